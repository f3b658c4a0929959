import { TimeoutException } from '../errors';
import type { LocationPermission, LocationPort, Position } from '../ports';

const LAST_FIX_KEY = 'location_last_fix';
/** Long enough for the user to answer the browser's permission prompt. */
const PERMISSION_PROMPT_LIMIT_MS = 60_000;

/** A failure reported by the browser's location service. */
export class LocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function toPosition(fix: GeolocationPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: new Date(fix.timestamp),
  };
}

function readStoredFix(): Position | null {
  try {
    const text = sessionStorage.getItem(LAST_FIX_KEY);
    if (!text) return null;
    const v = JSON.parse(text) as Record<string, unknown>;
    const fields = [v.latitude, v.longitude, v.accuracy, v.timestamp];
    if (!fields.every((f) => typeof f === 'number' && Number.isFinite(f))) return null;
    return {
      latitude: v.latitude as number,
      longitude: v.longitude as number,
      accuracy: v.accuracy as number,
      timestamp: new Date(v.timestamp as number),
    };
  } catch {
    return null;
  }
}

function storeFix(position: Position): void {
  try {
    sessionStorage.setItem(
      LAST_FIX_KEY,
      JSON.stringify({
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        timestamp: position.timestamp.getTime(),
      }),
    );
  } catch {
    // Storage full or blocked: the copy in memory still serves this page.
  }
}

type BrowserPermission = PermissionState | 'unknown';

/**
 * navigator.geolocation + navigator.permissions. The browser keeps no "last
 * known position" that a page can read reliably, so the port remembers the
 * last fix it obtained itself (in memory and for the browser session).
 */
export class WebLocation implements LocationPort {
  private last: Position | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    switch (await this.browserPermission()) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        // The browser does not ask again once the user has blocked the site.
        return 'deniedForever';
      case 'prompt':
        // Not granted yet but askable: the caller requests once.
        return 'denied';
      default:
        return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const state = await this.browserPermission();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    if (!(await this.isServiceEnabled())) return 'unableToDetermine';
    // The browser's prompt comes with the first position request.
    try {
      await this.request({ enableHighAccuracy: false, timeout: PERMISSION_PROMPT_LIMIT_MS, maximumAge: Infinity });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof LocationError && error.code === 1) return 'deniedForever';
      return 'unableToDetermine';
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.last ??= readStoredFix();
    if (this.last) return this.last;
    // Only ask the browser's own cache once allowed: the request would otherwise prompt.
    if ((await this.browserPermission()) !== 'granted') return null;
    try {
      return await this.request({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
    } catch {
      return null;
    }
  }

  getCurrentPosition(options: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position> {
    return this.request(
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeLimitMs, maximumAge: 0 },
      options.timeLimitMs,
    );
  }

  /** One position request; every fix obtained becomes the last known one. */
  private request(geoOptions: PositionOptions, hardLimitMs?: number): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      if (!(typeof navigator !== 'undefined' && 'geolocation' in navigator)) {
        reject(new LocationError(2, 'Location services are not available'));
        return;
      }
      let done = false;
      // The browser's own time-out starts only after the permission prompt; the caller's limit is absolute.
      const timer =
        hardLimitMs === undefined
          ? undefined
          : setTimeout(() => finish(() => reject(new TimeoutException('No location fix in time'))), hardLimitMs);
      const finish = (step: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        step();
      };
      navigator.geolocation.getCurrentPosition(
        (fix) =>
          finish(() => {
            const position = toPosition(fix);
            this.remember(position);
            resolve(position);
          }),
        (error) =>
          finish(() =>
            reject(
              error.code === error.TIMEOUT
                ? new TimeoutException('No location fix in time')
                : new LocationError(error.code, error.message || 'Location unavailable'),
            ),
          ),
        geoOptions,
      );
    });
  }

  private remember(position: Position): void {
    if (this.last && this.last.timestamp.getTime() > position.timestamp.getTime()) return;
    this.last = position;
    storeFix(position);
  }

  private async browserPermission(): Promise<BrowserPermission> {
    try {
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unknown';
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'unknown';
    }
  }
}
