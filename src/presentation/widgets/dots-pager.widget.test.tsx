/*
 * Checks the pager on two levels: the pure rounding from scroll offset to page, then the rendered
 * component driven by synthetic scroll, layout and press events. Nothing really scrolls here, so
 * each event carries its own offset or width, and the results are read from the callback, the
 * selected dot and the page styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { DotsPager, pageAt } from './dots-pager.widget';

describe('pageAt', () => {
  test.each([
    [0, 0],
    [190, 0],
    [196, 1],
    [390 * 2, 2],
    [390 * 2.49, 2],
    [390 * 2.5, 3],
    [390 * 9, 3],
    [-40, 0],
  ])('offset %d of 390-wide pages is page %d', (offset, page) => {
    // Half a page is the tipping point: 190 / 390 is about 0.49 and gives 0, 196 / 390 is about
    // 0.503 and gives 1. Past the ends the result is clamped, so 9 pages along gives 3, the last
    // of 4.
    expect(pageAt(offset, 390, 4)).toBe(page);
  });

  test('is page 0 before the pager has a width', () => {
    expect(pageAt(500, 0, 4)).toBe(0);
  });
});

describe('DotsPager', () => {
  const titles = ['One', 'Two', 'Three'];
  const pages = titles.map((title) => <Text key={title}>{title} page</Text>);

  test('reports the nearest page while scrolling, and a dot goes to its page', () => {
    const onPageChange = jest.fn();
    render(<DotsPager pages={pages} titles={titles} onPageChange={onPageChange} />);
    const scroll = screen.getByTestId('dots-pager');
    const at = (x: number) =>
      fireEvent.scroll(scroll, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 750 * 3, height: 100 },
          layoutMeasurement: { width: 750, height: 100 },
        },
      });
    // No layout event has fired, so the pager still divides by the window width, 750 in React
    // Native's Jest setup: 300 gives 0.4, still page 0 and silent; 400 gives 0.53, page 1; 420
    // stays there; 1600 gives 2.13, page 2.
    at(300);
    at(400);
    at(420);
    at(1600);
    expect(onPageChange.mock.calls.map(([page]) => page as number)).toEqual([1, 2]);
    expect(screen.getByRole('tab', { name: 'Page 3 of 3: Three' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Page 1 of 3: One' }));
    // The press reports page 0 by itself, without waiting for a scroll event.
    expect(onPageChange).toHaveBeenLastCalledWith(0);
    expect(screen.getByRole('tab', { name: 'Page 1 of 3: One' })).toBeSelected();
  });

  test('drawn in a hidden tab (measured 0 wide) its pages keep their width and it stays on its page', () => {
    const onPageChange = jest.fn();
    render(<DotsPager pages={pages} titles={titles} onPageChange={onPageChange} />);
    const frame = screen.getByTestId('dots-pager-frame');
    const measure = (width: number) =>
      fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
    const pageWidths = () =>
      titles.map(
        (_t, index) =>
          StyleSheet.flatten(screen.getByTestId(`pager-page-${index}`).props.style as ViewStyle)
            .width,
      );
    measure(390);
    expect(pageWidths()).toEqual([390, 390, 390]);
    measure(0);
    expect(pageWidths()).toEqual([390, 390, 390]);
    // While hidden, a browser may report any position for the pager: it is not a page change.
    fireEvent.scroll(screen.getByTestId('dots-pager'), {
      nativeEvent: {
        contentOffset: { x: 780, y: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 0, height: 0 },
      },
    });
    // At the kept width of 390 an offset of 780 would be page 2, so silence here shows that the
    // event was dropped.
    expect(onPageChange).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Page 1 of 3: One' })).toBeSelected();
    measure(390);
    expect(pageWidths()).toEqual([390, 390, 390]);
  });
});
