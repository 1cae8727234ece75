/*
 * Tests the video dialog from opening to closing, with fakes for the clip player and the gallery.
 * A test first sets up the fakes, through `clipPlayers.make`, `gallery.onSave` or
 * `gallery.access`, then renders the dialog, because the clip is requested on the first render.
 * Time is then moved on with `settle`, which lets the search, the time limits and the save
 * progress. The results are read from the screen and from what the fakes recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { gallery } from '@/platform/gallery/fake';
import { clipPlayers, FakeClipPlayer } from '@/platform/video/fake';
import { VideoData } from '@/data/models/video-data.model';
import { ImageRequestsProvider } from '@/domain/image-requests';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';
import { AppRouter, AppRoutes } from '@/util/app-router.util';

import { readIncidentReportParams } from '@/presentation/pages/incident-report.route';

import { sessionImages } from '../../../../tests/unit/fakes/session.fakes';
import { settle } from '../../../../tests/unit/settle';
import { VideoPlayerDialog } from './video-player.dialog';

jest.mock('@/platform/gallery');
jest.mock('@/platform/video');
jest.mock('@/platform/orientation');
// The dialog's imports lead to the router, so it is replaced by an object with `push` alone.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'http://tenant.example/public/videos/t/clip.mp4';
const data = new VideoData('d1', URL, new Date('2024-05-01T10:00:20.000Z'), 'src-2', 1, 2, '/p');

/**
 * Renders the open dialog with a session token and returns its close callback. `props` is spread
 * last, so it can override any default; an `onClose` given there would replace the returned one.
 */
function show(props: Partial<Parameters<typeof VideoPlayerDialog>[0]> = {}) {
  const onClose = jest.fn();
  render(
    <ThemeProvider scheme="light">
      <ImageRequestsProvider images={sessionImages('tok-1').images}>
        <VideoPlayerDialog visible videoUrl={URL} onClose={onClose} {...props} />
      </ImageRequestsProvider>
    </ThemeProvider>,
  );
  return onClose;
}

// The clip plays, the search waits and the snack bars hide on the fake clock, which `settle`
// moves on.
beforeEach(() => {
  jest.useFakeTimers();
  // The fakes are shared by all tests in this module, so saved clips, made players and handlers
  // would otherwise carry over into the next test.
  gallery.reset();
  clipPlayers.reset();
});

afterEach(() => jest.useRealTimers());

describe('VideoPlayerDialog', () => {
  test('opens the clip with the token and shows it paused at the first playable second', async () => {
    let player: FakeClipPlayer | undefined;
    clipPlayers.make = () => {
      player = new FakeClipPlayer(20, (s) => s >= 2);
      player.open();
      return player;
    };
    show();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(clipPlayers.made[0]?.headers).toEqual({ authorization: 'tok-1' });
    // Two tries of 0.8 s each: 1 does not advance, 2 does. A busy machine may take longer.
    const deadline = Date.now() + 10_000;
    // Ends when the loading cover goes or the deadline passes; the check after the loop tells the
    // two apart.
    while (screen.queryByTestId('video-loading') && Date.now() < deadline) await settle(100);
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(player?.playing).toBe(false);
    // The -1 makes the check fail if no player was ever made.
    expect(Math.round(player?.currentTime ?? -1)).toBe(2);
    // The search runs muted, and the sound setting must be put back afterwards.
    expect(player?.muted).toBe(false);
  });

  test('closing the dialog while it searches for the start stops the search at once', async () => {
    // A 100 s clip is searched up to second 25, at 0.8 s a try: 20 s in all. The search is
    // therefore far from finished when the dialog closes after about 1 s.
    const player = new FakeClipPlayer(100, () => false);
    player.open();
    clipPlayers.make = () => player;
    const view = render(
      <ThemeProvider scheme="light">
        <VideoPlayerDialog visible videoUrl={URL} onClose={jest.fn()} />
      </ThemeProvider>,
    );
    // The first second is being tried (0.5 s settling, then 0.3 s of play).
    await settle(1000);
    expect(player.playCount).toBeGreaterThan(0);
    view.rerender(
      <ThemeProvider scheme="light">
        <VideoPlayerDialog visible={false} videoUrl={URL} onClose={jest.fn()} />
      </ThemeProvider>,
    );
    const triedWhenClosed = player.playCount;
    // Long enough for about three more tries, had the search gone on.
    await settle(2500);
    expect(player.playCount).toBe(triedWhenClosed);
    expect(player.playing).toBe(false);
  });

  test('closing the dialog while the clip still opens lets go of the clip at once', () => {
    // Never opened, so the dialog is still waiting for the clip's status when it closes.
    const player = new FakeClipPlayer(20);
    clipPlayers.make = () => player;
    const view = render(
      <ThemeProvider scheme="light">
        <VideoPlayerDialog visible videoUrl={URL} onClose={jest.fn()} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(player.listened).toBe(true);
    view.rerender(
      <ThemeProvider scheme="light">
        <VideoPlayerDialog visible={false} videoUrl={URL} onClose={jest.fn()} />
      </ThemeProvider>,
    );
    // Closing has two listeners to remove: the one waiting for the clip to open and the one
    // reporting later playback errors.
    expect(player.listened).toBe(false);
  });

  test('a clip that cannot be opened shows the error view; Download still offered', async () => {
    clipPlayers.make = () => {
      const player = new FakeClipPlayer(20);
      // Fails a little later, so that the error arrives through the status listener while the
      // dialog is loading.
      setTimeout(() => player.fail('404'), 10);
      return player;
    };
    show();
    await settle(50);
    expect(screen.getByText('Could not play video')).toBeTruthy();
    expect(screen.getByText('Please try again later')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  });

  test('from the alerts (no report): only Download; with a detection: Report too', () => {
    // Neither `videoData` nor `showReportButton` is passed; "Report" needs both.
    show();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  });

  test('"Report" closes the dialog and opens the incident report with the clip', () => {
    // Replaced by a function that does nothing, so no navigation happens and the arguments can be
    // read back.
    const push = jest.spyOn(AppRouter, 'push').mockImplementation(() => undefined);
    const onClose = show({ videoData: data, showReportButton: true });
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    const [route, params] = push.mock.calls[0] ?? [];
    expect(route).toBe(AppRoutes.incidentReport);
    // The clip is handed over in memory, never in the address.
    expect(JSON.stringify(params)).not.toContain('clip.mp4');
    // `toBe` asks for the very same object, not an equal copy.
    expect(readIncidentReportParams(params ?? {}).videoData).toBe(data);
    push.mockRestore();
  });

  test('"Download" saves the clip with the token under a timed name and says so', async () => {
    show();
    // The asynchronous `act` lets the access check resolve, since saving starts only after it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      await Promise.resolve();
    });
    await settle(10);
    expect(gallery.saved).toHaveLength(1);
    expect(gallery.saved[0]?.url).toBe(URL);
    expect(gallery.saved[0]?.headers).toEqual({ authorization: 'tok-1' });
    // The 13 digits are the current time in milliseconds.
    expect(gallery.saved[0]?.fileName).toMatch(/^mirovan_video_\d{13}\.mp4$/);
    expect(screen.queryByTestId('video-saving')).toBeNull();
    expect(screen.getByText('Video saved to gallery successfully!')).toBeTruthy();
  });

  test('shows the progress dialog while saving and a failure afterwards', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Keeps the save pending and hands its `reject` to the test, so the progress dialog stays up
    // until `fail` is called.
    gallery.onSave = () => new Promise((_resolve, reject) => (fail = reject));
    show();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      await Promise.resolve();
    });
    await settle(10);
    expect(screen.getByText('Saving video to gallery...')).toBeTruthy();
    await act(async () => {
      fail(new Error('disk full'));
      await Promise.resolve();
    });
    await settle(10);
    expect(screen.queryByTestId('video-saving')).toBeNull();
    // The error's own text, with its "Error:" prefix, follows the fixed message.
    expect(screen.getByText('Failed to save video: Error: disk full')).toBeTruthy();
  });

  test('refused gallery access: the red message, no progress dialog, nothing saved', async () => {
    gallery.access = 'refused';
    const onClose = show();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      await Promise.resolve();
    });
    await settle(10);
    expect(screen.getByText('Gallery access is required to save videos')).toBeTruthy();
    // Access is asked for before the saving state is set, so a refusal returns without the
    // progress dialog having been opened.
    expect(screen.queryByTestId('video-saving')).toBeNull();
    expect(gallery.saved).toEqual([]);
    // The dialog itself stays open.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('video-player-dialog')).toBeTruthy();
  });
});
