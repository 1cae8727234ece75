import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type * as ReactNativeMaps from 'react-native-maps';

// The map panel the web build draws: coordinates and markers without tiles or a key.
import { PlatformMapView as DrawnMapView } from './index.web';
import type { MapViewProps } from './types';

export type { MapCamera, MapControls, MapMarker, MapPosition, MapViewProps } from './types';

const BOTTOM_CENTRE = { x: 0.5, y: 1 };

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
 * Android build made without a Maps key shows the drawn map panel instead.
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
  const { center, zoom, bearing, tilt } = initialCamera;
  return (
    <MapView
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      mapType="standard"
      initialCamera={{ center, zoom, heading: bearing, pitch: tilt }}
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
  );
}
