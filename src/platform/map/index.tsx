import Constants from 'expo-constants';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type * as ReactNativeMaps from 'react-native-maps';

// The map panel the web build draws: coordinates and markers without tiles or a key.
import { PlatformMapView as DrawnMapView } from './index.web';
import type { MapPosition, MapViewProps } from './types';

export type { MapCamera, MapControls, MapMarker, MapPosition, MapViewProps } from './types';

const BOTTOM_CENTRE = { x: 0.5, y: 1 };
/** Ground metres per point at the equator at zoom 0 (256-point tiles). */
const METRES_PER_POINT_AT_ZOOM_0 = 156_543.033_92;
/** The system map's vertical field of view, in degrees. */
const SYSTEM_MAP_FIELD_OF_VIEW = 30;

/**
 * How high above the centre the system map (iOS) must look from to show a view `height` points
 * high at the scale of `zoom`. Google's map reads the zoom; the system map only the altitude.
 */
export function altitudeForZoom(center: MapPosition, zoom: number, height: number): number {
  const metresPerPoint =
    (METRES_PER_POINT_AT_ZOOM_0 * Math.cos((center.latitude * Math.PI) / 180)) / 2 ** zoom;
  const halfAngle = ((SYSTEM_MAP_FIELD_OF_VIEW / 2) * Math.PI) / 180;
  return (height * metresPerPoint) / (2 * Math.tan(halfAngle));
}

/**
 * The maps library, or null when this build cannot draw the platform's map: Google's map needs
 * the build's Maps key on Android (the system map on iOS needs none), and a build without the
 * library's native module throws as soon as the library loads.
 */
function platformMaps(): typeof ReactNativeMaps | null {
  const keyed =
    Platform.OS !== 'android' || Constants.expoConfig?.extra?.googleMapsAndroid === true;
  if (!keyed) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-maps') as typeof ReactNativeMaps;
  } catch {
    return null;
  }
}

/**
 * The platform's map (Google Maps on Android, the system map on iOS) with its markers. An
 * Android build made without a Maps key shows the drawn map panel instead. The platform's map
 * is drawn once its height is known: the camera is given both as the zoom (Google) and as the
 * altitude that shows the same ground (the system map).
 */
export function PlatformMapView(props: MapViewProps) {
  const library = platformMaps();
  return library ? <NativeMapView {...props} library={library} /> : <DrawnMapView {...props} />;
}

function NativeMapView({
  library: { default: MapView, Marker },
  initialCamera,
  markers,
  controls = {},
  style,
  accessibilityLabel,
  testID,
}: MapViewProps & { library: typeof ReactNativeMaps }) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const { center, zoom, bearing, tilt } = initialCamera;
  if (height === undefined) {
    return (
      <View
        style={style}
        testID={testID}
        onLayout={(event) => {
          const measured = event.nativeEvent.layout.height;
          if (measured > 0) setHeight(measured);
        }}
      />
    );
  }
  return (
    <View style={style} testID={testID}>
      <MapView
        style={StyleSheet.absoluteFill}
        accessibilityLabel={accessibilityLabel}
        mapType="standard"
        initialCamera={{
          center,
          zoom,
          altitude: altitudeForZoom(center, zoom, height),
          heading: bearing,
          pitch: tilt,
        }}
        showsCompass={controls.compass ?? false}
        toolbarEnabled={controls.toolbar ?? false}
        zoomControlEnabled={controls.zoomControls ?? false}
        zoomEnabled={controls.zoomGestures ?? false}
        rotateEnabled={controls.rotateGestures ?? false}
        scrollEnabled={controls.scrollGestures ?? false}
        pitchEnabled={controls.tiltGestures ?? false}
        liteMode={controls.liteMode ?? false}
        showsUserLocation={false}
        showsTraffic={false}
      >
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.position}
            opacity={marker.opacity ?? 1}
            anchor={marker.anchor ?? BOTTOM_CENTRE}
            draggable={marker.draggable ?? false}
            flat={marker.flat ?? false}
          />
        ))}
      </MapView>
    </View>
  );
}
