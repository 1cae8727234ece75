import type { UrlLauncher } from './types';

/** A new tab that cannot reach back into the app's window. */
export const urlLauncher: UrlLauncher = {
  openUrl(url) {
    try {
      const opened = window.open(url, '_blank');
      if (opened === null) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
};

export type { UrlLauncher } from './types';
