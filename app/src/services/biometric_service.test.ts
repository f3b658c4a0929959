/*
 * Runs the biometric service against fake ports: a test sets how the fake phone behaves, calls a
 * static method, then checks the result and often what the fakes recorded. The service keeps no
 * state of its own, so installing new fakes before each test is enough to start clean.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { BiometricPlatformError, type BiometricQuestion } from '../../test/fakes/fake_biometric';
import { BiometricService } from './biometric_service';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

describe('isAvailable', () => {
  // The last column pins the order of the questions and the early return: with canCheck false the
  // service stops after the first one, so only 'canCheckBiometrics' is recorded.
  it.each<
    [string, Partial<{ canCheck: boolean; supported: boolean; enrolled: string[] }>, boolean, BiometricQuestion[]]
  >([
    [
      'a capable phone with a finger enrolled',
      {},
      true,
      ['canCheckBiometrics', 'isDeviceSupported', 'getAvailableBiometrics'],
    ],
    [
      'a sensor without an enrolled finger',
      { enrolled: [] },
      false,
      ['canCheckBiometrics', 'isDeviceSupported', 'getAvailableBiometrics'],
    ],
    ['a phone that cannot check biometrics', { canCheck: false }, false, ['canCheckBiometrics']],
    ['no device authentication', { supported: false }, false, ['canCheckBiometrics', 'isDeviceSupported']],
  ])('%s', async (_name, phone, expected, asked) => {
    // Only the named fields are replaced, so the empty object in the first case relies on the
    // fake's defaults describing a capable phone.
    Object.assign(fakes.biometric, phone);
    expect(await BiometricService.isAvailable()).toBe(expected);
    expect(fakes.biometric.asked).toEqual(asked);
  });

  it('counts a failing check as not available', async () => {
    fakes.biometric.failing.add('isDeviceSupported');
    expect(await BiometricService.isAvailable()).toBe(false);
  });
});

describe('the stored choice', () => {
  it('is off on a fresh installation and follows setEnabled', async () => {
    expect(await BiometricService.isEnabled()).toBe(false);
    await BiometricService.setEnabled(true);
    expect(await BiometricService.isEnabled()).toBe(true);
    // Reads the raw key, because renaming it in the service would lose choices already stored on
    // phones.
    expect(fakes.preferences.value('biometric_enabled')).toBe(true);
  });
});

describe('authenticate', () => {
  // A cancelled prompt and a platform error both give false; only the second element tells them
  // apart. The error must be the class the service tests with instanceof, or it would be raised
  // instead.
  it.each<[string, boolean | Error, [boolean, string | null], string[]]>([
    ['verified', true, [true, null], []],
    ['cancelled', false, [false, null], []],
    [
      'a platform error',
      new BiometricPlatformError('LockedOut', 'Too many attempts'),
      [false, 'LockedOut: Too many attempts'],
      ['Biometric error: LockedOut - Too many attempts'],
    ],
  ])('%s', async (_name, answer, expected, lines) => {
    fakes.biometric.answer(answer);
    expect(await BiometricService.authenticate('Confirm to enable biometric login')).toEqual(expected);
    expect(fakes.biometric.prompts).toEqual(['Confirm to enable biometric login']);
    expect(fakes.diagnostics.lines).toEqual(lines);
  });

  it('raises any other failure', async () => {
    fakes.biometric.answer(new RangeError('boom'));
    await expect(BiometricService.authenticate('x')).rejects.toThrow(RangeError);
  });
});
