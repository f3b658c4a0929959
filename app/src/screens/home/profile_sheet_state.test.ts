import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { ProfileSheetState, type ProfileSheetProps } from './profile_sheet_state';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

function open(setLocale: (code: string) => Promise<void>) {
  const props = {
    auth: { user: null, logout: vi.fn(async () => {}) },
    localeProvider: { locale: 'en', setLocale: vi.fn(setLocale) },
    close: vi.fn(),
  } satisfies ProfileSheetProps;
  const state = new ProfileSheetState(props);
  state.mount();
  return { state, props };
}

describe('ProfileSheetState', () => {
  it('logs a language switch that failed to be stored instead of raising it', async () => {
    const { state, props } = open(async () => {
      throw new Error('quota');
    });
    state.chooseLanguage('ar');
    await vi.waitFor(() => expect(fakes.diagnostics.lines).toEqual(['setLocale failed: Error: quota']));
    expect(props.localeProvider.setLocale).toHaveBeenCalledWith('ar');
  });

  it('closes the sheet before signing out', () => {
    const { state, props } = open(async () => {});
    state.logout();
    expect(props.close).toHaveBeenCalledOnce();
    expect(props.auth.logout).toHaveBeenCalledOnce();
    expect(state.photoUrl).toBeNull();
  });
});
