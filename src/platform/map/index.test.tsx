import Constants from 'expo-constants';
import { render } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Platform } from 'react-native';

import { PlatformMapView } from './index';

/**
 * The phone map: Google's map on Android only when the build has a Maps key, the system map on
 * iOS; otherwise, and while the maps library cannot load, the drawn panel with the coordinates.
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
    default: ({ children }: { children?: React.ReactNode }) => (
      <View testID="platform-map">{children}</View>
    ),
    Marker: () => null,
  };
});

const camera = {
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
    const screen = render(<PlatformMapView initialCamera={camera} markers={[]} />);
    expect(screen.queryByTestId('platform-map') !== null).toBe(platform);
    expect(screen.queryByText('52.52000° N, 13.40500° E') !== null).toBe(!platform);
  });
});
