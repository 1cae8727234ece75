/*
 * Pins the exact texts the colour helpers return, which theme is chosen for a system or forced
 * scheme, and the contrast of the colour pairs in both themes. The rendering tests set a shared
 * fake system scheme, draw a probe component and look for the text it prints. The contrast tests
 * draw nothing: they flatten each colour to an opaque number over what lies behind it, then
 * compare luminances.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';

import {
  argb,
  darkTheme,
  lightTheme,
  ThemeProvider,
  translucent,
  useAppTheme,
  withOpacity,
} from './index';
import type { ThemeColors } from './colors';
import { contrastRatio, parseHex } from './palette';
import { Calculation } from '@/util/calculation.util';

/**
 * Shared by the tests and kept from one to the next, so a test that depends on the system scheme
 * sets it before it renders.
 */
let mockSystemScheme: 'light' | 'dark' | null = 'light';
beforeEach(() => {
  // The closure reads the variable at each call, so a later assignment takes effect without spying
  // again.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => mockSystemScheme);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Prints scheme and two colours as one text, so a single lookup proves that all three come from
 * the same theme.
 */
function Probe() {
  const { scheme, colors } = useAppTheme();
  return <Text>{`${scheme} ${colors.background} ${colors.secondaryHeader}`}</Text>;
}

describe('colour values', () => {
  test.each([
    [0xff0f3a69, '#0F3A69'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0x33fdfdfd, 'rgba(253, 253, 253, 0.2)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argb(%s) is %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });

  test('withOpacity keeps the colour and replaces the alpha', () => {
    // 0.5 * 255 = 127.5 rounds to alpha 128, and 128 / 255 rounds to 0.502.
    expect(withOpacity(0xff0f3a69, 0.5)).toBe('rgba(15, 58, 105, 0.502)');
    // The value's own alpha of 00 is dropped; opacity 1 gives ff, hence the hex form.
    expect(withOpacity(0x000f3a69, 1)).toBe('#0F3A69');
  });

  test.each([
    [0xff47af47, 0.25, 'rgba(71, 175, 71, 0.25)'],
    [0x80000000, 0.54, 'rgba(0, 0, 0, 0.54)'],
    [0xffffffff, 1.5, 'rgba(255, 255, 255, 1)'],
    [0xffffffff, -1, 'rgba(255, 255, 255, 0)'],
  ])('translucent(%s, %s) keeps the opacity as given: %s', (value, opacity, text) => {
    // `withOpacity` would turn 0.54 into 138 / 255, about 0.541; here it must stay 0.54. Opacities
    // outside 0..1 are clamped, and the 0x80 alpha of the input is ignored.
    expect(translucent(value, opacity)).toBe(text);
  });

  test('the light and the dark set carry the same keys; the primary is the app swatch', () => {
    expect(Object.keys(darkTheme).sort()).toEqual(Object.keys(lightTheme).sort());
    expect(lightTheme.primary).toBe(Calculation.getMaterialColor().primary);
  });
});

describe('ThemeProvider', () => {
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'light'],
  ] as const)('follows the system scheme %s with the %s theme', (system, shown) => {
    // Must come before the render, which reads the scheme while drawing; no change event is sent
    // here. A null scheme counts as light.
    mockSystemScheme = system;
    const expected = shown === 'dark' ? darkTheme : lightTheme;
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(
      screen.getByText(`${shown} ${expected.background} ${expected.secondaryHeader}`),
    ).toBeTruthy();
  });

  test('a forced scheme wins over the system one', () => {
    // The system is light, so dark can only come from the prop.
    mockSystemScheme = 'light';
    render(
      <ThemeProvider scheme="dark">
        <Probe />
      </ThemeProvider>,
    );
    expect(
      screen.getByText(`dark ${darkTheme.background} ${darkTheme.secondaryHeader}`),
    ).toBeTruthy();
  });

  // Meant for hex colours only: a text that `parseHex` cannot read counts as black.
  const ratio = (a: string, b: string) => contrastRatio(parseHex(a) ?? 0, parseHex(b) ?? 0);

  // `matchText` is a lookup table, not a colour, so without it `theme[key]` is a plain string.
  type Key = Exclude<keyof ThemeColors, 'matchText'>;
  /** "#RRGGBB", "rgba(...)" or "transparent" laid over an opaque colour, as drawn. */
  const over = (top: string, under: number): number => {
    // Compared with undefined because "#000000" parses to 0, which is falsy.
    const hex = parseHex(top);
    if (hex !== undefined) return hex;
    const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(top);
    // "transparent" does not match the pattern and gets alpha 0, which leaves the colour below
    // unchanged.
    const [r, g, b, a] = m ? [m[1], m[2], m[3], m[4]].map(Number) : [0, 0, 0, 0];
    // Blends one channel: white at 0.7 over #424242 gives 255 * 0.7 + 66 * 0.3 = 198.3, so 198.
    const mix = (c: number | undefined, shift: number) =>
      Math.round((c ?? 0) * (a ?? 0) + ((under >>> shift) & 0xff) * (1 - (a ?? 0)));
    return (mix(r, 16) << 16) | (mix(g, 8) << 8) | mix(b, 0);
  };

  // Each colour pair the screens draw, in both themes: text at 4.5:1, icons, borders, fills and
  // the focus ring at 3:1 against what they sit on. A translucent background is laid over the
  // third colour (the page unless named).
  test.each<[Key, Key, number, Key?]>([
    ['text', 'background', 4.5],
    ['textMuted', 'background', 4.5],
    ['textGrey', 'background', 4.5],
    ['secondaryHeader', 'background', 4.5],
    ['strongText', 'background', 4.5],
    ['accentText', 'background', 4.5],
    ['linkText', 'background', 4.5],
    ['linkText', 'canvas', 4.5],
    ['errorText', 'background', 4.5],
    ['errorText', 'eventCard', 4.5],
    ['strongText', 'eventCard', 4.5],
    ['secondaryHeader', 'eventCard', 4.5],
    ['eventLabel', 'eventCard', 4.5],
    ['textMuted', 'eventCard', 4.5],
    ['buttonText', 'buttonBackground', 4.5],
    ['buttonText', 'eventButton', 4.5],
    ['eventButtonText', 'eventButton', 4.5],
    ['eventButtonOutlinedText', 'eventButtonOutlinedFill', 4.5, 'eventCard'],
    ['snackBarText', 'snackBarFailure', 4.5],
    ['snackBarText', 'snackBarSuccess', 4.5],
    ['snackBarText', 'snackBarSuccessSoft', 4.5],
    ['inputText', 'inputFill', 4.5],
    ['inputHint', 'inputFill', 4.5],
    ['inputErrorText', 'background', 4.5],
    ['pickerHeaderText', 'pickerBackground', 4.5],
    ['pickerAccentText', 'pickerAccent', 4.5],
    ['filterFieldText', 'filterField', 4.5],
    ['reportAccentText', 'reportAccent', 4.5],
    ['videoBackdropText', 'videoBackdrop', 4.5],
    ['videoBackdropText', 'videoDownloadButton', 4.5],
    ['videoBackdropText', 'videoReportButton', 4.5],
    ['videoDialogMutedText', 'videoBackdrop', 4.5],
    ['videoDialogText', 'videoDialogHeader', 4.5, 'videoDialogBackground'],
    ['videoDialogText', 'videoDialogBackground', 4.5],
    // The strength labels of a POI's links ("Weak", "Medium" on one colour, "Strong").
    ['linkStrengthText', 'linkModerate', 4.5],
    ['linkStrengthText', 'linkStrong', 4.5],
    ['liveBannerText', 'liveBannerReconnecting', 4.5],
    ['liveBannerText', 'liveBannerResumed', 4.5],
    ['bottomBarSelected', 'bottomBarBackground', 3],
    ['focusRing', 'background', 3],
    ['inputFocusedBorder', 'inputFill', 3],
    ['inputErrorBorder', 'inputFill', 3],
    ['filterCheckboxBorder', 'background', 3],
    ['danger', 'background', 3],
    ['imagePlaceholderIcon', 'imagePlaceholder', 3],
    ['topBarBadge', 'background', 3],
    ['card', 'background', 3],
    ['eventButton', 'eventCard', 3],
  ])('%s on %s reads at %s:1 in both themes', (front, back, minimum, base = 'background') => {
    for (const theme of [lightTheme, darkTheme]) {
      // Built from the bottom up: page, then base, then back. In the dark theme the transparent
      // `eventButtonOutlinedFill` thus ends up as the `eventCard` colour.
      const ground = over(theme[back], over(theme[base], over(theme.background, 0)));
      const shown = over(theme[front], ground);
      expect(contrastRatio(shown, ground)).toBeGreaterThanOrEqual(minimum);
    }
  });

  test.each(['#2E7D32', '#4CAF50', '#81C784', '#BEFF3B', '#FFFF3B', '#FFBE3B', '#F44336'])(
    'the match colour %s reads at 4.5:1 on the cards of both themes',
    (match) => {
      for (const theme of [lightTheme, darkTheme]) {
        // A match colour without an entry is drawn as it is, so it must pass unaided: #2E7D32 on
        // the light card, the other six on the dark one.
        const shown = theme.matchText[match] ?? match;
        expect(ratio(shown, theme.eventCard)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  test('the dark set is the light one with its own overrides', () => {
    // The dark set does not override this key, so it shows that the spread carries light values
    // over.
    expect(darkTheme.tagChipText).toBe(lightTheme.tagChipText);
    // White on black is (1 + 0.05) / (0 + 0.05) = 21, the top of the scale; the comparison is
    // approximate because the luminances are floating-point sums.
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21);
  });
});
