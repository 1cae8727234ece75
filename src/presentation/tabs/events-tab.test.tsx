import { act, render, screen, within } from '@testing-library/react-native';

import { EventDetailsCloseEvent, EventDetailsSelectEvent } from '@/domain/blocs/event-details';
import { makeEvent } from '../../../tests/unit/fakes/events.fakes';
import { makeEventsTab, settle } from '../../../tests/unit/fakes/events-screens.test-kit';

import { DETAILS_SLIDE_MS, EventsTabStack } from './events-tab';

jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');
jest.mock('@/platform/messaging');
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

// The panel slides on the fake clock, which `settle` moves on: the look a third of the way out
// is taken a third of the way out, however slowly the machine runs.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EventsTabStack', () => {
  test('lays the details over the list while an event is open and slides them away on close', async () => {
    const tab = makeEventsTab();
    tab.fakes.events.onPage = () => Promise.resolve([makeEvent('e1')]);
    render(
      <tab.Providers>
        <EventsTabStack />
      </tab.Providers>,
    );
    await settle(300);
    expect(screen.queryByTestId('event-details-overlay')).toBeNull();

    await act(async () => {
      tab.detailsBloc.add(new EventDetailsSelectEvent(makeEvent('e1')));
      await tab.detailsBloc.idle();
    });
    await settle(DETAILS_SLIDE_MS + 50);
    expect(screen.getByTestId('event-details-overlay')).toBeTruthy();
    expect(screen.getByTestId('event-details')).toBeTruthy();
    // The list below is hidden from assistive technology while the details cover it.
    expect(screen.queryByTestId('event-card-e1')).toBeNull();
    expect(screen.getByTestId('event-card-e1', { includeHiddenElements: true })).toBeTruthy();

    act(() => tab.detailsBloc.add(new EventDetailsCloseEvent()));
    // The details stay drawn on the panel while it slides out, instead of an empty panel.
    await settle(DETAILS_SLIDE_MS / 3);
    const panel = screen.getByTestId('event-details-overlay');
    expect(within(panel).getByText('POI of e1')).toBeTruthy();
    expect(within(panel).getByText('History')).toBeTruthy();
    await settle(DETAILS_SLIDE_MS + 100);
    expect(screen.queryByTestId('event-details-overlay')).toBeNull();
    expect(screen.getByTestId('event-card-e1')).toBeTruthy();
  });
});
