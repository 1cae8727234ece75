import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet } from 'react-native';

import { useBloc } from '@/lib/bloc';
import { Log } from '@/lib/log';
import { EventFilter } from '@/data/models/event-filter.model';
import { EventDetailsBloc, EventDetailsSelectEvent } from '@/domain/blocs/event-details';
import {
  EventsBloc,
  EventsMoreRequested,
  EventsRetryRequested,
  EventsSearchMoreRequested,
  EventsSearchRequested,
  type EventsSuccess,
  EVENTS_PAGE_SIZE,
} from '@/domain/blocs/events';
import { space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { EventListItem } from './event-list-item.widget';
import { AnchoredList } from './anchored-list.widget';
import { useAnchoredRows } from './live-list-anchor.widget';
import { FailureRow } from './failure-view.widget';
import { EmptyList, PagedListFooter, pulledListProps } from './list-parts.widget';

/** What a failed load says, in a failure view or above the events that came since. */
export const EVENTS_LOAD_FAILED = 'Failed to load events';

/** Scroll positions this close to the end count as at the end (fractional pixels on the web). */
const END_TOLERANCE = 1;

/** The list's last row shows the loading animation when a full page may follow. */
export function showsMoreIndicator(count: number): boolean {
  return count > 0 && count % EVENTS_PAGE_SIZE === 0;
}

/** True when the scroll position is at the end of the scrollable extent, not before or past it. */
export function isAtScrollEnd({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent) {
  const max = contentSize.height - layoutMeasurement.height;
  return max >= 0 && Math.abs(contentOffset.y - max) <= END_TOLERANCE;
}

/** The events of an `EventsSuccess`: pull to refresh, more at the end, a tap opens the details. */
export function EventsListWidget({ state }: { state: EventsSuccess }) {
  const eventsBloc = useBloc(EventsBloc);
  const detailsBloc = useBloc(EventDetailsBloc);
  const { colors } = useAppTheme();
  const events = state.events;
  // Away from the top the cards on screen stay where they are when live events arrive.
  const anchored = useAnchoredRows(events, 'event', 'events');

  // While the last load failed, the events shown are only those that came live since: the
  // failure stays above them with its way out.
  const failureRow = state.loadFailed ? (
    <FailureRow
      text={EVENTS_LOAD_FAILED}
      onRetry={() => eventsBloc.add(new EventsRetryRequested())}
      testID="events-load-failure"
    />
  ) : null;

  if (events.length === 0) return <EmptyList text="No events found" above={failureRow} />;

  const onScroll = (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
    anchored.anchor.onScroll(scroll);
    // No next page without the first one: "Try again" first.
    if (state.loadFailed || !isAtScrollEnd(scroll.nativeEvent)) return;
    const search = eventsBloc.state.context.searchText;
    Log.line('Loading more: ', search);
    eventsBloc.add(
      search !== ''
        ? new EventsSearchMoreRequested(EVENTS_PAGE_SIZE, search)
        : new EventsMoreRequested(EVENTS_PAGE_SIZE),
    );
  };

  const onRefresh = () => {
    const { filter, searchText } = eventsBloc.state.context;
    eventsBloc.add(
      new EventsSearchRequested(EVENTS_PAGE_SIZE, filter ?? new EventFilter(), searchText),
    );
  };

  return (
    <AnchoredList
      anchored={anchored}
      renderItem={({ item }) => (
        <EventListItem
          event={item.item}
          onTap={() => detailsBloc.add(new EventDetailsSelectEvent(item.item))}
        />
      )}
      extraData={state}
      {...pulledListProps(onScroll, onRefresh, colors.secondaryHeader)}
      ListHeaderComponent={failureRow}
      ListFooterComponent={
        <PagedListFooter
          more={showsMoreIndicator(events.length)}
          style={styles.more}
          testID="events-list"
        />
      }
      testID="events-list"
    />
  );
}

const styles = StyleSheet.create({
  more: { paddingTop: space.sm, paddingBottom: 80, alignItems: 'center' },
});
