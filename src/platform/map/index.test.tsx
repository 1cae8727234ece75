import Constants from 'expo-constants';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { altitudeForZoom, PlatformMapView } from './index';

/**
 * The phone map: Google's map on Android only when the build has a Maps key, the system map on
 * iOS; otherwise, and while the maps library cannot load, the drawn panel with the coordinates.
 * The library's map view is a plain view carrying the props it was given.
 */
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { googleMapsAndroid: false } } },
}));

let mockLibraryLoads = false;
jest.mock('react-native-maps', () => {
  if (!mockLibraryLoads) throw new Error("'RNMapsAirModule' could not be found");
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    __esModule: true,
    default: (props: { children?: ReactNode }) => <View {...props} testID="platform-map" />,
    Marker: (props: object) => <View {...props} testID="native-marker" />,
  };
});

/** The layout pass that tells the view its size. */
function layOut(view: ReactTestInstance, height: number) {
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height } } });
}

const berlin = {
  center: { latitude: 52.52, longitude: 13.405 },
  zoom: 13.5,
  bearing: 0,
  tilt: 0,
};
const originalOS = Platform.OS;

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

describe('map on a phone', () => {
  // A library that failed to load is tried again on the next map; one that loaded stays loaded,
  // so the cases without it come first.
  test.each<['ios' | 'android', boolean, boolean, boolean]>([
    ['ios', false, false, false],
    ['android', true, false, false],
    ['android', false, true, false],
    ['android', true, true, true],
    ['ios', false, true, true],
  ])('%s, Maps key %p, library loads %p: platform map %p', (os, keyed, loads, platform) => {
    mockLibraryLoads = loads;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    Object.assign(Constants.expoConfig?.extra ?? {}, { googleMapsAndroid: keyed });
    const drawn = render(<PlatformMapView testID="map" initialCamera={berlin} markers={[]} />);
    layOut(drawn.getByTestId('map'), 200);
    expect(drawn.queryByTestId('platform-map') !== null).toBe(platform);
    expect(drawn.queryByText('52.52000° N, 13.40500° E') !== null).toBe(!platform);
  });
});

// The library has loaded by now (the cases above without it came first).
/** The camera the native map got. */
const cameraOf = (map: ReactTestInstance) => map.props.initialCamera as { altitude: number };

const camera = { center: { latitude: 48.2, longitude: 16.37 }, zoom: 13.5, bearing: 0, tilt: 0 };

function showMap(height: number) {
  render(
    <PlatformMapView
      testID="map"
      accessibilityLabel="Map of Gate North"
      initialCamera={camera}
      markers={[{ id: 'u1', position: camera.center, opacity: 0.9 }]}
      controls={{ compass: true, scrollGestures: true, tiltGestures: true }}
    />,
  );
  layOut(screen.getByTestId('map'), height);
  return screen.getByTestId('platform-map');
}

describe('the platform map', () => {
  beforeEach(() => {
    mockLibraryLoads = true;
    Object.assign(Constants.expoConfig?.extra ?? {}, { googleMapsAndroid: true });
  });

  test('draws nothing until its height is known', () => {
    render(<PlatformMapView testID="map" initialCamera={camera} markers={[]} />);
    expect(screen.queryByTestId('platform-map')).toBeNull();
  });

  test('the camera carries the zoom (Google) and the matching altitude (the system map)', () => {
    const map = showMap(200);
    expect(map.props.initialCamera).toEqual({
      center: camera.center,
      zoom: 13.5,
      altitude: altitudeForZoom(camera.center, 13.5, 200),
      heading: 0,
      pitch: 0,
    });
    // 200 points at zoom 13.5 at 48.2° north are about 1.8 km of ground.
    expect(cameraOf(map).altitude).toBeCloseTo(3362, -1);
    expect(map.props.accessibilityLabel).toBe('Map of Gate North');
  });

  const at = (latitude: number) => ({ latitude, longitude: 16.37 });
  test.each<
    [string, Parameters<typeof altitudeForZoom>, Parameters<typeof altitudeForZoom>, number]
  >([
    ['one zoom step out doubles it', [at(48.2), 12.5, 200], [at(48.2), 13.5, 200], 2],
    ['a map twice as high doubles it', [at(48.2), 13.5, 400], [at(48.2), 13.5, 200], 2],
    ['at 60° it is half of that at the equator', [at(60), 13.5, 200], [at(0), 13.5, 200], 0.5],
  ])('altitude: %s', (_, a, b, ratio) => {
    expect(altitudeForZoom(...a) / altitudeForZoom(...b)).toBeCloseTo(ratio, 6);
  });

  test('gestures and controls are off unless asked for; the marker sits on its bottom centre', () => {
    const map = showMap(200);
    expect(map.props).toMatchObject({
      showsCompass: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: false,
      rotateEnabled: false,
      toolbarEnabled: false,
      zoomControlEnabled: false,
      liteMode: false,
      mapType: 'standard',
    });
    expect(screen.getByTestId('native-marker').props).toMatchObject({
      identifier: 'u1',
      coordinate: camera.center,
      opacity: 0.9,
      anchor: { x: 0.5, y: 1 },
      draggable: false,
      flat: false,
    });
  });

  test('a later layout (a turned screen) keeps the first camera', () => {
    const map = showMap(200);
    const first = cameraOf(map).altitude;
    layOut(screen.getByTestId('map'), 300);
    expect(cameraOf(screen.getByTestId('platform-map')).altitude).toBe(first);
  });
});
