/*
 * Guards the bundled pictures and the phone's `SvgIcon`. The first suite compares the generated
 * module with the SVG files on disk and checks the markup the widget relies on. The second renders
 * the widget and looks for `SvgXml`, which must be there for a known path and absent otherwise.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { parse, SvgXml } from 'react-native-svg';

import { iconData } from './icon-data.generated';
import { type IconAsset, isIconAsset, SvgIcon } from './svg-icon.widget';

const assetDir = join(__dirname, '../../../assets/images');

describe('bundled icons', () => {
  test('the generated module holds exactly the SVG files, unchanged (node scripts/build-icons.mjs)', () => {
    const files = readdirSync(assetDir).filter((name) => name.endsWith('.svg'));
    // Both sides are sorted because the set of paths matters here, not their order.
    expect(Object.keys(iconData).sort()).toEqual(
      files.map((name) => `assets/images/${name}`).sort(),
    );
    for (const name of files) {
      // The module holds the text without surrounding white space, so the file is trimmed before
      // comparing.
      expect(iconData[`assets/images/${name}`]).toBe(
        readFileSync(join(assetDir, name), 'utf8').trim(),
      );
    }
  });

  test('every picture the screens name exists, parses and can be tinted', () => {
    const named = [
      'events',
      'detections',
      'pois',
      'bell',
      'settings',
      'x',
      'checkmark',
      'search',
      'back',
      'filter',
      'enroll',
      'logout',
      'arrow_right',
      'error',
      'no_image',
      'image_error',
      'alert_no_image',
      'plus',
      'person',
      'note',
      'description',
      'close',
      'warning',
      'download',
    ].map((name) => `assets/images/icon_${name}.svg`);
    for (const asset of [...named, 'assets/images/logo.svg']) {
      // A missing picture becomes an empty text, which fails the checks below.
      const xml = iconData[asset] ?? '';
      expect(parse(xml)?.tag).toBe('svg');
      // The root tag needs a view box so that the picture can scale, and at least one
      // `currentColor` must follow for the tint to replace. A view box with a minus sign does not
      // match.
      expect(xml).toMatch(/^<svg [^>]*viewBox="[\d .]+"[\s\S]*currentColor[\s\S]*<\/svg>$/);
    }
  });
});

describe('SvgIcon', () => {
  test('draws a known picture at the asked size in the tint colour', () => {
    render(<SvgIcon asset="assets/images/icon_x.svg" size={12} color="#0F3A69" testID="icon" />);
    const svg = screen.UNSAFE_getByType(SvgXml);
    expect(svg.props).toMatchObject({
      xml: iconData['assets/images/icon_x.svg'],
      width: 12,
      height: 12,
      color: '#0F3A69',
    });
  });

  // `toString` is a name that plain objects inherit: an `in` check would accept it, while
  // `isIconAsset` asks for an own key of the icon table.
  test.each([['assets/images/icon_nope.svg'], [''], [undefined], ['toString']])(
    'an unknown or empty path %p gives an empty box of the same size',
    (asset) => {
      expect(isIconAsset(asset)).toBe(false);
      // A path from outside the typed names (a stored or received text) still draws safely.
      render(
        <SvgIcon asset={asset as IconAsset | undefined} width={17} height={9} testID="icon" />,
      );
      expect(screen.UNSAFE_queryByType(SvgXml)).toBeNull();
      expect(screen.getByTestId('icon')).toHaveStyle({ width: 17, height: 9 });
    },
  );
});
