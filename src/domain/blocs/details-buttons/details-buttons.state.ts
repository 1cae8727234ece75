/** Which buttons a details view starts with, from the event's decision. */
export enum ActionButtonState {
  def = 'def',
  confirmed = 'confirmed',
  cancelled = 'cancelled',
}

/** Undecided → `def`, confirmed → `confirmed`, rejected → `cancelled`. */
export function actionButtonStateOf(confirmed: boolean | undefined): ActionButtonState {
  if (confirmed === undefined) return ActionButtonState.def;
  return confirmed ? ActionButtonState.confirmed : ActionButtonState.cancelled;
}

export abstract class DetailsButtonsState {
  abstract equals(other: unknown): boolean;
}

/** "Confirm" and "Reject". */
export class DetailsButtonsInitial extends DetailsButtonsState {
  equals(other: unknown): boolean {
    return other instanceof DetailsButtonsInitial;
  }
}

/** Confirmed; "Undo" rejects. */
export class DetailsButtonsConfirmed extends DetailsButtonsState {
  equals(other: unknown): boolean {
    return other instanceof DetailsButtonsConfirmed;
  }
}

/** Rejected; "Undo" confirms. */
export class DetailsButtonsCancelled extends DetailsButtonsState {
  equals(other: unknown): boolean {
    return other instanceof DetailsButtonsCancelled;
  }
}
