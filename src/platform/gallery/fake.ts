import type { Gallery } from './types';

export interface SavedVideo {
  url: string;
  fileName: string;
  headers: Readonly<Record<string, string>>;
}

/**
 * A gallery whose access and saves the test decides: `access` "granted", "asks" (granted when
 * asked) or "refused"; `onSave` settles each save (at once by default).
 */
export class FakeGallery implements Gallery {
  access: 'granted' | 'asks' | 'refused' = 'granted';
  accessRequests = 0;
  readonly saved: SavedVideo[] = [];
  onSave: (video: SavedVideo) => Promise<void> = () => Promise.resolve();

  ensureAccess(): Promise<boolean> {
    if (this.access === 'granted') return Promise.resolve(true);
    this.accessRequests += 1;
    return Promise.resolve(this.access === 'asks');
  }

  saveVideo(url: string, fileName: string, headers: Readonly<Record<string, string>>) {
    const video = { url, fileName, headers };
    this.saved.push(video);
    return this.onSave(video);
  }

  reset(): void {
    this.access = 'granted';
    this.accessRequests = 0;
    this.saved.length = 0;
    this.onSave = () => Promise.resolve();
  }
}

export const gallery = new FakeGallery();
