/*
 * Checks how new rows at the head of a list are found and counted while the rows on screen hold
 * still. The first group feeds key lists straight to the comparing function. The second renders a
 * small component around the hook and rerenders it with new keys, which stands for live arrivals.
 * No real list is mounted, so scroll events are built by hand and the scroll to the top is a mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  arrivalsAtHead,
  type LiveListAnchor,
  PILL_GUARD_MS,
  useLiveListAnchor,
} from './live-list-anchor.widget';

/**
 * Only the offset is filled in, as the hook reads nothing else from the event.
 */
const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('arrivalsAtHead', () => {
  // In the second case the first known key of n, m, b is b at index 2, so n and m are arrivals
  // although a is gone. Without a common key the index is -1, which gives none.
  test.each<[string, string[], string[], string[]]>([
    ['one new at the top', ['a', 'b'], ['n', 'a', 'b'], ['n']],
    ['two new, the first one gone', ['a', 'b'], ['n', 'm', 'b'], ['n', 'm']],
    ['added at the end only', ['a', 'b'], ['a', 'b', 'c'], []],
    ['a fresh load shares nothing', ['a', 'b'], ['x', 'y'], []],
    ['from an empty list', [], ['x'], []],
  ])('%s', (_, previous, next, arrived) => {
    expect(arrivalsAtHead(previous, next)).toEqual(arrived);
  });
});

describe('useLiveListAnchor', () => {
  // Each render of `Probe` stores the hook's latest result here, for the tests to call.
  let anchor: LiveListAnchor | undefined;
  const scrollToTop = jest.fn();
  function Probe({ keys }: { keys: readonly string[] }) {
    anchor = useLiveListAnchor({ keys, scrollToTop, singular: 'event', plural: 'events' });
    return anchor.overlay;
  }
  const current = () => {
    if (!anchor) throw new Error('not rendered');
    return anchor;
  };
  beforeEach(() => scrollToTop.mockClear());

  test.each([
    ['at the very top', 0],
    ['scrolled down', 320],
  ])('%s, the rows hold still and arrivals are counted in the pill', (_, offset) => {
    const view = render(<Probe keys={['a', 'b', 'c']} />);
    act(() => current().onScroll(scrolledTo(offset)));
    expect(current().listProps.maintainVisibleContentPosition.disabled).toBe(false);
    view.rerender(<Probe keys={['n', 'a', 'b', 'c']} />);
    expect(current().listProps.maintainVisibleContentPosition.disabled).toBe(false);
    expect(screen.getByRole('button', { name: '1 new event' })).toBeTruthy();
    view.rerender(<Probe keys={['m', 'n', 'a', 'b', 'c']} />);
    expect(screen.getByRole('button', { name: '2 new events' })).toBeTruthy();
  });

  test('an arrival deleted before it was seen no longer counts; the pill scrolls up to the rest', () => {
    jest.useFakeTimers();
    try {
      const view = render(<Probe keys={['a', 'b', 'c']} />);
      view.rerender(<Probe keys={['m', 'n', 'a', 'b', 'c']} />);
      // With n gone from the keys the count falls from 2 to 1; m is still listed and stays
      // counted.
      view.rerender(<Probe keys={['m', 'a', 'b', 'c']} />);
      // Just shown, the pill lets a press through to the row under it.
      fireEvent.press(screen.getByRole('button', { name: '1 new event' }));
      expect(scrollToTop).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(PILL_GUARD_MS));
      fireEvent.press(screen.getByRole('button', { name: '1 new event' }));
      expect(scrollToTop).toHaveBeenCalledTimes(1);
      // The press itself clears the count; no scroll event has been sent.
      expect(screen.queryByRole('button')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('scrolling back up to the top by hand clears the pill; rows added at the end are not counted', () => {
    const view = render(<Probe keys={['a', 'b']} />);
    view.rerender(<Probe keys={['n', 'a', 'b']} />);
    // An offset of 161 is past the tolerance of 4, so the count stays; the 0 below clears it.
    act(() => current().onScroll(scrolledTo(161)));
    expect(screen.getByRole('button', { name: '1 new event' })).toBeTruthy();
    act(() => current().onScroll(scrolledTo(0)));
    expect(screen.queryByRole('button')).toBeNull();
    // The first known key is now n at index 0, so c at the end adds nothing.
    view.rerender(<Probe keys={['n', 'a', 'b', 'c']} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
