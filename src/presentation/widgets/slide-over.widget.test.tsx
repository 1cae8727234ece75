/*
 * Follows one slide-over through opening, a back request and closing, against a mocked
 * accessibility module that records focus moves and can fire a dismissal. Fake timers drive the
 * slide, so the test decides when it ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accessibility } from '@/platform/accessibility';

import { SLIDE_OVER_MS, SlideOver } from './slide-over.widget';

jest.mock('@/platform/accessibility');

const fake = accessibility as typeof accessibility & { dismiss: () => void; focused: unknown[] };

describe('SlideOver', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied so that the count of focus moves below covers this test alone.
    fake.focused.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  test('a modal dialog while open; the back request closes it; the page stays while it slides out', () => {
    const onClose = jest.fn();
    const view = render(
      <SlideOver open onClose={onClose} testID="panel" label="Event details">
        <Text>Details of e1</Text>
      </SlideOver>,
    );
    const panel = screen.getByTestId('panel');
    expect(panel.props.accessibilityViewIsModal).toBe(true);
    expect(panel.props['aria-modal']).toBe(true);
    expect(panel.props['aria-label']).toBe('Event details');
    // The focus moved into the panel.
    expect(fake.focused).toHaveLength(1);

    act(() => fake.dismiss());
    // The request only calls `onClose`; the panel stays open until the parent passes
    // `open={false}`.
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(
      <SlideOver open={false} onClose={onClose} testID="panel" label="Event details">
        <Text>Details of e1</Text>
      </SlideOver>,
    );
    expect(screen.getByText('Details of e1')).toBeTruthy();
    // The slide takes 150 ms, so 200 ms lets its last frame land and its end callback unmount the
    // panel.
    act(() => jest.advanceTimersByTime(SLIDE_OVER_MS + 50));
    expect(screen.queryByTestId('panel')).toBeNull();
    // Closed: Escape or back no longer reach it.
    act(() => fake.dismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
