import { FontDisplay, isLoaded, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { Log } from '@/lib/log';
import { afterNextPaint } from '@/lib/react';

import type { FontGroups, UseAppFonts } from './types';

function swapping(fonts: Readonly<Record<string, number>>) {
  return Object.fromEntries(
    Object.entries(fonts).map(([family, asset]) => [
      family,
      { uri: asset, display: FontDisplay.SWAP },
    ]),
  );
}

/**
 * In the browser nothing waits for fonts: each face is declared with `font-display: swap`. The
 * first screen's faces come declared (and preloaded) in the page; the rest are fetched once the
 * app's first screen is up, so that their loading does not compete with it.
 */
export const useAppFonts: UseAppFonts = (groups: FontGroups) => {
  // Rendering the pages ahead of time (no window): the first group's faces are declared in the
  // page's head, so that its text comes in the app's face as soon as the file arrives.
  // The page is drawn more than once while its data settles: declare each face once.
  if (typeof window === 'undefined') {
    const missing = Object.entries(groups.first).filter(([family]) => !isLoaded(family));
    if (missing.length > 0) void loadAsync(swapping(Object.fromEntries(missing)));
  }
  useEffect(() => {
    const first = Object.fromEntries(
      Object.entries(groups.first).filter(([family]) => !isLoaded(family)),
    );
    return afterNextPaint(() => {
      loadAsync(swapping(first))
        .then(() => loadAsync(swapping(groups.rest)))
        .catch((error: unknown) => Log.at('warn', 'Fonts: a font did not load: ', error));
    });
  }, [groups]);
  return true;
};

export type { FontGroups, UseAppFonts } from './types';
