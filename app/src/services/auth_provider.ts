import { currentTexts } from '../l10n/app_localizations';
import { buildSettings } from '../build_settings';
import { ChangeNotifier } from '../framework/change_notifier';
import { UserModel } from '../models/models';
import { debugLog, port } from '../platform/registry';
import { ApiService } from './api_service';
import { SocketException } from '../platform/errors';
import { messageOf } from './app_exception';
import { BiometricService } from './biometric_service';
import { KeptAnswers } from './kept_answers';
import type { LocaleProvider } from './locale_provider';

const OFFLINE_EMAIL = 'offline_email';
const OFFLINE_PW_HASH = 'offline_pw_hash';
const OFFLINE_USER_CACHE = 'offline_user_cache';
// Everything kept for the offline login identifies the employee or verifies
// the password, so all of it is stored in the protected form.
const SECRET = { protected: true } as const;

// A slow, salted derivation: the verifier on the phone must not give the
// password away to whoever copies the store.
const PBKDF2_ITERATIONS = 210_000;
const PBKDF2_BITS = 256;

/** The reason the phone's unlock is asked for; the sign-in screen shows it beside the prompt. */
export function biometricReason(): string {
  return currentTexts().biometricReason;
}

const normalisedEmail = (email: string): string => email.trim().toLowerCase();

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : 'null';
}

function readCachedUser(text: string): UserModel {
  return UserModel.fromJson(JSON.parse(text));
}

/** The request found no way to the server: its failure is a socket error, reported as one or wrapped. */
function foundNoWay(error: unknown): boolean {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof SocketException || (cause instanceof Error && cause.cause instanceof SocketException);
}

/** The session: who is signed in, and how they got there. */
export class AuthProvider extends ChangeNotifier {
  /** Linked by the application gate once the interface is up. */
  localeProvider: LocaleProvider | null = null;

  private _user: UserModel | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _biometricError: string | null = null;
  private _checked = false;
  private _refreshError: string | null = null;
  // Bumped whenever a sign-in or sign-out replaces the session, so a refresh
  // that was on its way cannot sign a user back in after a logout.
  private _session = 0;
  // The server refused the session while it was in use; the sign-in page says so.
  private _sessionEnded = false;
  private _endingSession = false;

  constructor() {
    super();
    ApiService.onSessionRefused(() => void this._sessionRefused());
  }

  get user(): UserModel | null {
    return this._user;
  }
  /** A password login is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Why the last password login failed, for the login screen. */
  get error(): string | null {
    return this._error;
  }
  /** The platform's error text of the last failed biometric prompt. */
  get biometricError(): string | null {
    return this._biometricError;
  }
  /** The automatic login at start has decided. */
  get checked(): boolean {
    return this._checked;
  }
  get refreshError(): string | null {
    return this._refreshError;
  }
  /** The last session ended because the server no longer took it (expired, or ended by a password change). */
  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  private _signIn(user: UserModel): void {
    this._user = user;
    this._sessionEnded = false;
    this._session++;
    // What another user saw must not stay on this phone.
    void KeptAnswers.setOwner(user.id);
  }

  private _signOut(): void {
    this._user = null;
    this._session++;
  }

  async login(email: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      if (await this._hasInternet()) {
        if (await this._loginOnline(email, password)) return true;
      } else if (await this._loginOffline(email, password)) {
        return true;
      }
      return false;
    } finally {
      // Also when the store fails on the offline path: the screen must not stay locked.
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  private async _loginOnline(email: string, password: string): Promise<boolean> {
    try {
      const answer = await ApiService.login(email, password);
      const token = answer.token;
      if (token === undefined || token === null) {
        const message = answer.message;
        this._error =
          message === undefined || message === null
            ? currentTexts().loginFailed
            : typeof message === 'string'
              ? message
              : JSON.stringify(message);
        return false;
      }
      if (typeof token !== 'string') throw new TypeError('The session token is not text');
      await ApiService.setToken(token);
      const user = UserModel.fromJson(answer.user);
      debugLog('>>> LOGIN: caching credentials');
      await this._cacheCredentials(email, password, user);
      debugLog('>>> LOGIN: checking biometric availability');
      const available = await BiometricService.isAvailable();
      debugLog(`>>> LOGIN: bioAvail=${available}`);
      if (available && !(await BiometricService.isEnabled())) {
        debugLog('>>> LOGIN: enabling biometric');
        await BiometricService.setEnabled(true);
      }
      debugLog('>>> LOGIN: fetching device config');
      await ApiService.fetchAndSaveDeviceConfig();
      debugLog('>>> LOGIN: setting locale');
      this._startSetLocale(user.language);
      debugLog('>>> LOGIN: done, notifying listeners');
      this._signIn(user);
      return true;
    } catch (error) {
      // The phone has a network (checked before), so a request that found no way is the server's silence.
      this._error = foundNoWay(error) ? currentTexts().serverUnreachable : messageOf(error);
      return false;
    }
  }

  /** Store failures here reach the caller. */
  private async _loginOffline(email: string, password: string): Promise<boolean> {
    const store = port('preferences');
    const storedEmail = await store.getString(OFFLINE_EMAIL, SECRET);
    const storedHash = await store.getString(OFFLINE_PW_HASH, SECRET);
    const cached = await store.getString(OFFLINE_USER_CACHE, SECRET);
    if (storedEmail === null || storedHash === null || cached === null) {
      this._error = currentTexts().offlineNeverOnline;
      return false;
    }
    if (storedEmail !== normalisedEmail(email) || storedHash !== (await this._hashPassword(email, password))) {
      // One text for both, so the answer does not tell which one was wrong.
      this._error = currentTexts().wrongCredentials;
      return false;
    }
    let user: UserModel;
    try {
      user = readCachedUser(cached);
    } catch {
      return false;
    }
    // The cached copy carries no language, so this is English.
    this._startSetLocale(user.language);
    this._signIn(user);
    return true;
  }

  /** Starts the language change without waiting for it; the login does not depend on it. */
  private _startSetLocale(language: string): void {
    const locale = this.localeProvider;
    if (!locale) return;
    locale.setLocale(language).catch((error: unknown) => debugLog(`>>> LOGIN: setLocale failed: ${String(error)}`));
  }

  /**
   * The offline password verifier: PBKDF2-HMAC-SHA-256 over the password as
   * typed, salted with the normalised e-mail and the build's suffix, as 64
   * lower-case hexadecimal digits.
   */
  private async _hashPassword(email: string, password: string): Promise<string> {
    const utf8 = new TextEncoder();
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      {
        name: 'PBKDF2',
        hash: 'SHA-256',
        salt: utf8.encode(normalisedEmail(email) + buildSettings.offlineHashSuffix),
        iterations: PBKDF2_ITERATIONS,
      },
      key,
      PBKDF2_BITS,
    );
    return Array.from(new Uint8Array(bits), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  private async _cacheCredentials(email: string, password: string, user: UserModel): Promise<void> {
    try {
      const store = port('preferences');
      const r1 = await store.setString(OFFLINE_EMAIL, normalisedEmail(email), SECRET);
      const r2 = await store.setString(OFFLINE_PW_HASH, await this._hashPassword(email, password), SECRET);
      const r3 = await store.setString(OFFLINE_USER_CACHE, JSON.stringify(user.toJson()), SECRET);
      debugLog(`_cacheCredentials: r1=${r1} r2=${r2} r3=${r3} user=${user.name}`);
    } catch (error) {
      debugLog(`_cacheCredentials ERROR: ${String(error)}`);
    }
  }

  /**
   * With a stored token, the start ends on home whatever the server says: with the server's record when only
   * the server has one, else at once with the copy on the phone, which the server's record then replaces.
   */
  async tryAutoLogin(): Promise<boolean> {
    const token = await ApiService.getToken();
    if (token !== null) {
      if (await this._restoredFromCopy()) {
        this.refreshInBackground();
        return true;
      }
      if (await this._hasInternet()) {
        try {
          const user = UserModel.fromJson(await ApiService.getMe());
          return this._restored(user);
        } catch {
          // Unreachable server or refused token, and no copy on the phone: the sign-in page.
        }
      }
    }
    this._checked = true;
    this.notifyListeners();
    return false;
  }

  /**
   * With a stored token and a readable copy of the user on the phone, signs in from the copy, deciding the start;
   * the server's record is asked for with `refreshInBackground`.
   */
  async restoreFromCopy(): Promise<boolean> {
    return (await ApiService.getToken()) !== null && this._restoredFromCopy();
  }

  private async _restoredFromCopy(): Promise<boolean> {
    const cached = await this._readCachedUserOrNull();
    return cached !== null && this._restored(cached);
  }

  /** The server's record replaces the one in use when it comes; the copy on the phone stays as it is. */
  refreshInBackground(): void {
    void this._refreshInBackground({ rewriteCopy: false });
  }

  /** The copy on the phone; an unreadable one, or a store that fails, is as good as none. */
  private async _readCachedUserOrNull(): Promise<UserModel | null> {
    try {
      const cached = await port('preferences').getString(OFFLINE_USER_CACHE, SECRET);
      return cached === null ? null : readCachedUser(cached);
    } catch (error) {
      debugLog(`>>> AUTOLOGIN: cached user unusable: ${String(error)}`);
      return null;
    }
  }

  private _restored(user: UserModel): true {
    this._signIn(user);
    this._checked = true;
    this.notifyListeners();
    return true;
  }

  forceChecked(): void {
    this._checked = true;
    this.notifyListeners();
  }

  async hasCachedSession(): Promise<boolean> {
    return (await port('preferences').getString(OFFLINE_USER_CACHE, SECRET)) !== null;
  }

  /** `rewriteCopy`: the server's record also replaces the copy on the phone. */
  private async _refreshInBackground({ rewriteCopy }: { rewriteCopy: boolean }): Promise<void> {
    debugLog('>>> BGREFRESH: starting');
    const session = this._session;
    try {
      const online = await this._hasInternet();
      debugLog(`>>> BGREFRESH: hasInternet=${online}`);
      if (!online) return;
      const answer = await ApiService.getMe();
      debugLog(`>>> BGREFRESH: got response, keys=[${Object.keys(answer).join(', ')}]`);
      const user = UserModel.fromJson(answer);
      if (session !== this._session) {
        debugLog('>>> BGREFRESH: session changed, dropping the answer');
        return;
      }
      this._user = user;
      if (rewriteCopy) await port('preferences').setString(OFFLINE_USER_CACHE, JSON.stringify(user.toJson()), SECRET);
      this.notifyListeners();
      debugLog(`>>> BGREFRESH: refreshed successfully, offices=${user.employee?.offices.length ?? 'null'}`);
    } catch (error) {
      debugLog(`>>> BGREFRESH: FAILED: ${String(error)}`);
      debugLog(`>>> BGREFRESH: stack: ${stackOf(error)}`);
    }
  }

  async refreshUser(): Promise<boolean> {
    const session = this._session;
    try {
      const user = UserModel.fromJson(await ApiService.getMe());
      // Signed out meanwhile: do not sign the user back in.
      if (session !== this._session) return false;
      this._user = user;
      port('preferences')
        .setString(OFFLINE_USER_CACHE, JSON.stringify(user.toJson()), SECRET)
        .catch((error: unknown) => debugLog(`>>> refreshUser: cache write failed: ${String(error)}`));
      this._refreshError = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`>>> refreshUser FAILED: ${String(error)}`);
      debugLog(`>>> stack: ${stackOf(error)}`);
      this._refreshError = String(error);
      return false;
    }
  }

  /** Signs out but keeps the token and the cached user: the next start signs in again. Kept answers go. */
  async logout(): Promise<void> {
    this._signOut();
    this.notifyListeners();
    await KeptAnswers.setOwner(null);
  }

  /** Signs out and forgets the token and the cached user; the offline verifier stays. */
  async fullLogout(): Promise<void> {
    await ApiService.clearToken();
    // Waited for, so a biometric unlock right after cannot find the old copy.
    await port('preferences').remove(OFFLINE_USER_CACHE);
    await KeptAnswers.setOwner(null);
    this._signOut();
    this.notifyListeners();
  }

  /**
   * A token the server refuses stays refused: home would only say so on every screen. Its copies go, so neither a
   * restart nor the biometric unlock brings it back; the offline verifier stays for a sign-in without network.
   */
  private async _sessionRefused(): Promise<void> {
    if (this._user === null || this._endingSession) return;
    this._endingSession = true;
    debugLog('>>> SESSION: refused by the server, signing out');
    this._sessionEnded = true;
    try {
      await this.fullLogout();
    } catch (error) {
      // A store that fails must not keep the user on screens that can no longer load.
      debugLog(`>>> SESSION: forgetting the session failed: ${String(error)}`);
      this._signOut();
      this.notifyListeners();
    } finally {
      this._endingSession = false;
    }
  }

  async biometricHardwareAvailable(): Promise<boolean> {
    return BiometricService.isAvailable();
  }

  async canUseBiometric(): Promise<boolean> {
    const available = await BiometricService.isAvailable();
    const enabled = await BiometricService.isEnabled();
    const cached = await this.hasCachedSession();
    return available && enabled && cached;
  }

  async loginWithBiometric(): Promise<boolean> {
    debugLog('>>> BIOMETRIC: loginWithBiometric() called');
    this._biometricError = null;
    const [success, error] = await BiometricService.authenticate(biometricReason()).catch(
      (failure: unknown): [boolean, null] => {
        // Neither a verdict nor a platform error: the screen reports a plain failure.
        debugLog(`>>> BIOMETRIC: authenticate() FAILED: ${String(failure)}`);
        return [false, null];
      },
    );
    debugLog(`>>> BIOMETRIC: authenticate() returned success=${success} error=${error}`);
    if (!success) {
      this._biometricError = error;
      this.notifyListeners();
      return false;
    }
    let cached: string | null;
    try {
      cached = await port('preferences').getString(OFFLINE_USER_CACHE, SECRET);
    } catch (readError) {
      debugLog(`>>> BIOMETRIC: cached user could not be read: ${String(readError)}`);
      return false;
    }
    debugLog(`>>> BIOMETRIC: cached user data present=${cached !== null}`);
    if (cached === null) return false;
    let user: UserModel;
    try {
      user = readCachedUser(cached);
    } catch (parseError) {
      debugLog(`>>> BIOMETRIC: failed to parse cached user: ${String(parseError)}`);
      debugLog(`>>> BIOMETRIC: stack: ${stackOf(parseError)}`);
      return false;
    }
    this._signIn(user);
    this._checked = true;
    this.notifyListeners();
    debugLog('>>> BIOMETRIC: user restored successfully, returning true');
    void this._refreshInBackground({ rewriteCopy: true });
    return true;
  }

  /** True unless the phone reports no network at all; a failing check counts as offline. */
  private async _hasInternet(): Promise<boolean> {
    try {
      return (await port('connectivity').current()) !== 'none';
    } catch {
      return false;
    }
  }
}
