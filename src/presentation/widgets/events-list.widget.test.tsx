/*
 * Drives the events list through a real `EventsBloc` over a fake event source and checks which
 * loads the list asks for. `show` loads the first page, waits for it and empties the call log, so
 * each test sees only the calls its own scroll or refresh caused. Bloc work is awaited with `idle`
 * inside `act`, so React has rendered the new state before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { EventFilter } from '@/data/models/event-filter.model';
import { EventsInitialRequested, EventsSearchRequested } from '@/domain/blocs/events';
import { makeEvent } from '../../../tests/unit/fakes/events.fakes';

import {
  makeEventsTab,
  settle,
  ShownEventsList,
} from '../../../tests/unit/fakes/events-screens.test-kit';

// Jest's Babel plugin lifts these calls above the imports, so the widgets already load the mocked
// modules.
jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');
// The turning dots run forever; a still stand-in keeps their frames out of the test.
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

const events = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => makeEvent(`e${from + i}`));

/** A list shown from a real container whose first page (a load or a search) had these events. */
async function show(count: number, search?: string) {
  const tab = makeEventsTab();
  // Only page 1 has events; every later page comes back empty. Set before any input is added,
  // since the first load already uses it.
  tab.fakes.events.onPage = (call) => Promise.resolve(call.page === 1 ? events(count) : []);
  render(
    <tab.Providers>
      <ShownEventsList />
    </tab.Providers>,
  );
  const filter = new EventFilter(['src-2']);
  await act(async () => {
    // Only undefined means a plain load; an empty string would go out as a search.
    tab.eventsBloc.add(
      search === undefined
        ? new EventsInitialRequested(20, filter)
        : new EventsSearchRequested(20, filter, search),
    );
    await tab.eventsBloc.idle();
  });
  await settle();
  // Emptied in place, so the fake goes on recording into the same array.
  tab.fakes.events.calls.length = 0;
  return tab;
}

/**
 * With the defaults the end lies at 3000 - 700 = 2300.
 */
const scrollTo = (y: number, contentHeight = 3000, viewport = 700) =>
  fireEvent.scroll(screen.getByTestId('events-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });

describe('EventsListWidget', () => {
  // The footer goes by the count alone: 20 and 40 divide evenly by the page size, so more may
  // follow, while 19 and 21 leave a remainder.
  test.each([
    [19, false],
    [20, true],
    [21, false],
    [40, true],
  ])('a list of %i events ends with the loading animation: %s', async (count, loading) => {
    await show(count);
    expect(screen.queryByTestId('events-list-more') !== null).toBe(loading);
    expect(screen.queryByTestId('events-list-end') !== null).toBe(!loading);
  });

  test('no events: "No events found"', async () => {
    await show(0);
    expect(screen.getByText('No events found')).toBeTruthy();
    expect(screen.queryByTestId('events-list')).toBeNull();
  });

  test('each scroll position exactly at the end asks for the next page, others do not', async () => {
    const tab = await show(20);
    // 1000 is far from the end and 2290 is still 10 short of it, beyond the tolerance of 1.
    await act(async () => {
      scrollTo(1000);
      scrollTo(2290);
      await tab.eventsBloc.idle();
    });
    expect(tab.fakes.events.calls).toEqual([]);
    // Two scroll events at the same position make two requests, and the empty page 2 does not stop
    // the one for page 3.
    await act(async () => {
      scrollTo(2300);
      scrollTo(2300);
      await tab.eventsBloc.idle();
    });
    expect(tab.fakes.events.calls).toEqual([
      { kind: 'page', page: 2, filter: new EventFilter(['src-2']) },
      { kind: 'page', page: 3, filter: new EventFilter(['src-2']) },
    ]);
  });

  test('with a stored search text the end asks for the next page of that search', async () => {
    const tab = await show(20, 'ann');
    await act(async () => {
      scrollTo(2300);
      await tab.eventsBloc.idle();
    });
    expect(tab.fakes.events.calls).toEqual([
      { kind: 'search', page: 2, search: 'ann', filter: new EventFilter(['src-2']) },
    ]);
  });

  test.each([
    ['the stored search', 'ann', 'ann'],
    ['an empty search when none is stored', undefined, ''],
  ])(
    'pull-to-refresh reloads page 1 of %s under the current filter',
    async (_name, search, sent) => {
      const tab = await show(3, search);
      // The refresh control's callback is called directly in place of a pull gesture.
      const control = screen.getByTestId('events-list').props.refreshControl as ReactElement<{
        onRefresh: () => void;
        refreshing: boolean;
      }>;
      await act(async () => {
        control.props.onRefresh();
        await tab.eventsBloc.idle();
      });
      expect(control.props.refreshing).toBe(false);
      // A refresh goes out as a search even when no text is stored; the text is then empty.
      expect(tab.fakes.events.calls).toEqual([
        { kind: 'search', page: 1, search: sent, filter: new EventFilter(['src-2']) },
      ]);
    },
  );
});
