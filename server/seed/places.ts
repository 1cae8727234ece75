/** Place names of the reverse geocoder: the towns around the seeded units. */

export type PlaceKind = 'city' | 'town' | 'village';

export interface Place {
  name: string;
  kind: PlaceKind;
  lat: number;
  lng: number;
  county: string;
  country: string;
  countryCode: string;
}

/**
 * Search circles can overlap: Harbourview and Copperfield lie about 22 km apart, so a point
 * between them may be within 25 km of both, and the nearer one wins.
 */
export const PLACES: readonly Place[] = [
  {
    name: 'Harbourview',
    kind: 'city',
    lat: 52.3731,
    lng: 4.8922,
    county: 'Westmere',
    country: 'Mirovia',
    countryCode: 'mv',
  },
  {
    name: 'Millbrook',
    kind: 'town',
    lat: 51.012,
    lng: 7.018,
    county: 'Oakdale',
    country: 'Mirovia',
    countryCode: 'mv',
  },
  {
    name: 'Elder Ford',
    kind: 'village',
    lat: 48.861,
    lng: 2.298,
    county: 'Southmarch',
    country: 'Mirovia',
    countryCode: 'mv',
  },
  {
    name: 'Copperfield',
    kind: 'town',
    lat: 52.52,
    lng: 5.1,
    county: 'Westmere',
    country: 'Mirovia',
    countryCode: 'mv',
  },
];

/** Places farther than this from every seeded place have no locality. */
export const LOCALITY_RADIUS_KM = 25;

/**
 * Haversine great-circle distance; the arguments are in degrees and are turned into radians before
 * any trigonometry.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The nearest seeded place within the radius, or undefined. */
export function nearestPlace(lat: number, lng: number): Place | undefined {
  let best: Place | undefined;
  // Starting at the radius makes it the first bound to beat: a place exactly 25 km away still
  // counts, and of two equally near places the later in the list wins. NaN coordinates fail each
  // comparison and give undefined.
  let bestKm = LOCALITY_RADIUS_KM;
  for (const place of PLACES) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}
