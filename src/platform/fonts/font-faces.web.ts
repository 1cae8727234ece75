import { Asset } from 'expo-asset';

import type { FontGroups } from './types';

/** The address a bundled font file is served from. */
export function fontFileUrl(asset: number): string {
  return Asset.fromModule(asset).uri;
}

/** A family name or address as a CSS string. */
function cssString(text: string): string {
  return `"${text.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}"`;
}

/**
 * The face rules for the page's head: each family from its file, drawn in the fallback face
 * until the file is in (`font-display: swap`), so the text is never invisible.
 */
export function fontFaceRules(fonts: Readonly<Record<string, number>>): string {
  return Object.entries(fonts)
    .map(
      ([family, asset]) =>
        `@font-face{font-family:${cssString(family)};src:url(${cssString(fontFileUrl(asset))});font-display:swap}`,
    )
    .join('\n');
}

/** What the page's head carries for the first screen's faces: their rules and their files to
 * preload. Rendered ahead of time only (`src/web-page.tsx`). */
export function firstFontsHead(groups: FontGroups): { rules: string; preload: string[] } {
  return {
    rules: fontFaceRules(groups.first),
    preload: Object.values(groups.first).map(fontFileUrl),
  };
}
