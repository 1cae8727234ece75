import { useEffect } from 'react';

import { Log } from '@/lib/log';
import { afterNextPaint, whenPageIdle } from '@/lib/react';

import { fontFaceRules, fontFileUrl } from './font-faces.web';
import type { FontGroups, UseAppFonts } from './types';

/** Whether the page already has a face of this family (a rule in its head or one declared). */
function isDeclared(family: string): boolean {
  const faces = document.fonts as unknown as Iterable<FontFace> | undefined;
  if (faces === undefined || typeof faces[Symbol.iterator] !== 'function') return false;
  for (const face of faces) {
    if (face.family.replace(/^["']|["']$/g, '') === family) return true;
  }
  return false;
}

/** Declares faces by rules in a style element: where the page has no font-loading interface. */
function declareByRules(fonts: Readonly<Record<string, number>>): void {
  const style = document.createElement('style');
  style.textContent = fontFaceRules(fonts);
  document.head.appendChild(style);
}

/**
 * Declares a face from its file, fetched by the script at a low priority (a file named in a face
 * rule is fetched by the browser as soon as text wants it, at a font's high priority).
 */
async function declareFromFile(
  family: string,
  asset: number,
  priority: RequestPriority = 'low',
): Promise<void> {
  const response = await fetch(fontFileUrl(asset), { priority });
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
export function loadLaterFonts(
  fonts: Readonly<Record<string, number>>,
  priority: RequestPriority = 'low',
): Promise<void> {
  if (typeof FontFace !== 'function' || typeof document.fonts?.add !== 'function') {
    declareByRules(fonts);
    return Promise.resolve();
  }
  return Promise.allSettled(
    Object.entries(fonts).map(([family, asset]) => declareFromFile(family, asset, priority)),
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
 * In the browser nothing waits for fonts: each face is drawn in the fallback face until its file
 * is in. The first screen's faces come declared (and preloaded) in the page's head
 * (`firstFontsHead`, from `src/web-page.tsx`); the rest are fetched once the page has loaded and
 * is idle (`loadLaterFonts`), so that their loading does not compete with the first screen. A
 * first face the page does not have (a page not drawn ahead of time) is declared at once.
 */
export const useAppFonts: UseAppFonts = (groups: FontGroups) => {
  useEffect(() => {
    let active = true;
    let cancelLater: (() => void) | undefined;
    const cancelFirst = afterNextPaint(() => {
      const missing = Object.fromEntries(
        Object.entries(groups.first).filter(([family]) => !isDeclared(family)),
      );
      loadLaterFonts(missing, 'auto')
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
