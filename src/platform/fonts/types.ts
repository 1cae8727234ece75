/** Font files by family name, in the order they are wanted; the first group draws the first screen. */
export interface FontGroups {
  /** What the first screen (sign-in) draws with. */
  readonly first: Readonly<Record<string, number>>;
  /** Everything else, fetched after the first group. */
  readonly rest: Readonly<Record<string, number>>;
}

/**
 * Loads the app's fonts. Returns true once the app may draw: on the phone when every font is
 * there (they come from the app bundle, at once); in the browser at once, with the text drawn
 * in a fallback face until each font arrives, so it is never invisible.
 */
export type UseAppFonts = (groups: FontGroups) => boolean;
