export abstract class TriggeredAlertEvent {}

/** The first page of triggered alerts, without a search. */
export class FetchTriggeredAlerts extends TriggeredAlertEvent {
  readonly page = 1;
  readonly limit = 30;

  constructor(readonly hideSeen: boolean = true) {
    super();
  }
}

/** The first page of the alerts matching `query` ("" fetches without a search). */
export class SearchTriggeredAlerts extends TriggeredAlertEvent {
  readonly limit = 30;

  constructor(readonly query: string) {
    super();
  }
}

/** The next page, appended to the list. */
export class LoadMoreTriggeredAlerts extends TriggeredAlertEvent {
  readonly limit = 30;
}

/** The clip of the details page's alert. */
export class GetAlertVideo extends TriggeredAlertEvent {
  constructor(
    readonly serial: string,
    readonly sourceId: string,
    readonly lastSeen: string,
  ) {
    super();
  }
}

/**
 * The socket (re)connected or the app came back: merge in what the newest page has. `done` is
 * told whether the list caught up.
 */
export class TriggeredAlertsCatchUpRequested extends TriggeredAlertEvent {
  constructor(readonly done: (caughtUp: boolean) => void = () => undefined) {
    super();
  }
}
