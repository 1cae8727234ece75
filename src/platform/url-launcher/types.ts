export interface UrlLauncher {
  /**
   * Opens the address outside the app (the system's in-app browser on a phone, a new tab in a
   * browser). Resolves true when it was opened, false when the platform refused; never rejects.
   */
  openUrl(url: string): Promise<boolean>;
}
