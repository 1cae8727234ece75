import { timeoutSignal } from '@/lib/http/timeout-signal';
import { buildSettings } from '@/config';

import type { Geocoder, Placemark } from './types';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * Reads one Nominatim-style "/reverse" answer; an answer naming no address has no placemark.
 * The locality is the first of city, town, village, municipality and hamlet.
 */
export function placemarksFromReverse(body: unknown): Placemark[] {
  if (!isObject(body)) throw new Error('Unreadable geocoder answer');
  const address = body.address;
  if (!isObject(address)) return [];
  return [
    {
      locality:
        text(address.city) ??
        text(address.town) ??
        text(address.village) ??
        text(address.municipality) ??
        text(address.hamlet),
      country: text(address.country),
    },
  ];
}

/** Asks the HTTP geocoder of the build settings (a Nominatim-style API). */
export const httpGeocoder: Geocoder = {
  async reverseGeocode(latitude, longitude) {
    const query = new URLSearchParams({
      lat: String(latitude),
      lon: String(longitude),
      format: 'json',
    });
    const settings = buildSettings();
    const response = await fetch(`${settings.geocoderUrl}/reverse?${query.toString()}`, {
      headers: { Accept: 'application/json' },
      signal: timeoutSignal(settings.requestTimeoutMs),
    });
    if (!response.ok) throw new Error(`Geocoder answered with status ${response.status}`);
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error('Unreadable geocoder answer');
    }
    return placemarksFromReverse(body);
  },
};
