export interface ScreenCapture {
  /** Refuses screenshots and screen recording of the app; true when protection is on. */
  protect(): Promise<boolean>;
}

export interface AppSwitcherCover {
  /** Covers (or uncovers) the app's picture in the system's app switcher. */
  set(covered: boolean): Promise<void>;
}
