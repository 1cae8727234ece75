/*
 * Checks the bottom tab bar on three levels: the pure helpers that pick an icon and compute the
 * next focus index, the rendered items on both themes, and the Tab order. Rendered items are
 * looked up by role and accessible name, because an unselected item draws no label text. The bar
 * keeps no selection of its own, so each test sets it through `state.tabIndex`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SvgIcon } from '@/cadrel-ui-kit';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';

import {
  bottomNavigationIconAsset,
  CadrelBottomNavigationBarTemp,
  movedTabIndex,
} from './cadrel-bottom-navigation-bar-temp';

const labels = ['Events', 'Detections', 'POIs', 'Alerts', 'Settings'];

/**
 * `findByType` throws unless the tab holds exactly one `SvgIcon`, so this also proves that each
 * queried item draws a single icon.
 */
function iconOf(label: string) {
  return screen.getByRole('tab', { name: label }).findByType(SvgIcon).props as {
    asset: string;
    size: number;
    color: string;
  };
}

describe('CadrelBottomNavigationBarTemp', () => {
  // Mixed-case "aLeRtS" still gives the bell, since the label is lower-cased before it is
  // compared.
  test.each([
    ['Events', 'assets/images/icon_events.svg'],
    ['Detections', 'assets/images/icon_detections.svg'],
    ['POIs', 'assets/images/icon_pois.svg'],
    ['Alerts', 'assets/images/icon_bell.svg'],
    ['aLeRtS', 'assets/images/icon_bell.svg'],
    ['Settings', 'assets/images/icon_settings.svg'],
  ])('the label %s uses %s', (label, asset) => {
    expect(bottomNavigationIconAsset(label)).toBe(asset);
  });

  test('the item labelled "Alerts" draws the bell', () => {
    render(
      <CadrelBottomNavigationBarTemp state={{ tabIndex: 0 }} labels={labels} onTap={jest.fn()} />,
    );
    expect(iconOf('Alerts').asset).toBe('assets/images/icon_bell.svg');
  });

  // Index 2 is the selected tab here, so its row proves that tapping the current tab is still
  // reported.
  test.each([0, 2, 4])('a tap on item %i calls onTap with its index, selected or not', (index) => {
    const onTap = jest.fn();
    render(<CadrelBottomNavigationBarTemp state={{ tabIndex: 2 }} labels={labels} onTap={onTap} />);
    fireEvent.press(screen.getByRole('tab', { name: labels[index] }));
    expect(onTap.mock.calls).toEqual([[index]]);
  });

  // The light theme's unselected colour is the selected one, #0F3A69 (15, 58, 105), at half
  // opacity; 0.502 is 128/255.
  test.each([
    ['light', '#0F3A69', 'rgba(15, 58, 105, 0.502)', '#FFFFFF'],
    ['dark', '#FFFFFF', '#EEEEEE', '#0F1633'],
  ] as const)(
    'on the %s theme only the selected item is large and labelled',
    (scheme, selectedColor, otherColor, background) => {
      render(
        <ThemeProvider scheme={scheme}>
          <CadrelBottomNavigationBarTemp
            state={{ tabIndex: 1 }}
            labels={labels}
            onTap={jest.fn()}
          />
        </ThemeProvider>,
      );
      expect(screen.getByRole('tab', { name: 'Detections' })).toBeSelected();
      expect(iconOf('Detections')).toMatchObject({ size: 28, color: selectedColor });
      expect(screen.getByText('Detections')).toHaveStyle({ fontSize: 11, color: selectedColor });
      for (const other of ['Events', 'POIs', 'Alerts', 'Settings']) {
        expect(iconOf(other)).toMatchObject({ size: 24, color: otherColor });
        expect(screen.queryByText(other)).toBeNull();
      }
      expect(screen.getByTestId('bottom-navigation-bar')).toHaveStyle({
        backgroundColor: background,
      });
    },
  );

  // The wrapping rows, with five items: next from 4 is (4 + 1) % 5 = 0, previous from 0 is (0 - 1
  // + 5) % 5 = 4.
  test.each([
    [0, 'next', 1],
    [4, 'next', 0],
    [0, 'previous', 4],
    [3, 'previous', 2],
    [2, 'first', 0],
    [2, 'last', 4],
  ] as const)('from item %i the key for %s moves the focus to item %i', (from, to, expected) => {
    expect(movedTabIndex(from, to, labels.length)).toBe(expected);
  });

  test('only the selected item is a stop in the Tab order', () => {
    render(
      <CadrelBottomNavigationBarTemp state={{ tabIndex: 3 }} labels={labels} onTap={jest.fn()} />,
    );
    expect(screen.getAllByRole('tab').map((tab) => tab.props.tabIndex as number)).toEqual([
      -1, -1, -1, 0, -1,
    ]);
  });
});
