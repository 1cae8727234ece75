import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  argb,
  darkTheme,
  lightTheme,
  ThemeProvider,
  translucent,
  useAppTheme,
  withOpacity,
} from './index';

let mockSystemScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme,
}));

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
    expect([lightTheme.background, lightTheme.secondaryHeader, lightTheme.card]).toEqual([
      '#FAFAFA',
      '#080F23',
      '#080F23',
    ]);
    expect([
      darkTheme.background,
      darkTheme.secondaryHeader,
      darkTheme.card,
      darkTheme.canvas,
    ]).toEqual(['#080F23', '#FFFFFF', '#4159D6', '#0F1633']);
    expect(lightTheme.snackBarFailure).toBe('#EF5350');
  });

  test.each([
    ['strongText', '#000000', '#FFFFFF'],
    ['eventCard', '#FFFFFF', '#0F1633'],
    ['eventLabel', '#616161', '#E0E0E0'],
    ['eventButtonOutlinedFill', '#FFFFFF', 'transparent'],
    ['eventButtonOutlinedText', '#000000', '#FFFFFF'],
    ['ripple', 'rgba(0, 0, 0, 0.08)', 'rgba(255, 255, 255, 0.12)'],
    ['eventButton', 'rgba(56, 112, 255, 0.75)', 'rgba(56, 112, 255, 0.75)'],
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
});
