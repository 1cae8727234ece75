import type { ActionButtonState } from './details-buttons.state';

export abstract class DetailsButtonsEvent {}

/** "Confirm", or "Undo" on a rejected event. */
export class DetailsButtonsConfirm extends DetailsButtonsEvent {}

/** "Reject", or "Undo" on a confirmed event. */
export class DetailsButtonsCancel extends DetailsButtonsEvent {}

/** The events list put a refused decision back: show the buttons of what the event is now. */
export class DetailsButtonsReset extends DetailsButtonsEvent {
  constructor(readonly start: ActionButtonState) {
    super();
  }
}
