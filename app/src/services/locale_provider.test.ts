/*
 * Pins down the order in which LocaleProvider changes the language: the choice is stored, the
 * server is told if someone is signed in, and only then do listeners hear of it. A listener on
 * each new provider counts notifications in `notified`, so a test can tell a changed locale from
 * an announced one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { json, socketError } from '../../test/fakes/fake_http';
import { ApiService } from './api_service';
import { LocaleProvider } from './locale_provider';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';

const STORE_REFUSED = new AppLocalizationsEn().storeRefused;

let fakes: Fakes;
let provider: LocaleProvider;
let notified: number;

beforeEach(async () => {
  fakes = installFakes();
  // Tests begin signed out; those that expect a request to the server call signIn first.
  await ApiService.clearToken();
  provider = new LocaleProvider('en');
  notified = 0;
  provider.addListener(() => notified++);
});

afterEach(() => {
  // Runs even when a test fails halfway, so fake timers cannot leak into later tests and leave
  // them waiting on a stopped clock.
  vi.useRealTimers();
});

async function signIn(): Promise<void> {
  await ApiService.setToken('tok-1');
}

describe('LocaleProvider.init', () => {
  it.each([
    ['a stored choice', 'ar', 'ar'],
    ['nothing stored', undefined, 'en'],
  ])('takes %s without telling anyone', async (_case, stored, expected) => {
    // With undefined nothing is seeded, so the key is absent rather than empty.
    if (stored) fakes.preferences.seed('language', stored);
    await provider.init();
    expect(provider.locale).toBe(expected);
    expect(notified).toBe(0);
  });

  it('lets a failing store read through and stays English', async () => {
    fakes.preferences.failReads('language');
    await expect(provider.init()).rejects.toThrow('store read failed');
    expect(provider.locale).toBe('en');
  });
});

describe('LocaleProvider.setLocale', () => {
  it('does nothing for the current language', async () => {
    await signIn();
    // Empties the log after signing in, so that only writes made by setLocale are counted.
    fakes.preferences.operations.length = 0;
    await provider.setLocale('en');
    expect(fakes.preferences.writes()).toEqual([]);
    expect(fakes.http.requests).toEqual([]);
    expect(notified).toBe(0);
  });

  it('stores the choice but sends nothing while signed out', async () => {
    await provider.setLocale('ar');
    expect(fakes.preferences.value('language')).toBe('ar');
    expect(fakes.http.requests).toEqual([]);
    expect(provider.locale).toBe('ar');
    expect(notified).toBe(1);
  });

  it('rebuilds only once the server call has ended', async () => {
    vi.useFakeTimers();
    await signIn();
    fakes.http.on('PATCH', '/profile/language', json({ message: 'ok' }, 200, 5000));
    const done = provider.setLocale('ar');
    // The reply takes 5000 ms. At 4000 the choice is stored and the request sent, but nobody is
    // notified; the next 1000 let the call finish. Awaiting `done` before that would hang, since
    // only the test moves the clock.
    await vi.advanceTimersByTimeAsync(4000);
    expect(fakes.http.last('PATCH', '/profile/language')?.json).toEqual({ language: 'ar' });
    expect(fakes.preferences.value('language')).toBe('ar');
    expect(notified).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(notified).toBe(1);
  });

  it('ignores an unreachable server', async () => {
    await signIn();
    fakes.http.on('PATCH', '/profile/language', socketError());
    await provider.setLocale('ar');
    expect(provider.locale).toBe('ar');
    expect(notified).toBe(1);
  });

  it.each([
    ['fails', () => fakes.preferences.failWrites('language'), 'store write failed'],
    ['is refused', () => fakes.preferences.refuseWrites('language'), STORE_REFUSED],
  ])('raises when the store write %s, before telling the server or rebuilding', async (_case, breakStore, raised) => {
    await signIn();
    breakStore();
    await expect(provider.setLocale('ar')).rejects.toThrow(raised);
    expect(fakes.http.requests).toEqual([]);
    expect(notified).toBe(0);
    // The locale in memory has already changed when the write fails and is not rolled back,
    // although no listener was told.
    expect(provider.locale).toBe('ar');
  });
});
