/*
 * Checks the geofence decision from end to end: an office list comes from the cache or, when that
 * is empty, from the fake server, and a fix at a known distance is judged against it. Fixes are
 * made by moving north from one shared centre, so the expected answer follows from comparing
 * metres with the radius. Later groups cover refreshing the cache, the distance formula and the
 * cache's own reads and writes. Much of it settles which failures leave the employee unrestricted
 * and which ones raise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { json, socketError, text } from '../../test/fakes/fake_http';
import { FakeClock } from '../../test/fakes/fake_clock';
import type { Position } from '../platform/ports';
import { GeofenceCache } from './geofence_cache';
import { GeofenceCheckResult, GeofenceService } from './geofence_service';

const CACHE = 'geofence_offices_cache';
const CACHED_AT = 'geofence_offices_cached_at';
/** Metres per degree of latitude on the check's sphere: moving north by d / this is exactly d metres. */
const METRES_PER_DEGREE = 6.371e6 * 0.017453292519943295;

let fakes: Fakes;

const centre = { latitude: 24.7136, longitude: 46.6753 };

/**
 * Keeping the longitude makes the haversine's longitude term zero, so the distance is purely the
 * latitude step: 99 m is 99 / 111,194.9, about 0.00089 degrees.
 */
function fixNorthOf(point: { latitude: number; longitude: number }, metres: number): Position {
  return {
    latitude: point.latitude + metres / METRES_PER_DEGREE,
    longitude: point.longitude,
    accuracy: 10,
    timestamp: new Date(),
  };
}

function office(name: string, extra: Record<string, unknown> = {}) {
  return {
    name,
    enforce_geofence: true,
    latitude: centre.latitude,
    longitude: centre.longitude,
    radius_meters: 100,
    ...extra,
  };
}

/**
 * Seeding does not show up in writes(), so tests can still assert that the service wrote nothing.
 * The JSON step drops undefined fields and keeps null ones; the service treats both as missing.
 */
function cacheOffices(offices: unknown[]): void {
  fakes.preferences.seed(CACHE, JSON.stringify(offices));
}

const officesAnswer = (offices: unknown[]) => json({ offices });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March; the save test below expects exactly this moment as
  // text.
  fakes = installFakes({ clock: new FakeClock(new Date(2026, 2, 7, 9, 5, 3, 42)) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GeofenceService.check', () => {
  // Only a literal true enforces an office: 1, 'true' and null all leave it out. Numeric texts are
  // trimmed before parsing, so a longitude with spaces around it still counts.
  it.each([
    { label: 'inside the only office', metres: 99, allowed: true, offices: [office('HQ')] },
    { label: 'just outside', metres: 101, allowed: false, offices: [office('HQ')] },
    { label: '199 m, no radius (200 m)', metres: 199, allowed: true, offices: [office('HQ', { radius_meters: null })] },
    {
      label: '201 m, no radius (200 m)',
      metres: 201,
      allowed: false,
      offices: [office('HQ', { radius_meters: undefined })],
    },
    {
      label: 'inside the second office only',
      metres: 50,
      allowed: true,
      offices: [office('Far', { latitude: 0, longitude: 0 }), office('HQ')],
    },
    {
      label: 'centre given as numeric texts',
      metres: 50,
      allowed: true,
      offices: [office('HQ', { latitude: String(centre.latitude), longitude: ` ${centre.longitude} ` })],
    },
    {
      label: 'no office enforced',
      metres: 5000,
      allowed: true,
      offices: [
        office('A', { enforce_geofence: false }),
        office('B', { enforce_geofence: 1 }),
        office('C', { enforce_geofence: 'true' }),
        office('D', { enforce_geofence: null }),
      ],
    },
    {
      label: 'enforced offices without a centre',
      metres: 5000,
      allowed: true,
      offices: [office('A', { latitude: null }), office('B', { longitude: undefined })],
    },
  ])('$label: $metres m → allowed $allowed', async ({ offices, metres, allowed }) => {
    cacheOffices(offices);

    const result = await GeofenceService.check(fixNorthOf(centre, metres));

    expect(result.allowed).toBe(allowed);
    // Compares identity, not content: allowing answers share one instance.
    if (allowed) expect(result).toBe(GeofenceCheckResult.ALLOWED);
    // A cache with entries is used as it is, without asking the server.
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('allows a fix exactly on the radius', async () => {
    const fix = fixNorthOf(centre, 150);
    // Taking the radius from the same function with the same argument order gives the identical
    // number, which also survives the JSON round trip. The case therefore fails if the comparison
    // becomes strict.
    const distance = GeofenceService._distanceMeters(fix.latitude, fix.longitude, centre.latitude, centre.longitude);
    cacheOffices([office('HQ', { radius_meters: distance })]);

    expect(await GeofenceService.check(fix)).toBe(GeofenceCheckResult.ALLOWED);
  });

  it('names every enforced office in the refusal, also one whose centre does not parse', async () => {
    // 'abc' is not null, so Annex passes the enforced filter and is skipped only when its centre
    // is parsed; it is still named. Hidden is filtered out earlier. HQ is 500 m away with a radius
    // of 100, and Depot lies over 1,600 km to the south.
    cacheOffices([
      office('Annex', { latitude: 'abc' }),
      office('Hidden', { enforce_geofence: false }),
      office('HQ'),
      office('Depot', { latitude: 10 }),
    ]);

    const result = await GeofenceService.check(fixNorthOf(centre, 500));

    expect(result).toEqual({
      allowed: false,
      message: 'You are not within any of your assigned offices (Annex, HQ, Depot).',
    });
  });

  it('raises a type error for a radius that is not a number, but only when it reaches that office', async () => {
    // Radii are read one office at a time. At 10 m HQ allows the punch before Bad is looked at; at
    // 1000 m HQ does not match, and reading '300' raises.
    cacheOffices([office('HQ'), office('Bad', { radius_meters: '300' })]);

    await expect(GeofenceService.check(fixNorthOf(centre, 10))).resolves.toBe(GeofenceCheckResult.ALLOWED);
    await expect(GeofenceService.check(fixNorthOf(centre, 1000))).rejects.toThrow(TypeError);
  });

  it('raises a type error for a cached entry that is not an object', async () => {
    // Unlike a bad radius, this raises even though the fix is inside HQ, because the whole list is
    // checked for objects before any distance is measured.
    cacheOffices([office('HQ'), 'oops']);

    await expect(GeofenceService.check(fixNorthOf(centre, 10))).rejects.toThrow(TypeError);
  });

  it('fetches and caches the offices when the cache is empty', async () => {
    fakes.http.on('GET', '/auth/my-offices', officesAnswer([office('HQ')]));

    const result = await GeofenceService.check(fixNorthOf(centre, 500));

    expect(result.allowed).toBe(false);
    expect(JSON.parse(fakes.preferences.plain.get(CACHE) as string)).toEqual([office('HQ')]);
    expect(fakes.preferences.writes()).toEqual([CACHE, CACHED_AT]);
  });

  // A fetched empty list is not saved by check, so the next check asks the server again.
  it.each([
    ['no network', socketError()],
    ['an empty list', officesAnswer([])],
  ])('allows the punch with an empty cache and %s, and saves nothing', async (_label, answer) => {
    fakes.http.on('GET', '/auth/my-offices', answer);

    expect(await GeofenceService.check(fixNorthOf(centre, 1e6))).toBe(GeofenceCheckResult.ALLOWED);
    expect(fakes.preferences.writes()).toEqual([]);
  });

  // The error has to come out of the fetch itself, since check saves a fetched list before looking
  // at its entries. A TypeError is the one kind of fetch failure that check passes on.
  it.each([
    ['an entry that is null', [office('HQ'), null]],
    ['an entry that is a text', ['HQ']],
    ['"offices" that is not a list', { HQ: office('HQ') }],
  ])('raises for a fetched office list with %s, caches nothing and lets no punch through', async (_case, offices) => {
    fakes.http.on('GET', '/auth/my-offices', json({ offices }));

    await expect(GeofenceService.check(fixNorthOf(centre, 1e6))).rejects.toThrow(TypeError);
    expect(fakes.preferences.writes()).toEqual([]);
  });

  it('an answer that is not JSON at all counts as a failed fetch: allowed', async () => {
    fakes.http.on('GET', '/auth/my-offices', text('<html>502 Bad Gateway</html>', 502));

    expect(await GeofenceService.check(fixNorthOf(centre, 1e6))).toBe(GeofenceCheckResult.ALLOWED);
  });
});

describe('GeofenceService.refreshCache', () => {
  // The opposite of check, which leaves an empty answer unsaved: here it must overwrite, or
  // offices no longer assigned would go on restricting the employee.
  it('replaces a non-empty cache with an empty list', async () => {
    cacheOffices([office('HQ')]);
    fakes.http.on('GET', '/auth/my-offices', officesAnswer([]));

    await GeofenceService.refreshCache();

    expect(await GeofenceCache.load()).toEqual([]);
  });

  it('leaves the cache as it was when the fetch fails', async () => {
    cacheOffices([office('HQ')]);
    fakes.http.on('GET', '/auth/my-offices', socketError());

    await GeofenceService.refreshCache();

    expect(await GeofenceCache.load()).toEqual([office('HQ')]);
    expect(fakes.preferences.writes()).toEqual([]);
  });
});

describe('GeofenceService._distanceMeters', () => {
  it.each([
    [0, 0, 0, 1, METRES_PER_DEGREE],
    [24.7136, 46.6753, 24.7136, 46.6753, 0],
    // Big Ben to the Statue of Liberty, the usual haversine example: 5574.8 km.
    [51.5007, -0.1246, 40.6892, -74.0445, 5_574_800],
  ])('(%f, %f) to (%f, %f) is about %f m', (lat1, lon1, lat2, lon2, metres) => {
    // The second argument sets the tolerance to half of ten to the power of minus that number: -2
    // allows 50 m, 6 allows half a micrometre. One degree is about 111 km, above the 1e5 limit, so
    // only the zero distance gets the tight one.
    expect(GeofenceService._distanceMeters(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, metres > 1e5 ? -2 : 6);
  });
});

describe('GeofenceCache', () => {
  it('saves the list, then the local time of the save without a zone', async () => {
    await GeofenceCache.save([office('HQ')]);

    expect(fakes.preferences.writes()).toEqual([CACHE, CACHED_AT]);
    expect(fakes.preferences.plain.get(CACHED_AT)).toBe('2026-03-07T09:05:03.042');
    expect(await GeofenceCache.load()).toEqual([office('HQ')]);
  });

  it('swallows a failing write', async () => {
    fakes.preferences.failWrites();

    await expect(GeofenceCache.save([office('HQ')])).resolves.toBeUndefined();
  });

  // Three different ways to the same result: null leaves the key unset, '{oops' makes the parser
  // throw, and the object parses but is not an array.
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['not an array', '{"offices":[]}'],
  ])('loads an empty list when the cache is %s', async (_label, stored) => {
    if (stored !== null) fakes.preferences.seed(CACHE, stored);

    expect(await GeofenceCache.load()).toEqual([]);
  });

  it('loads an empty list when the store fails', async () => {
    // With a list seeded, an empty result can only come from the failing read.
    cacheOffices([office('HQ')]);
    fakes.preferences.failReads();

    expect(await GeofenceCache.load()).toEqual([]);
  });
});
