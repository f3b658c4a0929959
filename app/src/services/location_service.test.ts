/*
 * Drives LocationService through a fake location port and checks which fix comes back and which
 * platform calls were made to get it. The path under test is a chain of gates (service,
 * permission, last known fix), then a fresh request, then an older last fix as fallback. The fake
 * is set up before the call, and afterwards its `asked` and `freshRequests` records show how far
 * the chain went. Fake timers keep fix ages exact and let the time-out case run without a real
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import type { FakeLocation } from '../../test/fakes/fake_location';
import { LocationService } from './location_service';

let fakes: Fakes;
let location: FakeLocation;

beforeEach(() => {
  // Frozen time: a fix's age is exactly what the case says.
  vi.useFakeTimers();
  fakes = installFakes();
  location = fakes.location;
});

afterEach(() => {
  vi.useRealTimers();
});

/** A fix described by the fields a case cares about. */
type Fix = NonNullable<Parameters<FakeLocation['fix']>[0]>;

/**
 * Accuracy 8 occurs in none of the last fixes below (10, 50, 100 and 150 m), so a match on these
 * fields cannot come from a last fix.
 */
const FRESH: Fix = { accuracy: 8, latitude: 24.8 };

describe('LocationService.getCurrentLocation', () => {
  // The rows sit on both sides of the limits. Age is compared with `<` and accuracy with `<=`, so
  // 59 s at 100 m is reused while 60 s at 10 m is not. After a failed fresh fix only age counts,
  // up to 300 s: 299 s at 150 m serves, 600 s at 10 m does not.
  it.each<{ label: string; last: Fix | null; fresh: 'fix' | 'error'; expected: 'last' | 'fresh' | null }>([
    { label: 'a last fix 30 s old, 50 m', last: { ageSeconds: 30, accuracy: 50 }, fresh: 'fix', expected: 'last' },
    {
      label: 'a last fix 59 s old, exactly 100 m',
      last: { ageSeconds: 59, accuracy: 100 },
      fresh: 'fix',
      expected: 'last',
    },
    { label: 'a last fix 30 s old, 150 m', last: { ageSeconds: 30, accuracy: 150 }, fresh: 'fix', expected: 'fresh' },
    { label: 'a last fix 60 s old, 10 m', last: { ageSeconds: 60, accuracy: 10 }, fresh: 'fix', expected: 'fresh' },
    { label: 'no last fix', last: null, fresh: 'fix', expected: 'fresh' },
    {
      label: 'a failing fresh fix, last 150 m, 299 s old',
      last: { ageSeconds: 299, accuracy: 150 },
      fresh: 'error',
      expected: 'last',
    },
    {
      label: 'a failing fresh fix, last 10 minutes old',
      last: { ageSeconds: 600, accuracy: 10 },
      fresh: 'error',
      expected: null,
    },
    { label: 'a failing fresh fix, no last fix', last: null, fresh: 'error', expected: null },
  ])('$label → $expected', async ({ last, fresh, expected }) => {
    location.setLastKnown(last);
    // Held so that `toBe` can check identity: the service must hand back this very object, not an
    // equal one.
    const lastKnown = location.lastKnown;
    if (fresh === 'fix') location.next(FRESH);
    else location.nextError();

    const result = await LocationService.getCurrentLocation();

    if (expected === 'last') expect(result).toBe(lastKnown);
    else if (expected === 'fresh') expect(result).toMatchObject(FRESH);
    else expect(result).toBeNull();
    // A fresh fix is asked for only when the last one does not serve at once.
    const asked = expected === 'last' && fresh === 'fix' ? [] : [{ highAccuracy: true, timeLimitMs: 8000 }];
    // 'last' is reached in two ways: by reuse, with no request, or as fallback after one failed
    // request. The `fresh` column tells them apart.
    expect(location.freshRequests).toEqual(asked);
  });

  it('falls back to an inaccurate recent fix when the fresh one times out after 8 s', async () => {
    location.setLastKnown({ ageSeconds: 30, accuracy: 150 });
    const lastKnown = location.lastKnown;
    location.nextTimeout();

    const pending = LocationService.getCurrentLocation();
    // Time is frozen, so the clock must be moved before `pending` is awaited or the time-out would
    // never come. The fix starts 30 s old and is still far below the 300 s fallback limit after
    // these 8 s.
    await vi.advanceTimersByTimeAsync(8000);

    expect(await pending).toBe(lastKnown);
  });

  // `asked` lists the platform calls in order and ends at the one that stopped the chain. The
  // setups are functions because the table is built before beforeEach has assigned `location`.
  it.each<{ label: string; setup: () => void; asked: string[] }>([
    { label: 'location services are off', setup: () => location.serviceOff(), asked: ['isServiceEnabled'] },
    {
      label: 'the permission is permanently denied (not asked again)',
      setup: () => location.denyForever(),
      asked: ['isServiceEnabled', 'checkPermission'],
    },
    {
      label: 'a request is denied',
      setup: () => location.deny('denied'),
      asked: ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      label: 'a request is denied for good',
      // Here the permanent refusal is the answer to the prompt, not the result of the check, so
      // requestPermission is in the list.
      setup: () => location.deny('deniedForever'),
      asked: ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      label: 'the service check fails',
      setup: () => location.failing.add('isServiceEnabled'),
      asked: ['isServiceEnabled'],
    },
    {
      label: 'the last fix cannot be read',
      // This read shares a try block with the checks before it, so its failure returns null
      // without a fresh request.
      setup: () => location.failing.add('getLastKnownPosition'),
      asked: ['isServiceEnabled', 'checkPermission', 'getLastKnownPosition'],
    },
  ])('gives no fix when $label', async ({ setup, asked }) => {
    setup();
    // A fresh fix is ready in each row, so null can only come from the gate being tested.
    location.next(FRESH);

    expect(await LocationService.getCurrentLocation()).toBeNull();
    expect(location.asked).toEqual(asked);
    expect(location.freshRequests).toEqual([]);
  });

  // Only 'denied' and 'deniedForever' stop the chain, which is why an undetermined permission goes
  // on to a fix.
  it.each([
    ['granted while in use', () => (location.permission = 'whileInUse')],
    ['granted always', () => (location.permission = 'always')],
    ['undetermined', () => (location.permission = 'unableToDetermine')],
    ['denied, then granted on request', () => location.deny('whileInUse')],
  ])('goes on when the permission is %s', async (_label, setup) => {
    setup();
    location.next(FRESH);

    expect(await LocationService.getCurrentLocation()).toMatchObject(FRESH);
  });
});

describe('LocationService._isRecent', () => {
  // The truncated age must be strictly below the limit: 60.9 becomes 60 and fails against 60,
  // while 299.5 becomes 299 and passes against 300.
  it.each([
    // Fractions are dropped, not rounded: 59.999 s counts as 59.
    [59.999, 60, true],
    [60, 60, false],
    [60.9, 60, false],
    [299.5, 300, true],
    [0, 60, true],
  ])('a fix %f s old is recent within %i s: %s', (ageSeconds, maxAge, recent) => {
    expect(LocationService._isRecent(location.fix({ ageSeconds }), maxAge)).toBe(recent);
  });
});
