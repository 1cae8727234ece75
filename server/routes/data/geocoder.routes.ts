import type { FastifyInstance } from 'fastify';

import { nearestPlace } from '../../seed/places';

type ReverseQuery = Record<string, unknown>;

/** One text parameter, or undefined when absent, repeated or too long. */
function param(query: ReverseQuery, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' && value.length <= 20 ? value : undefined;
}

function coordinate(value: string | undefined, limit: number): number | undefined {
  if (value === undefined || !/^-?\d{1,3}(\.\d{1,12})?$/.test(value.trim())) return undefined;
  const number = Number(value);
  return Math.abs(number) <= limit ? number : undefined;
}

/**
 * A reverse geocoder in the manner of Nominatim's "/reverse", over the seeded places. Its query
 * is read by hand rather than by a route schema on purpose: a refusal must come in the
 * geocoder's own error form (`{ error: { code, message } }`), which is what geocoder clients read.
 */
export function registerGeocoderRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: ReverseQuery }>('/reverse', async (request, reply) => {
    const query = request.query;
    const lat = coordinate(param(query, 'lat'), 90);
    const lon = coordinate(param(query, 'lon'), 180);
    const format = query.format;
    if (format !== undefined && format !== 'json' && format !== 'jsonv2') {
      return reply.code(400).send({ error: { code: 400, message: 'Only format=json is offered' } });
    }
    if (lat === undefined || lon === undefined) {
      return reply
        .code(400)
        .send({ error: { code: 400, message: 'Parameters lat and lon must be coordinates' } });
    }
    const place = nearestPlace(lat, lon);
    const base = {
      licence: 'Place names of the local demo tenant',
      lat: String(lat),
      lon: String(lon),
    };
    if (!place) {
      // Nothing known near here: an answer without a locality.
      return {
        ...base,
        place_id: 0,
        display_name: `${lat.toFixed(4)}, ${lon.toFixed(4)}`,
        address: {},
      };
    }
    return {
      ...base,
      place_id: Math.abs(Math.round(place.lat * 1000) * 100000 + Math.round(place.lng * 1000)),
      osm_type: 'node',
      type: place.kind,
      display_name: `${place.name}, ${place.county}, ${place.country}`,
      address: {
        [place.kind]: place.name,
        county: place.county,
        country: place.country,
        country_code: place.countryCode,
      },
    };
  });
}
