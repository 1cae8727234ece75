export abstract class AlertEvent {}

/** (Re)load the rules: always the first page of 100. */
export class FetchAlerts extends AlertEvent {
  readonly page = 1;
  readonly limit = 100;
}

/** The user switched a rule's notifications on. */
export class EnableUserAlertNotification extends AlertEvent {
  constructor(
    readonly alertId: string,
    readonly userId: string,
  ) {
    super();
  }
}

/** The user switched a rule's notifications off. */
export class DisableUserAlertNotification extends AlertEvent {
  constructor(
    readonly alertId: string,
    readonly userId: string,
  ) {
    super();
  }
}
