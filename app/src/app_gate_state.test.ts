/*
 * Checks the gate's start-up step against a stub session: linking the language holder, deciding
 * whether to try the automatic login, and starting the fetch of the signed-in code. The gate
 * defers that step with a zero timeout, so each test mounts it under fake timers and then runs
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../test/fakes/install';
import { AppGateState, type AppGateProps } from './app_gate_state';
import { ApiService } from './services/api_service';
import { LocaleProvider } from './services/locale_provider';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds just the four members the gate uses. The stub login does not set `checked`, so the flag
 * stays as the test gave it.
 */
function session(tryAutoLogin: () => Promise<boolean>) {
  return {
    localeProvider: null,
    checked: false,
    tryAutoLogin: vi.fn(tryAutoLogin),
    forceChecked: vi.fn(),
  } as AppGateProps['auth'] & {
    tryAutoLogin: ReturnType<typeof vi.fn>;
    forceChecked: ReturnType<typeof vi.fn>;
  };
}

describe('AppGateState after the first frame', () => {
  it('links the language holder, then runs the automatic login once', async () => {
    const auth = session(async () => true);
    const localeProvider = new LocaleProvider();
    const gate = new AppGateState({ auth, localeProvider });
    gate.mount();
    expect(auth.tryAutoLogin).not.toHaveBeenCalled();
    // The async variant also lets promises settle, which the gate needs: it awaits the stored
    // token before it calls the login.
    await vi.runAllTimersAsync();
    expect(auth.localeProvider).toBe(localeProvider);
    expect(auth.tryAutoLogin).toHaveBeenCalledTimes(1);
    expect(auth.forceChecked).not.toHaveBeenCalled();
  });

  it.each([
    ['still on screen', true, 1],
    ['already gone', false, 0],
  ])('a failing automatic login is logged; gate %s → forceChecked ×%i', async (_case, stays, forced) => {
    // Set when the login stub is called, so the timers must run once before the test can reject
    // the promise.
    let fail!: (error: Error) => void;
    const auth = session(() => new Promise((_, reject) => (fail = reject)));
    const gate = new AppGateState({ auth, localeProvider: new LocaleProvider() });
    gate.mount();
    await vi.runAllTimersAsync();
    // The login is still pending here; its rejection is logged either way, but `forceChecked` is
    // skipped once the gate is unmounted.
    if (!stays) gate.unmount();
    fail(new Error('store read failed'));
    await vi.runAllTimersAsync();
    expect(fakes.diagnostics.lines).toContain('tryAutoLogin failed: Error: store read failed');
    expect(auth.forceChecked).toHaveBeenCalledTimes(forced);
  });
});

it('a session decided at start (nothing stored) gets no second automatic login; the language holder is linked', async () => {
  const auth = { ...session(async () => false), checked: true };
  const localeProvider = new LocaleProvider();
  const gate = new AppGateState({ auth, localeProvider });
  gate.mount();
  await vi.runAllTimersAsync();
  expect(auth.localeProvider).toBe(localeProvider);
  expect(auth.tryAutoLogin).not.toHaveBeenCalled();
});

describe('AppGateState and the signed-in code', () => {
  it.each([
    ['a stored session', true, 1],
    ['no stored session', false, 0],
  ])('with %s, fetching starts before the automatic login answers (×%i)', async (_case, stored, preloads) => {
    await ApiService.clearToken();
    if (stored) await ApiService.setToken('tok');
    // Both callbacks write to one list, so it records their order: with a token, preload then
    // autoLogin; without one, autoLogin alone, as the login is tried either way.
    const calls: string[] = [];
    const auth = session(async () => {
      calls.push('autoLogin');
      return stored;
    });
    const gate = new AppGateState({
      auth,
      localeProvider: new LocaleProvider(),
      preloadSignedIn: () => calls.push('preload'),
    });
    gate.mount();
    await vi.runAllTimersAsync();
    expect(calls).toEqual([...Array<string>(preloads).fill('preload'), 'autoLogin']);
  });
});
