export interface ScreenCapture {
  /** Refuses screenshots and screen recording of the app; true when protection is on. */
  protect(): Promise<boolean>;
}
