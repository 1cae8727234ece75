import { Asset } from 'expo-asset';
import { FontDisplay, isLoaded, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { Log } from '@/lib/log';
import { afterNextPaint, whenPageIdle } from '@/lib/react';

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
 * Declares a face from its file, fetched by the script at a low priority (a file named in a face
 * rule is fetched by the browser as soon as text wants it, at a font's high priority).
 */
async function declareFromFile(family: string, asset: number): Promise<void> {
  const response = await fetch(Asset.fromModule(asset).uri, {
    priority: 'low',
  });
  if (!response.ok) throw new Error(`${family}: the font file answered ${response.status}`);
  const face = new FontFace(family, await response.arrayBuffer(), { display: 'swap' });
  await face.load();
  document.fonts.add(face);
}

/**
 * The faces the first screen does not draw with: fetched once the page has loaded and is idle,
 * after the first screen's, so that they take nothing from what the first screen and a press on
 * it need. A face whose file does not come is drawn in the fallback face; the others still come.
 */
export function loadLaterFonts(fonts: Readonly<Record<string, number>>): Promise<void> {
  if (typeof FontFace !== 'function' || typeof document.fonts?.add !== 'function') {
    return loadAsync(swapping(fonts));
  }
  return Promise.allSettled(
    Object.entries(fonts).map(([family, asset]) => declareFromFile(family, asset)),
  ).then((results) => {
    for (const result of results) {
      if (result.status === 'rejected') {
        Log.at('warn', 'Fonts: a font did not load: ', result.reason);
      }
    }
  });
}

/** The longest the later faces wait for an idle moment after the page's load. */
const LATER_FONTS_TIMEOUT_MS = 3000;
/** Where the browser has no idle callbacks: the wait after the page's load. */
const LATER_FONTS_FALLBACK_MS = 300;

/**
 * In the browser nothing waits for fonts: each face is declared with `font-display: swap`. The
 * first screen's faces come declared (and preloaded) in the page; the rest are fetched once the
 * page has loaded and is idle (`loadLaterFonts`), so that their loading does not compete with the
 * first screen.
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
    let active = true;
    let cancelLater: (() => void) | undefined;
    const cancelFirst = afterNextPaint(() => {
      loadAsync(swapping(first))
        .catch((error: unknown) => Log.at('warn', 'Fonts: a font did not load: ', error))
        .finally(() => {
          if (!active) return;
          cancelLater = whenPageIdle(
            () => void loadLaterFonts(groups.rest),
            LATER_FONTS_TIMEOUT_MS,
            LATER_FONTS_FALLBACK_MS,
          );
        });
    });
    return () => {
      active = false;
      cancelFirst();
      cancelLater?.();
    };
  }, [groups]);
  return true;
};

export type { FontGroups, UseAppFonts } from './types';
