/*
 * Tests the detection details as the user meets them, inside the tab's stack with fake
 * repositories and a fake clock. The open helper selects a detection, lets the bloc fetch its
 * record and moves the clock past the panel's slide, after which a test reads the screen or
 * presses a button. Waiting has two parts: idle lets a bloc finish its events, and settle moves
 * timers and drawing on. A table test calls canRequestVideo directly, without a screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppException } from '@/lib/errors';
import { TransportError } from '@/lib/http';
import { geocoder } from '@/platform/geocoding/fake';
import { VideoRequestStatus } from '@/data/models/video-data.model';
import {
  DetectionDetailsCloseEvent,
  type DetectionDetailsLoaded,
  DetectionDetailsSelectEvent,
} from '@/domain/blocs/detection-details';
import { DetectionsTabStack } from '@/presentation/tabs/detections-tab';
import { SLIDE_OVER_MS } from '@/presentation/widgets/slide-over.widget';

import { elapse } from '../../../tests/unit/settle';
import { makeDetection } from '../../../tests/unit/fakes/detections.fakes';
import { makeDetectionsTab, settle } from '../../../tests/unit/fakes/detections-screens.test-kit';
import { canRequestVideo } from './detection-details.page';

jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');
jest.mock('@/platform/gallery');
jest.mock('@/platform/video');
// The map module is swapped for its real web implementation. requireActual loads that file itself,
// not a mock of it.
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

type Fields = Parameters<typeof makeDetection>[1];

/** The tab's stack with the details of a detection whose fresh record has `fields`. */
async function open(fields: Fields = {}) {
  // The geocoder fake is one shared object, so it is reset before its answer is set; places left
  // by an earlier test would otherwise show up here.
  geocoder.reset();
  geocoder.placemarks = [{ locality: 'Berlin' }];
  const tab = makeDetectionsTab();
  // Only the fetched record gets the fields, while the detection selected below is plain. A test
  // that sees its fields on screen thereby proves that the page shows the fetched record.
  tab.fakes.detections.onDetection = () => Promise.resolve(makeDetection('d', fields));
  render(
    <tab.Providers>
      <DetectionsTabStack />
    </tab.Providers>,
  );
  // The list's own bloc finishes first, so that the selection falls on a settled tab.
  await act(async () => {
    await tab.detectionsBloc.idle();
    tab.detailsBloc.add(new DetectionDetailsSelectEvent(makeDetection('d')));
  });
  // Time has to pass before idle is awaited, so that timers due within these 10 ms have fired and
  // their work is included in the wait.
  await act(async () => {
    await elapse(10);
    await tab.detailsBloc.idle();
  });
  await settle(200);
  return tab;
}

// The panel slides on the fake clock, which `settle` moves on: the look part-way through a
// slide is taken part-way through, however slowly the machine runs.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back after each test, so that fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Finds a fact by the start of its spoken label: 'Source:' matches 'Source: Gate camera'. The
 * anchor and the space keep the word from matching in the middle of another label, and getBy
 * throws unless exactly one row fits.
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label} `));

describe('DetectionDetailsPage', () => {
  test('the loaded details stay drawn inside the panel while it slides out', async () => {
    const tab = await open();
    act(() => tab.detailsBloc.add(new DetectionDetailsCloseEvent()));
    // A third of the slide has passed, so the panel is still there and must still hold its
    // content. The later wait of a full slide plus 100 ms takes it past the end.
    await settle(SLIDE_OVER_MS / 3);
    const panel = screen.getByTestId('detection-details-overlay');
    expect(within(panel).getByText('Detection')).toBeTruthy();
    expect(within(panel).getByLabelText('Source: Gate camera')).toBeTruthy();
    await settle(SLIDE_OVER_MS + 100);
    expect(screen.queryByTestId('detection-details-overlay')).toBeNull();
  });

  test('shows the switcher, the six facts and the unit map of the fresh record', async () => {
    await open();
    expect(screen.getByTestId('detection-details-card')).toBeTruthy();
    expect(screen.getByText('Detection')).toBeTruthy();
    expect(screen.getByTestId('image-switcher')).toBeTruthy();
    expect(row('Source:').props.accessibilityLabel).toBe('Source: Gate camera');
    expect(row('Images:').props.accessibilityLabel).toBe('Images: 2');
    expect(row('Dwell time:').props.accessibilityLabel).toBe('Dwell time: 20 seconds');
    expect(row('Location:').props.accessibilityLabel).toBe('Location: Berlin');
    expect(screen.getByTestId('details-map')).toBeTruthy();
  });

  test('without images, first sighting or unit: "Images: 1", "Unknown" dwell and location', async () => {
    // The missing list gives 1 image, and a unit id that matches no unit leaves both the source
    // and the map without anything to name, hence two different "Unknown" texts.
    await open({ allImagePaths: undefined, firstSeen: undefined, unitId: 'unit-gone' });
    expect(row('Images:').props.accessibilityLabel).toBe('Images: 1');
    expect(row('Dwell time:').props.accessibilityLabel).toBe('Dwell time: Unknown');
    expect(row('Source:').props.accessibilityLabel).toBe('Source: Unknown');
    expect(screen.getByText('Unknown location')).toBeTruthy();
  });

  test.each<[string, Fields]>([
    ['no list of images', { allImagePaths: undefined }],
    ['an empty list of images', { allImagePaths: [] }],
  ])('a detection with %s shows the picture of its grid tile', async (_what, fields) => {
    await open({ imagePath: 'tile.png', ...fields });
    // Looks the image up by its props because the address is checked on the uri prop, which is not
    // text on the screen.
    const image = screen.UNSAFE_getByProps({ testID: 'image-switcher-image-0' });
    expect(image.props.uri).toMatch(/\/public\/detections\/trk-d\/tile\.png$/);
    expect(screen.queryByTestId('image-error')).toBeNull();
  });

  test.each<[string, boolean, Fields, VideoRequestStatus]>([
    ['all three present', true, {}, VideoRequestStatus.initial],
    ['no serial', false, { serial: undefined }, VideoRequestStatus.initial],
    ['an empty source', false, { sourceId: '' }, VideoRequestStatus.failure],
    ['an empty last seen', false, { lastSeen: '' }, VideoRequestStatus.success],
    ['a request running', false, {}, VideoRequestStatus.loading],
  ])('"Get video" with %s is enabled: %s', (_what, enabled, fields, status) => {
    // Each refused row breaks one condition. The failure and success statuses are paired with an
    // empty field, which is what refuses them; among the statuses only loading blocks a request.
    expect(canRequestVideo(makeDetection('d', fields), status)).toBe(enabled);
  });

  test('"Get video" is disabled without a serial', async () => {
    await open({ serial: undefined });
    const button = screen.getByRole('button', { name: 'Get video' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('"Get video" asks for the clip and opens the player with Report', async () => {
    const tab = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Get video' }));
    await act(() => tab.detailsBloc.idle());
    await settle();
    // Exactly one call is expected, with its arguments in the order serial, source, last seen.
    expect(tab.fakes.units.videoCalls).toEqual([['1001', 'src-2', '2024-05-01T10:00:20.000Z']]);
    expect(screen.getByTestId('video-player-dialog')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report' })).toBeTruthy();
  });

  test('each failed video request shows its red snack bar, also the second time', async () => {
    const tab = await open();
    tab.fakes.units.onVideo = () =>
      Promise.reject(new AppException('An unexpected error occurred: no path'));
    // The page reacts only to a changed video status, so the second round depends on the status
    // leaving failure when the new request starts. In the expected text the page adds 'Error: '
    // and the rest is the bloc's message.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Get video' }));
      await act(() => tab.detailsBloc.idle());
      await settle();
      expect(
        screen.getByText('Error: Exception: An unexpected error occurred: no path'),
      ).toBeTruthy();
    }
    expect(screen.queryByTestId('video-player-dialog')).toBeNull();
  });

  test('a redraw that keeps the video status opens nothing', async () => {
    const tab = await open();
    const state = tab.detailsBloc.state as DetectionDetailsLoaded;
    // emit is reached through a cast to put a state in directly, without an event. The state is a
    // new object with an equal status, which the listener's filter must hold back.
    act(() => {
      // The same status again (a rebuild): no player, no snack bar.
      (tab.detailsBloc as unknown as { emit(s: unknown): void }).emit(
        state.copyWith(VideoRequestStatus.initial),
      );
    });
    await settle();
    expect(screen.queryByTestId('video-player-dialog')).toBeNull();
  });

  test('a failed load stays open on its failure view; "Try again" loads again, back closes', async () => {
    // Does not use the open helper, because the fetch has to be set to fail before the detection
    // is selected.
    const tab = makeDetectionsTab();
    tab.fakes.detections.onDetection = () =>
      Promise.reject(
        new AppException(
          'Failed to get detection: TransportError [bad response]: The request answered with status code 404',
          {
            cause: new TransportError('bad response', 'The request answered with status code 404', {
              status: 404,
              data: null,
            }),
          },
        ),
      );
    render(
      <tab.Providers>
        <DetectionsTabStack />
      </tab.Providers>,
    );
    await act(async () => {
      tab.detailsBloc.add(new DetectionDetailsSelectEvent(makeDetection('d')));
      await elapse(10);
      await tab.detailsBloc.idle();
    });
    await settle(200);
    expect(screen.getByText('Error loading detection details')).toBeTruthy();
    // A short reason in plain words; the transport's text is for the log only.
    expect(screen.getByText('the server does not know it')).toBeTruthy();
    expect(screen.queryByText(/TransportError|status code/)).toBeNull();
    // The fake is switched to succeed before the press, so the retry is the first fetch to get a
    // record.
    tab.fakes.detections.onDetection = () => Promise.resolve(makeDetection('d'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {
      await elapse(10);
      await tab.detailsBloc.idle();
    });
    await settle(200);
    expect(screen.getByTestId('detection-details-card')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(300);
    expect(screen.queryByTestId('detection-details-overlay')).toBeNull();
  });
});
