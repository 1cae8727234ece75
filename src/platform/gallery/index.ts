/*
 * Saves a clip to the phone's library by way of a file in the cache directory, and asks for access
 * only when it is not granted yet.
 */
import { File, Paths } from 'expo-file-system';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
  saveToLibraryAsync,
} from 'expo-media-library/legacy';

import type { Gallery } from './types';

export const gallery: Gallery = {
  async ensureAccess() {
    // True limits the question to adding items, without reading the library.
    const current = await getPermissionsAsync(true);
    if (current.granted) return true;
    const asked = await requestPermissionsAsync(true);
    return asked.granted;
  },

  async saveVideo(url, fileName, headers) {
    const target = new File(Paths.cache, fileName);
    try {
      const file = await File.downloadFileAsync(url, target, { headers: { ...headers } });
      await saveToLibraryAsync(file.uri);
    } finally {
      // Runs after the save has settled, because the library reads this file; a failed download
      // may have left nothing to delete.
      if (target.exists) target.delete();
    }
  },
};

export type { Gallery } from './types';
