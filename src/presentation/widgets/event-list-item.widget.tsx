import { parseISO } from 'date-fns/parseISO';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBloc } from '@/lib/bloc';
import { CachedImage } from '@/platform/image-cache/cached-image';
import { imageRequest } from '@/data/image-request';
import type { Event } from '@/data/models/event.model';
import { EventCancelled, EventConfirmed, EventDeleted, EventsBloc } from '@/domain/blocs/events';
import {
  fonts,
  fontSize,
  radius,
  space,
  type ThemeColors,
  useAppTheme,
} from '@/cadrel-ui-kit/theme';

/** Milliseconds since the epoch of an ISO 8601 time; undefined when it cannot be read. */
export function timeOf(timestamp: string): number | undefined {
  const time = parseISO(timestamp).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The clock, read where a view needs to know how old something is. */
export function currentTime(): number {
  return Date.now();
}

/** The card's frame tells the decision: none, confirmed (green) or rejected (red). */
export function confirmationBorderColor(
  confirmed: boolean | undefined,
  colors: ThemeColors,
): string {
  if (confirmed === undefined) return colors.eventUndecidedBorder;
  return confirmed ? colors.eventConfirmedBorder : colors.eventRejectedBorder;
}

export interface EventActionButtonProps {
  label: string;
  kind: 'filled' | 'outlined';
  onPress: () => void;
  /** Height of the box the button sits in, and its least width and height. */
  boxHeight: number;
  minWidth: number;
  minHeight: number;
}

/** "Confirm", "Reject", "Undo" or "Delete": a rounded button, filled or outlined in blue. */
export function EventActionButton({
  label,
  kind,
  onPress,
  boxHeight,
  minWidth,
  minHeight,
}: EventActionButtonProps) {
  const { colors } = useAppTheme();
  const filled = kind === 'filled';
  const look: ViewStyle = {
    backgroundColor: filled ? colors.eventButton : colors.eventButtonOutlinedFill,
    borderColor: colors.eventButton,
  };
  const textColor = filled ? colors.eventButtonText : colors.eventButtonOutlinedText;
  return (
    <View style={[styles.buttonBox, { height: boxHeight }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          look,
          { minWidth, minHeight, height: boxHeight },
          pressed ? styles.pressed : null,
        ]}
      >
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          style={[styles.buttonText, { color: textColor }]}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/** The source a card names: the camera's title, else the unit's, else "Unknown Source". */
export function sourceText(event: Event): string {
  return event.sourceTitle ?? event.unit?.title ?? 'Unknown Source';
}

export interface EventListItemProps {
  event: Event;
  onTap: () => void;
}

/**
 * One event of the list: the POI's name and the match, the reference image and the snapshot,
 * time and source, and the decision buttons. The frame's colour tells the decision.
 */
export function EventListItem({ event, onTap }: EventListItemProps) {
  const eventsBloc = useBloc(EventsBloc);
  const { colors } = useAppTheme();
  const reference = imageRequest(event.filePath);
  const snapshot = imageRequest(event.imagePath, event.trackingId);
  const placeholder = (
    <View style={[styles.imagePlaceholder, { backgroundColor: colors.imagePlaceholder }]} />
  );

  const buttons = (() => {
    const button = (label: string, kind: 'filled' | 'outlined', onPress: () => void) => (
      <EventActionButton
        key={label}
        label={label}
        kind={kind}
        onPress={onPress}
        boxHeight={40}
        minWidth={85}
        minHeight={35}
      />
    );
    const confirm = () => eventsBloc.add(new EventConfirmed(event));
    const cancel = () => eventsBloc.add(new EventCancelled(event));
    if (event.confirmed === undefined) {
      return [
        button('Reject', 'outlined', cancel),
        <View key="gap" style={styles.gap4} />,
        button('Confirm', 'filled', confirm),
      ];
    }
    if (event.confirmed) return [button('Undo', 'filled', cancel)];
    return [
      button('Delete', 'outlined', () => eventsBloc.add(new EventDeleted(event))),
      <View key="gap" style={styles.gap6} />,
      button('Undo', 'filled', confirm),
    ];
  })();

  return (
    <View
      testID={`event-card-${event.id}`}
      style={[
        styles.card,
        {
          backgroundColor: colors.eventCard,
          borderColor: confirmationBorderColor(event.confirmed, colors),
        },
      ]}
    >
      {/* The whole card is the tap target; the buttons lie over it as controls of their own. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Event ${event.title} ${event.date}`}
        onPress={onTap}
        android_ripple={{ color: colors.ripple }}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          pressed ? { backgroundColor: colors.pressedOverlay } : null,
        ]}
      />
      <View pointerEvents="box-none" style={styles.content}>
        <View pointerEvents="none" style={styles.headRow}>
          <Text numberOfLines={1} style={[styles.title, { color: colors.strongText }]}>
            {event.title}
          </Text>
          <Text style={[styles.percentage, { color: event.percentageColor }]}>
            {event.matchPercentageText}
          </Text>
        </View>
        <View pointerEvents="box-none" style={styles.bodyRow}>
          <View pointerEvents="none" style={styles.images}>
            <CachedImage
              uri={reference.uri}
              headers={reference.headers}
              style={styles.image}
              accessibilityLabel={`Reference image of ${event.title}`}
              placeholder={placeholder}
            />
            <CachedImage
              uri={snapshot.uri}
              headers={snapshot.headers}
              style={[styles.image, styles.imageGap]}
              accessibilityLabel={`Snapshot of ${event.title}`}
              placeholder={placeholder}
            />
          </View>
          <View pointerEvents="box-none" style={styles.facts}>
            <Text pointerEvents="none" style={[styles.fact, { color: colors.eventLabel }]}>
              {event.date}
            </Text>
            <Text
              pointerEvents="none"
              numberOfLines={1}
              style={[styles.fact, { color: colors.eventLabel }]}
            >
              {sourceText(event)}
            </Text>
            <View pointerEvents="box-none" style={styles.buttons}>
              {buttons}
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '95%',
    alignSelf: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    marginVertical: space.xs,
    overflow: 'hidden',
  },
  content: { padding: space.smd },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    flex: 1,
    fontFamily: fonts.poppins.medium,
    fontSize: fontSize.heading,
    marginRight: space.sm,
  },
  percentage: { fontFamily: fonts.poppins.medium, fontSize: fontSize.heading },
  bodyRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: space.sm },
  images: { flexDirection: 'row' },
  image: { width: 75, height: 75, borderRadius: radius.md },
  imageGap: { marginLeft: space.sm },
  imagePlaceholder: { flex: 1 },
  facts: { flex: 1, alignItems: 'flex-end', marginLeft: space.sm },
  fact: { fontFamily: fonts.poppins.regular, fontSize: fontSize.small, textAlign: 'right' },
  buttons: { flexDirection: 'row', marginTop: space.xs },
  gap4: { width: 4 },
  gap6: { width: 6 },
  buttonBox: { justifyContent: 'center' },
  button: {
    borderRadius: 25,
    borderWidth: 1.5,
    paddingHorizontal: space.smd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
});
