/*
 * Exercises the event card alone and inside a list driven by a real events bloc over fake
 * services. The list tests load events first, press buttons on particular cards, then compare both
 * the cards on screen and the calls the fake recorded. The single-card tests check the source
 * text, the match colour and the image requests. The preload tests compare what the bloc asks the
 * image cache for with what the card displays, since a preload helps only if both name the same
 * source.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppConfig } from '@/config';
import { EventFilter } from '@/data/models/event-filter.model';
import { Unit } from '@/data/models/unit.model';
import { EventsInitialRequested } from '@/domain/blocs/events';
import { imageCache } from '@/platform/image-cache/fake';
import { makeEvent } from '../../../tests/unit/fakes/events.fakes';

import { EventListItem } from './event-list-item.widget';
import {
  makeEventsTab,
  settle,
  ShownEventsList,
  styleOf,
  TEST_TOKEN,
} from '../../../tests/unit/fakes/events-screens.test-kit';

// Without a factory, Jest takes the module's manual mock if there is one and otherwise generates
// an automatic one. The calls are hoisted, so the imports above already receive the replacements.
jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');

/**
 * Expected frame colours, written out here rather than read from the theme, so a changed theme
 * value makes these tests fail.
 */
const GREEN = 'rgba(71, 175, 71, 0.25)';
const RED = 'rgba(250, 82, 79, 0.3)';

/**
 * The card's own tap area is a button too. Its label starts with "Event ", which is how it is told
 * apart and dropped, leaving the decision buttons in display order.
 */
const buttonsOf = (id: string) =>
  within(screen.getByTestId(`event-card-${id}`))
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => !label.startsWith('Event '));
const borderOf = (id: string) => styleOf(screen.getByTestId(`event-card-${id}`)).borderColor;
/**
 * Searches within one card because several cards carry buttons with the same label. It throws when
 * the button is missing, so a press can't pass unnoticed.
 */
const press = (id: string, label: string) =>
  fireEvent.press(within(screen.getByTestId(`event-card-${id}`)).getByLabelText(label));

/** Shows the list of a real events container that loaded these events from its fake. */
async function showLoaded(events: ReturnType<typeof makeEvent>[]) {
  const tab = makeEventsTab();
  // Has to be set before the request below is added, as the bloc loads its page from this fake.
  tab.fakes.events.onPage = () => Promise.resolve(events);
  render(
    <tab.Providers>
      <ShownEventsList />
    </tab.Providers>,
  );
  // Waiting for the bloc to become idle inside `act` lets React apply the loaded state before any
  // test looks at the cards.
  await act(async () => {
    tab.eventsBloc.add(new EventsInitialRequested(20, new EventFilter()));
    await tab.eventsBloc.idle();
  });
  await settle();
  return tab;
}

describe('EventListItem', () => {
  // `undefined` and `false` are different decisions: the first leaves both choices open, the
  // second is a rejection. Labels are compared as an ordered list, so swapping two buttons fails
  // the test.
  test.each<[string, boolean | undefined, string[], string]>([
    ['undecided', undefined, ['Reject', 'Confirm'], 'transparent'],
    ['confirmed', true, ['Undo'], GREEN],
    ['rejected', false, ['Delete', 'Undo'], RED],
  ])(
    'shows the buttons and the frame colour of a card whose event is %s',
    async (_name, confirmed, labels, border) => {
      await showLoaded([makeEvent('a', { confirmed })]);
      expect(buttonsOf('a')).toEqual(labels);
      expect(borderOf('a')).toBe(border);
    },
  );

  test('decisions change every card of the sighting at once and go to the server', async () => {
    // The shared tracking id is what makes two events one sighting. Events `a` and `b` start with
    // different decisions, so the first press must bring them together; `c` has no part in it and
    // serves as the control.
    const twin = { trackingId: 'trk-shared' };
    const tab = await showLoaded([
      makeEvent('a', { ...twin, confirmed: false }),
      makeEvent('b', twin),
      makeEvent('c'),
    ]);

    // "Undo" on a rejected event confirms it, never back to undecided.
    act(() => press('a', 'Undo'));
    // Only `a` was pressed, yet `b` must show the same buttons and frame.
    for (const id of ['a', 'b']) {
      expect(buttonsOf(id)).toEqual(['Undo']);
      expect(borderOf(id)).toBe(GREEN);
    }
    expect(buttonsOf('c')).toEqual(['Reject', 'Confirm']);

    // The same check in the other direction: the press is on `b` and the buttons are read from
    // `a`. Undoing a confirmation rejects the sighting.
    act(() => press('b', 'Undo'));
    expect(buttonsOf('a')).toEqual(['Delete', 'Undo']);
    expect(borderOf('b')).toBe(RED);

    act(() => press('c', 'Reject'));
    expect(borderOf('c')).toBe(RED);

    // One press removes both cards of the sighting and leaves `c` in place.
    act(() => press('a', 'Delete'));
    expect(screen.queryByTestId('event-card-a')).toBeNull();
    expect(screen.queryByTestId('event-card-b')).toBeNull();
    expect(screen.getByTestId('event-card-c')).toBeTruthy();

    const ids = (list: { id: string }[]) => list.map((e) => e.id);
    // Each press reaches the server once, under the id of the pressed event, although two cards
    // change. The confirmation came from `a`, the rejections from `b` and then `c`, the deletion
    // from `a`.
    expect(ids(tab.fakes.events.confirmed)).toEqual(['a']);
    expect(ids(tab.fakes.events.cancelled)).toEqual(['b', 'c']);
    expect(ids(tab.fakes.events.deleted)).toEqual(['a']);
  });

  test('a tap on the card opens the event in the details state', async () => {
    const tab = await showLoaded([makeEvent('a')]);
    // The card's name tells the match and the decision besides who and when.
    fireEvent.press(
      screen.getByLabelText('Event POI of a 10:00 AM, May 01, 96% match, not decided'),
    );
    expect(tab.detailsBloc.state).toMatchObject({ event: { id: 'a' } });
    // Opening the details must not count as a decision.
    expect(tab.fakes.events.confirmed).toEqual([]);
  });

  // The cases follow the fallback order: camera title, then unit title, then the fixed text. A
  // unit made from an id alone has no title, so it ends at the same text as no unit at all.
  test.each<[string, Partial<Parameters<typeof makeEvent>[1]>, Unit | undefined, string]>([
    [
      'the camera title',
      { sourceTitle: 'Gate camera' },
      new Unit('u', 1, 2, 'North gate'),
      'Gate camera',
    ],
    ['the unit title', {}, new Unit('u', 1, 2, 'North gate'), 'North gate'],
    ['"Unknown Source"', {}, Unit.withId('u'), 'Unknown Source'],
    ['"Unknown Source" without a unit', {}, undefined, 'Unknown Source'],
  ])('the source text is %s', (_name, fields, unit, text) => {
    const tab = makeEventsTab();
    const event = makeEvent('a', fields);
    // Assigned after creation because the unit is not among the fields given to `makeEvent` here;
    // `undefined` covers the event without one.
    event.unit = unit;
    render(
      <tab.Providers>
        <EventListItem event={event} onTap={() => undefined} />
      </tab.Providers>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('shows the match in its colour and both images with the token', () => {
    const tab = makeEventsTab();
    const event = makeEvent('a', { distance: 0.8, imagePath: 'frame-3.png' });
    render(
      <tab.Providers>
        <EventListItem event={event} onTap={() => undefined} />
      </tab.Providers>,
    );
    // The match's orange (#FFBE3B) in the deeper shade of its hue that reads on a white card.
    expect(styleOf(screen.getByText('49%')).color).toBe('#9E6A00');
    // The rendered image holds its sources as an array, and the first entry has the URL and
    // headers to compare.
    const sourceOf = (label: string) =>
      (screen.getByLabelText(label).props.source as { uri: string; headers?: object }[])[0];
    const base = AppConfig.resolvedBaseUrl();
    expect(sourceOf('Reference image of POI of a')).toMatchObject({
      uri: `${base}/public/enrollments/poi-1/face-1.png`,
      headers: { authorization: TEST_TOKEN },
    });
    // A snapshot named relative to its detection's folder is looked up there.
    expect(sourceOf('Snapshot of POI of a')).toMatchObject({
      uri: `${base}/public/detections/trk-a/frame-3.png`,
      headers: { authorization: TEST_TOKEN },
    });
  });
});

describe('the snapshot preload', () => {
  // Three ways a snapshot can be named. Each must resolve to the same address in the preload as on
  // the card, whichever form the event carries.
  test.each([
    ['a name relative to the detection folder', 'frame-3.png'],
    ['a path from the server root', '/public/detections/trk-a/frame-0.png'],
    ['a full URL', 'https://cdn.example/snap/a.png'],
  ])('asks for the URL the card shows, for %s', async (_, imagePath) => {
    const tab = makeEventsTab();
    const event = makeEvent('a', { imagePath });
    render(
      <tab.Providers>
        <EventListItem event={event} onTap={() => undefined} />
      </tab.Providers>,
    );
    const shown = (label: string) =>
      (screen.getByLabelText(label).props.source as { uri: string; headers?: object }[])[0];
    await act(() => tab.eventsBloc.preloadImages([event]));
    const asked = imageCache.started.map((load) => load.source);
    // Whole sources are compared, headers included, and in order: the snapshot is requested before
    // the reference image.
    expect(asked).toEqual([shown('Snapshot of POI of a'), shown('Reference image of POI of a')]);
    expect(asked[0]?.headers).toEqual({ authorization: TEST_TOKEN });
  });

  test('an event without a snapshot asks for no snapshot, in the preload or on the card', async () => {
    const tab = makeEventsTab();
    // An empty path means there is no snapshot. It must not be resolved against the detection
    // folder, which would request an address with no file name.
    const event = makeEvent('a', { imagePath: '' });
    render(
      <tab.Providers>
        <EventListItem event={event} onTap={() => undefined} />
      </tab.Providers>,
    );
    expect(screen.queryByLabelText('Snapshot of POI of a')).toBeNull();
    await act(() => tab.eventsBloc.preloadImages([event]));
    const asked = imageCache.started.map((load) => load.source.uri);
    // The reference image is the only request left, so a missing snapshot does not stop the rest
    // of the preload.
    expect(asked).toEqual([
      (screen.getByLabelText('Reference image of POI of a').props.source as { uri: string }[])[0]
        ?.uri,
    ]);
  });
});
