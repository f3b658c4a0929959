import type { Office } from '../db/schema';

const EARTH_RADIUS_METERS = 6.371e6;
const RADIANS = Math.PI / 180;

/** Great-circle distance in metres (haversine), the same formula the phones use. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RADIANS;
  const dLon = (lon2 - lon1) * RADIANS;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_METERS * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** What the check reads of an office. */
export type OfficeCircle = Pick<Office, 'latitude' | 'longitude' | 'radius_meters' | 'enforce_geofence'>;

export type GeofenceVerdict = 'allowed' | 'outside' | 'position_required';

/**
 * An employee with enforced offices must punch inside one of them (the edge counts as inside);
 * without enforced offices any position, or none, is fine.
 */
export function checkGeofence(
  offices: OfficeCircle[],
  position: { latitude: number; longitude: number } | null,
): GeofenceVerdict {
  const enforced = offices.filter((o) => o.enforce_geofence === 1 && o.latitude !== null && o.longitude !== null);
  if (enforced.length === 0) return 'allowed';
  if (!position) return 'position_required';
  const inside = enforced.some(
    (o) => distanceMeters(position.latitude, position.longitude, o.latitude!, o.longitude!) <= o.radius_meters,
  );
  return inside ? 'allowed' : 'outside';
}
