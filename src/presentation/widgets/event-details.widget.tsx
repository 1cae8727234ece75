import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/lib/log';
import { CachedImage } from '@/platform/image-cache/cached-image';
import { useImageRequests } from '@/domain/image-requests';
import type { Event } from '@/data/models/event.model';
import {
  fonts,
  fontSize,
  radius,
  space,
  type ThemeColors,
  useAppTheme,
} from '@/cadrel-ui-kit/theme';
import { contrastRatio, parseHex } from '@/cadrel-ui-kit/theme/palette';

import { DetailsMapWidget } from './details-map.widget';
import { currentTime, matchColor, timeOf } from './event-display';
import { ImageErrorPlaceholder, SightingImages } from './image-switcher.widget';

const HOUR_MS = 3_600_000;

/** Events older than this many whole hours show no images in the POI's history details. */
export const IMAGE_AGE_LIMIT_HOURS = 72;

/** The distance as a decimal text ("0.0", "0.35"), cut to its first four characters. */
export function distanceText(distance: number): string {
  const text = Number.isInteger(distance) ? distance.toFixed(1) : String(distance);
  return text.length > 4 ? text.substring(0, 4) : text;
}

/** Whole hours between a time and now (an unreadable time counts as now). */
export function wholeHoursSince(timestamp: string, now: number): number {
  const time = timeOf(timestamp) ?? now;
  return Math.trunc((now - time) / HOUR_MS);
}

/** The time of day of an event's `date` ("3:05 PM" of "3:05 PM, Jan 07"). */
function timeOfDay(event: Event): string {
  return event.date.split(',')[0] ?? '';
}

/** The detection's image paths, or the snapshot alone when the event has no list. */
export function switcherPathsOf(event: Event): readonly string[] {
  return event.detection?.allImagePaths ?? [event.imagePath];
}

/** One fact of the card: the label at the left, the value at the right. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.infoRow} accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.infoLabel, { color: colors.eventLabel }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: colors.strongText }]}>{value}</Text>
    </View>
  );
}

/** White names on a tag's colour, or dark ones where white would not stand out (4.5:1). */
export function tagTextColor(chip: string, colors: ThemeColors): string {
  const background = parseHex(chip);
  const white = parseHex(colors.tagChipText);
  if (background === undefined || white === undefined) return colors.tagChipText;
  return contrastRatio(white, background) >= 4.5 ? colors.tagChipText : colors.tagChipDarkText;
}

/** The event's tags as coloured chips, or "No tags". */
export function TagChips({ event }: { event: Event }) {
  const { colors } = useAppTheme();
  if (event.tags.length === 0) {
    return (
      <View style={[styles.tags, styles.centred]}>
        <Text style={[styles.noTags, { color: colors.eventLabel }]}>No tags</Text>
      </View>
    );
  }
  return (
    <View style={styles.tags}>
      <ScrollView horizontal bounces showsHorizontalScrollIndicator={false}>
        {event.tags.map((tag) => (
          <View key={tag.id} style={[styles.chip, { backgroundColor: tag.displayColor }]}>
            <Text style={[styles.chipText, { color: tagTextColor(tag.displayColor, colors) }]}>
              {tag.name}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export interface EventDetailsCardProps {
  event: Event;
  /** False replaces the pictures with the note about old events. */
  showImages: boolean;
  /** "Location:" when the event has no place name. */
  locationFallback: string;
  /** "Source:" value. */
  source: string;
  /** Drawn at the card's bottom (the decision buttons of the details screen). */
  footer?: ReactNode;
}

/**
 * The card of one event in full: name and match, the reference image beside the detection's
 * slide show, tags, facts and the unit's map.
 */
export function EventDetailsCard({
  event,
  showImages,
  locationFallback,
  source,
  footer,
}: EventDetailsCardProps) {
  const { colors } = useAppTheme();
  const reference = useImageRequests().imageRequest(event.filePath);
  const paths = switcherPathsOf(event);
  const imageCount = event.detection?.allImagePaths?.length ?? 1;

  return (
    <View style={[styles.card, { backgroundColor: colors.eventCard }]} testID="event-details-card">
      <View style={styles.headRow}>
        <Text style={[styles.title, { color: colors.secondaryHeader }]}>{event.title}</Text>
        <Text style={[styles.percentage, { color: matchColor(event, colors) }]}>
          {event.matchPercentageText}
        </Text>
      </View>
      {showImages ? (
        <View style={styles.pictures}>
          <CachedImage
            uri={reference.uri}
            headers={reference.headers}
            style={styles.picture}
            accessibilityLabel={`Reference image of ${event.title}`}
            placeholder={
              <View
                style={[styles.picturePlaceholder, { backgroundColor: colors.imagePlaceholder }]}
              />
            }
            errorPlaceholder={<ImageErrorPlaceholder />}
          />
          <View style={styles.picture}>
            <SightingImages imagePaths={paths} trackingId={event.trackingId} size={140} />
          </View>
        </View>
      ) : (
        <Text style={[styles.oldImages, { color: colors.eventLabel }]}>
          Images for events which are older than 72 hours are not available.
        </Text>
      )}
      <View style={styles.tagsGap}>
        <TagChips event={event} />
      </View>
      <View style={styles.facts}>
        <InfoRow label="Date:" value={event.dateOnly} />
        <InfoRow label="Time:" value={timeOfDay(event)} />
        <InfoRow label="Location:" value={event.cityName ?? locationFallback} />
        <InfoRow label="Source:" value={source} />
        <InfoRow label="Images:" value={String(imageCount)} />
        <InfoRow label="Distance:" value={distanceText(event.distance)} />
        <InfoRow label="Dwell time:" value={event.dwellTime ?? 'Unknown'} />
      </View>
      <View style={styles.mapArea} testID="event-map-area">
        {event.unit ? (
          <DetailsMapWidget unit={event.unit} />
        ) : (
          <View style={styles.centredFill}>
            <Text style={[styles.unknownLocation, { color: colors.strongText }]}>
              Unknown location
            </Text>
          </View>
        )}
      </View>
      {footer}
    </View>
  );
}

/**
 * An event of a POI's history in full, without decision buttons and without history. Events
 * older than 72 hours show a note instead of their images.
 */
export function EventDetailsWidget({ event }: { event: Event }) {
  Log.line('Imagepaths: ', event.detection?.allImagePaths ?? null);
  const showImages = wholeHoursSince(event.timestamp, currentTime()) <= IMAGE_AGE_LIMIT_HOURS;
  return (
    <EventDetailsCard
      event={event}
      showImages={showImages}
      locationFallback="Unknown"
      source={event.unit?.title ?? 'Unknown'}
    />
  );
}

const styles = StyleSheet.create({
  card: { width: '95%', alignSelf: 'center', borderRadius: radius.lg, overflow: 'hidden' },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    flex: 1,
    margin: space.sm,
    fontFamily: fonts.poppins.medium,
    fontSize: fontSize.headingLarge,
  },
  percentage: {
    margin: space.sm,
    fontFamily: fonts.poppins.medium,
    fontSize: fontSize.headingLarge,
  },
  pictures: { flexDirection: 'row', justifyContent: 'space-evenly' },
  picture: { width: 140, height: 140, borderRadius: radius.md, overflow: 'hidden' },
  picturePlaceholder: { flex: 1 },
  oldImages: {
    marginHorizontal: space.md,
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.body,
    textAlign: 'center',
  },
  tagsGap: { marginTop: space.md },
  tags: { height: 40, paddingHorizontal: space.sm },
  centred: { alignItems: 'center', justifyContent: 'center' },
  chip: {
    borderRadius: radius.xl,
    paddingHorizontal: space.smd,
    paddingVertical: 6,
    marginRight: space.sm,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  chipText: {
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.body,
    textAlign: 'center',
  },
  noTags: { fontFamily: fonts.poppins.regular, fontSize: fontSize.caption },
  facts: { marginVertical: space.md, paddingHorizontal: space.md },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 1,
  },
  infoLabel: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
  infoValue: {
    flexShrink: 1,
    marginLeft: space.smd,
    fontFamily: fonts.poppins.medium,
    fontSize: fontSize.body,
    textAlign: 'right',
  },
  mapArea: { height: 120, marginHorizontal: space.md },
  centredFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unknownLocation: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
});
