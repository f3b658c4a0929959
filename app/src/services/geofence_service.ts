import { currentTexts } from '../l10n/app_localizations';
import type { Position } from '../platform/ports';
import { isJsonObject, type JsonObject } from '../models/models';
import { ApiService } from './api_service';
import { GeofenceCache } from './geofence_cache';

const EARTH_RADIUS_METRES = 6.371e6;
const DEGREES_TO_RADIANS = 0.017453292519943295;
const DEFAULT_RADIUS_METRES = 200;

/** The answer of a geofence check. */
export class GeofenceCheckResult {
  /** Every allowing answer is this one value; it never carries a message. */
  static readonly ALLOWED = new GeofenceCheckResult(true, null);

  private constructor(
    readonly allowed: boolean,
    readonly message: string | null,
  ) {}

  static refused(message: string): GeofenceCheckResult {
    return new GeofenceCheckResult(false, message);
  }
}

/** Whether a fix lies inside one of the employee's enforced offices. */
export class GeofenceService {
  private constructor() {}

  /**
   * Allowed when the fix is inside an enforced office, or when there is no
   * enforced office to check against. Raises a TypeError on malformed office
   * data (an entry that is not an object, a radius that is not a number),
   * cached or just fetched.
   */
  static async check(fix: Position): Promise<GeofenceCheckResult> {
    let offices = await GeofenceCache.load();
    if (offices.length === 0) {
      try {
        const fetched = await ApiService.getMyOffices();
        if (fetched.length > 0) {
          await GeofenceCache.save(fetched);
          offices = fetched;
        }
      } catch (error) {
        // An answer whose office list is malformed is no reason to let a punch through anywhere: only a
        // transport failure (offline, nothing cached) leaves the employee unrestricted.
        if (error instanceof TypeError) throw error;
      }
    }
    // No assigned offices, or a phone that never could fetch them: not restricted.
    if (offices.length === 0) return GeofenceCheckResult.ALLOWED;

    const enforced = offices
      .map(asOffice)
      .filter(
        (office) => office['enforce_geofence'] === true && office['latitude'] != null && office['longitude'] != null,
      );
    if (enforced.length === 0) return GeofenceCheckResult.ALLOWED;

    for (const office of enforced) {
      const latitude = parseDegrees(office['latitude']);
      const longitude = parseDegrees(office['longitude']);
      if (latitude == null || longitude == null) continue;
      const radius = radiusOf(office);
      const distance = GeofenceService._distanceMeters(fix.latitude, fix.longitude, latitude, longitude);
      if (radius >= distance) return GeofenceCheckResult.ALLOWED;
    }

    // Every enforced office is named, also those whose centre could not be read.
    const names = enforced.map((office) => (office['name'] == null ? '' : String(office['name']))).join(', ');
    return GeofenceCheckResult.refused(currentTexts().outsideOffices(names));
  }

  /** Fetches the offices and caches them, an empty list included. Failures leave the cache as it was. */
  static async refreshCache(): Promise<void> {
    try {
      const offices = await ApiService.getMyOffices();
      await GeofenceCache.save(offices);
    } catch {
      // Keep the previous list.
    }
  }

  /** Great-circle distance in metres (haversine on the mean Earth sphere). */
  static _distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const phi1 = lat1 * DEGREES_TO_RADIANS;
    const phi2 = lat2 * DEGREES_TO_RADIANS;
    const dPhi = (lat2 - lat1) * DEGREES_TO_RADIANS;
    const dLambda = (lon2 - lon1) * DEGREES_TO_RADIANS;
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    return EARTH_RADIUS_METRES * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }
}

function asOffice(entry: unknown): JsonObject {
  if (!isJsonObject(entry)) throw new TypeError(`An office entry is not an object: ${JSON.stringify(entry)}`);
  return entry;
}

function radiusOf(office: JsonObject): number {
  const radius = office['radius_meters'];
  if (radius == null) return DEFAULT_RADIUS_METRES;
  if (typeof radius !== 'number') {
    throw new TypeError(`The radius of office "${String(office['name'])}" is not a number: ${JSON.stringify(radius)}`);
  }
  return radius;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate from its text form: numbers and numeric texts both work; anything else gives null. */
function parseDegrees(value: unknown): number | null {
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : null;
}
