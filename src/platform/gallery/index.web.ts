import type { Gallery } from './types';

/** How long the object URL of a finished download is kept before it is released. */
const RELEASE_AFTER_MS = 60_000;

/**
 * A browser has no gallery: the clip is fetched with the request headers (a link alone could
 * not carry the token) and handed to the browser as a download under the file name.
 */
export const gallery: Gallery = {
  ensureAccess: () => Promise.resolve(true),

  async saveVideo(url, fileName, headers) {
    const response = await fetch(url, { headers: { ...headers } });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const blob = await response.blob();
    const objectUrl = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(objectUrl), RELEASE_AFTER_MS);
    }
  },
};

export type { Gallery } from './types';
