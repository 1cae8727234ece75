import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { CachedImage } from '@/platform/image-cache/cached-image';
import { imageRequest } from '@/data/image-request';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';
import { SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { cardTimeText } from './alert-time';
import { nameShowingText } from '../accessible-name';
import { CardButton } from '../card-button.widget';

const log = createLogger('AlertsPage');

/** Side of the card's picture. */
export const CARD_IMAGE_SIZE = 90;

/** The card's picture: the alert's first image, or a grey box saying why there is none. */
function CardImage({ alert }: { alert: TriggeredAlert }) {
  const { colors } = useAppTheme();
  const [failed, setFailed] = useState(false);
  const first = alert.imagePaths?.[0];
  const box = [styles.image, { backgroundColor: colors.imagePlaceholder }];
  if (first === undefined || !alert.trackingId) {
    return (
      <View style={box} accessibilityLabel="No image" testID="alert-card-no-image">
        <SvgIcon
          asset="assets/images/icon_alert_no_image.svg"
          width={32}
          height={32}
          color={colors.imagePlaceholderIcon}
        />
      </View>
    );
  }
  const source = imageRequest(first, alert.trackingId);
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
        <View style={[box, StyleSheet.absoluteFill]}>
          {failed ? (
            <SvgIcon
              asset="assets/images/icon_image_error.svg"
              width={32}
              height={32}
              color={colors.imagePlaceholderIcon}
            />
          ) : (
            <ActivityIndicator
              size="small"
              color={colors.imagePlaceholderIcon}
              accessibilityLabel="Loading image"
            />
          )}
        </View>
      }
    />
  );
}

/** One triggered alert of the list: the rule, the note, the picture, the time and the source. */
export function TriggeredAlertCard({ alert, onTap }: { alert: TriggeredAlert; onTap: () => void }) {
  const { colors } = useAppTheme();
  const time = cardTimeText(alert);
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
