/*
 * Tests the event details page together with the real events and details blocs, on top of fake
 * data sources. Most tests go through `open`, which loads the list, selects an event from it and
 * waits until the page has settled. They then press buttons and check three places: the labels on
 * the page, the events held by the events bloc and the calls the fakes recorded. Showing list and
 * details side by side lets a test prove that a decision reaches both.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useBloc, useBlocState } from '@/lib/bloc';
import { Detection } from '@/data/models/detection.model';
import type { Event } from '@/data/models/event.model';
import { EventFilter } from '@/data/models/event-filter.model';
import {
  EventDetailsBloc,
  EventDetailsInitial,
  EventDetailsSelected,
  EventDetailsSelectEvent,
} from '@/domain/blocs/event-details';
import { EventsInitialRequested } from '@/domain/blocs/events';
import { Deferred } from '../../../tests/unit/async';
import { makeEvent, UNITS } from '../../../tests/unit/fakes/events.fakes';
import {
  makeEventsTab,
  settle,
  ShownEventsList,
} from '../../../tests/unit/fakes/events-screens.test-kit';

import { EventDetailsPage } from './event-details.page';

// Jest hoists these calls above the imports, so the page already loads with the replacements. The
// map gets its web implementation instead of an automatic mock, loaded by requireActual inside the
// factory.
jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));
// Draws nothing, so no dots animation runs during the tests.
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

/** The details page while the details state has an event open, as the tab lays it. */
function OpenDetails() {
  // The "closed" text gives the tests something to find once the state is no longer a selected
  // one. The page unmounts at that moment, without a slide-out.
  const state = useBlocState(useBloc(EventDetailsBloc));
  return state instanceof EventDetailsSelected ? (
    <EventDetailsPage event={state.event} />
  ) : (
    <Text>closed</Text>
  );
}

/** The events list of the tab and the details of `event`, opened as a card tap opens them. */
async function open(event: Event, listed: Event[] = [event]) {
  const tab = makeEventsTab();
  // The fakes get their answers before anything is rendered or requested, so the first read
  // already finds them.
  tab.fakes.events.onPage = () => Promise.resolve(listed);
  // Only page 1 holds an event. Later pages are empty, so the history ends there.
  tab.fakes.enrollments.onEvents = (_id, page) =>
    Promise.resolve(page === 1 ? [makeEvent('h1', { unitId: 'unit-2' })] : []);
  render(
    <tab.Providers>
      <ShownEventsList />
      <OpenDetails />
    </tab.Providers>,
  );
  // The list has to be loaded before the lookup below, or `shown` would fall back to the raw
  // event. Waiting inside `act` lets React apply the resulting updates.
  await act(async () => {
    tab.eventsBloc.add(new EventsInitialRequested(20, new EventFilter()));
    await tab.eventsBloc.idle();
  });
  // A card tap opens the listed (enriched) copy of the event.
  const shown = tab.eventsBloc.events.find((listedEvent) => listedEvent.id === event.id) ?? event;
  await act(async () => {
    tab.detailsBloc.add(new EventDetailsSelectEvent(shown));
    await tab.detailsBloc.idle();
  });
  await settle();
  return tab;
}

const details = () => within(screen.getByTestId('event-details'));
/**
 * The labels come in the order they are drawn, so comparing them checks the order of the buttons
 * as well as which ones are there.
 */
const buttons = () =>
  within(screen.getByTestId('event-details-buttons'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

describe('EventDetailsPage', () => {
  test('loads the selection without a back control, then shows the details and the history', async () => {
    // Builds the tab itself, because `open` waits for the details bloc to become idle and the
    // detection is held back here on purpose.
    const tab = makeEventsTab();
    const detection = new Deferred<Detection>();
    tab.fakes.detections.onDetection = () => detection.promise;
    // The other reads start with the detection's; only the detection is held back.
    tab.fakes.units.onUnits = () => Promise.resolve(UNITS);
    tab.fakes.enrollments.onEvents = () => Promise.resolve([makeEvent('h1', { unitId: 'unit-2' })]);
    const event = makeEvent('a', { distance: 0.123456 });
    render(
      <tab.Providers>
        <OpenDetails />
      </tab.Providers>,
    );
    // A synchronous `act` is enough: the selection renders the page, its effect adds the loading
    // event, and the loading view is up before anything is awaited.
    act(() => tab.detailsBloc.add(new EventDetailsSelectEvent(event)));
    expect(screen.getByTestId('event-details-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();

    await act(async () => {
      detection.resolve(
        new Detection({
          trackingId: 'trk-a',
          allImagePaths: ['1.png', '2.png', '3.png', '4.png', '5.png'],
        }),
      );
      await tab.detailsBloc.idle();
    });
    await settle();
    // Five image paths give the count 5, and the distance 0.123456 is shown as 0.12. The source
    // reads "Unknown" when neither a source title nor a unit title is present.
    expect(details().getByLabelText('Images: 5')).toBeTruthy();
    expect(details().getByLabelText('Distance: 0.12')).toBeTruthy();
    expect(details().getByLabelText('Source: Unknown')).toBeTruthy();
    expect(details().getByTestId('image-switcher').props.accessibilityLabel).toBe('Image 1 of 5');
    expect(details().getByText('History')).toBeTruthy();
    expect(details().getByText('South gate')).toBeTruthy();
    // The history was read once, for page 1 of this POI, although the fake would answer any page.
    expect(tab.fakes.enrollments.eventPages).toEqual([['poi-1', 1]]);

    fireEvent.press(details().getByLabelText('Back'));
    expect(screen.getByText('closed')).toBeTruthy();
    expect(tab.detailsBloc.state).toBeInstanceOf(EventDetailsInitial);
  });

  test('"Reject" then "Undo" leaves the single "Undo" of a confirmed event, in the list too', async () => {
    const event = makeEvent('a');
    const tab = await open(event);
    expect(buttons()).toEqual(['Reject', 'Confirm']);

    // "Undo" gives the opposite decision and does not return to undecided. Rejecting shows
    // "Delete" and "Undo"; that "Undo" confirms the event, which leaves the single "Undo" of a
    // confirmed one.
    fireEvent.press(details().getByLabelText('Reject'));
    expect(buttons()).toEqual(['Delete', 'Undo']);
    fireEvent.press(details().getByLabelText('Undo'));
    expect(buttons()).toEqual(['Undo']);

    expect(tab.eventsBloc.events.find((e) => e.id === 'a')?.confirmed).toBe(true);
    // The decisions made new records; the event first loaded is as it was.
    expect(event.confirmed).toBeUndefined();
    // Each press reached the server side as one call of its own, so the undo was sent as a confirm
    // and did not cancel the reject.
    expect(tab.fakes.events.cancelled.map((e) => e.id)).toEqual(['a']);
    expect(tab.fakes.events.confirmed.map((e) => e.id)).toEqual(['a']);
    // Labels starting with "Event " are filtered out, so only the card's decision buttons are
    // compared.
    expect(
      within(screen.getByTestId('event-card-a'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string)
        .filter((label) => !label.startsWith('Event ')),
    ).toEqual(['Undo']);
  });

  test('a "Confirm" the server refuses puts the buttons back, here and in the list', async () => {
    const tab = await open(makeEvent('a'));
    // Switched on after `open`, so the list loads normally and only the decision is refused.
    tab.fakes.events.decisionsFail = true;
    fireEvent.press(details().getByLabelText('Confirm'));
    // The buttons change at the press, before the refusal is in. Waiting for the events bloc then
    // lets the put-back arrive.
    expect(buttons()).toEqual(['Undo']);
    await act(() => tab.eventsBloc.idle());
    await settle();
    expect(buttons()).toEqual(['Reject', 'Confirm']);
    expect(tab.eventsBloc.events.find((e) => e.id === 'a')?.confirmed).toBeUndefined();
  });

  test('a rejected event offers "Delete", which removes it from the list and closes', async () => {
    const event = makeEvent('a', { confirmed: false });
    // The second event is there to show that the delete removes only its own card.
    const tab = await open(event, [event, makeEvent('b')]);
    expect(buttons()).toEqual(['Delete', 'Undo']);

    fireEvent.press(details().getByLabelText('Delete'));
    // The page closes right at the press, with nothing awaited in between.
    expect(screen.getByText('closed')).toBeTruthy();
    expect(screen.queryByTestId('event-card-a')).toBeNull();
    expect(screen.getByTestId('event-card-b')).toBeTruthy();
    expect(tab.fakes.events.deleted.map((e) => e.id)).toEqual(['a']);
  });

  test('the map area shows the unit on the map, or "Unknown location" without a unit', async () => {
    await open(makeEvent('a', { unitId: 'unit-1' }));
    expect(details().getByTestId('map-marker-unit-1')).toBeTruthy();
    // The first tree goes away before the second `open` renders a tab with blocs of its own.
    screen.unmount();

    await open(makeEvent('b', { unitId: 'unit-unknown' }));
    expect(details().getByText('Unknown location')).toBeTruthy();
  });
});
