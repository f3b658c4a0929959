/*
 * Checks three boundary behaviours of the services through their public calls, with the fakes
 * standing in for server, store and connectivity. Statuses are tried on both sides of the success
 * range, an offline sign-in is tried with one stored part removed, and the geofence check is tried
 * with different cache contents while its fetches are counted. Fakes are installed before
 * ApiService is reset, so that the reset runs against them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { json } from '../../test/fakes/fake_http';
import { FakeClock } from '../../test/fakes/fake_clock';
import { ApiService } from './api_service';
import { AuthProvider } from './auth_provider';
import { GeofenceCheckResult, GeofenceService } from './geofence_service';

// The edges of the transport: statuses at the ends of the success range, an offline sign-in with one of its
// stored parts missing, and the office list that is fetched only while none is cached.

let fakes: Fakes;

beforeEach(async () => {
  fakes = installFakes({ clock: new FakeClock(new Date(2026, 2, 7, 9, 5, 3, 42)) });
  await ApiService.clearToken();
  await ApiService.initBaseUrl();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a status at the edge of success', () => {
  // Success covers 200 to 299. The server's message is returned inside that range and becomes the
  // error's text outside it.
  it.each([
    [100, false],
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('%i is %s', async (status, success) => {
    fakes.http.on('POST', '/auth/forgot-password', json({ message: 'Sent by the server.' }, status));
    const answer = ApiService.forgotPassword('lina@example.com');
    if (success) await expect(answer).resolves.toEqual({ message: 'Sent by the server.' });
    else await expect(answer).rejects.toThrow('Sent by the server.');
  });
});

describe('an offline sign-in with a part of its stored verifier missing', () => {
  const EMAIL = 'lina@example.com';
  const PASSWORD = 'S3cret pass';
  const user = {
    id: 1,
    name: 'Lina Haddad',
    email: EMAIL,
    role: 'employee',
    employee: { id: 7, employee_code: 'E007', first_name: 'Lina', last_name: 'Haddad', email: EMAIL },
  };

  it.each(['offline_email', 'offline_pw_hash', 'offline_user_cache'])(
    'without %s asks for an online sign-in first',
    async (missing) => {
      fakes.http
        .on('POST', '/auth/login', json({ token: 'tok-1', user }))
        .on('GET', '/device/config', json({ device_code: 'DEV7', api_key: 'key-7' }));
      // The online sign-in has to come first, since it stores all three parts.
      expect(await new AuthProvider().login(EMAIL, PASSWORD)).toBe(true);
      // Shows the part was really there, so the failure below comes from its removal.
      expect(fakes.preferences.has(missing)).toBe(true);
      await fakes.preferences.remove(missing);

      fakes.connectivity.goOffline();
      // A new provider has no user in memory and must rely on what is stored; the password is the
      // right one.
      const offline = new AuthProvider();
      expect(await offline.login(EMAIL, PASSWORD)).toBe(false);
      expect([offline.error, offline.user]).toEqual(['No internet. Please login online at least once first.', null]);
    },
  );
});

describe('the office list of the geofence check', () => {
  const here = { latitude: 24.7136, longitude: 46.6753, accuracy: 10, timestamp: new Date() };
  // Takes its coordinates from the position itself, so the distance is zero, well within the
  // radius.
  const office = { name: 'HQ', enforce_geofence: true, ...here, radius_meters: 100 };

  // The check allows the punch in each case, so the number of fetches tells them apart: an empty
  // or unreadable cache counts as none.
  it.each([
    ['an office is cached', JSON.stringify([office]), 0],
    ['an empty list is cached', '[]', 1],
    ['nothing is cached', null, 1],
    ['the cache is unreadable', 'not json', 1],
  ])('is fetched when %s: %i times', async (_case, cached, fetches) => {
    if (cached !== null) fakes.preferences.seed('geofence_offices_cache', cached);
    fakes.http.on('GET', '/auth/my-offices', json({ offices: [office] }));
    expect(await GeofenceService.check(here)).toBe(GeofenceCheckResult.ALLOWED);
    expect(fakes.http.requests.filter((r) => r.route === '/auth/my-offices')).toHaveLength(fetches);
  });
});
