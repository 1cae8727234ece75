/*
 * Runs the Detections page over its real bloc with faked data, checking which page requests go out
 * and what the screen shows for the answers. A test sets `onPage` to choose the answer, mounts the
 * page, waits for the tab to settle, then reads the screen and the recorded `pageCalls`. The later
 * tests hold the tab back or push live detections in, because the first page must be asked for
 * exactly once, whatever arrived before it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppException } from '@/lib/errors';
import { DetectionDetailsSelectedInitial } from '@/domain/blocs/detection-details';
import { DetectionAddedFromWebSocket } from '@/domain/blocs/detections';

import { TabStartedProvider } from '@/presentation/tab-start';

import { detections, makeDetection } from '../../../tests/unit/fakes/detections.fakes';
import {
  type DetectionsTab,
  makeDetectionsTab,
  settle,
} from '../../../tests/unit/fakes/detections-screens.test-kit';
import { DetectionsPage } from './detections.page';

jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
// The dots are replaced by nothing; the tests find the loading state by the test ID of its view,
// so they do not need the animation.
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

/** The page over a real detections container whose first page holds `count` detections. */
async function show(count: number, onOpenFilters?: () => void) {
  const tab = makeDetectionsTab();
  // Set before the page mounts, as mounting sends the first request. Pages after the first come
  // back empty, so the same ids are not delivered twice.
  tab.fakes.detections.onPage = (call) =>
    Promise.resolve(call.page === 1 ? detections('d', count) : []);
  await tab.show(<DetectionsPage onOpenFilters={onOpenFilters} />);
  return tab;
}

/** The page inside the tab's providers, started or held back as the tab says. */
const heldBack = (tab: DetectionsTab) => (started: boolean) => (
  <tab.Providers>
    <TabStartedProvider started={started}>
      <DetectionsPage />
    </TabStartedProvider>
  </tab.Providers>
);

describe('DetectionsPage', () => {
  test('shows the loading animation first, then asks once for 50 under an empty filter', async () => {
    const tab = makeDetectionsTab();
    // Rendered directly and not through `tab.show`, so that the loading state can be read before
    // the first answer is in.
    render(
      <tab.Providers>
        <DetectionsPage onOpenFilters={() => undefined} />
      </tab.Providers>,
    );
    expect(screen.getByTestId('detections-loading')).toBeTruthy();
    // The filter entry waits for a list.
    expect(screen.queryByLabelText('Filters')).toBeNull();
    await tab.settled();
    // The empty `units` list shows that a filter object was passed, only without entries; a
    // missing filter would give undefined here.
    expect(tab.fakes.detections.pageCalls.map((c) => [c.page, c.limit, c.filter?.units])).toEqual([
      [1, 50, []],
    ]);
    expect(screen.getByText('No detections found')).toBeTruthy();
    expect(screen.getByLabelText('Filters')).toBeTruthy();
  });

  // A page of 50 is as long as the limit asked for, so more may follow. With 37 the answer falls
  // short of the limit, which marks the end of the list.
  test.each([
    [50, 'detections-more'],
    [37, 'detections-end'],
  ])('with %p detections the grid ends in %s', async (count, end) => {
    await show(count);
    expect(screen.getByTestId(end)).toBeTruthy();
  });

  test('without a filter screen the bar shows no filter entry', async () => {
    await show(3);
    expect(screen.queryByLabelText('Filters')).toBeNull();
  });

  test('a failed load shows its text and no filter entry; "Try again" fetches again', async () => {
    const tab = makeDetectionsTab();
    tab.fakes.detections.onPage = () =>
      Promise.reject(new AppException('Failed to get detections: 503'));
    await tab.show(<DetectionsPage onOpenFilters={() => undefined} />);
    // What failed and the way out; the cause goes to the log only.
    expect(screen.getByText('Failed to load Detections')).toBeTruthy();
    // The rejected error carries "503" in its message, so this would match if the page showed the
    // cause instead of its own text.
    expect(screen.queryByText(/Exception|503/)).toBeNull();
    expect(screen.queryByLabelText('Filters')).toBeNull();
    // The answer is swapped before the press, because the retry calls whichever `onPage` is in
    // place at that moment.
    tab.fakes.detections.onPage = () => Promise.resolve([makeDetection('back')]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await tab.settled();
    expect(screen.getByTestId('detection-tile-back')).toBeTruthy();
  });

  test('every tile is a named button; a tap selects its detection', async () => {
    const tab = await show(3);
    const tile = screen.getByTestId('detection-tile-d1');
    expect(tile.props.accessibilityRole).toBe('button');
    // Fits a label such as "Detection at 9:05 AM, Mar 07". The pattern leaves the time itself open
    // and fixes only its form: an hour without padding, a two-digit day.
    expect(tile.props.accessibilityLabel).toMatch(
      /^Detection at \d{1,2}:\d{2} [AP]M, \w{3} \d{2}$/,
    );
    fireEvent.press(tile);
    const state = tab.detailsBloc.state;
    expect(state).toBeInstanceOf(DetectionDetailsSelectedInitial);
    expect((state as DetectionDetailsSelectedInitial).detection.id).toBe('d1');
  });

  test('one pull runs both refreshes: the list re-shows, the screen reloads 49', async () => {
    const tab = await show(3);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // The handler is called through the prop, standing in for the pull gesture. Waiting for the
    // bloc to go idle inside `act` lets the resulting state changes render before the assertions.
    await act(async () => {
      (refresh.props as { onRefresh: () => void }).onRefresh();
      await tab.detectionsBloc.idle();
    });
    // The 50 is the load on mount and the 49 the screen's own refresh. The list's refresh re-shows
    // what it has, so it adds no third request.
    expect(tab.fakes.detections.pageCalls.map((c) => c.limit)).toEqual([50, 49]);
  });

  test('a live object shows in the grid without a reload', async () => {
    const tab = await show(2);
    act(() => tab.detectionsBloc.add(new DetectionAddedFromWebSocket(makeDetection('live'))));
    await settle();
    expect(screen.getByTestId('detection-tile-live')).toBeTruthy();
    // The one call is the load on mount; the live detection went straight from the bloc into the
    // grid.
    expect(tab.fakes.detections.pageCalls).toHaveLength(1);
  });

  test('a tab held back shows its loading state and asks for nothing until it may start', async () => {
    const tab = makeDetectionsTab();
    const page = heldBack(tab);
    const { rerender } = render(page(false));
    await settle();
    expect(tab.fakes.detections.pageCalls).toEqual([]);
    expect(screen.getByTestId('detections-loading')).toBeTruthy();

    // The same tree with only `started` changed keeps the page mounted, so its effect runs again
    // for the new value and sends the request now.
    rerender(page(true));
    await tab.settled();
    expect(tab.fakes.detections.pageCalls.map((c) => c.page)).toEqual([1]);
    expect(screen.getByText('No detections found')).toBeTruthy();
  });

  test('live objects that came before the tab started do not stop its first page', async () => {
    const tab = makeDetectionsTab();
    tab.fakes.detections.onPage = (call) =>
      Promise.resolve(call.page === 1 ? [makeDetection('live'), makeDetection('p1')] : []);
    const page = heldBack(tab);
    const { rerender } = render(page(false));
    // These arrive while the tab is held back. The page decides by `firstPageRequested` and not by
    // whether detections are present, so they do not pass for a finished load.
    act(() => tab.detectionsBloc.add(new DetectionAddedFromWebSocket(makeDetection('early'))));
    act(() => tab.detectionsBloc.add(new DetectionAddedFromWebSocket(makeDetection('live'))));
    await settle();
    rerender(page(true));
    await tab.settled();
    expect(tab.fakes.detections.pageCalls.map((c) => c.page)).toEqual([1]);
    // "live" came both as a live object and in page 1, and still has to give a single tile;
    // "early" is in no page and must not be lost when page 1 arrives.
    for (const id of ['early', 'live', 'p1']) {
      expect(screen.getAllByTestId(`detection-tile-${id}`)).toHaveLength(1);
    }
  });

  test('after a failed load, live objects show below the failure row; "Try again" reloads', async () => {
    const tab = makeDetectionsTab();
    tab.fakes.detections.onPage = () =>
      Promise.reject(new AppException('Failed to get detections: TransportError [bad response]'));
    await tab.show(<DetectionsPage />);
    act(() => tab.detectionsBloc.add(new DetectionAddedFromWebSocket(makeDetection('live'))));
    await settle();
    // With a live detection present the grid replaces the full-screen failure view, so the failure
    // is now a row with its own test ID, and the retry button is looked up inside that row.
    const row = screen.getByTestId('detections-load-failure');
    expect(screen.getByTestId('detection-tile-live')).toBeTruthy();
    expect(screen.getByText('Failed to load Detections')).toBeTruthy();
    expect(screen.queryByText(/TransportError|Exception/)).toBeNull();
    tab.fakes.detections.onPage = () => Promise.resolve([makeDetection('p1')]);
    fireEvent.press(within(row).getByRole('button', { name: 'Try again' }));
    await tab.settled();
    expect(screen.queryByTestId('detections-load-failure')).toBeNull();
    expect(screen.getByTestId('detection-tile-p1')).toBeTruthy();
    // The reload answers with p1 alone, so the live tile is still here only because the reload
    // keeps what came in live.
    expect(screen.getByTestId('detection-tile-live')).toBeTruthy();
  });
});
