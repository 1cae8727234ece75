/*
 * Tests the phone clip player and its view against a mocked `expo-video`. `makeNativePlayer`
 * builds the object that the mocked `useVideoPlayer` returns, and `Clip` collects the wrappers
 * made from it, so a test can act on one side and read the other. The view tests fire full-screen
 * events at the mocked `VideoView` and watch the orientation requests arrive at `lockAsync`.
 * `beforeEach` renews the native player and empties the records, so call counts start at zero in
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { useVideoPlayer } from 'expo-video';
import type * as ReactNative from 'react-native';

import type { ClipPlayer } from './types';
import { ClipView, FULL_SCREEN_EXIT_MS, useClipPlayer } from './index';

jest.mock('expo-video', () => {
  // Jest hoists this call above the imports, so the factory has to fetch `View` itself.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    useVideoPlayer: jest.fn(),
    // Passes all props to a plain `View`, where tests can read them and fire events. The test id
    // comes after the spread, so it wins over one given by the caller.
    VideoView: (props: object) => <View {...props} testID="native-video" />,
  };
});
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 2, LANDSCAPE: 5 },
}));

type StatusListener = (event: { status: string; error?: { message: string } }) => void;

/** expo-video's player as far as the app uses it, with the status events it sends. */
function makeNativePlayer() {
  const listeners = new Set<StatusListener>();
  // `loop` starts as true so that the first test can prove the setup callback switches it off.
  return {
    status: 'loading',
    duration: 12.5,
    currentTime: 0,
    muted: false,
    loop: true,
    videoTrack: { size: { width: 1280, height: 720 } } as
      { size: { width: number; height: number } } | undefined,
    play: jest.fn(),
    pause: jest.fn(),
    addListener: jest.fn((_name: 'statusChange', listener: StatusListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    // Only calls the listeners; the object's own `status` stays "loading".
    send(status: string, error?: string) {
      for (const listener of listeners)
        listener({ status, error: error ? { message: error } : undefined });
    },
  };
}

let native: ReturnType<typeof makeNativePlayer>;
/** The clip players the test screen made, newest last. */
const made: ClipPlayer[] = [];

function Clip({ onExit }: { onExit?: () => void }) {
  const player = useClipPlayer('https://tenant.example/video/1.mp4', { Authorization: 'tok' });
  // Runs on every render, so the tests take the last entry.
  made.push(player);
  return (
    <ClipView
      player={player}
      controls
      onFullscreenExit={onExit}
      accessibilityLabel="Detection video"
    />
  );
}

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementation, so `lockAsync` still
  // returns a promise.
  jest.mocked(lockAsync).mockClear();
  made.length = 0;
  native = makeNativePlayer();
  // Runs the setup callback before handing out the player, since that is where `useClipPlayer`
  // configures it.
  jest.mocked(useVideoPlayer).mockImplementation((_source, setup) => {
    setup?.(native as never);
    return native as never;
  });
});
// Restores the real clock after the one test that replaces it, even if that test fails.
afterEach(() => jest.useRealTimers());

describe('phone clip player', () => {
  test('plays the URL with the request headers, never in a loop, and reports what the player does', () => {
    render(<Clip />);
    expect(useVideoPlayer).toHaveBeenCalledWith(
      { uri: 'https://tenant.example/video/1.mp4', headers: { Authorization: 'tok' } },
      expect.any(Function),
    );
    expect(native.loop).toBe(false);
    const player = made.at(-1)!;
    expect([player.status, player.duration, player.videoSize]).toEqual([
      'loading',
      12.5,
      { width: 1280, height: 720 },
    ]);
    // Values are written through the wrapper and read back from both sides, so a wrapper that kept
    // its own copy would fail.
    player.currentTime = 4;
    player.muted = true;
    player.play();
    player.pause();
    expect([native.currentTime, native.muted, player.currentTime, player.muted]).toEqual([
      4,
      true,
      4,
      true,
    ]);
    expect(native.play).toHaveBeenCalledTimes(1);
    expect(native.pause).toHaveBeenCalledTimes(1);

    // A track of 0 by 0 counts as a size not yet known, the same as no track.
    native.videoTrack = { size: { width: 0, height: 0 } };
    expect(player.videoSize).toBeUndefined();
    native.videoTrack = undefined;
    expect(player.videoSize).toBeUndefined();
  });

  test('status changes arrive with the error text, until the listener stops', () => {
    render(<Clip />);
    const heard: [string, string | undefined][] = [];
    const stop = made.at(-1)!.onStatusChange((status, error) => heard.push([status, error]));
    native.send('readyToPlay');
    native.send('error', 'Unsupported codec');
    stop();
    native.send('idle');
    expect(heard).toEqual([
      ['readyToPlay', undefined],
      ['error', 'Unsupported codec'],
    ]);
  });

  test('the view shows the platform controls with a landscape full screen', () => {
    render(<Clip />);
    expect(screen.getByTestId('native-video').props).toMatchObject({
      player: native,
      nativeControls: true,
      contentFit: 'contain',
      fullscreenOptions: { enable: true, orientation: 'landscape' },
      accessibilityLabel: 'Detection video',
    });
  });

  test('full screen allows landscape; leaving it allows portrait again after a moment', () => {
    // The fake clock must be in place before the exit event, or its timeout would run on the real
    // one.
    jest.useFakeTimers();
    const onExit = jest.fn();
    render(<Clip onExit={onExit} />);
    const view = screen.getByTestId('native-video');
    fireEvent(view, 'fullscreenEnter');
    expect(lockAsync).toHaveBeenLastCalledWith(OrientationLock.LANDSCAPE);

    fireEvent(view, 'fullscreenExit');
    expect(onExit).toHaveBeenCalledTimes(1);
    // At 99 of the 100 ms the landscape request is still the only one; the last millisecond brings
    // portrait.
    act(() => jest.advanceTimersByTime(FULL_SCREEN_EXIT_MS - 1));
    expect(lockAsync).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(lockAsync).toHaveBeenLastCalledWith(OrientationLock.PORTRAIT);
  });

  test('closing the view while in full screen allows portrait again', () => {
    const { unmount } = render(<Clip />);
    fireEvent(screen.getByTestId('native-video'), 'fullscreenEnter');
    // The unmount cleanup asks for portrait at once, with no delay, so this test needs no fake
    // clock.
    unmount();
    expect(jest.mocked(lockAsync).mock.calls).toEqual([
      [OrientationLock.LANDSCAPE],
      [OrientationLock.PORTRAIT],
    ]);
  });

  test('a player of another kind draws nothing', () => {
    // It was not made by `useClipPlayer`, so it fails the view's `instanceof` check.
    const other = { status: 'idle' } as unknown as ClipPlayer;
    render(<ClipView player={other} controls />);
    expect(screen.queryByTestId('native-video')).toBeNull();
  });
});
