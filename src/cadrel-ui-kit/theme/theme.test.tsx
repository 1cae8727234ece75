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
import { contrastRatio, parseHex } from './palette';
import { Calculation } from '@/util/calculation.util';

let mockSystemScheme: 'light' | 'dark' | null = 'light';
beforeEach(() => {
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => mockSystemScheme);
});
afterEach(() => jest.restoreAllMocks());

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
    expect(withOpacity(0xff0f3a69, 0.5)).toBe('rgba(15, 58, 105, 0.502)');
    expect(withOpacity(0x000f3a69, 1)).toBe('#0F3A69');
  });

  test.each([
    [0xff47af47, 0.25, 'rgba(71, 175, 71, 0.25)'],
    [0x80000000, 0.54, 'rgba(0, 0, 0, 0.54)'],
    [0xffffffff, 1.5, 'rgba(255, 255, 255, 1)'],
    [0xffffffff, -1, 'rgba(255, 255, 255, 0)'],
  ])('translucent(%s, %s) keeps the opacity as given: %s', (value, opacity, text) => {
    expect(translucent(value, opacity)).toBe(text);
  });

  test('the light and the dark set carry the same keys and differ where the themes do', () => {
    expect(Object.keys(darkTheme).sort()).toEqual(Object.keys(lightTheme).sort());
    expect([
      lightTheme.background,
      lightTheme.primary,
      lightTheme.secondaryHeader,
      lightTheme.card,
    ]).toEqual(['#FAFAFA', '#080F23', '#080F23', '#080F23']);
    expect(lightTheme.primary).toBe(Calculation.getMaterialColor().primary);
    expect([
      darkTheme.background,
      darkTheme.secondaryHeader,
      darkTheme.card,
      darkTheme.canvas,
    ]).toEqual(['#080F23', '#FFFFFF', '#4159D6', '#0F1633']);
    // Red 400 deepened (same hue) until white text on it reads at 4.5:1.
    expect(lightTheme.snackBarFailure).toBe('#E51915');
  });

  test.each([
    ['strongText', '#000000', '#FFFFFF'],
    ['eventCard', '#FFFFFF', '#0F1633'],
    ['eventLabel', '#616161', '#E0E0E0'],
    ['eventButtonOutlinedFill', '#FFFFFF', 'transparent'],
    ['eventButtonOutlinedText', '#000000', '#FFFFFF'],
    ['ripple', 'rgba(0, 0, 0, 0.08)', 'rgba(255, 255, 255, 0.12)'],
    // The blue at 75 percent left white labels at 2.9:1; an opaque deeper blue of its hue.
    ['eventButton', '#2B67FF', '#2B67FF'],
    ['scrim', 'rgba(0, 0, 0, 0.54)', 'rgba(0, 0, 0, 0.54)'],
  ] as const)('%s is %s on light and %s on dark', (key, light, dark) => {
    expect([lightTheme[key], darkTheme[key]]).toEqual([light, dark]);
  });
});

describe('ThemeProvider', () => {
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'light'],
  ] as const)('follows the system scheme %s with the %s theme', (system, shown) => {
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

  const ratio = (a: string, b: string) => contrastRatio(parseHex(a) ?? 0, parseHex(b) ?? 0);

  // Text colours on the backgrounds they are drawn on, in both themes: 4.5:1 at least.
  test.each([
    ['buttonText', 'eventButton'],
    ['eventButtonText', 'eventButton'],
    ['snackBarText', 'snackBarFailure'],
    ['snackBarText', 'snackBarSuccess'],
    ['snackBarText', 'snackBarSuccessSoft'],
    ['buttonText', 'buttonBackground'],
    ['reportAccentText', 'reportAccent'],
    ['videoBackdropText', 'videoDownloadButton'],
    ['videoBackdropText', 'videoReportButton'],
    ['accentText', 'background'],
    ['textGrey', 'background'],
    ['eventLabel', 'eventCard'],
    ['textMuted', 'background'],
    ['linkText', 'background'],
    ['linkText', 'canvas'],
    ['errorText', 'background'],
    // The strength labels of a POI's links ("Weak", "Medium" on one colour, "Strong").
    ['linkStrengthText', 'linkModerate'],
    ['linkStrengthText', 'linkStrong'],
  ] as const)('%s on %s reads at 4.5:1 in both themes', (text, background) => {
    for (const theme of [lightTheme, darkTheme]) {
      expect(ratio(theme[text], theme[background])).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each(['#2E7D32', '#4CAF50', '#81C784', '#BEFF3B', '#FFFF3B', '#FFBE3B', '#F44336'])(
    'the match colour %s reads at 4.5:1 on the cards of both themes',
    (match) => {
      for (const theme of [lightTheme, darkTheme]) {
        const shown = theme.matchText[match] ?? match;
        expect(ratio(shown, theme.eventCard)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  test('the dark set is the light one with its own overrides', () => {
    expect(darkTheme.tagChipText).toBe(lightTheme.tagChipText);
    expect(darkTheme.accentText).toBe('#697CDF');
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21);
  });
});
