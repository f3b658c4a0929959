/*
 * Runs UserSettingsScreenState against fake HTTP, store, biometric prompt, image picker and
 * navigator, with a real AuthProvider between them. Each test opens the page through opened, which
 * signs in and waits for the first load, then calls one action and checks its effects: requests
 * sent, values stored, messages shown and the session. Because signing in already fetches /auth/me
 * once, tests about refreshing count that request too. The photo tests switch to a fake clock
 * after opening, to step through the pause between the upload and the refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import { BiometricPlatformError } from '../../platform/ports';
import { ApiService } from '../../services/api_service';
import { AuthProvider } from '../../services/auth_provider';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { REFRESH_DELAY_MS, UserSettingsScreenState, type PasswordField } from './user_settings_state';

let fakes: Fakes;
let navigator: FakeNavigator;

/**
 * The server's answer for the signed-in user. Only the photo varies, so a changed photo in
 * auth.user shows that the user was fetched again; null means no photo yet.
 */
const me = (photo: string | null) => ({
  id: 1,
  name: 'Sara Khalil',
  email: 'sara@x.test',
  role: 'employee',
  employee: { id: 2, employee_code: 'EMP002', first_name: 'Sara', last_name: 'Khalil', email: 'sara@x.test', photo },
});

beforeEach(async () => {
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  // A stored token is what lets tryAutoLogin in opened sign in without a login form.
  await ApiService.setToken('t');
  // The standing answer for this address; a photo test registers another one for the same address
  // to change what the refresh receives.
  fakes.http.on('GET', '/auth/me', json(me(null)));
});
// Runs after failed tests too, so a fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

async function opened() {
  const auth = new AuthProvider();
  // Signing in comes first, so the state is built around a session that already has its user.
  await auth.tryAutoLogin();
  // No sheet is needed, as the tests call _pickAndUploadPhoto directly with a source.
  const state = new UserSettingsScreenState({ auth, navigator, sourceSheet: () => null });
  state.mount();
  // The state loads by itself after mounting. Acting earlier could let that load overwrite what
  // the test has just changed.
  await vi.waitFor(() => expect(state._loading).toBe(false));
  return { state, auth };
}

const messages = () => navigator.messages.map((m) => [m.text, m.color]);

function type(state: UserSettingsScreenState, fields: Partial<Record<PasswordField, string>>) {
  // Only the named fields are set, through the same setter the inputs use. The cast is needed
  // because Object.entries gives its keys as plain strings.
  for (const [field, text] of Object.entries(fields)) state.setPassword(field as PasswordField, text);
}

describe('_changePassword', () => {
  // The cases also fix the order of the checks: empty, then length, then equality. The last one,
  // with '' and '1' and '2', breaks all three rules and must get the first message. Seven blanks
  // count as seven characters, so they are too short rather than empty.
  it.each([
    ['an empty field', { current: 'old', new: '', confirm: '' }, 'Please fill in all password fields.'],
    [
      'a new password of 7 characters',
      { current: 'old', new: '1234567', confirm: '1234567' },
      'New password must be at least 8 characters.',
    ],
    [
      'blanks only, too few of them',
      { current: ' ', new: '       ', confirm: '       ' },
      'New password must be at least 8 characters.',
    ],
    [
      'a confirmation that differs',
      { current: 'old', new: '12345678', confirm: '12345679' },
      'New password and confirmation do not match.',
    ],
    [
      'an empty field before a short one',
      { current: '', new: '1', confirm: '2' },
      'Please fill in all password fields.',
    ],
  ])('refuses %s without asking the server', async (_case, fields, message) => {
    const { state } = await opened();
    type(state, fields);
    await state._changePassword();
    expect(messages()).toEqual([[message, MESSAGE_RED]]);
    // No POST at all: the refusal is made on the phone.
    expect(fakes.http.last('POST')).toBeUndefined();
  });

  it('sends eight blanks as typed, signs out and returns to the first page', async () => {
    fakes.http.on('POST', '/auth/change-password', json({ message: 'Password changed successfully.' }));
    const { state, auth } = await opened();
    // Puts one page on top of the first, so that the return to the first page can be seen as an
    // empty list afterwards.
    navigator.pushed.push(() => null as never);
    type(state, { current: 'demo1234', new: '        ', confirm: '        ' });
    await state._changePassword();
    // The blanks must arrive untouched. If the new password were trimmed, the user would end up
    // with a different one from what was typed.
    expect(fakes.http.last('POST')?.json).toEqual({
      current_password: 'demo1234',
      new_password: '        ',
      new_password_confirmation: '        ',
    });
    expect(auth.user).toBeNull();
    expect(await ApiService.getToken()).toBeNull();
    expect(navigator.pushed).toHaveLength(0);
    expect(messages()).toEqual([['Password changed. Please log in again.', MESSAGE_GREEN]]);
  });

  it("shows the server's refusal and keeps the fields and the session", async () => {
    fakes.http.on('POST', '/auth/change-password', json({ message: 'The current password is incorrect.' }, 422));
    const { state, auth } = await opened();
    type(state, { current: 'wrong', new: '12345678', confirm: '12345678' });
    await state._changePassword();
    expect(messages()).toEqual([['The current password is incorrect.', MESSAGE_RED]]);
    // The typed texts survive a refusal, so the user can correct the wrong one without entering
    // all three again.
    expect([state._changingPassword, state._currentPwCtrl, state._newPwCtrl]).toEqual([false, 'wrong', '12345678']);
    expect(auth.user).not.toBeNull();
  });
});

describe('_onToggle', () => {
  it('asks for the biometric check before turning on and stores the choice', async () => {
    const { state } = await opened();
    expect([state._biometricAvailable, state._biometricEnabled]).toEqual([true, false]);
    await state._onToggle(true);
    // Exactly one prompt, and it belongs to turning on; the case below shows that turning off asks
    // nothing.
    expect(fakes.biometric.prompts).toEqual(['Confirm to enable biometric login']);
    expect(state._biometricEnabled).toBe(true);
    expect(await fakes.preferences.getBool('biometric_enabled')).toBe(true);
  });

  it('turns off without a prompt', async () => {
    // Stored before the page opens, because the state takes the choice over while loading.
    await fakes.preferences.setBool('biometric_enabled', true);
    const { state } = await opened();
    expect(state._biometricEnabled).toBe(true);
    await state._onToggle(false);
    expect(fakes.biometric.prompts).toEqual([]);
    expect(await fakes.preferences.getBool('biometric_enabled')).toBe(false);
  });

  // The two ways to fail differ in what the user is told: cancelling is the user's own choice and
  // stays silent, while an error is shown with its code and text.
  it.each([
    ['a cancelled prompt', false, []],
    [
      'a prompt error',
      new BiometricPlatformError('NotAvailable', 'no sensor'),
      [['Could not verify biometric: NotAvailable: no sensor', MESSAGE_RED]],
    ],
  ])('leaves the switch off after %s', async (_case, answer, expected) => {
    const { state } = await opened();
    fakes.biometric.answer(answer);
    await state._onToggle(true);
    expect(state._biometricEnabled).toBe(false);
    // Null, not false: nothing was written, so a failed attempt leaves no trace in the store.
    expect(await fakes.preferences.getBool('biometric_enabled')).toBeNull();
    expect(messages().filter(([text]) => text !== 'Confirm to enable biometric login')).toEqual(expected);
  });

  it('shows a phone without biometrics as not supported, keeping a stored choice', async () => {
    fakes.biometric.unavailable();
    await fakes.preferences.setBool('biometric_enabled', true);
    const { state } = await opened();
    // The two flags are independent. Missing hardware makes the switch unusable but does not erase
    // the choice.
    expect([state._biometricAvailable, state._biometricEnabled]).toEqual([false, true]);
  });
});

describe('_pickAndUploadPhoto', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('shrinks, sends, waits and refreshes the user', async () => {
    const { state, auth } = await opened();
    // Set only after opened has finished, so that signing in and loading run on the real clock.
    vi.useFakeTimers();
    fakes.imagePicker.willPick(bytes);
    fakes.http.on(
      'POST',
      '/employees/me/photo',
      json({ message: 'Profile photo updated.', photo: 'employees/1/a.jpg' }),
    );
    // From now on the server reports the new photo, but auth.user keeps the old value until the
    // refresh asks for it.
    fakes.http.on('GET', '/auth/me', json(me('employees/1/a.jpg')));
    const run = state._pickAndUploadPhoto('gallery');
    // Moves no time forward but lets the waiting promises run, which takes the upload as far as
    // its pause.
    await vi.advanceTimersByTimeAsync(0);
    // The shrinking is asked of the picker, through the width and quality limits, so the bytes it
    // returns are sent as they are.
    expect(fakes.imagePicker.requests).toEqual([
      { source: 'gallery', maxWidth: 400, quality: 70, preferredCamera: 'rear' },
    ]);
    // The plain base64 text of the picked bytes, without a "data:" prefix. Seven bytes leave one
    // over after two groups of three, hence the two padding signs.
    expect(fakes.http.last('POST')?.json).toEqual({ photo_base64: '/9j/4AECAw==' });
    expect(state._uploadingPhoto).toBe(true);
    // One millisecond short of the pause the old photo must still be there; the single millisecond
    // after it sets off the refresh. Together they pin the delay to REFRESH_DELAY_MS exactly.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(auth.user?.employee?.photo).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(auth.user?.employee?.photo).toBe('employees/1/a.jpg');
    expect(state.photoUrl).toBe(ApiService.storageUrl('employees/1/a.jpg'));
    expect([state._uploadingPhoto, messages()]).toEqual([false, [['Profile photo updated.', MESSAGE_GREEN]]]);
  });

  it('says the photo is stored when only the refresh fails', async () => {
    const { state, auth } = await opened();
    vi.useFakeTimers();
    fakes.imagePicker.willPick(bytes);
    fakes.http.on(
      'POST',
      '/employees/me/photo',
      json({ message: 'Profile photo updated.', photo: 'employees/1/a.jpg' }),
    );
    // The upload succeeds and only the fetch after it breaks, so the message has to say both; a
    // bare error would make the user send the photo again.
    fakes.http.on('GET', '/auth/me', socketError());
    const run = state._pickAndUploadPhoto('camera');
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await run;
    expect(auth.refreshError).toMatch(/^Exception: Request failed: /);
    expect(messages()).toEqual([[`Photo uploaded, but refresh failed: ${auth.refreshError}`, MESSAGE_RED]]);
    expect(state._uploadingPhoto).toBe(false);
  });

  it("shows the server's refusal as a failure, not as an update", async () => {
    const { state } = await opened();
    fakes.imagePicker.willPick(bytes);
    fakes.http.on(
      'POST',
      '/employees/me/photo',
      json({ message: 'The photo must be a complete JPEG or PNG image.' }, 422),
    );
    await state._pickAndUploadPhoto('gallery');
    expect(messages()).toEqual([['The photo must be a complete JPEG or PNG image.', MESSAGE_RED]]);
    // The one request is from signing in: a refused upload must not lead to a refresh.
    expect(fakes.http.requests.filter((r) => r.route === '/auth/me')).toHaveLength(1);
  });

  it('changes nothing and shows no spinner when nothing is picked', async () => {
    const { state } = await opened();
    fakes.imagePicker.willCancel();
    const seen: boolean[] = [];
    // Records the flag at each notification. An empty list means that the state did not notify its
    // listeners at all, so not even a brief spinner was drawn.
    state.addListener(() => seen.push(state._uploadingPhoto));
    await state._pickAndUploadPhoto('gallery');
    expect([seen, messages(), fakes.http.last('POST')]).toEqual([[], [], undefined]);
  });

  it('does not refresh or speak once the page has gone', async () => {
    const { state } = await opened();
    vi.useFakeTimers();
    fakes.imagePicker.willPick(bytes);
    fakes.http.on('POST', '/employees/me/photo', json({ photo: 'employees/1/a.jpg' }));
    const run = state._pickAndUploadPhoto('gallery');
    await vi.advanceTimersByTimeAsync(0);
    // The page closes during the pause, when the photo has already been sent. What must not follow
    // is the refresh and the message, so the count stays at the one request from signing in.
    state.unmount();
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await run;
    expect(fakes.http.requests.filter((r) => r.route === '/auth/me')).toHaveLength(1);
    expect(messages()).toEqual([]);
  });
});
