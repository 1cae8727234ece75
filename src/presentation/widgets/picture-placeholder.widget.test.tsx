/*
 * Checks what the grey picture box draws and what it tells screen readers. One helper renders the
 * box in a chosen theme and returns it, and the tests then search inside it or read its props.
 * Expected colours come from the theme objects, so a change of palette needs no change here.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { type IconAsset, SvgIcon } from '@/cadrel-ui-kit';
import { darkTheme, lightTheme, ThemeProvider } from '@/cadrel-ui-kit/theme';

import { PicturePlaceholder, type PicturePlaceholderProps } from './picture-placeholder.widget';

const ERROR_ICON: IconAsset = 'assets/images/icon_error.svg';

/**
 * The props are spread after `testID`, so a case that passes its own `testID` would make the
 * lookup of `box` fail.
 */
function show(props: PicturePlaceholderProps, scheme: 'light' | 'dark' = 'light') {
  render(
    <ThemeProvider scheme={scheme}>
      <PicturePlaceholder testID="box" {...props} />
    </ThemeProvider>,
  );
  return screen.getByTestId('box');
}

describe('PicturePlaceholder', () => {
  // An `undefined` size means the box sets none itself and leaves it to the spinner's default.
  test.each<[string, PicturePlaceholderProps, string, 'small' | 'large' | undefined]>([
    ['a spinner named "Loading image" without an icon', {}, 'Loading image', undefined],
    [
      'the spinner with its own name and size',
      { loadingLabel: 'Loading images', spinnerSize: 'large' },
      'Loading images',
      'large',
    ],
  ])('shows %s', (_name, props, label, size) => {
    const box = show(props);
    const spinner = box.findByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({
      accessibilityLabel: label,
      size,
      color: lightTheme.imagePlaceholderIcon,
    });
    // Spinner and icon exclude each other, so each test also checks that the other one is absent.
    expect(box.findAllByType(SvgIcon)).toHaveLength(0);
  });

  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)(
    'an icon stands in place of the spinner, tinted from the %s theme',
    (scheme, colors) => {
      const box = show({ icon: ERROR_ICON, iconSize: 28 }, scheme);
      expect(box.findByType(SvgIcon).props).toMatchObject({
        asset: ERROR_ICON,
        size: 28,
        color: colors.imagePlaceholderIcon,
      });
      expect(box.findAllByType(ActivityIndicator)).toHaveLength(0);
      // The box's style is an array; flattening merges it, with later entries winning.
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({
        backgroundColor: colors.imagePlaceholder,
      });
    },
  );

  test('keeps the caller’s box, centres the content and passes the screen-reader props', () => {
    const box = show({
      icon: ERROR_ICON,
      style: { width: 90, height: 90, backgroundColor: 'red' },
      accessible: true,
      accessibilityRole: 'image',
      accessibilityLabel: 'No image',
    });
    // The whole style is compared: width and height pass through, but the caller's red gives way
    // to the theme's colour, which comes last in the array.
    expect(StyleSheet.flatten(box.props.style)).toEqual({
      width: 90,
      height: 90,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: lightTheme.imagePlaceholder,
    });
    expect(box.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'image',
      accessibilityLabel: 'No image',
    });
  });

  test.each<[string, PicturePlaceholderProps, Record<string, unknown>]>([
    [
      'a box with only a label is one image for screen readers',
      { icon: ERROR_ICON, accessibilityLabel: 'No image' },
      { accessible: true, accessibilityRole: 'image', accessibilityLabel: 'No image' },
    ],
    [
      'a box without a label is none',
      { icon: ERROR_ICON },
      { accessible: undefined, accessibilityRole: undefined, accessibilityLabel: undefined },
    ],
  ])('%s', (_name, props, expected) => {
    const { accessible, accessibilityRole, accessibilityLabel } = show(props).props as Record<
      string,
      unknown
    >;
    // `toEqual` treats an undefined prop like an absent one, but a role or a `true` set without a
    // label would fail here.
    expect({ accessible, accessibilityRole, accessibilityLabel }).toEqual(expected);
  });
});
