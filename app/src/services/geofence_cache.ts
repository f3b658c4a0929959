import { localDateTime } from '../models/local_date';
import { port } from '../platform/registry';

const OFFICES_KEY = 'geofence_offices_cache';
const CACHED_AT_KEY = 'geofence_offices_cached_at';

/**
 * The employee's assigned offices as last fetched, so that the geofence check
 * also works without network. The list has no maximum age.
 */
export class GeofenceCache {
  private constructor() {}

  /** Writes the list, then the time of the save. Failures are swallowed. */
  static async save(offices: readonly unknown[]): Promise<void> {
    try {
      const preferences = port('preferences');
      // The time only makes sense next to the list it dates.
      if (!(await preferences.setString(OFFICES_KEY, JSON.stringify(offices)))) return;
      await preferences.setString(CACHED_AT_KEY, localDateTime(port('clock').now()));
    } catch {
      // A cache that cannot be written is simply not refreshed.
    }
  }

  /** The cached offices; empty when none are cached or the stored text is unreadable. */
  static async load(): Promise<unknown[]> {
    try {
      const text = await port('preferences').getString(OFFICES_KEY);
      if (text == null) return [];
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? decoded : [];
    } catch {
      return [];
    }
  }
}
