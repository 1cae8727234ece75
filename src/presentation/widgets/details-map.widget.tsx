/*
 * Draws either a map centred on the unit with a single marker, or a centred text when half or all
 * of the position is missing. The camera and the marker are built from the same `lat` and `lng`,
 * so the marker starts in the middle of the view.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PlatformMapView } from '@/platform/map';
import type { Unit } from '@/data/models/unit.model';
import { fonts, fontSize, radius, useAppTheme } from '@/cadrel-ui-kit/theme';

const ZOOM = 13.5;
const MARKER_OPACITY = 0.9;

/** A small map of a unit's position with one marker; "Unknown location" without a position. */
export function DetailsMapWidget({ unit }: { unit: Unit }) {
  const { colors, dark } = useAppTheme();
  const { lat, lng } = unit;
  // Both coordinates are compared with `undefined`, not tested for truth, because 0 is a real
  // value: latitude 0 with longitude 10 lies on the equator and gets its map. The marker's anchor,
  // x 0.5 and y 1, puts the middle of its bottom edge on the position. Zooming is off, while
  // scrolling and tilting stay on.
  return (
    <View style={styles.clip} testID="details-map">
      {lat === undefined || lng === undefined ? (
        <View style={styles.centre}>
          <Text style={[styles.unknown, { color: colors.strongText }]}>Unknown location</Text>
        </View>
      ) : (
        <PlatformMapView
          style={styles.fill}
          dark={dark}
          accessibilityLabel={`Map of ${unit.title ?? 'the unit'}`}
          initialCamera={{
            center: { latitude: lat, longitude: lng },
            zoom: ZOOM,
            bearing: 0,
            tilt: 0,
          }}
          markers={[
            {
              id: unit.id,
              position: { latitude: lat, longitude: lng },
              opacity: MARKER_OPACITY,
              anchor: { x: 0.5, y: 1 },
              draggable: false,
              flat: false,
            },
          ]}
          controls={{
            compass: true,
            toolbar: false,
            zoomControls: false,
            zoomGestures: false,
            rotateGestures: false,
            scrollGestures: true,
            tiltGestures: true,
            liteMode: false,
          }}
        />
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` is what cuts the map to the rounded corners.
 */
const styles = StyleSheet.create({
  clip: { flex: 1, borderRadius: radius.lg, overflow: 'hidden' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unknown: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
});
