/** The tabs in order: the position is the tab index, the name the tab's label. */
export enum NavigationTab {
  Events = 0,
  Detections = 1,
  POIs = 2,
  Alerts = 3,
  Settings = 4,
}

export const NAVIGATION_TAB_LABELS: readonly string[] = [
  'Events',
  'Detections',
  'POIs',
  'Alerts',
  'Settings',
];

/** Which tab is shown, and what a notification asked the Events or Alerts screen to open. */
export class NavigationState {
  constructor(
    readonly tabIndex: number = NavigationTab.Events,
    readonly pendingEventId?: string,
    readonly pendingAlertId?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof NavigationState &&
      other.tabIndex === this.tabIndex &&
      other.pendingEventId === this.pendingEventId &&
      other.pendingAlertId === this.pendingAlertId
    );
  }
}
