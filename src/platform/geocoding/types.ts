/** One address found at a position. */
export interface Placemark {
  /** City, town or village. */
  readonly locality?: string;
  readonly country?: string;
}

/** Reverse geocoding: the placemarks at a position, nearest first. */
export interface Geocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]>;
}
