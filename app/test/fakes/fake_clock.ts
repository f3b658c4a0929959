import type { Clock } from '../../src/platform/ports';

/**
 * A clock set to a fixed local time (unless given one) that moves with
 * Date.now(), so Vitest's fake timers drive it, and with advance().
 */
export class FakeClock implements Clock {
  private readonly _origin = Date.now();
  private _start: number;
  private _offset = 0;

  constructor(start: Date = new Date(2026, 0, 15, 9, 0, 0)) {
    this._start = start.getTime();
  }

  now(): Date {
    return new Date(this._start + this._elapsed());
  }

  monotonicMs(): number {
    return this._elapsed();
  }

  /** Moves both the wall clock and the stopwatch forward. */
  advance(ms: number): void {
    if (ms < 0) throw new Error('FakeClock: time does not run backwards');
    this._offset += ms;
  }

  /** Sets the wall clock; the stopwatch is untouched. */
  set(date: Date): void {
    this._start = date.getTime() - this._elapsed();
  }

  private _elapsed(): number {
    return Date.now() - this._origin + this._offset;
  }
}
