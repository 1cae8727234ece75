export interface Orientation {
  /** Allows only portrait up and portrait down. Never throws. */
  lockPortrait(): Promise<void>;
}
