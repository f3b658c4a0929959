/*
 * Drives ForgotPasswordScreenState directly, without rendering the screen. Fake HTTP answers take
 * the place of the server, and a fake navigator records messages and page pops. Each test starts
 * with a newly mounted state object on stage 1; the stage 2 group moves it on by setting
 * `_codeSent` itself, so no code has to be requested first. The checks cover what was sent, what
 * was shown and which fields kept their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { json, socketError } from '../../../test/fakes/fake_http';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';

let fakes: Fakes;
let navigator: FakeNavigator;
let state: ForgotPasswordScreenState;
/**
 * Collects the addresses handed to `onReset`, so a test can check both the value and the number of
 * calls.
 */
let resetFor: string[];

// No component mounts the state object here, so it is done by hand. After a request the code looks
// at `mounted` and shows nothing when it is false, which would leave the message checks without
// anything to find.
beforeEach(() => {
  fakes = installFakes();
  navigator = new FakeNavigator();
  resetFor = [];
  state = new ForgotPasswordScreenState({ navigator, onReset: (email) => resetFor.push(email) });
  state.mount();
});

// Just one test installs fake timers. Restoring them here also works when that test fails halfway,
// so the next one gets the real clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Written out rather than imported, so a change to the shared message colours makes these tests
 * fail.
 */
const RED = '#E11D48';
const GREEN = '#16A34A';

describe('stage 1: asking for a code', () => {
  // `bob` has no @, and the other two are empty once trimmed.
  it.each([['bob'], ['   '], ['']])('refuses the address %j without a request', async (email) => {
    state.setField('_email', email);
    await state._sendCode();
    // Errors are shown without a duration of their own, hence the undefined `seconds`; the green
    // notes pass 4.
    expect(navigator.messages).toEqual([
      { text: 'Please enter a valid email address.', color: RED, seconds: undefined },
    ]);
    expect(fakes.http.requests).toEqual([]);
    expect(state._busy).toBe(false);
  });

  it('sends the address trimmed, then shows stage 2 with the green note', async () => {
    fakes.http.on('POST', '/auth/forgot-password', json({ message: 'sent' }));
    state.setField('_email', '  ann@example.com ');
    await state._sendCode();
    expect(fakes.http.last('POST', '/auth/forgot-password')?.json).toEqual({ email: 'ann@example.com' });
    expect(state._codeSent).toBe(true);
    expect(state._busy).toBe(false);
    expect(navigator.messages).toEqual([
      { text: 'If that email is registered, a reset code has been sent.', color: GREEN, seconds: 4 },
    ]);
  });

  // The state object holds neither text. It shows what `messageOf` makes of the error thrown by
  // the request, so the second row checks the fallback used when the answer carries no message.
  it.each([
    ['a refusal with a message', json({ message: 'Too many requests' }, 429), 'Too many requests'],
    ['a refusal without one', json({}, 500), 'Failed to send reset code.'],
  ])('stays on stage 1 after %s', async (_case, answer, shown) => {
    fakes.http.on('POST', '/auth/forgot-password', answer);
    state.setField('_email', 'ann@example.com');
    await state._sendCode();
    expect(state._codeSent).toBe(false);
    expect(state._busy).toBe(false);
    expect(navigator.texts).toEqual([shown]);
  });

  it('is busy while the request runs and silent when the screen closed meanwhile', async () => {
    vi.useFakeTimers();
    fakes.http.on('POST', '/auth/forgot-password', json({}, 200, 1000));
    state.setField('_email', 'ann@example.com');
    // Kept as a promise instead of awaited, so the test can look at `_busy` and unmount while the
    // request is still open.
    const running = state._sendCode();
    // Advancing by zero lets waiting promise callbacks run without bringing the delayed answer any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._busy).toBe(true);
    // The answer now arrives after unmounting, so `_sendCode` returns at its `mounted` check
    // before the success message.
    state.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    expect(navigator.messages).toEqual([]);
  });
});

describe('stage 2: setting the new password', () => {
  // Runs after the outer setup. The spaces around the address let the later tests tell trimmed use
  // from the stored text.
  beforeEach(() => {
    state.setField('_email', ' ann@example.com ');
    state._codeSent = true;
  });

  // Each of the first three rows breaks one rule: a code that trims to nothing, a password of 7
  // characters, and a confirmation that differs only by a trailing space, which counts because
  // passwords are compared untrimmed.
  it.each([
    ['   ', 'abcdefgh', 'abcdefgh', 'Please enter the code from your email.'],
    ['123456', 'abcdefg', 'abcdefg', 'New password must be at least 8 characters.'],
    ['123456', 'abcdefgh', 'abcdefgh ', 'Passwords do not match.'],
    // The first failed check wins.
    ['', 'short', 'other', 'Please enter the code from your email.'],
  ])('code %j, password %j, confirmation %j → %j', async (code, password, confirmation, shown) => {
    state.setField('_code', code);
    state.setField('_newPassword', password);
    state.setField('_confirmPassword', confirmation);
    await state._resetPassword();
    expect(navigator.messages).toEqual([{ text: shown, color: RED, seconds: undefined }]);
    expect(fakes.http.requests).toEqual([]);
  });

  it('sends trimmed address and code with the password as typed, then closes with the green note', async () => {
    fakes.http.on('POST', '/auth/reset-password', json({ message: 'ok' }));
    state.setField('_code', ' 123456 ');
    state.setField('_newPassword', ' new pass ');
    state.setField('_confirmPassword', ' new pass ');
    await state._resetPassword();
    // The password keeps its outer spaces, unlike the address and code. The state object passes it
    // on once, and the request carries it in both password fields.
    expect(fakes.http.last('POST', '/auth/reset-password')?.json).toEqual({
      email: 'ann@example.com',
      otp: '123456',
      new_password: ' new pass ',
      new_password_confirmation: ' new pass ',
    });
    expect(navigator.messages).toEqual([
      { text: 'Password reset! Please log in with your new password.', color: GREEN, seconds: 4 },
    ]);
    expect(navigator.pops).toBe(1);
    expect(resetFor).toEqual(['ann@example.com']);
  });

  it('stays on stage 2 with everything typed after a failure', async () => {
    fakes.http.on('POST', '/auth/reset-password', socketError());
    state.setField('_code', '123456');
    state.setField('_newPassword', 'abcdefgh');
    state.setField('_confirmPassword', 'abcdefgh');
    await state._resetPassword();
    expect(navigator.pops).toBe(0);
    expect(state._busy).toBe(false);
    expect(navigator.texts).toEqual(['SocketException: Connection refused']);
    // Nothing typed is cleared by a failure, so the user can press the button again at once.
    expect([state._codeSent, state._code, state._newPassword]).toEqual([true, '123456', 'abcdefgh']);
  });

  it('"Use a different email" goes back to stage 1 keeping every field', () => {
    state.setField('_code', '123456');
    state.backToEmailStage();
    expect(state._codeSent).toBe(false);
    // The address still has its spaces: trimming is done on copies, never on the field.
    expect([state._email, state._code]).toEqual([' ann@example.com ', '123456']);
  });
});
