import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { detections } from '../../../tests/unit/fakes/detections.fakes';
import { makeDetectionsTab } from '../../../tests/unit/fakes/detections-screens.test-kit';
import { DetectionsPage } from '../pages/detections.page';

jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

/** The side lengths of the drawn tiles, as [width, height] each. */
function tileSides(): [unknown, unknown][] {
  return screen.getAllByTestId(/^detection-tile-/).map((tile) => {
    const style = StyleSheet.flatten(tile.props.style as ViewStyle);
    return [style.width, style.height];
  });
}

describe('DetectionsListWidget', () => {
  test('tiles are squares as wide as their column, also after the grid is hidden', async () => {
    const tab = makeDetectionsTab();
    tab.fakes.detections.onPage = (call) =>
      Promise.resolve(call.page === 1 ? detections('d', 3) : []);
    await tab.show(<DetectionsPage />);
    const measure = (width: number) =>
      fireEvent(screen.getByTestId('detections-grid-frame'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
      });
    // A 390-wide grid: 6 points of padding each side, three columns of 126 with 2 inside each.
    measure(390);
    expect(tileSides()).toEqual([
      [122, 122],
      [122, 122],
      [122, 122],
    ]);
    // Inside a hidden tab the grid measures 0; the tiles keep their size.
    measure(0);
    expect(tileSides()).toEqual([
      [122, 122],
      [122, 122],
      [122, 122],
    ]);
  });
});
