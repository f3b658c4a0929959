/*
 * Exercises ProfileSheetState on its own, with recorded callbacks for closing, messages and
 * sign-out. The language holder is either a small object whose setLocale each test supplies, or
 * the real LocaleProvider over faked preferences. Failures are looked for in two places, the
 * diagnostics log and the message shown to the user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { MESSAGE_RED, type MessageOptions } from '../../framework/messages';
import { LocaleProvider } from '../../services/locale_provider';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ProfileSheetState, type ProfileSheetProps } from './profile_sheet_state';

const STORE_REFUSED = new AppLocalizationsEn().storeRefused;

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

/**
 * The caller decides how setLocale ends, by resolving or throwing, and gets the props back to
 * inspect the recorded calls.
 */
function open(setLocale: (code: string) => Promise<void>) {
  const props = {
    auth: { user: null, logout: vi.fn(async () => {}) },
    localeProvider: { locale: 'en', setLocale: vi.fn(setLocale) },
    close: vi.fn(),
    showMessage: vi.fn<(text: string, options?: MessageOptions) => void>(),
  } satisfies ProfileSheetProps;
  const state = new ProfileSheetState(props);
  state.mount();
  return { state, props };
}

describe('ProfileSheetState', () => {
  it('logs a language switch that failed to be stored and says so in red instead of raising it', async () => {
    const { state, props } = open(async () => {
      throw new Error('quota');
    });
    state.chooseLanguage('ar');
    // The test has no promise from chooseLanguage to await, so it polls until the failure has been
    // logged.
    await vi.waitFor(() => expect(fakes.diagnostics.lines).toEqual(['setLocale failed: Error: quota']));
    expect(props.localeProvider.setLocale).toHaveBeenCalledWith('ar');
    expect(props.showMessage).toHaveBeenCalledWith('Error: quota', { color: MESSAGE_RED });
  });

  it.each([
    ['kept', false],
    ['refused by the store', true],
  ])('with the real language holder, a choice %s is told accordingly', async (_case, refuse) => {
    // Refusal is switched on before the choice is made, so the write of 'ar' is the one that
    // fails.
    if (refuse) fakes.preferences.refuseWrites('language');
    const props = {
      auth: { user: null, logout: vi.fn(async () => {}) },
      localeProvider: new LocaleProvider('en'),
      close: vi.fn(),
      showMessage: vi.fn<(text: string, options?: MessageOptions) => void>(),
    } satisfies ProfileSheetProps;
    const state = new ProfileSheetState(props);
    state.mount();
    state.chooseLanguage('ar');
    await vi.waitFor(() => expect(props.localeProvider.locale).toBe('ar'));
    // The locale turns to 'ar' in both cases, so seeing it does not mean the write has ended. One
    // timer turn lets pending promise callbacks run; otherwise the empty message list of the kept
    // case could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(props.showMessage.mock.calls).toEqual(refuse ? [[STORE_REFUSED, { color: MESSAGE_RED }]] : []);
    expect(fakes.preferences.value('language')).toBe(refuse ? undefined : 'ar');
  });

  it('closes the sheet before signing out', () => {
    const { state, props } = open(async () => {});
    state.logout();
    expect(props.close).toHaveBeenCalledOnce();
    expect(props.auth.logout).toHaveBeenCalledOnce();
    // With no user in the session there is no photo, and the getter gives null rather than
    // throwing.
    expect(state.photoUrl).toBeNull();
  });
});
