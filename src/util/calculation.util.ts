import { Log } from '@/lib/log';
import { geocoder } from '@/platform/geocoding';

/** The ten shades of a colour swatch plus its primary value, each an opaque "#RRGGBB". */
export interface MaterialColor {
  readonly primary: string;
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

const PRIMARY = '#080F23';

/** Shown for a colour text that does not hold six hexadecimal digits after its first character. */
export const UNREADABLE_COLOR = '#9E9E9E';

const HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/** How long a failed place-name look-up stands before the position is asked again. */
export const FAILED_PLACE_NAME_KEPT_MS = 60_000;

interface PlaceNameEntry {
  lookup: Promise<string | undefined>;
  /** Set once the look-up failed: from then on the position may be asked again. */
  retryAt?: number;
}

/** Place names and colours. */
export class Calculation {
  /**
   * Place names by position for the session. A unit is a fixed camera, so a page of events
   * from one unit costs one look-up, which also keeps within the look-up rates that phone
   * platforms and public geocoders allow. A look-up in flight is shared; a failed one stands
   * for a minute, so that a page of events does not ask again (and fail again) per event.
   */
  private static readonly _placeNames = new Map<string, PlaceNameEntry>();

  private constructor() {}

  /**
   * The locality of the first placemark at a position; "" when there is none or the lookup
   * fails. Never throws.
   */
  static getCityName(latitude: number, longitude: number): Promise<string | undefined> {
    const key = `${latitude},${longitude}`;
    const known = Calculation._placeNames.get(key);
    if (known && (known.retryAt === undefined || Date.now() < known.retryAt)) return known.lookup;
    const entry: PlaceNameEntry = { lookup: Promise.resolve(undefined) };
    entry.lookup = Calculation._lookUpCityName(latitude, longitude, () => {
      entry.retryAt = Date.now() + FAILED_PLACE_NAME_KEPT_MS;
    });
    Calculation._placeNames.set(key, entry);
    return entry.lookup;
  }

  /** Forgets every place name (at sign-out, so that the next session asks anew). */
  static clearPlaceNames(): void {
    Calculation._placeNames.clear();
  }

  private static async _lookUpCityName(
    latitude: number,
    longitude: number,
    onFailure: () => void,
  ): Promise<string | undefined> {
    try {
      const placemarks = await geocoder.reverseGeocode(latitude, longitude);
      const first = placemarks[0];
      if (first === undefined) return '';
      return first.locality;
    } catch (error) {
      onFailure();
      Log.at('warn', 'Error retrieving city name: ', error);
      return '';
    }
  }

  /**
   * The opaque colour of "#" and six hexadecimal digits (anything after the seventh character is
   * ignored), as "#RRGGBB". A text that cannot be read that way gives a neutral grey.
   */
  static getColorFromHexString(text: string): string {
    const digits = text.substring(1, 7);
    if (!HEX_DIGITS.test(digits)) return UNREADABLE_COLOR;
    return `#${digits.toUpperCase()}`;
  }

  /** The app's primary swatch: every shade is #080F23. */
  static getMaterialColor(): MaterialColor {
    return {
      primary: PRIMARY,
      50: PRIMARY,
      100: PRIMARY,
      200: PRIMARY,
      300: PRIMARY,
      400: PRIMARY,
      500: PRIMARY,
      600: PRIMARY,
      700: PRIMARY,
      800: PRIMARY,
      900: PRIMARY,
    };
  }
}
