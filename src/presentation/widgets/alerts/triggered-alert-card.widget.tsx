/*
 * Draws one triggered alert as a single button with the rule's name, an optional note, a picture
 * and the time with its source. TriggeredAlertCard prepares the texts once and uses them both for
 * drawing and for the button's accessible name, so the two agree. CardImage decides between a
 * placeholder and a cached image, and keeps the only state here: whether the last load failed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { CachedImage } from '@/platform/image-cache/cached-image';
import { useImageRequests } from '@/domain/image-requests';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';
import { fonts, fontSize, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { cardTimeText } from './alert-time';
import { nameShowingText } from '../accessible-name';
import { CardButton } from '../card-button.widget';
import { PicturePlaceholder } from '../picture-placeholder.widget';

const log = createLogger('AlertsPage');

/** Side of the card's picture. */
export const CARD_IMAGE_SIZE = 90;

/** The card's picture: the alert's first image, or a grey box saying why there is none. */
function CardImage({ alert }: { alert: TriggeredAlert }) {
  // The hooks stand before the early return, so they run in the same order for alerts with and
  // without a picture.
  const images = useImageRequests();
  // Affects only the placeholder: false leaves it without an icon, true gives it the error icon. A
  // later successful load sets it back.
  const [failed, setFailed] = useState(false);
  // Undefined for a missing list and for an empty one alike, so the check below covers both.
  const first = alert.imagePaths?.[0];
  if (first === undefined || !alert.trackingId) {
    return (
      <PicturePlaceholder
        icon="assets/images/icon_alert_no_image.svg"
        iconSize={32}
        style={styles.image}
        accessibilityLabel="No image"
        testID="alert-card-no-image"
      />
    );
  }
  // Needs the tracking id as well as the path, hence the check above; the headers must travel with
  // the address to the image loader.
  const source = images.imageRequest(first, alert.trackingId);
  return (
    <CachedImage
      uri={source.uri}
      headers={source.headers}
      contentFit="cover"
      style={styles.image}
      accessibilityLabel={`Picture of ${alert.alert.name}`}
      testID="alert-card-image"
      onLoad={() => setFailed(false)}
      onError={(error) => {
        log.warn(`Error loading image ${source.uri}: `, error);
        setFailed(true);
      }}
      placeholder={
        <PicturePlaceholder
          icon={failed ? 'assets/images/icon_image_error.svg' : undefined}
          iconSize={32}
          spinnerSize="small"
          style={[styles.image, StyleSheet.absoluteFill]}
        />
      }
    />
  );
}

/** One triggered alert of the list: the rule, the note, the picture, the time and the source. */
export function TriggeredAlertCard({ alert, onTap }: { alert: TriggeredAlert; onTap: () => void }) {
  const { colors } = useAppTheme();
  // Holds a line break between time and source, such as "10:05, May 1\nGate". It is drawn as two
  // lines, while nameShowingText turns the break into a comma: a rule called Fence without a note
  // is read as "Alert Fence, 10:05, May 1, Gate".
  const time = cardTimeText(alert);
  // An empty text counts as no note, so it takes no line and no gap in the card.
  const note = alert.text !== undefined && alert.text !== '' ? alert.text : undefined;
  return (
    <CardButton
      label={nameShowingText(`Alert ${alert.alert.name}`, note, time)}
      hint="Opens the alert's details"
      onPress={onTap}
      testID={`triggered-alert-card-${alert.id}`}
      radius={radius.md}
      style={[styles.card, { backgroundColor: colors.eventCard }]}
    >
      <Text numberOfLines={1} style={[styles.title, { color: colors.strongText }]}>
        {alert.alert.name}
      </Text>
      {note ? (
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.note, { color: colors.textMuted }]}
        >
          {note}
        </Text>
      ) : null}
      <View style={styles.row}>
        <CardImage alert={alert} />
        <Text style={[styles.time, { color: colors.eventLabel }]}>{time}</Text>
      </View>
    </CardButton>
  );
}

/**
 * The image style also serves the placeholders, so the row keeps its size while a picture loads or
 * fails. Its hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.md,
    marginVertical: space.xs,
    padding: space.smd,
    borderRadius: radius.md,
    gap: space.xs,
  },
  title: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.subtitle },
  note: { fontFamily: fonts.nunito.regular, fontSize: fontSize.body },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.smd, marginTop: space.xs },
  image: {
    width: CARD_IMAGE_SIZE,
    height: CARD_IMAGE_SIZE,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  time: {
    flex: 1,
    textAlign: 'right',
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.small,
  },
});
