/*
 * Draws one event as a tappable card and turns its decision buttons into inputs for `EventsBloc`.
 * Nothing here stores the decision: the frame's colour and the choice of buttons are worked out
 * from `event.confirmed` on each render, so the card changes once its parent passes a changed
 * event. A tap outside the buttons goes to `onTap`, while a button press goes through `decide`,
 * which sends the input, announces the result and moves the focus to the card. The only local
 * state is the card's pressable view, kept for that focus move.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/lib/bloc';
import { accessibility } from '@/platform/accessibility';
import { CachedImage } from '@/platform/image-cache/cached-image';
import { useImageRequests } from '@/domain/image-requests';
import type { Event } from '@/data/models/event.model';
import { EventCancelled, EventConfirmed, EventDeleted, EventsBloc } from '@/domain/blocs/events';
import { fonts, fontSize, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { EventActionButton } from './event-action-button.widget';
import { confirmationBorderColor, eventCardLabel, matchColor, sourceText } from './event-display';
import { ImageErrorPlaceholder } from './image-switcher.widget';

export interface EventListItemProps {
  /**
   * `confirmed` has three states here: undefined while undecided, true once confirmed, false once
   * rejected.
   */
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
  // The card's own control, where the focus goes back after a decision.
  const [cardTarget, setCardTarget] = useState<View | null>(null);
  const images = useImageRequests();
  // Each request gives a `uri` and `headers`, which are handed to `CachedImage` as a pair.
  const reference = images.imageRequest(event.filePath);
  // Built even when `imagePath` is empty, because the hook's result is used unconditionally here;
  // the render below then leaves this request unused and draws the failed-image box.
  const snapshot = images.imageRequest(event.imagePath, event.trackingId);
  const placeholder = (
    <View style={[styles.imagePlaceholder, { backgroundColor: colors.imagePlaceholder }]} />
  );
  // Shared by three places: the error state of both images and the slot of an event without a
  // snapshot.
  const failedImage = <ImageErrorPlaceholder iconSize={24} />;

  // A decision replaces the pressed button: say what changed and keep the focus on this card.
  const decide = (text: string, input: EventConfirmed | EventCancelled | EventDeleted) => {
    // The input goes out before the announcement and the focus move, and neither waits for its
    // outcome: a decision that fails later has already been announced.
    eventsBloc.add(input);
    accessibility.announce(`${event.title}: ${text}`);
    accessibility.focusOn(cardTarget);
  };

  // Runs at once on each render and returns an array, so every entry needs a key, the spacer
  // included.
  const buttons = (() => {
    // The label doubles as the React key, so two buttons of one row must not share a label.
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
    const confirm = () => decide('confirmed', new EventConfirmed(event));
    // Serves both "Reject" on an undecided event and "Undo" on a confirmed one, so undoing a
    // confirmation is announced as "rejected" and does not lead back to the undecided state.
    const cancel = () => decide('rejected', new EventCancelled(event));
    // Compared with undefined rather than tested for falsiness: false means rejected and must
    // reach the last return, where "Delete" is offered.
    if (event.confirmed === undefined) {
      return [
        button('Reject', 'outlined', cancel),
        <View key="gap" style={styles.gap4} />,
        button('Confirm', 'filled', confirm),
      ];
    }
    if (event.confirmed) return [button('Undo', 'filled', cancel)];
    // Only a rejected event gets here. "Undo" sends the confirmation, so a rejected event turns
    // confirmed.
    return [
      button('Delete', 'outlined', () => decide('deleted', new EventDeleted(event))),
      <View key="gap" style={styles.gap6} />,
      button('Undo', 'filled', confirm),
    ];
  })();

  // The order of the children and their `pointerEvents` work together. The pressable comes first
  // and fills the card, so the content is drawn above it. Containers holding buttons are
  // `box-none`: they ignore touches themselves but let their children take them. Texts and images
  // are `none`. A new child without either setting would swallow taps meant for the card.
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
        ref={setCardTarget}
        accessibilityRole="button"
        accessibilityLabel={eventCardLabel(event)}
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
          <Text style={[styles.percentage, { color: matchColor(event, colors) }]}>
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
              errorPlaceholder={failedImage}
            />
            {event.imagePath === '' ? (
              // A sighting without a snapshot: nothing to ask the server for.
              <View style={[styles.image, styles.imageGap]}>{failedImage}</View>
            ) : (
              <CachedImage
                uri={snapshot.uri}
                headers={snapshot.headers}
                style={[styles.image, styles.imageGap]}
                accessibilityLabel={`Snapshot of ${event.title}`}
                placeholder={placeholder}
                errorPlaceholder={failedImage}
              />
            )}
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

/**
 * `overflow: 'hidden'` on the card clips the pressable's overlay to the rounded corners. The
 * title's `flex: 1` makes a long title shorten instead of pushing the percentage out of the row.
 */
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
});
