/*
 * Drives the slide-over screens of the Events and Detections tabs through their blocs and checks
 * what reaches the lists. Each filter test adds an open event, lets the panel slide in on the fake
 * clock, leaves by Escape or the Back button, lets it slide out, then reads the filter the list
 * was last given. The second group also picks a start date through the fake picker and reopens the
 * screen with the applied filter, so a chosen time has to survive the round trip. The fake
 * picker's answers and the fake accessibility module are shared by the tests in this file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '@/lib/bloc';
import { accessibility } from '@/platform/accessibility';
import { fakeDateTimePicker } from '@/platform/date-time-picker/fake';
import { DetectionFilter } from '@/data/models/detection.model';
import { EventFilter } from '@/data/models/event-filter.model';
import {
  DetectionFilterBloc,
  DetectionFiltersClose,
  DetectionFiltersOpenEvent,
} from '@/domain/blocs/detection-filters';
import { EventDetailsSelectEvent } from '@/domain/blocs/event-details';
import {
  EventsFilterBloc,
  EventsFilterClose,
  EventsFilterOpenEvent,
} from '@/domain/blocs/event-filters';
import { SLIDE_OVER_MS } from '@/presentation/widgets/slide-over.widget';

import { makeDetectionsTab } from '../../../tests/unit/fakes/detections-screens.test-kit';
import { makeEvent } from '../../../tests/unit/fakes/events.fakes';
import { makeEventsTab, settle } from '../../../tests/unit/fakes/events-screens.test-kit';
import { DetectionFiltersOverlay } from './detection-filters-overlay';
import { EventsFiltersOverlay } from './events-filters-overlay';
import { EventsTabStack } from './events-tab';

jest.mock('@/platform/accessibility');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');
jest.mock('@/platform/messaging');
jest.mock('@/platform/date-time-picker');
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

/**
 * The cast adds `dismiss`, which the mocked accessibility module has on top of the real one's
 * type; `pressEscape` relies on it.
 */
const fake = accessibility as typeof accessibility & { dismiss: () => void };

// The panels slide in and out on the fake clock, which `settle` moves on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Escape in the browser, or the phone's back, while the overlay is open. */
const pressEscape = () => act(() => fake.dismiss());

/** Draws the event filter screen over the Events tab's kit. */
function showEventFilters() {
  const tab = makeEventsTab();
  // The bloc is made here and handed over by `value`, so the test and the overlay share one
  // instance: the test can add the open event and read the state the overlay left behind.
  const filterBloc = new EventsFilterBloc();
  render(
    <tab.Providers>
      <BlocProvider type={EventsFilterBloc} value={filterBloc}>
        <EventsFiltersOverlay />
      </BlocProvider>
    </tab.Providers>,
  );
  return { tab, filterBloc };
}

/** Draws the detection filter screen; `applied` gathers the filters the list was given. */
function showDetectionFilters() {
  const tab = makeDetectionsTab();
  const events = makeEventsTab();
  const filterBloc = new DetectionFilterBloc();
  const applied: DetectionFilter[] = [];
  // The real `add` is bound before the spy replaces it. Calling `tab.detectionsBloc.add` inside
  // the mock would call the mock again without end.
  const add = tab.detectionsBloc.add.bind(tab.detectionsBloc);
  jest.spyOn(tab.detectionsBloc, 'add').mockImplementation((event) => {
    // Events without a `filter` field are not recorded but are still forwarded, so the bloc
    // behaves as usual and `applied` keeps just the filters, in the order they were sent.
    if ('filter' in event) applied.push((event as { filter: DetectionFilter }).filter);
    add(event);
  });
  render(
    <events.Providers>
      <tab.Providers>
        <BlocProvider type={DetectionFilterBloc} value={filterBloc}>
          <DetectionFiltersOverlay />
        </BlocProvider>
      </tab.Providers>
    </events.Providers>,
  );
  return { filterBloc, applied };
}

describe('overlays of the Events and Detections tabs', () => {
  test('the event filter screen is its own dialog, and Escape applies it as Back does', async () => {
    const { tab, filterBloc } = showEventFilters();
    act(() => filterBloc.add(new EventsFilterOpenEvent(new EventFilter(['s1']))));
    // The clock is moved past the slide's length, so the panel is fully in before it is looked at
    // or dismissed.
    await settle(SLIDE_OVER_MS + 50);
    expect(screen.getByTestId('events-filters-overlay').props['aria-label']).toBe('Event filters');

    pressEscape();
    await settle(SLIDE_OVER_MS + 100);
    expect(filterBloc.state).toBeInstanceOf(EventsFilterClose);
    expect(screen.queryByTestId('events-filters-overlay')).toBeNull();
    // Applied: the list was asked for with the filter's sources.
    expect(tab.fakes.events.calls.at(-1)?.filter?.units).toEqual(['s1']);
  });

  test('the event details are a dialog of their own name, closed by Escape', async () => {
    const tab = makeEventsTab();
    render(
      <tab.Providers>
        <EventsTabStack />
      </tab.Providers>,
    );
    // The async `act` waits for the details bloc to finish handling the selection, so the slide
    // starts from a settled state before the clock moves.
    await act(async () => {
      tab.detailsBloc.add(new EventDetailsSelectEvent(makeEvent('e1')));
      await tab.detailsBloc.idle();
    });
    await settle(SLIDE_OVER_MS + 50);
    expect(screen.getByTestId('event-details-overlay').props['aria-label']).toBe('Event details');
    pressEscape();
    await settle(SLIDE_OVER_MS + 100);
    expect(screen.queryByTestId('event-details-overlay')).toBeNull();
  });

  test('the detection filter screen is its own dialog, and Escape applies it as Back does', async () => {
    const { filterBloc, applied } = showDetectionFilters();
    act(() => filterBloc.add(new DetectionFiltersOpenEvent(new DetectionFilter(['s2']))));
    await settle(SLIDE_OVER_MS + 50);
    expect(screen.getByTestId('detection-filters-overlay').props['aria-label']).toBe(
      'Detection filters',
    );

    pressEscape();
    await settle(SLIDE_OVER_MS + 100);
    expect(filterBloc.state).toBeInstanceOf(DetectionFiltersClose);
    expect(screen.queryByTestId('detection-filters-overlay')).toBeNull();
    // Comparing the whole list also proves the count: opening the screen applies nothing, and one
    // Escape applies the filter exactly once.
    expect(applied.map((filter) => filter.units)).toEqual([['s2']]);
  });
});

/** Yesterday at `hour`:`minute`, local time. */
const yesterday = (hour: number, minute: number) => {
  const now = new Date();
  // A day of zero or less rolls back into the previous month: on 1 March the day argument is 0,
  // which gives the last day of February.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, hour, minute);
};

/** Picks yesterday and, when given, a time of day in the "From:" row, then goes back. */
async function pickFrom(time: [number, number] | undefined, open: boolean) {
  // The "From:" buttons are looked up after this press, so a caller whose date section is still
  // folded passes `open` as false.
  if (!open) fireEvent.press(screen.getByRole('button', { name: 'Date & Time' }));
  // The answer has to be queued before the press that asks for it; the date comes first and the
  // time second, matching the order of the two presses.
  fakeDateTimePicker.answers.push(yesterday(0, 0));
  fireEvent.press(screen.getByRole('button', { name: 'From: date' }));
  if (time) {
    // Just the hour and minute matter in this answer. Its day, 1 January 2000, differs from the
    // date picked above.
    fakeDateTimePicker.answers.push(new Date(2000, 0, 1, time[0], time[1]));
    fireEvent.press(screen.getByRole('button', { name: 'From: time' }));
  }
  // Going back is what applies the filter, so callers can read the sent filter as soon as this
  // helper resolves.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle(SLIDE_OVER_MS + 100);
}

/**
 * A missing date gives undefined, so a filter without a start date fails the comparison instead of
 * throwing.
 */
const hm = (date: Date | undefined) => (date ? [date.getHours(), date.getMinutes()] : undefined);

describe('a chosen time of day is kept as such by both filter screens', () => {
  beforeEach(() => fakeDateTimePicker.reset());

  // Columns: case name, picked time, text on the time button after reopening, and hour and minute
  // sent. The second and last rows both send [0, 42] yet must show "00:42" and "HH:MM", so hour
  // and minute alone cannot tell a chosen time from none.
  test.each<[string, [number, number] | undefined, string, number[]]>([
    ['13:42, the minute of the no-time mark', [13, 42], '13:42', [13, 42]],
    ['00:42 itself', [0, 42], '00:42', [0, 42]],
    ['13:05', [13, 5], '13:05', [13, 5]],
    ['no time (the day starts at 00:42)', undefined, 'HH:MM', [0, 42]],
  ])('events: %s reopens as chosen and is sent again', async (_what, time, shown, sent) => {
    const { tab, filterBloc } = showEventFilters();
    act(() => filterBloc.add(new EventsFilterOpenEvent(new EventFilter())));
    await settle(SLIDE_OVER_MS + 50);
    await pickFrom(time, false);
    // For the first row, yesterday's date plus the picked 13:42 must arrive in the latest request
    // as [13, 42].
    expect(hm(tab.fakes.events.calls.at(-1)?.filter?.startDate)).toEqual(sent);

    // The Events screen opens the filter again with the list's filter.
    act(() => filterBloc.add(new EventsFilterOpenEvent(tab.eventsBloc.currentFilter!)));
    await settle(SLIDE_OVER_MS + 50);
    expect(screen.getByRole('button', { name: 'From: time' })).toHaveTextContent(shown);
    // Nothing is edited this time, so leaving must keep the same start time in the latest request.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(SLIDE_OVER_MS + 100);
    expect(hm(tab.fakes.events.calls.at(-1)?.filter?.startDate)).toEqual(sent);
  });

  test.each<[string, [number, number] | undefined, string, number[]]>([
    ['13:42', [13, 42], '13:42', [13, 42]],
    ['no time', undefined, 'HH:MM', [0, 42]],
  ])('detections: %s reopens as chosen and is sent again', async (_what, time, shown, sent) => {
    const { filterBloc, applied } = showDetectionFilters();
    act(() => filterBloc.add(new DetectionFiltersOpenEvent(new DetectionFilter())));
    await settle(SLIDE_OVER_MS + 50);
    await pickFrom(time, false);
    expect(hm(applied.at(-1)?.startDate)).toEqual(sent);

    // The last recorded filter plays the part of the list's current one, so the screen reopens
    // with exactly what it applied before.
    act(() => filterBloc.add(new DetectionFiltersOpenEvent(applied.at(-1)!)));
    await settle(SLIDE_OVER_MS + 50);
    expect(screen.getByRole('button', { name: 'From: time' })).toHaveTextContent(shown);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(SLIDE_OVER_MS + 100);
    expect(hm(applied.at(-1)?.startDate)).toEqual(sent);
  });
});
