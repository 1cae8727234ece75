import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { arrivalsAtHead, type LiveListAnchor, useLiveListAnchor } from './live-list-anchor.widget';

const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('arrivalsAtHead', () => {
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

  test('at the very top and untouched, arrivals come in without anchoring or a pill', () => {
    const view = render(<Probe keys={['a', 'b']} />);
    expect(current().listProps.maintainVisibleContentPosition.disabled).toBe(true);
    view.rerender(<Probe keys={['n', 'a', 'b']} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('scrolled down, the list anchors, counts arrivals and the pill scrolls up to them', () => {
    const view = render(<Probe keys={['a', 'b', 'c']} />);
    act(() => current().onScroll(scrolledTo(320)));
    expect(current().listProps.maintainVisibleContentPosition.disabled).toBe(false);
    view.rerender(<Probe keys={['n', 'a', 'b', 'c']} />);
    expect(screen.getByRole('button', { name: '1 new event' })).toBeTruthy();
    view.rerender(<Probe keys={['m', 'n', 'a', 'b', 'c']} />);
    expect(screen.getByRole('button', { name: '2 new events' })).toBeTruthy();
    // An arrival deleted before it was seen no longer counts.
    view.rerender(<Probe keys={['m', 'a', 'b', 'c']} />);
    fireEvent.press(screen.getByRole('button', { name: '1 new event' }));
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a finger on the list at the top anchors too; scrolling back up clears the pill', () => {
    const view = render(<Probe keys={['a', 'b']} />);
    act(() => current().listProps.onTouchStart());
    expect(current().listProps.maintainVisibleContentPosition.disabled).toBe(false);
    view.rerender(<Probe keys={['n', 'a', 'b']} />);
    expect(screen.getByRole('button', { name: '1 new event' })).toBeTruthy();
    act(() => current().listProps.onTouchEnd());
    act(() => current().onScroll(scrolledTo(0)));
    expect(screen.queryByRole('button')).toBeNull();
    expect(current().listProps.maintainVisibleContentPosition.disabled).toBe(true);
  });
});
