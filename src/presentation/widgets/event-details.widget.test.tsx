/*
 * Renders the history details of one event under a frozen clock and checks the visible facts,
 * images, tags and map area. Events are built with ages relative to that clock, so the age limit
 * can be tested exactly. A separate table covers the shortening of distances.
 */
import { render, screen } from '@testing-library/react-native';

import { Detection } from '@/data/models/detection.model';
import { Tag } from '@/data/models/tag.model';
import { Unit } from '@/data/models/unit.model';
import { makeEvent } from '../../../tests/unit/fakes/events.fakes';

import { distanceText, EventDetailsWidget } from './event-details.widget';
import { makeEventsTab, styleOf } from '../../../tests/unit/fakes/events-screens.test-kit';

// Jest hoists this call above the imports, so the widget already loads the web map, whose markers
// can be found by test id.
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));

const NOW = new Date('2024-05-10T12:00:00.000Z').getTime();
const HOUR = 3_600_000;
const OLD_NOTE = 'Images for events which are older than 72 hours are not available.';

/**
 * Counts host elements only (those whose type is a string); otherwise a component and the host
 * view it renders could both match.
 */
const imageViews = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && Array.isArray(node.props.source),
  );

function show(event: ReturnType<typeof makeEvent>) {
  const tab = makeEventsTab();
  render(
    <tab.Providers>
      <EventDetailsWidget event={event} />
    </tab.Providers>,
  );
}

// The widget compares timestamps with `Date.now()`. On the real clock these fixed 2024 events
// would all be past the limit.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('EventDetailsWidget', () => {
  // Age is cut to whole hours before the comparison: 72.5 becomes 72, which is still within the
  // limit, while 73 is over it.
  test.each([
    ['73 hours ago shows the note and requests no image', 73 * HOUR, false],
    ['72 hours and 30 minutes ago still shows its images', 72.5 * HOUR, true],
    ['just now shows its images', 0, true],
  ])('an event from %s', (_name, age, images) => {
    show(makeEvent('a', { timestamp: new Date(NOW - age).toISOString() }));
    expect(screen.queryByText(OLD_NOTE) !== null).toBe(!images);
    expect(imageViews().length > 0).toBe(images);
    expect(screen.queryByTestId('image-switcher') !== null).toBe(images);
  });

  test('names the unit as source and its place, with "Unknown" for what is missing', () => {
    // The 61 seconds between first and last sighting give one full minute of dwell time. The
    // camera title is set on purpose: this view names the unit as source and must ignore it.
    const event = makeEvent('a', {
      sourceTitle: 'Gate camera',
      timestamp: new Date(NOW).toISOString(),
      firstSeen: new Date(NOW - 61_000).toISOString(),
      lastSeen: new Date(NOW).toISOString(),
      detection: new Detection({ trackingId: 'trk-a', allImagePaths: ['1', '2', '3', '4', '5'] }),
    });
    event.unit = new Unit('u', 52.5, 13.4, 'North gate');
    event.tags = [new Tag('t', 'VIP', '#ff0000')];
    show(event);
    expect(screen.getByLabelText('Source: North gate')).toBeTruthy();
    expect(screen.getByLabelText('Location: Unknown')).toBeTruthy();
    expect(screen.getByLabelText('Images: 5')).toBeTruthy();
    expect(screen.getByLabelText('Dwell time: 1 minute')).toBeTruthy();
    expect(screen.getByLabelText('Date: May 10, 2024')).toBeTruthy();
    // The colour belongs to the chip around the text, hence the climb through the parents. The tag
    // was given in lower case and is expected in upper case.
    expect(
      styleOf(screen.getByText('VIP').parent?.parent ?? screen.getByText('VIP')).backgroundColor,
    ).toBe('#FF0000');
    expect(screen.getByTestId('map-marker-u')).toBeTruthy();
  });

  test('an event without detection or unit: one image, no tags, no dwell time, no map', () => {
    // Zero is a whole number, so it gets one decimal and reads "0.0". Without an image list the
    // snapshot alone is shown and counted.
    const event = makeEvent('a', { timestamp: new Date(NOW).toISOString(), distance: 0 });
    event.cityName = 'Elder Ford';
    show(event);
    expect(screen.getByLabelText('Images: 1')).toBeTruthy();
    expect(screen.getByLabelText('Distance: 0.0')).toBeTruthy();
    expect(screen.getByLabelText('Location: Elder Ford')).toBeTruthy();
    expect(screen.getByLabelText('Source: Unknown')).toBeTruthy();
    expect(screen.getByLabelText('Dwell time: Unknown')).toBeTruthy();
    expect(screen.getByText('No tags')).toBeTruthy();
    expect(screen.getByText('Unknown location')).toBeTruthy();
    expect(screen.getByTestId('image-switcher').props.accessibilityLabel).toBe('Image 1 of 1');
  });

  test('a unit without a position shows "Unknown location" in the map area', () => {
    const event = makeEvent('a', { timestamp: new Date(NOW).toISOString() });
    // The unit exists, so the card still renders the map widget; the text comes from there, not
    // from the card's own branch for a missing unit.
    event.unit = Unit.withId('u');
    show(event);
    expect(screen.getByText('Unknown location')).toBeTruthy();
    expect(screen.queryByTestId('map-marker-u')).toBeNull();
  });
});

describe('distanceText', () => {
  // Texts are cut to four characters, not rounded: 12.75 becomes "12.7", and 0.123456 becomes
  // "0.12".
  test.each([
    [0, '0.0'],
    [1, '1.0'],
    [0.35, '0.35'],
    [0.123456, '0.12'],
    [0.1234567, '0.12'],
    [0.5, '0.5'],
    [12.75, '12.7'],
  ])('%d is shown as %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});
