import { TimeoutException } from '../../src/platform/errors';
import type { LocationPermission, LocationPort, Position } from '../../src/platform/ports';
import { port } from '../../src/platform/registry';

function installedNow(): Date {
  try {
    return port('clock').now();
  } catch {
    return new Date();
  }
}

/** A fix described by the fields a test cares about; `ageSeconds` dates it back from now. */
export type FixSpec = Partial<Position> & { ageSeconds?: number };

type FreshAnswer =
  | { kind: 'fix'; spec: FixSpec }
  | { kind: 'timeout'; delayMs?: number }
  | { kind: 'error'; error: unknown }
  | { kind: 'hang' };

export type LocationQuestion = 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getLastKnownPosition';

/**
 * A scriptable location service: on, permission granted while in use, no last
 * known fix. Fresh fixes come from a queue (`next`, `nextTimeout`, `nextError`);
 * a fresh request with nothing queued is a test mistake and raises.
 */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What requestPermission answers (and then reports from checkPermission). */
  requestAnswer: LocationPermission = 'whileInUse';
  lastKnown: Position | null = null;
  /** Questions that raise instead of answering. */
  readonly failing = new Set<LocationQuestion>();
  readonly asked: LocationQuestion[] = [];
  readonly freshRequests: { highAccuracy: boolean; timeLimitMs: number }[] = [];
  private readonly _fresh: FreshAnswer[] = [];

  /** Dates fixes by the given time source, else by the installed clock port (the app's own notion of now). */
  constructor(private readonly _now: () => Date = installedNow) {}

  /** A complete fix: Riyadh centre, 5 m, taken now, unless told otherwise. */
  fix(spec: FixSpec = {}): Position {
    const { ageSeconds, ...fields } = spec;
    return {
      latitude: 24.7136,
      longitude: 46.6753,
      accuracy: 5,
      timestamp: new Date(this._now().getTime() - (ageSeconds ?? 0) * 1000),
      ...fields,
    };
  }

  /** The next fresh request gives this fix (dated when it is delivered). */
  next(spec: FixSpec = {}): this {
    this._fresh.push({ kind: 'fix', spec });
    return this;
  }

  /** The next fresh request fails with a time-out after delayMs (default: its own time limit, on the installed timers). */
  nextTimeout(delayMs?: number): this {
    this._fresh.push({ kind: 'timeout', delayMs });
    return this;
  }

  nextError(error: unknown = new Error('LocationError: position unavailable')): this {
    this._fresh.push({ kind: 'error', error });
    return this;
  }

  /** The next fresh request never answers. */
  nextHang(): this {
    this._fresh.push({ kind: 'hang' });
    return this;
  }

  setLastKnown(spec: FixSpec | null): this {
    this.lastKnown = spec === null ? null : this.fix(spec);
    return this;
  }

  serviceOff(): this {
    this.serviceEnabled = false;
    return this;
  }

  /** Not granted yet; a request answers `answer`. */
  deny(answer: LocationPermission = 'denied'): this {
    this.permission = 'denied';
    this.requestAnswer = answer;
    return this;
  }

  denyForever(): this {
    this.permission = 'deniedForever';
    this.requestAnswer = 'deniedForever';
    return this;
  }

  get pendingFixes(): number {
    return this._fresh.length;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this._ask('isServiceEnabled', this.serviceEnabled);
  }

  async checkPermission(): Promise<LocationPermission> {
    return this._ask('checkPermission', this.permission);
  }

  async requestPermission(): Promise<LocationPermission> {
    const answer = this._ask('requestPermission', this.requestAnswer);
    this.permission = answer;
    return answer;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this._ask('getLastKnownPosition', this.lastKnown);
  }

  getCurrentPosition(options: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position> {
    this.freshRequests.push({ ...options });
    const answer = this._fresh.shift();
    if (!answer) return Promise.reject(new Error('FakeLocation: no fresh fix scripted for this request'));
    switch (answer.kind) {
      case 'fix': {
        const position = this.fix(answer.spec);
        this.lastKnown = position;
        return Promise.resolve(position);
      }
      case 'error':
        return Promise.reject(answer.error);
      case 'hang':
        return new Promise<Position>(() => undefined);
      case 'timeout':
        return new Promise<Position>((_, reject) =>
          setTimeout(
            () => reject(new TimeoutException('No location fix in time')),
            answer.delayMs ?? options.timeLimitMs,
          ),
        );
    }
  }

  private _ask<T>(question: LocationQuestion, value: T): T {
    this.asked.push(question);
    if (this.failing.has(question)) throw new Error(`${question} failed`);
    return value;
  }
}
