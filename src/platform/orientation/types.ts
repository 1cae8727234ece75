export interface Orientation {
  /** Allows only portrait up and portrait down. Never throws. */
  lockPortrait(): Promise<void>;
  /** Allows only landscape left and right (a clip in full screen). Never throws. */
  lockLandscape(): Promise<void>;
}
