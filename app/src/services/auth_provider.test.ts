/*
 * Runs AuthProvider with the real ApiService on fake ports for HTTP, preferences, connectivity and
 * biometrics, and checks what each way in or out leaves in the session, in the store and with the
 * listeners. Tests script the server's answers first and then act; many log in online once and
 * continue with a second session on the same store, as after a restart. ApiService keeps its token
 * in a static field, which outlives a session and a test, so it is cleared before each one.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { BiometricPlatformError } from '../../test/fakes/fake_biometric';
import { hang, json, protocolError, socketError, text, type FakeAnswer } from '../../test/fakes/fake_http';
import type { JsonObject } from '../models/models';
import { ApiService } from './api_service';
import { AuthProvider } from './auth_provider';
import { LocaleProvider } from './locale_provider';

const EMAIL = 'lina@example.com';
const PASSWORD = 'S3cret pass';
const TOKEN = 'tok-5e1f0a9b8c7d';

/**
 * The language and the office are what tell a server record from the copy on the phone, since the
 * copy comes back without either. `extra` is spread last and replaces whole top-level fields, so
 * passing an `employee` would drop the one given here.
 */
const userJson = (extra: JsonObject = {}): JsonObject => ({
  id: 1,
  name: 'Lina Haddad',
  email: EMAIL,
  role: 'employee',
  language: 'ar',
  employee: {
    id: 7,
    employee_code: 'E007',
    first_name: 'Lina',
    last_name: 'Haddad',
    email: EMAIL,
    offices: [{ id: 5, name: 'HQ' }],
  },
  ...extra,
});

/** Records the language changes a login starts. */
class RecordingLocale extends LocaleProvider {
  /**
   * The override does not call its parent, so a login only leaves the code it asked for.
   */
  readonly calls: string[] = [];
  override async setLocale(code: string): Promise<void> {
    this.calls.push(code);
  }
}

let fakes: Fakes;
let auth: AuthProvider;
let locale: RecordingLocale;
let notifications: number;

/**
 * Sessions built here share one notification counter, so the calls of a second session add to
 * those of the first unless the counter is set back in between.
 */
function newSession(): AuthProvider {
  const session = new AuthProvider();
  session.localeProvider = locale;
  session.addListener(() => notifications++);
  return session;
}

beforeEach(async () => {
  fakes = installFakes();
  // The fakes must be installed first, because clearToken removes the key through the preferences
  // port. The call also empties the static token in ApiService; getToken returns that field
  // without looking at the store, so a token left by the test before would count as a session
  // here.
  await ApiService.clearToken();
  await ApiService.initBaseUrl();
  locale = new RecordingLocale();
  notifications = 0;
  auth = newSession();
});

afterEach(() => {
  // A test that failed half-way may leave fake timers on, and the zero-delay waits in later tests
  // would then hang.
  vi.useRealTimers();
  const hash = fakes.preferences.value('offline_pw_hash');
  const secrets = [TOKEN, PASSWORD, typeof hash === 'string' ? hash : ''];
  // Applies to every test here: the diagnostics may hold neither the token, nor the password, nor
  // the stored hash. The hash is read at the end because it comes into being during the test.
  expect(fakes.diagnostics.containing(...secrets)).toEqual([]);
});

/**
 * The device route belongs to a login too, which asks for the configuration after it has the
 * token. That fetch swallows its failures, so a missing answer would show up only in the stored
 * device values.
 */
function scriptOnlineLogin(user: JsonObject = userJson()): void {
  fakes.http
    .on('POST', '/auth/login', json({ token: TOKEN, user }))
    .on('GET', '/device/config', json({ device_code: 'DEV7', api_key: 'key-7' }));
}

/** An online login, then a session that starts afresh (as after a restart). */
async function afterOnlineLogin(): Promise<void> {
  scriptOnlineLogin();
  expect(await auth.login(EMAIL, PASSWORD)).toBe(true);
  // Only the records of the login are emptied. The store keeps the token, the verifier and the
  // cached user, so the counts that follow belong to the step under test alone.
  fakes.diagnostics.clear();
  fakes.http.requests.length = 0;
  fakes.preferences.operations.length = 0;
  notifications = 0;
  locale.calls.length = 0;
  // The new session has no user, but ApiService still holds the token in its static field. A test
  // that wants to start without a token must therefore call clearToken; deleting the stored key
  // would not be enough.
  auth = newSession();
}

/**
 * Works out the verifier apart from the app's own code: PBKDF2 with SHA-256, 210,000 rounds and 32
 * bytes, which makes 64 hex digits. The e-mail is part of the salt, so the same password gives
 * another hash for another address. A change to any of these values in the app would make
 * verifiers already stored on phones stop matching.
 */
const expectedHash = (email: string, password: string) =>
  pbkdf2Sync(password, email + ':kestrelvaultq', 210_000, 32, 'sha256').toString('hex');

describe('online login', () => {
  it('signs in and leaves the session, the offline verifier and the device stored', async () => {
    scriptOnlineLogin();
    expect(await auth.login(EMAIL, PASSWORD)).toBe(true);
    expect([auth.user?.name, auth.isLoading, auth.error, notifications]).toEqual(['Lina Haddad', false, null, 2]);
    const store = fakes.preferences;
    for (const key of ['auth_token', 'offline_email', 'offline_pw_hash', 'offline_user_cache', 'device_api_key']) {
      expect(store.isProtected(key), key).toBe(true);
    }
    expect(store.value('auth_token')).toBe(TOKEN);
    expect(store.value('offline_email')).toBe(EMAIL);
    expect(store.value('offline_pw_hash')).toBe(expectedHash(EMAIL, PASSWORD));
    expect(JSON.parse(store.value('offline_user_cache') as string).employee.employee_code).toBe('E007');
    // The address stored beside the device code is the one ApiService was using when it asked for
    // the configuration.
    expect([store.value('device_code'), store.value('server_url')]).toEqual(['DEV7', 'http://localhost:8000/api']);
    expect(store.value('biometric_enabled')).toBe(true);
    expect(locale.calls).toEqual(['ar']);
    // The full list fixes the order of the steps: the token is stored before the credentials are
    // cached, and listeners hear of the end last. The single getToken line comes from the headers
    // of the login request; after setToken the static field answers, so the device request logs
    // nothing more.
    expect(fakes.diagnostics.lines).toEqual([
      'getToken: token=null',
      'setToken: saved=true',
      '>>> LOGIN: caching credentials',
      '_cacheCredentials: r1=true r2=true r3=true user=Lina Haddad',
      '>>> LOGIN: checking biometric availability',
      '>>> LOGIN: bioAvail=true',
      '>>> LOGIN: enabling biometric',
      '>>> LOGIN: fetching device config',
      '>>> LOGIN: setting locale',
      '>>> LOGIN: done, notifying listeners',
    ]);
  });

  it('is loading between its first and last notification', async () => {
    scriptOnlineLogin();
    // Records the state at each notification, because a check after the login would see only the
    // final value and miss a loading state that was never announced.
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoading));
    await auth.login(EMAIL, PASSWORD);
    expect(seen).toEqual([true, false]);
  });

  // A 2xx status alone is no success: an answer without a token fails as well. The HTML page is
  // not JSON, so refusal() finds no server code in a 502 and uses the app's own text for that
  // status.
  it.each<[string, FakeAnswer, string]>([
    [
      'no token, with a message',
      json({ message: 'These credentials do not match our records.' }, 401),
      'These credentials do not match our records.',
    ],
    ['no token, no message', json({ token: null }), 'Login failed'],
    // The phone has a network: a server that does not answer is not a missing connection.
    [
      'a server that does not answer',
      socketError(),
      'The server cannot be reached. Check the server address, or try again later.',
    ],
    ['a protocol error', protocolError(), 'Server error. Is the backend running?'],
    [
      'an HTML error page',
      text('<html>502 Bad Gateway</html>', 502),
      'The server is not available right now. Please try again later.',
    ],
    ['a token that is not text', json({ token: 42, user: userJson() }), 'TypeError:'],
  ])('fails with %s', async (_name, answer, message) => {
    fakes.http.on('POST', '/auth/login', answer);
    expect(await auth.login(EMAIL, PASSWORD)).toBe(false);
    // Compares only the beginning, since the last case gives just the error's name and leaves the
    // rest of its wording open.
    expect(auth.error?.startsWith(message)).toBe(true);
    expect([auth.user, auth.isLoading, notifications]).toEqual([null, false, 2]);
    expect(fakes.preferences.has('offline_pw_hash')).toBe(false);
    expect(fakes.preferences.has('auth_token')).toBe(false);
  });

  // The token is stored before the user record is read. A record without an e-mail therefore fails
  // the login with the token already in place, while the cached copy is not written, so no
  // malformed user can be restored from it.
  it('keeps the token but no caches when the user record is malformed', async () => {
    fakes.http.on('POST', '/auth/login', json({ token: TOKEN, user: { id: 1, name: 'x' } }));
    expect(await auth.login(EMAIL, PASSWORD)).toBe(false);
    expect(auth.error).toBe('TypeError: UserModel.email: expected text, got null');
    expect(fakes.preferences.value('auth_token')).toBe(TOKEN);
    expect(fakes.preferences.has('offline_user_cache')).toBe(false);
  });

  it('fails with the time-out when the server does not answer for 30 seconds', async () => {
    // The fake clock has to be in place before the login starts, or the time-out would run on real
    // time. The steps then meet the limit exactly: at 29,999 ms the login is still loading, and 1
    // ms more makes the 30,000 ms of REQUEST_TIMEOUT_MS.
    vi.useFakeTimers();
    fakes.http.on('POST', '/auth/login', hang());
    const result = auth.login(EMAIL, PASSWORD);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(auth.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(auth.error).toBe('Request failed: TimeoutException: Request timed out after 30000 ms');
  });

  it('goes on when caching the credentials fails', async () => {
    scriptOnlineLogin();
    // One failing write is enough to break the caching step. The login still succeeds, because the
    // server has already accepted it, and the failure leaves a single line in the diagnostics.
    fakes.preferences.failWrites('offline_pw_hash');
    expect(await auth.login(EMAIL, PASSWORD)).toBe(true);
    expect(fakes.diagnostics.withPrefix('_cacheCredentials ERROR: ')).toHaveLength(1);
  });
});

describe('the biometric choice after a password login', () => {
  // The last column is the stored flag, where undefined means it was not written at all. A
  // password login on a capable phone sets it to true even over an earlier false; without an
  // enrolled finger, or when the check itself fails, the flag is left alone.
  it.each<[string, (f: Fakes) => void, boolean | undefined]>([
    ['a capable phone', () => {}, true],
    [
      'a capable phone after the user switched it off',
      (f) => void f.preferences.seed('biometric_enabled', false),
      true,
    ],
    ['a sensor without an enrolled finger', (f) => void (f.biometric.enrolled = []), undefined],
    ['a phone that cannot check', (f) => void f.biometric.unavailable(), undefined],
  ])('%s', async (_name, arrange, flag) => {
    arrange(fakes);
    scriptOnlineLogin();
    await auth.login(EMAIL, PASSWORD);
    expect(fakes.preferences.value('biometric_enabled')).toBe(flag);
  });
});

describe('offline login', () => {
  it('without anything cached asks for an online login first', async () => {
    fakes.connectivity.goOffline();
    expect(await auth.login(EMAIL, PASSWORD)).toBe(false);
    expect(auth.error).toBe('No internet. Please login online at least once first.');
    // Being offline is settled by the connectivity check, before a request is tried.
    expect(fakes.http.requests).toEqual([]);
  });

  it.each<[string, string, string, string | null]>([
    ['the same e-mail in other capitals with blanks around it', '  LINA@Example.COM ', PASSWORD, null],
    ['a password with a trailing blank', EMAIL, `${PASSWORD} `, 'Incorrect email or password.'],
    ['a password in other capitals', EMAIL, PASSWORD.toUpperCase(), 'Incorrect email or password.'],
    ['another e-mail', 'other@example.com', PASSWORD, 'Incorrect email or password.'],
  ])('with %s', async (_name, email, password, error) => {
    await afterOnlineLogin();
    fakes.connectivity.goOffline();
    expect(await auth.login(email, password)).toBe(error === null);
    expect(auth.error).toBe(error);
    expect([auth.isLoading, notifications]).toEqual([false, 2]);
    if (error === null) {
      expect(auth.user?.employee?.employeeCode).toBe('E007');
      // The cached copy carries no language.
      expect(locale.calls).toEqual(['en']);
    } else expect(auth.user).toBeNull();
    expect(fakes.http.requests).toEqual([]);
  });

  // E-mail and password are right here, so the failure comes only when the cached copy is turned
  // into a user: its id is text and the other fields are absent.
  it('fails without a message when the cached user cannot be read', async () => {
    await afterOnlineLogin();
    fakes.preferences.seed('offline_user_cache', '{"id":"x"}', { protected: true });
    fakes.connectivity.goOffline();
    expect(await auth.login(EMAIL, PASSWORD)).toBe(false);
    expect([auth.error, auth.user]).toEqual([null, null]);
  });

  // The rejection reaches the caller, but loading is switched off and the second notification
  // still goes out. Without that, the screen would stay in its loading state.
  it('lets a failing store through without leaving the screen locked', async () => {
    fakes.connectivity.goOffline();
    fakes.preferences.failReads('offline_email');
    await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow('store read failed');
    expect([auth.isLoading, notifications]).toEqual([false, 2]);
  });

  it('counts a failing connectivity check as offline', async () => {
    fakes.connectivity.failing = true;
    expect(await auth.login(EMAIL, PASSWORD)).toBe(false);
    expect(auth.error).toBe('No internet. Please login online at least once first.');
  });
});

// A readable copy on the phone decides at once and the server's record replaces it later. Without
// a readable copy the start has to wait for the server, and fails when that does not answer
// either.
describe('tryAutoLogin', () => {
  // [case, arrange, user at once, user once the server has answered, notifications, requests]
  it.each<[string, (f: Fakes) => void, string | null, string | null, number, number]>([
    [
      'the server answers',
      (f) => void f.http.on('GET', '/auth/me', json(userJson({ name: 'From Server' }))),
      'Lina Haddad',
      'From Server',
      2,
      1,
    ],
    [
      'the server is unreachable',
      (f) => void f.http.on('GET', '/auth/me', socketError()),
      'Lina Haddad',
      'Lina Haddad',
      1,
      1,
    ],
    [
      'the token is refused',
      (f) => void f.http.on('GET', '/auth/me', json({ message: 'Unauthenticated.' }, 401)),
      'Lina Haddad',
      'Lina Haddad',
      1,
      1,
    ],
    ['the phone is offline', (f) => f.connectivity.goOffline(), 'Lina Haddad', 'Lina Haddad', 1, 0],
    [
      'the cache is unreadable and the server answers',
      (f) => {
        f.http.on('GET', '/auth/me', json(userJson({ name: 'From Server' })));
        f.preferences.seed('offline_user_cache', 'not json', { protected: true });
      },
      'From Server',
      'From Server',
      1,
      1,
    ],
    [
      'the store fails and the server answers',
      (f) => {
        f.http.on('GET', '/auth/me', json(userJson({ name: 'From Server' })));
        f.preferences.failReads('offline_user_cache');
      },
      'From Server',
      'From Server',
      1,
      1,
    ],
    [
      'the cache is unreadable and the server unreachable',
      (f) => {
        f.http.on('GET', '/auth/me', socketError());
        f.preferences.seed('offline_user_cache', 'not json', { protected: true });
      },
      null,
      null,
      1,
      1,
    ],
  ])('with a stored token when %s', async (_name, arrange, atOnce, answered, notified, requests) => {
    await afterOnlineLogin();
    arrange(fakes);
    expect(await auth.tryAutoLogin()).toBe(atOnce !== null);
    expect([auth.user?.name ?? null, auth.checked]).toEqual([atOnce, true]);
    // tryAutoLogin does not wait for its background request when it has a copy. A zero-delay timer
    // runs after the pending promise callbacks, so the fake server's answer has been handled by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.user?.name ?? null).toBe(answered);
    expect([notifications, fakes.http.requests.length]).toEqual([notified, requests]);
    // Neither the language nor any cache is touched.
    expect(locale.calls).toEqual([]);
    // The record of operations was emptied after the first login, so this covers the automatic
    // login alone. The refresh after a biometric login differs: it does store the server's record.
    expect(fakes.preferences.writes()).toEqual([]);
  });

  it('with a cached user decides before the server answers, and a logout meanwhile stays a logout', async () => {
    await afterOnlineLogin();
    // The answer takes 50 ms and the wait below 80 ms, so it surely arrives after the logout. The
    // refresh must notice that the session has changed, or it would sign the user back in. The
    // empty office list shows that the first user came from the copy.
    fakes.http.on('GET', '/auth/me', json(userJson({ name: 'From Server' }), 200, 50));
    expect(await auth.tryAutoLogin()).toBe(true);
    expect([auth.user?.name, auth.user?.employee?.offices, auth.checked]).toEqual(['Lina Haddad', [], true]);
    await auth.logout();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(auth.user).toBeNull();
    expect(fakes.diagnostics.lines).toContain('>>> BGREFRESH: session changed, dropping the answer');
  });

  // When this returns false, `checked` stays false too, so the start is still undecided;
  // tryAutoLogin sets it either way. The server route is scripted although it must stay unused
  // until refreshInBackground is called, so a request made too early would be seen.
  it.each<[string, (f: Fakes) => Promise<void> | void, string | null]>([
    ['a token and a readable copy', () => {}, 'Lina Haddad'],
    ['no token', async () => void (await ApiService.clearToken()), null],
    ['an unreadable copy', (f) => void f.preferences.seed('offline_user_cache', 'not json', { protected: true }), null],
  ])('restoreFromCopy with %s decides from the phone alone; the server only once asked', async (_, arrange, user) => {
    await afterOnlineLogin();
    await arrange(fakes);
    fakes.http.on('GET', '/auth/me', json(userJson({ name: 'From Server' })));
    const session = newSession();
    expect(await session.restoreFromCopy()).toBe(user !== null);
    expect([session.user?.name ?? null, session.checked]).toEqual([user, user !== null]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.http.requests).toEqual([]);
    if (user === null) return;
    session.refreshInBackground();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([session.user?.name, fakes.http.requests.length]).toEqual(['From Server', 1]);
  });

  // The token is looked at first: a cached user without one does not open the app, and no request
  // is made to find out more.
  it('shows the login screen without a token, even with a cached user', async () => {
    await afterOnlineLogin();
    await ApiService.clearToken();
    expect(await auth.tryAutoLogin()).toBe(false);
    expect([auth.user, auth.checked, notifications]).toEqual([null, true, 1]);
    expect(fakes.http.requests.filter((r) => r.route === '/auth/me')).toEqual([]);
  });
});

describe('a session the server no longer takes', () => {
  // The code is what counts. ApiService reports the end of a session only for a 401 with exactly
  // this code, sent in answer to the token still in use; the message plays no part.
  const REFUSED = { message: 'Unauthenticated.', code: 'unauthenticated' };
  // The sign-out runs beside the refused request, which does not wait for it, so a test has to let
  // it finish before looking at the store.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('started from the copy on the phone, ends on the sign-in page; only the offline verifier stays', async () => {
    await afterOnlineLogin();
    fakes.http.on('GET', '/auth/me', json(REFUSED, 401));
    expect(await auth.tryAutoLogin()).toBe(true);
    await settle();
    expect([auth.user, auth.sessionEnded]).toEqual([null, true]);
    for (const [key, kept] of [
      ['auth_token', false],
      ['offline_user_cache', false],
      ['offline_pw_hash', true],
    ] as const) {
      expect(fakes.preferences.has(key), key).toBe(kept);
    }
    // Biometric login needs the cached user, which went with the token, so only a password can
    // open the next session.
    expect(await new AuthProvider().canUseBiometric()).toBe(false);
  });

  it('refused in use by several requests at once, signs out once; the next sign-in starts afresh', async () => {
    scriptOnlineLogin();
    expect(await auth.login(EMAIL, PASSWORD)).toBe(true);
    fakes.http.on('GET', '/dashboard', json(REFUSED, 401));
    notifications = 0;
    // The three requests leave with the same token, and more than one refusal may arrive before it
    // is cleared. The single notification shows that the sign-out is not repeated. allSettled is
    // needed because each load rejects.
    const loads = [ApiService.getDashboard(), ApiService.getDashboard(), ApiService.getDashboard()];
    await Promise.allSettled(loads);
    await settle();
    expect([auth.user, auth.sessionEnded, notifications]).toEqual([null, true, 1]);
    expect(await auth.login(EMAIL, PASSWORD)).toBe(true);
    expect([auth.user?.name, auth.sessionEnded]).toEqual(['Lina Haddad', false]);
  });

  // Each case stops at another point of ApiService's check: the 403 at the status, the bare 401 at
  // the missing code, and the network failure before it, as there is no response to look at.
  it.each<[string, FakeAnswer]>([
    ['a refusal of its rights', json({ message: 'Forbidden.', code: 'forbidden' }, 403)],
    ["a 401 without the server's code (a proxy in between)", json({ message: 'Unauthorized' }, 401)],
    ['no network', socketError()],
  ])('stays signed in after %s', async (_case, answer) => {
    scriptOnlineLogin();
    expect(await auth.login(EMAIL, PASSWORD)).toBe(true);
    fakes.http.on('GET', '/dashboard', answer);
    await expect(ApiService.getDashboard()).rejects.toThrow();
    await settle();
    expect([auth.user?.name, auth.sessionEnded]).toEqual(['Lina Haddad', false]);
  });

  // The slow request carries the first token. Once the second sign-in has stored its own, the
  // header no longer equals the token in use, so the late 401 is ignored by the session and only
  // its caller sees the failure.
  it('a refusal of the token before the last sign-in leaves the new session', async () => {
    scriptOnlineLogin();
    expect(await auth.login(EMAIL, PASSWORD)).toBe(true);
    fakes.http.on('GET', '/dashboard', json(REFUSED, 401, 50));
    // Its refusal is awaited from the start: it may arrive while the second sign-in is still going on.
    const lateRefused = expect(ApiService.getDashboard()).rejects.toThrow('Unauthenticated.');
    fakes.http.on('POST', '/auth/login', json({ token: 'tok-new', user: userJson() }));
    expect(await auth.login(EMAIL, PASSWORD)).toBe(true);
    await lateRefused;
    await settle();
    expect([auth.user?.name, fakes.preferences.value('auth_token')]).toEqual(['Lina Haddad', 'tok-new']);
  });
});

describe('logouts', () => {
  it('logout keeps everything stored, so the next start signs in again', async () => {
    await afterOnlineLogin();
    // Copied into a new Map, because the fake's own map would change along with the store and the
    // comparison would then hold whatever logout did.
    const before = new Map(fakes.preferences.secrets);
    await auth.logout();
    expect([auth.user, notifications]).toEqual([null, 1]);
    expect(fakes.preferences.secrets).toEqual(before);
    fakes.http.on('GET', '/auth/me', json(userJson()));
    expect(await newSession().tryAutoLogin()).toBe(true);
  });

  it('fullLogout forgets the token and the cached user, keeps the verifier and the flag', async () => {
    await afterOnlineLogin();
    await auth.fullLogout();
    expect([auth.user, notifications]).toEqual([null, 1]);
    const store = fakes.preferences;
    expect([store.has('auth_token'), store.has('offline_user_cache')]).toEqual([false, false]);
    expect([store.has('offline_email'), store.has('offline_pw_hash'), store.value('biometric_enabled')]).toEqual([
      true,
      true,
      true,
    ]);
    // Asks ApiService as well as the store, since a token left in its static field would go on
    // signing requests.
    expect(await ApiService.getToken()).toBeNull();
    fakes.connectivity.goOffline();
    await auth.login(EMAIL, PASSWORD);
    // The verifier is still stored, but an offline login also needs the cached user, so its
    // absence counts as never having logged in online.
    expect(auth.error).toBe('No internet. Please login online at least once first.');
  });
});

describe('biometric login', () => {
  // Only a platform error is shown, as its code and message; a cancelled prompt and an unexpected
  // failure leave the error null. The listeners are told once in each case.
  it.each<[string, boolean | Error, string | null]>([
    ['a cancelled prompt', false, null],
    ['a platform error', new BiometricPlatformError('LockedOut', 'Too many attempts'), 'LockedOut: Too many attempts'],
    ['an unexpected failure of the prompt', new RangeError('boom'), null],
  ])('fails on %s', async (_name, answer, error) => {
    await afterOnlineLogin();
    fakes.biometric.answer(answer);
    expect(await auth.loginWithBiometric()).toBe(false);
    expect([auth.user, auth.biometricError, notifications]).toEqual([null, error, 1]);
    expect(fakes.biometric.prompts).toEqual(['Use biometric to login to Orvel Quorvane']);
  });

  it('fails quietly without a cached user', async () => {
    expect(await auth.loginWithBiometric()).toBe(false);
    expect([auth.biometricError, notifications]).toEqual([null, 0]);
    expect(fakes.diagnostics.lines).toContain('>>> BIOMETRIC: cached user data present=false');
  });

  // The failure is swallowed here, unlike in the offline password login, where a failing store
  // rejects to the caller.
  it('fails quietly when the store cannot be read', async () => {
    fakes.preferences.failReads('offline_user_cache');
    expect(await auth.loginWithBiometric()).toBe(false);
    expect([auth.user, auth.biometricError, notifications]).toEqual([null, null, 0]);
  });

  it('fails quietly when the cached user cannot be read', async () => {
    // An empty list is valid JSON, so parsing succeeds and the copy fails only as a user record,
    // with a TypeError.
    fakes.preferences.seed('offline_user_cache', '[]', { protected: true });
    expect(await auth.loginWithBiometric()).toBe(false);
    expect([auth.user, notifications]).toEqual([null, 0]);
    expect(fakes.diagnostics.withPrefix('>>> BIOMETRIC: failed to parse cached user: TypeError')).toHaveLength(1);
  });

  it('unlocks offline from the cache; the background refresh stops after its check', async () => {
    await afterOnlineLogin();
    fakes.connectivity.goOffline();
    expect(await auth.loginWithBiometric()).toBe(true);
    expect([auth.user?.name, auth.checked, notifications]).toEqual(['Lina Haddad', true, 1]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The exact list shows that the refresh ends at its own connectivity check: no request, no
    // failure line and no second notification.
    expect(fakes.diagnostics.withPrefix('>>> BGREFRESH: ')).toEqual([
      '>>> BGREFRESH: starting',
      '>>> BGREFRESH: hasInternet=false',
    ]);
    expect([fakes.http.requests.length, notifications]).toEqual([0, 1]);
  });

  it('unlocks online and then replaces the cached user with the server record', async () => {
    await afterOnlineLogin();
    fakes.http.on('GET', '/auth/me', json(userJson({ name: 'Lina H.' })));
    expect(await auth.loginWithBiometric()).toBe(true);
    expect(auth.user?.name).toBe('Lina Haddad');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.user?.name).toBe('Lina H.');
    // The office proves that the whole server record was taken over, as the copy had none.
    expect(auth.user?.employee?.offices).toHaveLength(1);
    expect(JSON.parse(fakes.preferences.value('offline_user_cache') as string).name).toBe('Lina H.');
    expect(notifications).toBe(2);
    expect(fakes.diagnostics.lines).toContain('>>> BGREFRESH: refreshed successfully, offices=1');
    // The diagnostics name the fields of the answer but not their values.
    expect(fakes.diagnostics.lines).toContain(
      '>>> BGREFRESH: got response, keys=[id, name, email, role, language, employee]',
    );
  });

  // As with the plain logout, the answer comes after 50 ms and the test waits 80. Here the store
  // matters as well: a late refresh must not write back the cached user that fullLogout has just
  // removed.
  it('does not sign the user back in when the refresh ends after a logout', async () => {
    await afterOnlineLogin();
    fakes.http.on('GET', '/auth/me', json(userJson(), 200, 50));
    await auth.loginWithBiometric();
    await auth.fullLogout();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(auth.user).toBeNull();
    expect(fakes.preferences.has('offline_user_cache')).toBe(false);
  });

  it('keeps the restored user when the background refresh fails', async () => {
    await afterOnlineLogin();
    fakes.http.on('GET', '/auth/me', json({ message: 'Unauthenticated.' }, 401));
    await auth.loginWithBiometric();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.user?.name).toBe('Lina Haddad');
    expect(fakes.diagnostics.withPrefix('>>> BGREFRESH: FAILED: Exception: Unauthenticated.')).toHaveLength(1);
    expect(fakes.diagnostics.withPrefix('>>> BGREFRESH: stack: ')).toHaveLength(1);
  });

  it.each<[string, (f: Fakes) => void, boolean]>([
    ['all three present', () => {}, true],
    ['the flag off', (f) => void f.preferences.seed('biometric_enabled', false), false],
    ['no cached user', (f) => void f.preferences.secrets.delete('offline_user_cache'), false],
    ['no enrolled biometric', (f) => void (f.biometric.enrolled = []), false],
  ])('canUseBiometric with %s', async (_name, arrange, expected) => {
    await afterOnlineLogin();
    arrange(fakes);
    expect(await auth.canUseBiometric()).toBe(expected);
    // The hardware check depends on the enrolled biometrics alone, so it stays true with the flag
    // off or the cached user gone.
    expect(await auth.biometricHardwareAvailable()).toBe(fakes.biometric.enrolled.length > 0);
  });
});

describe('refreshUser', () => {
  it('replaces the user and its cached copy', async () => {
    await afterOnlineLogin();
    fakes.http.on('GET', '/auth/me', json(userJson({ name: 'Lina H.' })));
    expect(await auth.refreshUser()).toBe(true);
    // Gives the write of the cached copy time to finish, in case refreshUser returns before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([auth.user?.name, auth.refreshError, notifications]).toEqual(['Lina H.', null, 1]);
    expect(JSON.parse(fakes.preferences.value('offline_user_cache') as string).name).toBe('Lina H.');
  });

  it('keeps the user and reports the failure with its prefix', async () => {
    await afterOnlineLogin();
    await auth.tryAutoLogin();
    notifications = 0;
    fakes.http.on('GET', '/auth/me', socketError('down'));
    expect(await auth.refreshUser()).toBe(false);
    // The text is built in two steps: ApiService wraps the socket failure as "Request failed:
    // SocketException: down", and the text form of AppException puts "Exception: " in front.
    // refreshError keeps that prefix, which messageOf would cut off.
    expect(auth.refreshError).toBe('Exception: Request failed: SocketException: down');
    expect([auth.user?.name, notifications]).toEqual(['Lina Haddad', 0]);
    expect(fakes.diagnostics.withPrefix('>>> refreshUser FAILED: Exception: Request failed')).toHaveLength(1);
  });
});
