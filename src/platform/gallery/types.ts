/** The phone's photo gallery, as far as saving a detection's clip needs it. */
export interface Gallery {
  /** True when the app may save to the gallery; asks the user once when it may not yet. */
  ensureAccess(): Promise<boolean>;
  /**
   * Downloads the clip with the given request headers into a temporary file of that name,
   * saves it to the gallery as a video and deletes the temporary file. On the web: a download
   * of the clip by the browser under that name.
   */
  saveVideo(
    url: string,
    fileName: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<void>;
}
