/*
 * Checks the slide show under fake timers: the URLs it builds, the turn of the images, when it
 * starts over and what it shows on failure. The position is read from the accessibility label,
 * such as "Image 2 of 3", and the source from the rendered image node. Timers are faked before
 * each render, so `tick` moves the show forward and the timer count tells whether an interval is
 * still running.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config';

import { ImageSwitcher, type ImageSwitcherProps, switcherImageUrl } from './image-switcher.widget';

const BASE = 'https://tenant.example';

const props = (imagePaths: readonly string[], more: Partial<ImageSwitcherProps> = {}) => ({
  imagePaths,
  authorization: 'tok',
  trackingId: 't1',
  switchInterval: 1000,
  fit: 'contain' as const,
  autoPlay: true,
  ...more,
});

/** The URL of the image shown now. */
const shownUri = () => {
  // A string type marks a host node, so the wrapping components are passed over; the first one
  // with an array of sources is taken as the image.
  const image = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && Array.isArray(node.props.source),
  )[0];
  return (image?.props.source as { uri: string }[] | undefined)?.[0]?.uri;
};
const shownLabel = () => screen.getByTestId('image-switcher').props.accessibilityLabel as string;
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  AppConfig.apiBaseUrl = BASE;
});
afterEach(() => {
  jest.useRealTimers();
  AppConfig.apiBaseUrl = undefined;
});

describe('ImageSwitcher', () => {
  // A path starting with a slash goes straight after the base address; a bare name is put under
  // the detections folder and the tracking id.
  test.each([
    ['/public/detections/t1/a.jpg', `${BASE}/public/detections/t1/a.jpg`],
    ['a.jpg', `${BASE}/public/detections/t1/a.jpg`],
    ['/media/public/x.png', `${BASE}/media/public/x.png`],
    ['3', `${BASE}/public/detections/t1/3`],
  ])('the path %s is loaded from %s', (path, url) => {
    expect(switcherImageUrl(path, 't1')).toBe(url);
  });

  test('three images take turns every second, with the token on each request', () => {
    render(<ImageSwitcher {...props(['a.jpg', 'b.jpg', 'c.jpg'])} />);
    const seen = [shownLabel()];
    for (let i = 0; i < 4; i += 1) {
      tick();
      seen.push(shownLabel());
    }
    expect(seen).toEqual([
      'Image 1 of 3',
      'Image 2 of 3',
      'Image 3 of 3',
      'Image 1 of 3',
      'Image 2 of 3',
    ]);
    // Four ticks give the indexes 1, 2, 0, 1, so the show ends on the second image.
    expect(shownUri()).toBe(`${BASE}/public/detections/t1/b.jpg`);
    const image = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && Array.isArray(node.props.source),
    )[0];
    expect((image?.props.source as { headers: object }[])[0]?.headers).toEqual({
      authorization: 'tok',
    });
  });

  test.each([
    ['one image stays and runs no timer', ['a.jpg'], 'Image 1 of 1'],
    ['no images show the crossed-out picture and run no timer', [], 'No images'],
  ])('%s', (_name, paths, label) => {
    render(<ImageSwitcher {...props(paths)} />);
    // Below two images there is nothing to switch to, so no interval is set up.
    expect(jest.getTimerCount()).toBe(0);
    tick(5000);
    expect(shownLabel()).toBe(label);
  });

  test('a rebuild with the same list goes on; a new list, even an equal one, starts again', () => {
    const paths = ['a.jpg', 'b.jpg', 'c.jpg'];
    const view = render(<ImageSwitcher {...props(paths)} />);
    tick();
    expect(shownLabel()).toBe('Image 2 of 3');

    view.rerender(<ImageSwitcher {...props(paths)} />);
    expect(shownLabel()).toBe('Image 2 of 3');
    tick();
    expect(shownLabel()).toBe('Image 3 of 3');

    // The copy holds the same paths but is another object, and lists are compared by identity.
    view.rerender(<ImageSwitcher {...props([...paths])} />);
    expect(shownLabel()).toBe('Image 1 of 3');
    // The first image gets its full second again: still there after 999 ms, replaced at 1000.
    tick(999);
    expect(shownLabel()).toBe('Image 1 of 3');
    tick(1);
    expect(shownLabel()).toBe('Image 2 of 3');

    // Another token with the same list also starts again.
    view.rerender(<ImageSwitcher {...props([...paths], { authorization: 'other' })} />);
    expect(shownLabel()).toBe('Image 1 of 3');
    // One timer left means that the earlier intervals were cleared and did not pile up.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('the timer ends with the switcher', () => {
    const view = render(<ImageSwitcher {...props(['a', 'b'])} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an image that fails or cannot be decoded shows the error placeholder and says so', () => {
    render(<ImageSwitcher {...props(['a.jpg'])} />);
    expect(screen.queryByTestId('image-error')).toBeNull();
    const image = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && Array.isArray(node.props.source),
    )[0];
    act(() => {
      // Calls the node's own handler to play the failure; `act` applies the state change before
      // the label is read.
      (image?.props.onError as (event: { nativeEvent: { error: string } }) => void)({
        nativeEvent: { error: 'cannot decode' },
      });
    });
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(shownLabel()).toBe('Image 1 of 1, could not be loaded');
  });
});
