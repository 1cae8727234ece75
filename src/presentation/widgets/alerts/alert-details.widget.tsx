/*
 * Draws one chosen alert as a scrolling page, or a prompt to pick one when nothing is chosen. The
 * component holds no state of its own: the selection and the loading flag come in as props, and
 * the theme and image token from hooks. Pictures, map and button each test their own data, so an
 * alert without coordinates still shows its pictures and can still ask for its video. A press
 * hands the key built by videoKeyOf to onGetVideo, and videoLoading brings the progress back to
 * the button.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useImageRequests } from '@/domain/image-requests';
import { Unit } from '@/data/models/unit.model';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { BusyText } from '@/presentation/widgets/busy-text.widget';
import { DetailsMapWidget } from '@/presentation/widgets/details-map.widget';
import { ImageSwitcher } from '@/presentation/widgets/image-switcher.widget';
import { PicturePlaceholder } from '@/presentation/widgets/picture-placeholder.widget';

import { createdText } from './alert-time';
import { AlertsMessage } from './alerts-message.widget';
import { type SelectedAlert, videoKeyOf } from './selected-alert';

/**
 * Shared by the picture area, the switcher's size and the placeholder, so the facts below stay at
 * the same place whether or not the alert has pictures.
 */
const IMAGE_AREA_HEIGHT = 200;
const MAP_AREA_HEIGHT = 150;
const LABEL_WIDTH = 90;
const SWITCH_INTERVAL_MS = 1000;

export interface AlertDetailsProps {
  selected: SelectedAlert | undefined;
  videoLoading: boolean;
  /**
   * Called only with three non-empty values, since videoKeyOf gives no key when one of them is
   * missing.
   */
  onGetVideo: (key: { serial: string; sourceId: string; lastSeen: string }) => void;
}

/**
 * The row is one accessible element, so a screen reader reads label and value together, as in
 * "Created: May 1, 2024, 10:05 AM". The label brings its own colon.
 */
function FactRow({ label, value }: { label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.label, { color: colors.eventLabel }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/** The details page: the chosen alert's pictures, facts, place and its video button. */
export function AlertDetails({ selected, videoLoading, onGetVideo }: AlertDetailsProps) {
  const { colors } = useAppTheme();
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render, with or without a selection. An empty or absent token leads to the "No
  // image" placeholder, as the switcher needs it for authorization.
  const token = useImageRequests().token;
  if (selected === undefined) {
    return <AlertsMessage text="Select an alert from the list to see details." />;
  }
  // Without coordinates the map area keeps its height and says that the location is unavailable.
  // With them, a Unit is built during render just to carry the point and the source label to the
  // map.
  const { coordinates } = selected;
  const videoKey = videoKeyOf(selected);
  // The button needs a full key and no request under way. For example, an alert with serial and
  // sourceId but no lastSeen has no key, so its button stays disabled even when nothing is
  // loading. The check of videoKey in onPress also narrows its type for the call.
  const enabled = videoKey !== undefined && !videoLoading;
  return (
    <ScrollView contentContainerStyle={styles.page} testID="alert-details">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.strongText }]}>
        {selected.title || 'Alert Details'}
      </Text>
      <View style={styles.imageArea}>
        {selected.imagePaths.length > 0 && selected.trackingId && token ? (
          <ImageSwitcher
            imagePaths={selected.imagePaths}
            authorization={token}
            trackingId={selected.trackingId}
            switchInterval={SWITCH_INTERVAL_MS}
            fit="contain"
            autoPlay
            size={IMAGE_AREA_HEIGHT}
          />
        ) : (
          <PicturePlaceholder
            icon="assets/images/icon_alert_no_image.svg"
            iconSize={48}
            style={styles.noImage}
            accessibilityLabel="No image"
          />
        )}
      </View>
      <FactRow label="Created:" value={createdText(selected.created)} />
      <FactRow label="Source:" value={selected.source} />
      <FactRow label="Short note:" value={selected.note} />
      <View style={styles.mapArea} testID="alert-map-area">
        {coordinates ? (
          <DetailsMapWidget
            unit={new Unit('temp-alert-unit', coordinates.lat, coordinates.lng, selected.source)}
          />
        ) : (
          <View style={styles.centre}>
            <Text style={[styles.value, { color: colors.text }]}>Location data unavailable</Text>
          </View>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Get video"
        accessibilityState={{ disabled: !enabled, busy: videoLoading }}
        disabled={!enabled}
        onPress={() => videoKey && onGetVideo(videoKey)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: enabled ? colors.eventButton : colors.buttonDisabledBackground },
          pressed ? styles.pressed : null,
        ]}
      >
        <BusyText
          text="Get video"
          busy={videoLoading}
          busyLabel="Loading video"
          color={colors.eventButtonText}
          style={styles.buttonText}
        />
      </Pressable>
    </ScrollView>
  );
}

/**
 * In the page style, paddingBottom overrides the general padding at the lower edge, so the video
 * button can be scrolled clear of the bottom bar.
 */
const styles = StyleSheet.create({
  page: {
    padding: space.md,
    gap: space.smd,
    paddingBottom: layout.bottomBarClearance,
  },
  title: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.titleLarge },
  imageArea: {
    height: IMAGE_AREA_HEIGHT,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noImage: {
    width: '100%',
    height: IMAGE_AREA_HEIGHT,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: LABEL_WIDTH, fontFamily: fonts.poppins.medium, fontSize: fontSize.body },
  value: { flex: 1, fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
  mapArea: { height: MAP_AREA_HEIGHT },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    minHeight: layout.minTouchTarget,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.poppins.medium, fontSize: fontSize.subtitle },
});
