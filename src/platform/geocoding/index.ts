import { getForegroundPermissionsAsync, reverseGeocodeAsync } from 'expo-location';

import { httpGeocoder } from './http-geocoder';
import type { Geocoder, Placemark } from './types';

/**
 * The phone's own geocoder, only where the app may already use the location: it is never asked
 * for (Android's geocoder refuses without it). Undefined when it cannot or did not answer.
 */
async function devicePlacemarks(
  latitude: number,
  longitude: number,
): Promise<Placemark[] | undefined> {
  try {
    if (!(await getForegroundPermissionsAsync()).granted) return undefined;
    const addresses = await reverseGeocodeAsync({ latitude, longitude });
    return addresses.map((a) => ({
      locality: a.city ?? undefined,
      country: a.country ?? undefined,
    }));
  } catch {
    // The HTTP geocoder answers instead.
    return undefined;
  }
}

/**
 * Place names on the phone: the device's geocoder where it may be used and names a city; else
 * the HTTP geocoder the browser uses, which falls back from city to town, village,
 * municipality and hamlet.
 */
export const geocoder: Geocoder = {
  async reverseGeocode(latitude, longitude) {
    const onDevice = await devicePlacemarks(latitude, longitude);
    if (onDevice?.[0]?.locality !== undefined) return onDevice;
    return httpGeocoder.reverseGeocode(latitude, longitude);
  },
};

export type { Geocoder, Placemark } from './types';
