import MapView, { Marker } from 'react-native-maps';

import type { MapViewProps } from './types';

export type { MapCamera, MapControls, MapMarker, MapPosition, MapViewProps } from './types';

const BOTTOM_CENTRE = { x: 0.5, y: 1 };

/** The platform's map (Google Maps on Android, the system map on iOS) with its markers. */
export function PlatformMapView({
  initialCamera,
  markers,
  controls = {},
  style,
  accessibilityLabel,
  testID,
}: MapViewProps) {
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
