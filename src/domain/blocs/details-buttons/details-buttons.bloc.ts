import { Bloc } from '@/lib/bloc';

import {
  DetailsButtonsCancel,
  DetailsButtonsConfirm,
  type DetailsButtonsEvent,
  DetailsButtonsReset,
} from './details-buttons.event';
import {
  ActionButtonState,
  DetailsButtonsCancelled,
  DetailsButtonsConfirmed,
  DetailsButtonsInitial,
  type DetailsButtonsState,
} from './details-buttons.state';

function initialState(start: ActionButtonState): DetailsButtonsState {
  switch (start) {
    case ActionButtonState.confirmed:
      return new DetailsButtonsConfirmed();
    case ActionButtonState.cancelled:
      return new DetailsButtonsCancelled();
    default:
      return new DetailsButtonsInitial();
  }
}

/**
 * Which decision buttons a details view shows. It only remembers the choice: the event itself
 * and the server requests are the events state's business.
 */
export class DetailsButtonsBloc extends Bloc<DetailsButtonsEvent, DetailsButtonsState> {
  constructor(start: ActionButtonState = ActionButtonState.def) {
    super(initialState(start));
    this.on(DetailsButtonsConfirm, (_event, emit) => emit(new DetailsButtonsConfirmed()));
    this.on(DetailsButtonsCancel, (_event, emit) => emit(new DetailsButtonsCancelled()));
    this.on(DetailsButtonsReset, (event, emit) => emit(initialState(event.start)));
  }
}
