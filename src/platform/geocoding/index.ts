import { reverseGeocodeAsync } from 'expo-location';

import type { Geocoder } from './types';

export const geocoder: Geocoder = {
  async reverseGeocode(latitude, longitude) {
    const addresses = await reverseGeocodeAsync({ latitude, longitude });
    return addresses.map((a) => ({
      locality: a.city ?? undefined,
      country: a.country ?? undefined,
    }));
  },
};

export type { Geocoder, Placemark } from './types';
