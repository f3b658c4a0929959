import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../test/fakes/install';
import { installPlatform } from '../platform/registry';
import type { LocationPermission, LocationPort, Position } from '../platform/ports';
import { LocationService } from './location_service';

const NOW = new Date(2026, 2, 7, 9, 0, 0);

function fix(ageSeconds: number, accuracy: number): Position {
  return { latitude: 24.7, longitude: 46.6, accuracy, timestamp: new Date(NOW.getTime() - ageSeconds * 1000) };
}

const FRESH = fix(0, 8);

/** A scripted location service; `calls` records what was asked, in order. */
class ScriptedLocation implements LocationPort {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  requestAnswer: LocationPermission = 'whileInUse';
  lastKnown: Position | null = null;
  fresh: Position | Error = FRESH;
  failing: string | null = null;
  readonly calls: string[] = [];
  readonly freshOptions: unknown[] = [];

  async isServiceEnabled() {
    return this._answer('isServiceEnabled', this.enabled);
  }
  async checkPermission() {
    return this._answer('checkPermission', this.permission);
  }
  async requestPermission() {
    return this._answer('requestPermission', this.requestAnswer);
  }
  async getLastKnownPosition() {
    return this._answer('getLastKnownPosition', this.lastKnown);
  }
  async getCurrentPosition(options: { highAccuracy: boolean; timeLimitMs: number }) {
    this.freshOptions.push(options);
    const answer = this._answer('getCurrentPosition', this.fresh);
    if (answer instanceof Error) throw answer;
    return answer;
  }
  private _answer<T>(call: string, value: T): T {
    this.calls.push(call);
    if (this.failing === call) throw new Error(`${call} failed`);
    return value;
  }
}

let location: ScriptedLocation;

beforeEach(() => {
  installFakes();
  location = new ScriptedLocation();
  installPlatform({ location, clock: { now: () => NOW, monotonicMs: () => 0 } });
});

describe('LocationService.getCurrentLocation', () => {
  it.each<{ label: string; setup: (l: ScriptedLocation) => void; expected: Position | null; fresh: boolean }>([
    {
      label: 'recent and accurate last fix',
      setup: (l) => (l.lastKnown = fix(30, 50)),
      expected: fix(30, 50),
      fresh: false,
    },
    {
      label: 'last fix exactly 100 m accurate',
      setup: (l) => (l.lastKnown = fix(59, 100)),
      expected: fix(59, 100),
      fresh: false,
    },
    { label: 'inaccurate last fix', setup: (l) => (l.lastKnown = fix(30, 150)), expected: FRESH, fresh: true },
    { label: 'last fix 60 s old', setup: (l) => (l.lastKnown = fix(60, 10)), expected: FRESH, fresh: true },
    { label: 'no last fix', setup: () => {}, expected: FRESH, fresh: true },
    {
      label: 'fresh fix failing, inaccurate last fix under 300 s',
      setup: (l) => {
        l.lastKnown = fix(30, 150);
        l.fresh = new Error('timeout');
      },
      expected: fix(30, 150),
      fresh: true,
    },
    {
      label: 'fresh fix failing, last fix 10 minutes old',
      setup: (l) => {
        l.lastKnown = fix(600, 10);
        l.fresh = new Error('timeout');
      },
      expected: null,
      fresh: true,
    },
    {
      label: 'fresh fix failing, no last fix',
      setup: (l) => (l.fresh = new Error('unavailable')),
      expected: null,
      fresh: true,
    },
  ])('$label', async ({ setup, expected, fresh }) => {
    setup(location);

    expect(await LocationService.getCurrentLocation()).toEqual(expected);
    expect(location.calls.includes('getCurrentPosition')).toBe(fresh);
    if (fresh) expect(location.freshOptions).toEqual([{ highAccuracy: true, timeLimitMs: 8000 }]);
  });

  it.each<{ label: string; setup: (l: ScriptedLocation) => void; calls: string[] }>([
    { label: 'location services off', setup: (l) => (l.enabled = false), calls: ['isServiceEnabled'] },
    {
      label: 'permission permanently denied: not asked again',
      setup: (l) => (l.permission = 'deniedForever'),
      calls: ['isServiceEnabled', 'checkPermission'],
    },
    ...(['denied', 'deniedForever'] as const).map((answer) => ({
      label: `permission denied, request answered ${answer}`,
      setup: (l: ScriptedLocation) => {
        l.permission = 'denied';
        l.requestAnswer = answer;
      },
      calls: ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    })),
    { label: 'service check failing', setup: (l) => (l.failing = 'isServiceEnabled'), calls: ['isServiceEnabled'] },
    {
      label: 'last fix failing',
      setup: (l) => (l.failing = 'getLastKnownPosition'),
      calls: ['isServiceEnabled', 'checkPermission', 'getLastKnownPosition'],
    },
  ])('no fix when $label', async ({ setup, calls }) => {
    setup(location);

    expect(await LocationService.getCurrentLocation()).toBeNull();
    expect(location.calls).toEqual(calls);
  });

  it.each<LocationPermission>(['whileInUse', 'always', 'unableToDetermine'])(
    'goes on with permission %s',
    async (permission) => {
      location.permission = permission;

      expect(await LocationService.getCurrentLocation()).toEqual(FRESH);
      expect(location.calls).not.toContain('requestPermission');
    },
  );

  it('goes on when a denied permission is granted on request', async () => {
    location.permission = 'denied';
    location.requestAnswer = 'whileInUse';

    expect(await LocationService.getCurrentLocation()).toEqual(FRESH);
  });
});

describe('LocationService._isRecent', () => {
  it.each([
    // Fractions are dropped, not rounded: 59.999 s counts as 59.
    [59.999, 60, true],
    [60, 60, false],
    [60.9, 60, false],
    [299.5, 300, true],
    [0, 60, true],
  ])('a fix %f s old is recent within %i s: %s', (ageSeconds, maxAge, recent) => {
    expect(LocationService._isRecent(fix(ageSeconds, 10), maxAge)).toBe(recent);
  });
});
