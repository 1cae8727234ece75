/*
 * Tests how the filter page shows a stored filter and what it applies when the user leaves it.
 * `show` opens the page on a filter bloc that already holds a filter, a test then picks units,
 * days or times, and `back` leaves the page. The result is read from the last call the events fake
 * recorded, so the tests check the request that reaches the data layer and not the page's inner
 * state. Picker answers come from a fake and have to be queued before the row is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '@/lib/bloc';
import { fakeDateTimePicker } from '@/platform/date-time-picker/fake';
import { EventFilter } from '@/data/models/event-filter.model';
import { Unit } from '@/data/models/unit.model';
import {
  EventsFilterBloc,
  EventsFilterClose,
  EventsFilterOpenEvent,
} from '@/domain/blocs/event-filters';
import { EventsSearchRequested } from '@/domain/blocs/events';

import { holdAnimationFrames } from '../../../tests/unit/animation-frames';
import { makeEventsTab, settle } from '../../../tests/unit/fakes/events-screens.test-kit';
import { EventsFiltersPage } from './events-filters.page';

jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/date-time-picker');

holdAnimationFrames();

/**
 * The units cover each combination that matters: u1 and u4 have a title and sources, u2 lacks a
 * title and u3 has no sources. Only "Gate North" and "Car Park" can therefore be offered.
 */
const units = [
  new Unit('u1', 48.2, 16.3, 'Gate North', ['s1', 's2']),
  new Unit('u2', 48.3, 16.4, undefined, ['s3']),
  new Unit('u3', 48.4, 16.5, 'Loading Bay', []),
  new Unit('u4', 48.5, 16.6, 'Car Park', ['s4']),
];

/** Local time on a day `daysAgo` before today. */
const daysAgo = (days: number, hour = 0, minute = 0) => {
  // The Date constructor rolls a day of 0 or less back into the previous month, so on 1 March
  // `daysAgo(1)` is the last day of February. Counting calendar days this way also keeps the given
  // hour across a clock change.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
};

async function show(filter = new EventFilter()) {
  const kit = makeEventsTab();
  const filterBloc = new EventsFilterBloc();
  // The filter is opened before the render, so the page finds it in the bloc's state from the
  // start.
  filterBloc.add(new EventsFilterOpenEvent(filter));
  render(
    <kit.Providers>
      <BlocProvider type={EventsFilterBloc} value={filterBloc}>
        <EventsFiltersPage units={units} />
      </BlocProvider>
    </kit.Providers>,
  );
  await settle();
  return { ...kit, filterBloc };
}

const back = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
};
/**
 * The newest request to the events fake, or undefined if there was none, which is why the tests
 * read it with `?.`.
 */
const lastCall = (kit: Awaited<ReturnType<typeof show>>) => kit.fakes.events.calls.at(-1);

// The fake picker is shared by all tests here, so answers left over from one would otherwise be
// used by the next.
beforeEach(() => fakeDateTimePicker.reset());

describe('EventsFiltersPage', () => {
  test('without a filter: both sections closed, placeholders in both rows, nothing ticked', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'Unit' })).toHaveProp('accessibilityState', {
      expanded: false,
    });
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Date & Time' }));
    // Two of each, one for the "From:" row and one for the "To:" row.
    expect(screen.getAllByText('Mon DD, YYYY')).toHaveLength(2);
    expect(screen.getAllByText('HH:MM')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Unit' }));
    // Only units with a title and sources are offered.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: 'Gate North' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Car Park' })).toBeTruthy();
  });

  test('a unit and a "From:" day apply as its first source and that day at 00:42, no end', async () => {
    const kit = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Unit' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gate North' }));
    fireEvent.press(screen.getByRole('button', { name: 'Date & Time' }));
    fakeDateTimePicker.answers.push(daysAgo(2));
    fireEvent.press(screen.getByRole('button', { name: 'From: date' }));
    const opened = fakeDateTimePicker.opened[0];
    expect(opened?.mode).toBe('date');
    // 259,200,000 ms is 3 x 24 x 60 x 60 x 1000, so the picker allows a span of three days. If
    // either limit were missing, its 0 would make the difference wrong and fail the test.
    expect((opened?.maximum?.getTime() ?? 0) - (opened?.minimum?.getTime() ?? 0)).toBe(259_200_000);
    await back();

    const call = lastCall(kit);
    expect(call?.kind).toBe('page');
    // "Gate North" has the sources s1 and s2, but only the first one goes into the filter.
    expect(call?.filter?.units).toEqual(['s1']);
    // No time was picked, so the day is stored with 00:42, the time that stands for "day only".
    expect(call?.filter?.startDate).toEqual(daysAgo(2, 0, 42));
    expect(call?.filter?.endDate).toBeUndefined();
    expect(kit.filterBloc.state).toBeInstanceOf(EventsFilterClose);
  });

  test('a stored day without time reopens as the day and "HH:MM"; 13:05 reopens as 13:05', async () => {
    // The source s4 leads back to "Car Park". The start at 00:42 reopens without a time and the
    // end keeps 13:05; getByText fails on more than one match, so "HH:MM" stands in exactly one
    // row.
    await show(new EventFilter(['s4'], daysAgo(1, 0, 42), daysAgo(0, 13, 5)));
    expect(screen.getByRole('checkbox', { name: 'Car Park' })).toBeChecked();
    expect(screen.getByText('HH:MM')).toBeTruthy();
    expect(screen.getByText('13:05')).toBeTruthy();
  });

  test('a picked time without a day is dropped; with a search text the search is reloaded', async () => {
    const kit = await show();
    // A search is made active first, so that applying the filter has to repeat it with its text,
    // from page 1, and not load the plain list.
    act(() => {
      kit.eventsBloc.add(new EventsSearchRequested(20, new EventFilter(), 'Nadia'));
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Date & Time' }));
    // The picked time shows in its row as 09:15, but with no day beside it the applied filter has
    // no end date.
    fakeDateTimePicker.answers.push(daysAgo(0, 9, 15));
    fireEvent.press(screen.getByRole('button', { name: 'To: time' }));
    expect(screen.getByText('09:15')).toBeTruthy();
    await back();
    const call = lastCall(kit);
    expect(call).toMatchObject({ kind: 'search', search: 'Nadia', page: 1 });
    expect(call?.filter?.endDate).toBeUndefined();
  });

  test('a "From:" day after the "To:" day is swapped, so the window is not empty', async () => {
    const kit = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Date & Time' }));
    // The answers are used in order: yesterday for "From:" and the day before for "To:". After the
    // swap the window runs from two days ago to one day ago, both at 00:42.
    fakeDateTimePicker.answers.push(daysAgo(1), daysAgo(2));
    fireEvent.press(screen.getByRole('button', { name: 'From: date' }));
    fireEvent.press(screen.getByRole('button', { name: 'To: date' }));
    await back();
    expect(lastCall(kit)?.filter?.startDate).toEqual(daysAgo(2, 0, 42));
    expect(lastCall(kit)?.filter?.endDate).toEqual(daysAgo(1, 0, 42));
  });
});
