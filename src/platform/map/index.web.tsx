/*
 * Builds a map picture out of plain views, so it can render with no map library. The camera's
 * centre is projected to world points: terrain derives the background from that point, and each
 * marker is placed by its distance from it. Layout events supply the panel size, which starts at
 * zero, so the drawing is computed again once the real size arrives. Drags go to one animated
 * offset that moves terrain and pins together without a React render, while the compass and the
 * coordinate label stay fixed to the panel.
 */
import { useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';

import type { MapMarker, MapPosition, MapViewProps } from './types';

export type { MapCamera, MapControls, MapMarker, MapPosition, MapViewProps } from './types';

/** The drawn marker picture, in points. */
const PIN = { width: 22, height: 32 };

/** Size of one web-mercator tile at zoom 0, in points. */
const TILE = 256;
/** Spacing of the drawn street grid, in points. */
const GRID = 32;
/** The drawn layer reaches this far beyond each edge, so that a pan does not show its border. */
const BLEED = 160;

/**
 * The style sheet is built from these light values, and the dark theme lays its own over them at
 * render. The dark set has no pin or pinDot, so markers look the same in both themes.
 */
const colors = {
  land: '#EAE6DC',
  park: '#C9DFB4',
  water: '#AAD3EF',
  street: '#FFFFFF',
  minorStreet: 'rgba(255, 255, 255, 0.7)',
  text: '#3C4043',
  pin: '#EA4335',
  pinDot: '#A52714',
  compass: 'rgba(255, 255, 255, 0.9)',
};

/** The panel's own colours in the dark theme: dark land, muted parks and water, dim streets. */
const darkColors = {
  land: '#1F2436',
  park: '#23392B',
  water: '#17304A',
  street: '#3A4158',
  minorStreet: 'rgba(58, 65, 88, 0.7)',
  text: '#E8EAED',
  compass: 'rgba(15, 22, 51, 0.9)',
};

/** The world point of a position at a zoom, in points (web mercator). */
function project({ latitude, longitude }: MapPosition, zoom: number) {
  // The world's width doubles with each zoom level: 256 points at zoom 0, 512 at zoom 1, 1024 at
  // zoom 2.
  const scale = TILE * 2 ** zoom;
  // At a pole the sine is 1 or -1 and the logarithm below would become infinite. The clamp keeps y
  // finite, so latitudes beyond about 89.2 degrees share one y.
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999);
  // The x value grows eastwards and y southwards, matching left and top on screen. Latitude 0,
  // longitude 0 at zoom 0 gives x 128 and y 128, the middle of the tile.
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** A small deterministic generator, so a place always gets the same drawing. */
function seeded(seed: number) {
  // The state must not be zero, because multiplying zero would return zero for ever; a seed that
  // reduces to 0 starts from 1 instead.
  let state = Math.floor(Math.abs(seed)) % 2147483647 || 1;
  return () => {
    // The product stays under 2 ** 53, so the arithmetic is exact and the sequence repeats
    // identically on every engine. Results lie strictly between 0 and 1.
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

/**
 * One rounded rectangle of the background. Its left and top count from the corner of the oversized
 * layer, not from the corner of the visible panel.
 */
interface Patch {
  key: string;
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
  color: string;
}

/** Parks, a stretch of water and the street grid around a centre, drawn from its coordinates. */
function terrain(
  center: MapPosition,
  zoom: number,
  width: number,
  height: number,
  park: string = colors.park,
) {
  const world = project(center, zoom);
  // The seed uses the centre rounded to four decimals of a degree, so centres that round alike get
  // the same random sequence. Zoom and panel size are not part of it.
  const random = seeded(
    Math.round(center.latitude * 1e4) * 31 + Math.round(center.longitude * 1e4),
  );
  // A panel of 300 by 200 gets a layer of 620 by 520. Even at size zero the layer is 320 by 320,
  // larger than the biggest patch, so the placement ranges below stay positive.
  const full = { width: width + 2 * BLEED, height: height + 2 * BLEED };
  const patches: Patch[] = [];
  // Each round takes five numbers in a fixed order: width, height, left, top, radius. Adding,
  // removing or reordering a call changes the picture of every place, the water included.
  for (let i = 0; i < 5; i += 1) {
    const w = 40 + random() * 90;
    const h = 30 + random() * 70;
    patches.push({
      key: `park-${i}`,
      left: random() * (full.width - w),
      top: random() * (full.height - h),
      width: w,
      height: h,
      radius: 6 + random() * 20,
      color: park,
    });
  }
  // The strip starts between 15% and 75% of the layer's height and turns by up to 25 degrees
  // either way; a random value of 0.5 for both gives 45% and 0deg.
  const water = {
    top: full.height * (0.15 + random() * 0.6),
    rotate: `${Math.round(-25 + random() * 50)}deg`,
  };
  // Streets follow the world grid, so they line up with the position whatever the panel size.
  const offsetX = ((world.x % GRID) + GRID) % GRID;
  // In JavaScript the remainder keeps the sign of the dividend, and y is negative close to the
  // north pole. Adding GRID and reducing again gives 0 to under 32: -10 becomes 22.
  const offsetY = ((world.y % GRID) + GRID) % GRID;
  const columns: number[] = [];
  // Starting at or before the layer's edge leaves no gap there. An offset of 10 gives -10, 22, 54
  // and so on.
  for (let x = -offsetX; x < full.width; x += GRID) columns.push(x);
  const rows: number[] = [];
  for (let y = -offsetY; y < full.height; y += GRID) rows.push(y);
  return { full, patches, water, columns, rows };
}

/**
 * The sign becomes a letter, with zero counted as N and E: -33.8568, 151.2153 reads "33.85680° S,
 * 151.21530° E".
 */
function formatPosition({ latitude, longitude }: MapPosition): string {
  const lat = `${Math.abs(latitude).toFixed(5)}° ${latitude >= 0 ? 'N' : 'S'}`;
  const lng = `${Math.abs(longitude).toFixed(5)}° ${longitude >= 0 ? 'E' : 'W'}`;
  return `${lat}, ${lng}`;
}

/**
 * A map drawn by the app itself, without tiles or network: a terrain panel around the camera's
 * centre, the markers on it and the centre's coordinates. Dragging pans it when scroll gestures
 * are on; the other gestures have nothing to act on here.
 */
export function PlatformMapView({
  initialCamera,
  markers,
  controls = {},
  style,
  accessibilityLabel,
  testID,
  dark = false,
}: MapViewProps) {
  // Undefined in the light theme, where each tint check below yields null and the base styles
  // stand.
  const tint = dark ? darkColors : undefined;
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The lazy initialiser keeps one value for the component's lifetime. The gesture handlers and
  // the transform must share it, or drags would move nothing.
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const scrollable = controls.scrollGestures ?? false;

  const responder = useMemo(
    () =>
      PanResponder.create({
        // A touch is not claimed when it starts, only once it has moved more than 4 points, dx and
        // dy added. A shift of 2 and 2 is still left alone, 3 and 2 begins a pan.
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_event, gesture) =>
          scrollable && Math.abs(gesture.dx) + Math.abs(gesture.dy) > 4,
        onPanResponderGrant: () => {
          // Gesture distances restart at zero with each drag. Moving the current position into the
          // offset first lets the new drag add to it: an earlier 40 plus a drag of 15 shows 55,
          // not 15.
          pan.extractOffset();
        },
        onPanResponderMove: Animated.event([null, { dx: pan.x, dy: pan.y }], {
          useNativeDriver: false,
        }),
        // Folds the offset back into the value when the drag ends, or when another responder takes
        // the gesture over.
        onPanResponderRelease: () => pan.flattenOffset(),
        onPanResponderTerminate: () => pan.flattenOffset(),
      }),
    [scrollable, pan],
  );

  // Read from the props on each render, so a changed camera redraws the panel. Bearing and tilt
  // are not used; north stays up.
  const { center, zoom } = initialCamera;
  const drawing = useMemo(
    () => terrain(center, zoom, size.width, size.height, tint?.park),
    [center, zoom, size.width, size.height, tint?.park],
  );
  const origin = project(center, zoom);

  // Pins are siblings of the terrain layer, so their coordinates count from the panel and need no
  // BLEED. In a 300 by 200 panel, a marker at the centre with the default anchor gets left 139 and
  // top 68, which puts its tip at 150, 100.
  const pins = markers.map((marker: MapMarker) => {
    const point = project(marker.position, zoom);
    const anchor = marker.anchor ?? { x: 0.5, y: 1 };
    return {
      marker,
      left: size.width / 2 + (point.x - origin.x) - PIN.width * anchor.x,
      top: size.height / 2 + (point.y - origin.y) - PIN.height * anchor.y,
    };
  });

  return (
    <View
      style={[styles.panel, tint ? { backgroundColor: tint.land } : null, style]}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? `Map at ${formatPosition(center)}`}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      {...responder.panHandlers}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { transform: pan.getTranslateTransform() }]}
      >
        <View
          style={[
            styles.layer,
            tint ? { backgroundColor: tint.land } : null,
            { left: -BLEED, top: -BLEED, width: drawing.full.width, height: drawing.full.height },
          ]}
        >
          {drawing.patches.map((patch) => (
            <View
              key={patch.key}
              style={[
                styles.patch,
                {
                  left: patch.left,
                  top: patch.top,
                  width: patch.width,
                  height: patch.height,
                  borderRadius: patch.radius,
                  backgroundColor: patch.color,
                },
              ]}
            />
          ))}
          <View
            style={[
              styles.water,
              tint ? { backgroundColor: tint.water } : null,
              { top: drawing.water.top, transform: [{ rotate: drawing.water.rotate }] },
            ]}
          />
          {drawing.columns.map((x, i) => (
            <View
              key={`c${i}`}
              style={[
                styles.column,
                { left: x },
                i % 4 === 0 ? styles.major : styles.minor,
                tint ? { backgroundColor: i % 4 === 0 ? tint.street : tint.minorStreet } : null,
              ]}
            />
          ))}
          {drawing.rows.map((y, i) => (
            <View
              key={`r${i}`}
              style={[
                styles.row,
                { top: y },
                i % 4 === 0 ? styles.major : styles.minor,
                tint ? { backgroundColor: i % 4 === 0 ? tint.street : tint.minorStreet } : null,
              ]}
            />
          ))}
        </View>
        {pins.map(({ marker, left, top }) => (
          <View
            key={marker.id}
            testID={`map-marker-${marker.id}`}
            style={[styles.pin, { left, top, opacity: marker.opacity ?? 1 }]}
          >
            <View style={styles.pinHead}>
              <View style={styles.pinDot} />
            </View>
            <View style={styles.pinTip} />
          </View>
        ))}
      </Animated.View>
      {controls.compass ? (
        <View
          pointerEvents="none"
          style={[styles.compass, tint ? { backgroundColor: tint.compass } : null]}
        >
          <Text style={styles.compassText}>N</Text>
        </View>
      ) : null}
      <Text
        pointerEvents="none"
        style={[
          styles.coordinates,
          tint ? { color: tint.text, backgroundColor: tint.compass } : null,
        ]}
        numberOfLines={1}
      >
        {formatPosition(center)}
      </Text>
    </View>
  );
}

/**
 * The pin adds up to its full height: a 22-point head, less a 4-point overlap, plus a 14-point tip
 * makes 32. The tip is an empty box whose transparent side borders cut its top border into a
 * triangle. The water sticks out by BLEED on both sides of the layer, which leaves spare length
 * when it is rotated.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden', backgroundColor: colors.land },
  layer: { position: 'absolute', backgroundColor: colors.land },
  patch: { position: 'absolute' },
  water: {
    position: 'absolute',
    left: -BLEED,
    right: -BLEED,
    height: 26,
    backgroundColor: colors.water,
  },
  column: { position: 'absolute', top: 0, bottom: 0 },
  row: { position: 'absolute', left: 0, right: 0 },
  major: { backgroundColor: colors.street, width: 4, height: 4 },
  minor: { backgroundColor: colors.minorStreet, width: 1.5, height: 1.5 },
  pin: { position: 'absolute', width: PIN.width, height: PIN.height, alignItems: 'center' },
  pinHead: {
    width: PIN.width,
    height: PIN.width,
    borderRadius: PIN.width / 2,
    backgroundColor: colors.pin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.pinDot },
  pinTip: {
    width: 0,
    height: 0,
    marginTop: -4,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderTopWidth: PIN.height - PIN.width + 4,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.pin,
  },
  compass: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.compass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compassText: { fontSize: 12, fontWeight: '700', color: colors.pin },
  coordinates: {
    position: 'absolute',
    left: 8,
    bottom: 6,
    fontSize: 11,
    color: colors.text,
    backgroundColor: colors.compass,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
