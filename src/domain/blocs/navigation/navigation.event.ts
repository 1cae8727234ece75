/**
 * Selections the navigation bloc turns into states, with optional ids to open.
 */
export abstract class NavigationEvent {}

export class NavigationTabSelected extends NavigationEvent {
  constructor(
    readonly index: number,
    readonly pendingEventId?: string,
    readonly pendingAlertId?: string,
  ) {
    super();
  }
}
