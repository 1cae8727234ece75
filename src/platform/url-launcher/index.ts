/*
 * Opens an address in the in-app browser; a rejection becomes false.
 */
import { openBrowserAsync } from 'expo-web-browser';

import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openUrl(url) {
    try {
      // Without `await` here, a rejection would escape the `catch`.
      await openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  },
};

export type { UrlLauncher } from './types';
