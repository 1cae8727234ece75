import type { StyleProp, ViewStyle } from 'react-native';

/** A point on the map in degrees. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the map looks when it opens. */
export interface MapCamera {
  readonly center: MapPosition;
  /** Zoom level of the web-mercator tile pyramid (13.5 shows a few streets). */
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** Degrees away from looking straight down. */
  readonly tilt: number;
}

/** One pin, drawn with the platform's default marker picture. */
export interface MapMarker {
  readonly id: string;
  readonly position: MapPosition;
  /** 0..1; 1 by default. */
  readonly opacity?: number;
  /** The point of the picture that sits on the position, in 0..1 of its size; bottom centre by default. */
  readonly anchor?: { readonly x: number; readonly y: number };
  readonly draggable?: boolean;
  readonly flat?: boolean;
}

/** The gestures and controls the map offers; all off unless set. */
export interface MapControls {
  readonly compass?: boolean;
  readonly toolbar?: boolean;
  readonly zoomControls?: boolean;
  readonly zoomGestures?: boolean;
  readonly rotateGestures?: boolean;
  readonly scrollGestures?: boolean;
  readonly tiltGestures?: boolean;
  readonly liteMode?: boolean;
}

/** One map view, the same on every platform. */
export interface MapViewProps {
  readonly initialCamera: MapCamera;
  readonly markers: readonly MapMarker[];
  readonly controls?: MapControls;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  /** Draw the map in its dark colours (the app's dark theme). */
  readonly dark?: boolean;
}
