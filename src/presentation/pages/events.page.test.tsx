/*
 * Checks the events page against an events tab from `makeEventsTab`, whose fake repository records
 * the calls it gets and answers them through `onPage`. `show` renders the page and waits until the
 * first load and the start check of the refresh flag are over; `resume` then plays a return to the
 * foreground through the captured `AppState` listener. Two tests render by themselves, because
 * they look at the loading state or need a failing answer. The refresh flag, the messaging calls
 * and the listener are shared by the tests and are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { seedBloc } from '@/lib/bloc/bloc-test';
import { pushMessaging } from '@/platform/messaging/fake';
import { EventFilter } from '@/data/models/event-filter.model';
import { AppGlobals } from '@/domain/app-globals';
import { EventDetailsSelectedInitial } from '@/domain/blocs/event-details';
import { EventsSearchRequested } from '@/domain/blocs/events';
import { sleep } from '../../../tests/unit/async';
import { makeEvent } from '../../../tests/unit/fakes/events.fakes';
import { NavigationState, NavigationTabSelected } from '@/domain/blocs/navigation';
import { makeEventsTab, settle } from '../../../tests/unit/fakes/events-screens.test-kit';

import { EventsPage, REFRESH_CHECK_DELAY_MS } from './events.page';

// Jest lifts these calls above the imports, so the page is loaded with the mocked modules already
// in place.
jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');
jest.mock('@/platform/messaging');
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

/**
 * The page's `AppState` listener, held from registration until its `remove` is called. After that
 * `resume` calls nothing, as it goes through `?.`.
 */
let lifecycle: ((status: AppStateStatus) => void) | undefined;

beforeEach(() => {
  lifecycle = undefined;
  // Keeps the latest listener whatever the event type, which is enough while the page registers
  // just one, for `change`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle = listener;
    return {
      remove: () => {
        lifecycle = undefined;
      },
    };
  });
  // Both are module state that outlives a test: a flag left true would add a reload to the next
  // test, and old messaging calls would break its exact comparison.
  AppGlobals.shouldRefreshEvents = false;
  // Emptied in place, so whoever holds this array sees the same, now empty, one.
  pushMessaging.calls.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/** The page over a real events container whose pages come from the fake. */
async function show(seedNavigation?: NavigationState) {
  // Page 1 answers with e1 and e2 and later pages with an empty list, so paging comes to an end.
  const tab = makeEventsTab();
  tab.fakes.events.onPage = (call) =>
    Promise.resolve(call.page === 1 ? [makeEvent('e1'), makeEvent('e2')] : []);
  // Seeded before rendering, so the page meets this state at its start and not as a change
  // reported to its listener.
  if (seedNavigation) seedBloc(tab.navigationBloc, seedNavigation);
  render(
    <tab.Providers>
      <EventsPage />
    </tab.Providers>,
  );
  // 50 ms more than the page's own delay: at 200 ms the start check reads the flag, and by 250 ms
  // a reload it asked for is already queued for `idle` to wait on.
  await act(async () => {
    await sleep(REFRESH_CHECK_DELAY_MS + 50);
    await tab.eventsBloc.idle();
  });
  await settle();
  return tab;
}

/**
 * Plays one return to the foreground. The listener only starts a timer, so the wait must outlast
 * the delay before `idle` can cover a reload.
 */
const resume = async (tab: ReturnType<typeof makeEventsTab>) => {
  await act(async () => {
    lifecycle?.('active');
    await sleep(REFRESH_CHECK_DELAY_MS + 50);
    await tab.eventsBloc.idle();
  });
};

describe('EventsPage', () => {
  test('first shows the loading animation, then loads page 1 once with an empty filter', async () => {
    const tab = makeEventsTab();
    tab.fakes.events.onPage = () => Promise.resolve([makeEvent('e1')]);
    render(
      <tab.Providers>
        <EventsPage />
      </tab.Providers>,
    );
    expect(screen.getByTestId('events-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Open search')).toBeNull();
    // The first load is requested in an animation frame, not during rendering. Waiting for `idle`
    // at once could find no work yet.
    await settle(100);
    await act(() => tab.eventsBloc.idle());
    // Compares the whole list of calls, so a second load of page 1 would fail here too.
    expect(tab.fakes.events.calls).toEqual([{ kind: 'page', page: 1, filter: new EventFilter() }]);
    expect(screen.getByTestId('event-card-e1')).toBeTruthy();
    expect(screen.getByLabelText('Open search')).toBeTruthy();
    // The options are compared as JSON text, so the order of the keys counts as well as their
    // values.
    expect(pushMessaging.calls).toEqual([
      `requestPermission:${JSON.stringify({ alert: true, badge: true, sound: true, announcement: true })}`,
    ]);
  });

  test('a failed load shows what failed (not the cause), a bar without search and "Try again"', async () => {
    const tab = makeEventsTab();
    // The word "refused" occurs only in the cause, which lets the check below prove that the cause
    // stays off the screen.
    tab.fakes.events.onPage = () => Promise.reject(new Error('Failed to get events: refused'));
    render(
      <tab.Providers>
        <EventsPage />
      </tab.Providers>,
    );
    await settle(100);
    await act(() => tab.eventsBloc.idle());
    expect(screen.getByText('Failed to load events')).toBeTruthy();
    expect(screen.queryByText(/refused/)).toBeNull();
    expect(screen.queryByLabelText('Open search')).toBeNull();
    // The fault is gone: "Try again" loads the list.
    tab.fakes.events.onPage = () => Promise.resolve([makeEvent('e1')]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(() => tab.eventsBloc.idle());
    await settle(50);
    expect(screen.queryByText('Failed to load events')).toBeNull();
    expect(screen.getByTestId('event-card-e1')).toBeTruthy();
  });

  test('coming back with the refresh flag reloads page 1 without the search and clears the flag', async () => {
    const tab = await show();
    await act(async () => {
      // Leaves both a filter and a search text in the bloc, so the reload can show which of the
      // two it uses.
      tab.eventsBloc.add(new EventsSearchRequested(20, new EventFilter(['src-2']), 'ann'));
      await tab.eventsBloc.idle();
    });
    // Drops the first load and the search from the record; what follows is caused by the resumes
    // alone.
    tab.fakes.events.calls.length = 0;

    // With the flag down, the check runs and asks for nothing.
    await resume(tab);
    expect(tab.fakes.events.calls).toEqual([]);

    AppGlobals.shouldRefreshEvents = true;
    await resume(tab);
    expect(AppGlobals.shouldRefreshEvents).toBe(false);
    // The call is of kind `page` and not `search`, yet it still carries the src-2 filter taken
    // from the bloc's context.
    expect(tab.fakes.events.calls).toEqual([
      { kind: 'page', page: 1, filter: new EventFilter(['src-2']) },
    ]);
    expect(tab.eventsBloc.searchText).toBe('ann');
  });

  test('the refresh flag set before the screen is made reloads once it is up', async () => {
    AppGlobals.shouldRefreshEvents = true;
    const tab = await show();
    expect(AppGlobals.shouldRefreshEvents).toBe(false);
    // At least one and not an exact number: the first load and the flag's reload both ask for page
    // 1.
    expect(tab.fakes.events.calls.filter((call) => call.page === 1).length).toBeGreaterThanOrEqual(
      1,
    );
  });

  test('a pending event id opens that event once and is cleared; the same id later opens it again', async () => {
    const tab = await show();
    const opened: string[] = [];
    tab.detailsBloc.subscribe((state) => {
      if (state instanceof EventDetailsSelectedInitial) opened.push(state.event.id);
    });
    // The page answers the new state in its listener: it asks for the event, then selects the same
    // tab without an id, which clears the pending one.
    act(() => tab.navigationBloc.add(new NavigationTabSelected(0, 'al-e2')));
    expect(opened).toEqual(['e2']);
    expect(tab.navigationBloc.state).toEqual(new NavigationState(0));

    // The id was cleared in between, so naming e2 again counts as a new request, and the list of
    // opened events grows to two.
    act(() => tab.navigationBloc.add(new NavigationTabSelected(0, 'e2')));
    expect(opened).toEqual(['e2', 'e2']);
    expect(tab.navigationBloc.state.pendingEventId).toBeUndefined();
  });

  test('a pending event id already there when the screen starts is served by the first load', async () => {
    // The id is picked up by the page's start effect, before any event is loaded, so it has to be
    // kept until page 1 brings e1.
    const tab = await show(new NavigationState(0, 'trk-e1'));
    expect(tab.detailsBloc.state).toBeInstanceOf(EventDetailsSelectedInitial);
    expect((tab.detailsBloc.state as EventDetailsSelectedInitial).event.id).toBe('e1');
    expect(tab.navigationBloc.state).toEqual(new NavigationState(0));
  });

  test('the search field sends a search of page 1 under the current filter', async () => {
    const tab = await show();
    fireEvent.press(screen.getByLabelText('Open search'));
    fireEvent.changeText(screen.getByLabelText('Search'), 'ann');
    await act(async () => {
      await sleep(600);
      await tab.eventsBloc.idle();
    });
    // `slice(1)` skips the page load made by `show`, leaving exactly one search.
    expect(tab.fakes.events.calls.slice(1)).toEqual([
      { kind: 'search', page: 1, search: 'ann', filter: new EventFilter() },
    ]);
  });
});
