import { httpGeocoder } from './http-geocoder';
import type { Geocoder } from './types';

/** The browser asks the HTTP geocoder of the build settings. */
export const geocoder: Geocoder = httpGeocoder;

export { placemarksFromReverse } from './http-geocoder';
export type { Geocoder, Placemark } from './types';
