/*
 * Drives LoginScreenState without rendering it and reads the outcome from a fake session, a fake
 * navigator, the message bar or the state's own fields. `open()` builds and mounts the state,
 * which starts the biometric check and the read of the saved server address without awaiting them.
 * What those two read is therefore put in place before `open()`, while login results may be set
 * until the method under test runs. Session, navigator and token start afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { messageBar } from '../../framework/messages';
import { ApiService } from '../../services/api_service';
import { json } from '../../../test/fakes/fake_http';
import { setCurrentLanguage } from '../../l10n/app_localizations';
import { LoginScreenState, type LoginSession } from './login_screen_state';

/**
 * The results are plain fields read at call time, so a test may change them after `open()` and the
 * spies follow. The defaults describe a phone with biometric hardware and a cached session on
 * which both kinds of login fail.
 */
class FakeSession implements LoginSession {
  isLoading = false;
  error: string | null = null;
  sessionEnded = false;
  biometricError: string | null = null;
  loginResult = false;
  biometricHardware = true;
  cached = true;
  biometricResult = false;
  login = vi.fn(async (_email: string, _password: string) => this.loginResult);
  biometricHardwareAvailable = vi.fn(async () => this.biometricHardware);
  hasCachedSession = vi.fn(async () => this.cached);
  loginWithBiometric = vi.fn(async () => this.biometricResult);
}

/**
 * Serves as an identity: the push test expects this very function in `navigator.pushed`.
 */
const recoveryPage = () => null as never;
/**
 * The callback from the latest `openForgotPassword()`, kept so that a test can play the recovery
 * page. It stays set between tests, so a test opens the page itself before calling it.
 */
let onReset: ((email: string) => void) | null = null;
const forgotPasswordPage = (reset: (email: string) => void) => {
  onReset = reset;
  return recoveryPage;
};

let fakes: Fakes;
let auth: FakeSession;
let navigator: FakeNavigator;

beforeEach(async () => {
  fakes = installFakes();
  // The token is reached through static calls, not through the state, and the "token false" row of
  // the biometric button needs to start without one.
  await ApiService.clearToken();
  auth = new FakeSession();
  navigator = new FakeNavigator();
});

/**
 * The session-ended message is already shown when this returns; the biometric check and the
 * address read are still pending.
 */
function open(): LoginScreenState {
  const state = new LoginScreenState({ auth, navigator, forgotPasswordPage });
  state.mount();
  return state;
}

describe('LoginScreenState field checks', () => {
  // Row two passes because `emailAccepted` looks only for "@" and the untrimmed '12345 ' counts
  // six characters. Row one fails both checks: no "@", and five characters.
  it.each([
    // email, password, email refused, password refused
    ['bob', '12345', true, true],
    ['bob@x', '12345 ', false, false],
    ['', '123456', true, false],
    ['bob@x', '', false, true],
  ])('%j / %j', async (email, password, emailRefused, passwordRefused) => {
    const state = open();
    state.setEmail(email);
    state.setPassword(password);
    await state._login();
    expect([state._emailInvalid, state._passwordInvalid]).toEqual([emailRefused, passwordRefused]);
    // One refused field is enough to hold back the request, and both flags are set on each run so
    // that both texts can show together.
    expect(auth.login).toHaveBeenCalledTimes(emailRefused || passwordRefused ? 0 : 1);
  });

  it('sends the e-mail trimmed and the password as typed', async () => {
    const state = open();
    state.setEmail('  Ann@Example.com ');
    state.setPassword(' secret 1 ');
    await state._login();
    // Blanks can be part of a password, so only the address loses its outer ones; its capitals
    // stay too.
    expect(auth.login).toHaveBeenCalledWith('Ann@Example.com', ' secret 1 ');
  });
});

describe('LoginScreenState._login outcome', () => {
  it.each([
    ['a refusal with a message', false, 'Incorrect email or password.', ['Incorrect email or password.']],
    ['a refusal without a message', false, null, []],
    ['a success', true, null, []],
  ])('%s', async (_case, result, error, shown) => {
    auth.loginResult = result;
    auth.error = error;
    const state = open();
    state.setEmail('a@b.c');
    state.setPassword('123456');
    await state._login();
    expect(navigator.texts).toEqual(shown);
    // A message to look at exists only in the row that expects a text.
    if (shown.length) expect(navigator.messages[0].color).toBe('#E11D48');
  });

  it.each([
    ['en', 'Your session has ended. Please sign in again.'],
    ['ar', 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.'],
  ])('after a session the server ended, says so in amber on opening (%s)', (language, text) => {
    // Must come before `open()`, because the text is chosen while the state mounts.
    setCurrentLanguage(language);
    try {
      auth.sessionEnded = true;
      open();
      expect(navigator.messages.map((m) => [m.text, m.color])).toEqual([[text, '#D97706']]);
    } finally {
      // The language outlives this state, so it is put back even when the assertion throws;
      // otherwise later tests would compare English texts with Arabic ones.
      setCurrentLanguage('en');
    }
  });

  it('shows nothing when the screen closed during the login', async () => {
    auth.error = 'Login failed';
    const state = open();
    state.setEmail('a@b.c');
    state.setPassword('123456');
    // The call runs synchronously up to its wait for `auth.login`, so the unmount below falls
    // between request and answer. The `mounted` check then returns before `auth.error` is read.
    const running = state._login();
    state.unmount();
    await running;
    expect(navigator.messages).toEqual([]);
  });
});

describe('LoginScreenState biometric button', () => {
  // The first row meets all three conditions and each other row drops exactly one, which shows
  // that none of them can stand in for another.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])('hardware %s, token %s, switched on %s → shown %s', async (hardware, token, enabled, shown) => {
    auth.biometricHardware = hardware;
    if (token) await ApiService.setToken('tok');
    if (enabled) fakes.preferences.seed('biometric_enabled', true);
    const state = open();
    // Mounting already started a check that cannot be awaited from here; this second run gives the
    // test a point after which the flag is settled.
    await state._checkBiometric();
    expect(state._showBiometric).toBe(shown);
  });
});

describe('LoginScreenState._loginWithBiometric', () => {
  it('asks for a password login first when nobody is cached, without a prompt', async () => {
    auth.cached = false;
    await open()._loginWithBiometric();
    expect(auth.loginWithBiometric).not.toHaveBeenCalled();
    // No duration is passed here, unlike the reason beside the prompt, which asks for 60 seconds.
    expect(navigator.messages).toEqual([
      {
        text: 'Please log in with password or face first to enable phone lock login.',
        color: '#D97706',
        seconds: undefined,
      },
    ]);
  });

  it.each([
    ['a platform error', 'NotAvailable: no sensor', ['Biometric login failed: NotAvailable: no sensor']],
    ['a cancelled prompt', null, ['Biometric login failed. Try again or use your password.']],
  ])('reports %s in red', async (_case, error, shown) => {
    // `loginWithBiometric` resolves to false by default, so only the error differs: a text is
    // appended to the message, null gives the general wording.
    auth.biometricError = error;
    await open()._loginWithBiometric();
    expect(navigator.texts).toEqual(shown);
    expect(navigator.messages[0].color).toBe('#E11D48');
  });

  it.each([
    ['verified', true],
    ['refused', false],
  ])('shows the reason while the prompt is open, then takes it away (%s)', async (_case, result) => {
    let during: string | undefined;
    auth.loginWithBiometric.mockImplementation(async () => {
      // Read from inside the call, because the reason is shown just before it and hidden by its id
      // in a `finally` just after.
      during = messageBar.current?.text;
      return result;
    });
    await open()._loginWithBiometric();
    expect(during).toBe('Use biometric to login to Orvel Quorvane');
    // Holds for the refused row too, since its failure message goes to the fake navigator and not
    // to this bar.
    expect(messageBar.current).toBeNull();
  });

  it('says nothing after a successful unlock', async () => {
    auth.biometricResult = true;
    await open()._loginWithBiometric();
    expect(navigator.messages).toEqual([]);
  });
});

it('"Forgot Password?" takes the refusal off the bar and pushes the recovery page', () => {
  const state = open();
  // Puts up a message first, so that there is something for `hideMessage()` to remove.
  navigator.showMessage('Invalid credentials.');
  state.openForgotPassword();
  expect([navigator.pushed, navigator.messageShown]).toEqual([[recoveryPage], false]);
});

it('back from a reset, the form holds the reset address and no password', () => {
  const state = open();
  state.setEmail('old@example.com');
  state.setPassword('wrong-one');
  state.openForgotPassword();
  onReset!('ann@example.com');
  expect([state._email, state._password]).toEqual(['ann@example.com', '']);
});

describe('the way back to the built-in server', () => {
  // Brings the state to where the offer can appear: address seeded before mounting, both fields
  // valid, sign-in refused by the session's default result. Without `savedUrl` nothing is seeded.
  async function failedSignIn(savedUrl?: string): Promise<LoginScreenState> {
    if (savedUrl !== undefined) fakes.preferences.seed('server_url', savedUrl);
    await ApiService.initBaseUrl();
    const state = open();
    // `_login` makes the offer only if `_savedServerUrl` is set by then, and an unawaited read
    // fills it. The helper therefore polls the recorded preference operations for this key before
    // signing in.
    await vi.waitFor(() => expect(fakes.preferences.operations.some((o) => o.key === 'server_url')).toBe(true));
    state.setEmail('ann@example.com');
    state.setPassword('secret1');
    auth.error = 'No internet connection. Check your network.';
    await state._login();
    return state;
  }

  it('is not offered while the built-in address is in use', async () => {
    const state = await failedSignIn();
    expect(state._offerBuiltInServer).toBe(false);
  });

  it('is offered after a failed sign-in with a saved address, and forgets it once confirmed', async () => {
    // The address need not be a valid URL: differing from the built-in one is enough for the
    // offer.
    const state = await failedSignIn('htp:/not a server');
    expect(state).toMatchObject({ _offerBuiltInServer: true, _savedServerUrl: 'htp:/not a server' });

    navigator.dialogAnswer = true;
    await state._useBuiltInServer();

    expect(navigator.dialogs[0]).toMatchObject({ title: 'Use the built-in server?' });
    expect(String(navigator.dialogs[0].message)).toContain('htp:/not a server');
    expect(fakes.preferences.has('server_url')).toBe(false);
    expect(state._offerBuiltInServer).toBe(false);
    expect(navigator.messages.at(-1)?.text).toBe('✅ This phone uses the built-in server again.');
    // The next request goes to the built-in server at once.
    fakes.http.enqueue(json({ message: 'Invalid credentials' }, 401));
    // The queued 401 may make this reject, which is ignored because only the requested address
    // matters. It shows that the base address was set again after the saved one was forgotten.
    await ApiService.login('ann@example.com', 'secret1').catch(() => undefined);
    expect(fakes.http.last()?.url).toBe('http://localhost:8000/api/auth/login');
  });

  it('keeps the saved address when the user cancels, and asks in Arabic with the address left to right', async () => {
    const state = await failedSignIn('https://old.example.com/api');
    navigator.dialogAnswer = false;
    // Switched only now because `_useBuiltInServer` picks its texts when it is called.
    setCurrentLanguage('ar');
    try {
      await state._useBuiltInServer();
    } finally {
      setCurrentLanguage('en');
    }

    expect(navigator.dialogs[0].title).toBe('استخدام الخادم المدمج؟');
    // U+2066 and U+2069 isolate the address as left-to-right text, so the Arabic sentence around
    // it cannot reorder its parts.
    expect(String(navigator.dialogs[0].message)).toContain('\u2066https://old.example.com/api\u2069');
    expect(fakes.preferences.value('server_url')).toBe('https://old.example.com/api');
    expect(state._offerBuiltInServer).toBe(true);
  });
});
