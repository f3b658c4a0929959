import type { Position } from '../platform/ports';
import { port } from '../platform/registry';

/** A last fix this young and this accurate saves the wait for a fresh one. */
const REUSE_MAX_AGE_SECONDS = 60;
const REUSE_MAX_ACCURACY_METRES = 100;
/** When a fresh fix cannot be had, a last fix up to this age still serves, whatever its accuracy. */
const FALLBACK_MAX_AGE_SECONDS = 300;
const FRESH_FIX_TIME_LIMIT_MS = 8000;

/** One location fix for a punch. */
export class LocationService {
  private constructor() {}

  /** A fix, or null when location is off, not permitted or not obtainable. Never raises. */
  static async getCurrentLocation(): Promise<Position | null> {
    return (await LocationService.locate())?.fix ?? null;
  }

  /**
   * As getCurrentLocation, telling whether the fix is a recent last known one
   * reused to save the wait (then it may be up to a minute behind the phone).
   */
  static async locate(): Promise<{ fix: Position; reused: boolean } | null> {
    let lastKnown: Position | null;
    try {
      const location = port('location');
      if (!(await location.isServiceEnabled())) return null;

      const permission = await location.checkPermission();
      // Asking again after "never ask" would be refused without a prompt.
      if (permission === 'deniedForever') return null;
      if (permission === 'denied') {
        const answer = await location.requestPermission();
        if (answer === 'denied' || answer === 'deniedForever') return null;
      }

      lastKnown = await location.getLastKnownPosition();
      if (
        lastKnown &&
        LocationService._isRecent(lastKnown, REUSE_MAX_AGE_SECONDS) &&
        lastKnown.accuracy <= REUSE_MAX_ACCURACY_METRES
      ) {
        return { fix: lastKnown, reused: true };
      }
    } catch {
      return null;
    }

    const fresh = await LocationService.getFreshLocation();
    if (fresh) return { fix: fresh, reused: false };
    // The fresh fix just failed: a last one of up to five minutes is the best there is.
    if (lastKnown && LocationService._isRecent(lastKnown, FALLBACK_MAX_AGE_SECONDS)) {
      return { fix: lastKnown, reused: false };
    }
    return null;
  }

  /** A fix taken now (high accuracy, 8 s at most), never a remembered one; null when none comes. */
  static async getFreshLocation(): Promise<Position | null> {
    try {
      return await port('location').getCurrentPosition({ highAccuracy: true, timeLimitMs: FRESH_FIX_TIME_LIMIT_MS });
    } catch {
      return null;
    }
  }

  /** True when the fix is younger than maxAgeSeconds, counted in whole seconds (fractions dropped). */
  static _isRecent(fix: Position, maxAgeSeconds: number): boolean {
    const elapsedMs = port('clock').now().getTime() - fix.timestamp.getTime();
    return Math.trunc(elapsedMs / 1000) < maxAgeSeconds;
  }
}
