export abstract class DetailsButtonsEvent {}

/** "Confirm", or "Undo" on a rejected event. */
export class DetailsButtonsConfirm extends DetailsButtonsEvent {}

/** "Reject", or "Undo" on a confirmed event. */
export class DetailsButtonsCancel extends DetailsButtonsEvent {}
