/*
 * Exercises the geofence verdict and the distance behind it, with positions set a chosen number of
 * metres north of a default office so that each can be held against its 150 m radius.
 */
import { describe, expect, it } from 'vitest';
import type { Office } from '../db/schema';
import { checkGeofence, distanceMeters } from './geofence';

/**
 * The overrides are spread last, so a row states only what differs from an enforced office with
 * coordinates.
 */
function office(overrides: Partial<Office>): Office {
  return {
    id: 1,
    company_id: 1,
    name: 'Office',
    code: null,
    address: null,
    city: null,
    state: null,
    country: null,
    latitude: 31.9632,
    longitude: 35.9107,
    radius_meters: 150,
    enforce_geofence: 1,
    ...overrides,
  };
}

// 0.001° of latitude is about 111.2 m.
const north = (metres: number) => ({ latitude: 31.9632 + metres / 111_195, longitude: 35.9107 });

describe('checkGeofence', () => {
  it.each([
    ['inside the radius', [office({})], north(140), 'allowed'],
    ['outside the radius', [office({})], north(160), 'outside'],
    [
      'inside the second office only',
      [office({}), office({ id: 2, latitude: 32.5, radius_meters: 300 })],
      { latitude: 32.5015, longitude: 35.9107 },
      'allowed',
    ],
    ['outside, but the office is not enforced', [office({ enforce_geofence: 0 })], north(5000), 'allowed'],
    ['no position, no enforced office', [office({ enforce_geofence: 0 })], null, 'allowed'],
    ['no position, an enforced office', [office({})], null, 'position_required'],
    ['an enforced office without coordinates', [office({ latitude: null })], north(5000), 'allowed'],
    ['no offices at all', [], north(5000), 'allowed'],
  ] as const)('%s → %s', (_case, offices, position, verdict) => {
    // The table is `as const`, which makes its office lists readonly; the spread gives
    // checkGeofence the mutable array its signature asks for.
    expect(checkGeofence([...offices], position)).toBe(verdict);
  });

  it('measures on the 6371 km sphere the phones use', () => {
    // One degree of arc is 6,371,000 × π / 180 ≈ 111,194.93 m, matched here to within 0.05 m.
    expect(distanceMeters(0, 0, 1, 0)).toBeCloseTo(111_194.93, 1);
    expect(distanceMeters(31.9632, 35.9107, 31.9632, 35.9107)).toBe(0);
  });
});
