/*
 * Shows a person's past events as a scrolling list of tappable cards and asks for another page
 * when the scroll reaches the end. The page type decides where that request goes, to the details
 * bloc or to the caller's callback; both routes share one inner list through `onEnd`. The list
 * keeps no paging state: `events` comes from the parent, and the footer is worked out from its
 * length alone. Each row decides at render time whether its event is recent enough for pictures.
 */
import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBloc } from '@/lib/bloc';
import { CachedImage } from '@/platform/image-cache/cached-image';
import { useImageRequests } from '@/domain/image-requests';
import type { Event } from '@/data/models/event.model';
import { EventDetailsBloc, EventDetailsMoreEventsRequested } from '@/domain/blocs/event-details';
import { fonts, fontSize, radius, layout, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { nameShowingText } from './accessible-name';
import { CardButton } from './card-button.widget';
import { isAtScrollEnd } from './events-list.widget';
import { confirmationBorderColor, currentTime, matchColor, timeOf } from './event-display';
import { PagedListFooter } from './list-parts.widget';

const DAY_MS = 86_400_000;
const HISTORY_PAGE = 20;
/** Events at least this many whole days old show no images in the history. */
export const HISTORY_IMAGE_AGE_LIMIT_DAYS = 4;

/** Which screen the history belongs to; it decides who is asked for more. */
export enum HistoryPageType {
  eventDetails = 'eventDetails',
  enrollmentDetails = 'enrollmentDetails',
}

/** The history's last row shows the loading animation when a full page may follow. */
export function historyShowsMoreIndicator(count: number): boolean {
  // The lower bound keeps an empty history out, since 0 % 20 is 0 as well. With 40 events the row
  // shows; with 39 or 41 the last page is not full and it does not.
  return count > 19 && count % HISTORY_PAGE === 0;
}

/** Whole days between an event and now; an unreadable time counts as now. */
export function wholeDaysSince(timestamp: string, now: number): number {
  // Truncation makes 95 hours 3 days and 96 hours 4. An event dated ahead of `now` gives zero or a
  // negative number, so it passes as recent.
  return Math.trunc((now - (timeOf(timestamp) ?? now)) / DAY_MS);
}

function statusText(confirmed: boolean | undefined): string {
  // Checked first because `undefined` is falsy: left to the line below, an undecided event would
  // read as rejected.
  if (confirmed === undefined) return 'Unconfirmed match';
  return confirmed ? 'Confirmed match' : 'Rejected match';
}

export interface HistoryListWidgetProps {
  events: readonly Event[];
  onEventTap: (event: Event) => void;
  /** Side of the two pictures of a row, in points. */
  imageSize: number;
  /**
   * Switching this on a mounted widget swaps the component below it, so the list mounts afresh and
   * loses its scroll position.
   */
  pageType: HistoryPageType;
  /**
   * Asks the POI details for the next page (`enrollmentDetails`); the event details' history
   * asks its own state container.
   */
  onMoreRequested?: () => void;
}

/** A person's events, newest first, asking for more at the end. */
export function HistoryListWidget(props: HistoryListWidgetProps) {
  // The two kinds are separate components because a hook cannot be called conditionally: the
  // details bloc is looked up just for `eventDetails`. On the other page a missing
  // `onMoreRequested` makes the end of the list do nothing.
  return props.pageType === HistoryPageType.eventDetails ? (
    <EventDetailsHistory {...props} />
  ) : (
    <HistoryList {...props} onEnd={() => props.onMoreRequested?.()} />
  );
}

function EventDetailsHistory(props: HistoryListWidgetProps) {
  const detailsBloc = useBloc(EventDetailsBloc);
  return (
    <HistoryList {...props} onEnd={() => detailsBloc.add(new EventDetailsMoreEventsRequested())} />
  );
}

function HistoryList({
  events,
  onEventTap,
  imageSize,
  onEnd,
}: HistoryListWidgetProps & { onEnd: () => void }) {
  const { width, height } = useWindowDimensions();
  // List keys have to be unique even if an event id occurs twice. The first keeps its plain id and
  // later ones get a counter: ids a, b, a become keys a, b, a#1. The memo depends on the array
  // object, so new events must arrive in a new array; changing the old one in place would leave
  // the rows stale.
  const rows = useMemo(() => {
    const seen = new Map<string, number>();
    return events.map((event) => {
      const count = seen.get(event.id) ?? 0;
      seen.set(event.id, count + 1);
      return { event, key: count === 0 ? event.id : `${event.id}#${count}` };
    });
  }, [events]);

  const onScroll = (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Nothing here remembers an earlier request: each scroll event that counts as the end calls
    // `onEnd` again, so the receiver may get the same request repeatedly.
    if (isAtScrollEnd(scroll.nativeEvent)) onEnd();
  };

  return (
    <View style={{ width: width * 0.95, height: height * 0.8 }} testID="history-list">
      <FlashList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (
          <HistoryRow
            event={item.event}
            imageSize={imageSize}
            onTap={() => onEventTap(item.event)}
          />
        )}
        // Events that arrive at the top push the list down, as in a plain list; the view stays
        // where it is on the page.
        maintainVisibleContentPosition={NO_ANCHORING}
        bounces
        nestedScrollEnabled
        testID="history-list-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={
          <PagedListFooter
            more={historyShowsMoreIndicator(events.length)}
            style={styles.more}
            testID="history-list"
          />
        }
      />
    </View>
  );
}

function HistoryRow({
  event,
  imageSize,
  onTap,
}: {
  event: Event;
  imageSize: number;
  onTap: () => void;
}) {
  const { colors } = useAppTheme();
  const images = useImageRequests();
  const reference = images.imageRequest(event.filePath);
  // Built even when `imagePath` is empty; the result then stays unused, because the row draws the
  // bare placeholder in that case.
  const snapshot = images.imageRequest(event.imagePath, event.trackingId);
  // No timer stands behind the age, so a card on screen that crosses the limit keeps its pictures
  // until its next render.
  const showImages = wholeDaysSince(event.timestamp, currentTime()) < HISTORY_IMAGE_AGE_LIMIT_DAYS;
  const picture = { width: imageSize, height: imageSize };
  const status = statusText(event.confirmed);
  const placeholder = (
    <View style={[styles.placeholder, { backgroundColor: colors.imagePlaceholder }]} />
  );
  // The label repeats what the card shows, unit fallback included, so a change to the visible
  // texts belongs in both places. An empty unit title is kept as it is; the fallback covers a
  // missing unit or title.
  return (
    <CardButton
      label={nameShowingText(
        `History: ${status}`,
        event.matchPercentageText,
        event.date,
        event.unit?.title ?? 'Unnamed unit',
      )}
      onPress={onTap}
      radius={radius.lg}
      style={[
        styles.row,
        {
          backgroundColor: colors.eventCard,
          borderColor: confirmationBorderColor(event.confirmed, colors),
        },
      ]}
    >
      <View style={styles.head}>
        <Text style={[styles.status, { color: colors.strongText }]}>{status}</Text>
        <Text style={[styles.percentage, { color: matchColor(event, colors) }]}>
          {event.matchPercentageText}
        </Text>
      </View>
      <View style={styles.body}>
        {showImages ? (
          <View style={styles.pictures} testID="history-row-images">
            <CachedImage
              uri={reference.uri}
              headers={reference.headers}
              style={[styles.picture, picture]}
              placeholder={placeholder}
            />
            {event.imagePath === '' ? (
              // A sighting without a snapshot: nothing to ask the server for.
              <View style={[styles.picture, styles.pictureGap, picture]}>{placeholder}</View>
            ) : (
              <CachedImage
                uri={snapshot.uri}
                headers={snapshot.headers}
                style={[styles.picture, styles.pictureGap, picture]}
                placeholder={placeholder}
              />
            )}
          </View>
        ) : null}
        <View style={styles.facts}>
          <Text style={[styles.fact, { color: colors.eventLabel }]}>{event.date}</Text>
          <Text style={[styles.fact, styles.factGap, { color: colors.eventLabel }]}>
            {event.unit?.title ?? 'Unnamed unit'}
          </Text>
        </View>
      </View>
    </CardButton>
  );
}

/**
 * Kept outside the component so the list gets the same object on each render. Standing below its
 * use is fine, as it is read at render time, after the module has loaded.
 */
const NO_ANCHORING = { disabled: true } as const;

const styles = StyleSheet.create({
  more: { paddingTop: space.lg, paddingBottom: layout.bottomBarScrollRoom, alignItems: 'center' },
  row: { borderRadius: radius.lg, borderWidth: 1, padding: space.smd, marginVertical: space.xs },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.title },
  percentage: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.titleLarge },
  body: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  pictures: { flexDirection: 'row', marginRight: space.sm },
  picture: { borderRadius: radius.md },
  pictureGap: { marginLeft: space.sm },
  placeholder: { flex: 1 },
  facts: { flex: 1, alignItems: 'flex-end' },
  fact: { fontFamily: fonts.poppins.regular, fontSize: fontSize.small, textAlign: 'right' },
  factGap: { marginTop: space.xs },
});
