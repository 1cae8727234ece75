/*
 * Tests the history list through what it renders and which requests leave it. `show` mounts the
 * widget inside a set of test providers, records the events sent to the details bloc and the rows
 * tapped, and waits for things to settle before a test looks at the screen. The clock is held at
 * `NOW`, so ages in days come out the same on each run; the spies are restored after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Event } from '@/data/models/event.model';
import { Unit } from '@/data/models/unit.model';
import type { EventDetailsEvent } from '@/domain/blocs/event-details';
import { EventDetailsMoreEventsRequested } from '@/domain/blocs/event-details';
import { makeEvent } from '../../../tests/unit/fakes/events.fakes';

import { makeEventsTab, settle, styleOf } from '../../../tests/unit/fakes/events-screens.test-kit';
import { HistoryListWidget, HistoryPageType } from './history-list.widget';

jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

const NOW = new Date('2024-05-10T12:00:00.000Z').getTime();
const HOUR = 3_600_000;

/**
 * Builds events one hour apart, newest first: `h0` at `NOW`, `h1` an hour earlier. Even 41 of them
 * reach back just 40 hours, well below the four-day image limit.
 */
const history = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    makeEvent(`h${i}`, { timestamp: new Date(NOW - i * HOUR).toISOString() }),
  );

async function show(
  events: readonly Event[],
  pageType = HistoryPageType.eventDetails,
  onMoreRequested?: () => void,
) {
  const tab = makeEventsTab();
  const sent: EventDetailsEvent[] = [];
  // The spy replaces `add`, so a request is recorded and goes no further; no next page arrives to
  // change the list under test.
  jest.spyOn(tab.detailsBloc, 'add').mockImplementation((event) => {
    sent.push(event);
  });
  const taps: Event[] = [];
  render(
    <tab.Providers>
      <HistoryListWidget
        events={events}
        imageSize={60}
        pageType={pageType}
        onEventTap={(event) => taps.push(event)}
        onMoreRequested={onMoreRequested}
      />
    </tab.Providers>,
  );
  await settle();
  return { sent, taps };
}

/**
 * The viewport is 675 high and the content 2000, so the end is at y = 2000 - 675 = 1325.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(within(screen.getByTestId('history-list')).getByTestId('history-list-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 370, height: 2000 },
      layoutMeasurement: { width: 370, height: 675 },
    },
  });

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('HistoryListWidget', () => {
  test.each([
    [39, false],
    [40, true],
    [41, false],
    [20, true],
    [0, false],
  ])('a history of %i events ends with the loading animation: %s', async (count, loading) => {
    await show(history(count));
    expect(screen.queryByTestId('history-list-more') !== null).toBe(loading);
  });

  // 95 hours are 3.96 days, cut to 3 and so under the limit of 4; 96 hours are exactly 4 and are
  // not. 'x' means that the timestamp is worked out from the age; another text is used as it is.
  test.each([
    ['3 days and 23 hours old shows its images', (3 * 24 + 23) * HOUR, 'x', true],
    ['4 days old shows only its date and unit', 4 * 24 * HOUR, 'x', false],
    ['with an unreadable time counts as new', 0, 'not a time', true],
  ])('an event %s', async (_name, age, timestamp, images) => {
    const event = makeEvent('h', {
      timestamp: timestamp === 'x' ? new Date(NOW - age).toISOString() : timestamp,
      confirmed: true,
    });
    event.unit = new Unit('u', 1, 2, 'North gate');
    await show([event]);
    expect(screen.queryByTestId('history-row-images') !== null).toBe(images);
    expect(screen.getByText('North gate')).toBeTruthy();
    expect(screen.getByText('Confirmed match')).toBeTruthy();
  });

  test('rows tell the decision and call back on a tap', async () => {
    const events = [
      makeEvent('a'),
      makeEvent('b', { confirmed: true }),
      makeEvent('c', { confirmed: false }),
    ];
    const { taps } = await show(events);
    // Rows come in the order of `events`: undecided, confirmed, rejected, so index 2 is `c`.
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => styleOf(row).borderColor)).toEqual([
      'transparent',
      'rgba(71, 175, 71, 0.25)',
      'rgba(250, 82, 79, 0.3)',
    ]);
    expect(screen.getByText('Unconfirmed match')).toBeTruthy();
    expect(screen.getByText('Rejected match')).toBeTruthy();
    expect(screen.getAllByText('Unnamed unit')).toHaveLength(3);
    fireEvent.press(rows[2]!);
    expect(taps.map((event) => event.id)).toEqual(['c']);
  });

  test('the end of the event details history asks the details state for more, every time', async () => {
    const { sent } = await show(history(20));
    // 1000 + 675 = 1675 falls short of 2000 and 1400 + 675 = 2075 lies past it; the two requests
    // come from the two stops at exactly 1325, since a repeated end is not filtered out.
    act(() => {
      scrollTo(1000);
      scrollTo(1325);
      scrollTo(1325);
      scrollTo(1400);
    });
    expect(sent).toEqual([
      new EventDetailsMoreEventsRequested(),
      new EventDetailsMoreEventsRequested(),
    ]);
  });

  test('the end of a POI history asks the POI details', async () => {
    const more = jest.fn();
    const { sent } = await show(history(20), HistoryPageType.enrollmentDetails, more);
    act(() => scrollTo(1325));
    expect(more).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});
