/*
 * Reads the wall clock and a steady millisecond counter.
 */
import type { Clock } from '../ports';

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }

  /**
   * System clock changes never move it, unlike now().
   */
  monotonicMs(): number {
    return performance.now();
  }
}
