/*
 * Drives WebAuthnBiometric against a scripted navigator.credentials, a fake preferences store and
 * a hand-moved clock. Each test queues answers, calls authenticate and mostly checks the result
 * together with the ordered create and get calls, so an extra prompt fails the test. Clock, store
 * and port are rebuilt before each test, and the global stubs are removed after it, which the last
 * test depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../../test/fakes/fake_preferences';
import { BiometricPlatformError } from '../ports';
import { WebAuthnBiometric } from './web_biometric';

/** Authenticator data of 37 bytes whose flags byte says whether the user was verified. */
function authData(verified: boolean): ArrayBuffer {
  const data = new Uint8Array(37);
  // The flags follow the 32-byte relying party hash, at index 32. Bit 0x01 means user present and
  // 0x04 user verified, so the byte is 0x05 or 0x01.
  data[32] = 0x01 | (verified ? 0x04 : 0);
  return data.buffer;
}

/**
 * Stubbed in as the global PublicKeyCredential, so the instanceof checks in the port accept these
 * objects.
 */
class StubCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: object,
  ) {}
}

/**
 * The fail value is the DOMException name. Without afterMs the failure takes 0 ms, which is under
 * the 300 ms limit for an unasked refusal.
 */
type Step = { answer: 'verified' | 'unverified' } | { fail: string; afterMs?: number };

/** navigator.credentials answering from a script; the clock moves by each step's afterMs. */
function stubWebAuthn(clock: { t: number }) {
  const calls: ('create' | 'get')[] = [];
  const script: Step[] = [];
  let made = 0;
  const run = (kind: 'create' | 'get', options: CredentialCreationOptions | CredentialRequestOptions) => {
    calls.push(kind);
    // An exhausted script answers like a person who refused after 5 seconds, so a surplus get is
    // not mistaken for a lost credential.
    const step = script.shift() ?? { fail: 'NotAllowedError', afterMs: 5000 };
    if ('fail' in step) {
      clock.t += step.afterMs ?? 0;
      return Promise.reject(new DOMException('not allowed', step.fail));
    }
    const verified = step.answer === 'verified';
    if (kind === 'create') {
      // Ids count up from 1, so the first two credentials are stored as the base64url texts AQ and
      // Ag.
      const id = new Uint8Array([++made]).buffer;
      return Promise.resolve(new StubCredential(id, { getAuthenticatorData: () => authData(verified) }));
    }
    // Echoes the id that was asked for; a get without an allowed credential would throw here.
    const allowed = (options as CredentialRequestOptions).publicKey!.allowCredentials![0].id as Uint8Array;
    return Promise.resolve(new StubCredential(allowed.slice().buffer, { authenticatorData: authData(verified) }));
  };
  vi.stubGlobal(
    'PublicKeyCredential',
    Object.assign(StubCredential, { isUserVerifyingPlatformAuthenticatorAvailable: async () => true }),
  );
  vi.stubGlobal('navigator', {
    credentials: {
      create: (o: CredentialCreationOptions) => run('create', o),
      get: (o: CredentialRequestOptions) => run('get', o),
    },
  });
  // The port uses location.hostname as its relying party id.
  vi.stubGlobal('location', { hostname: 'localhost' });
  return { calls, script, then: (...steps: Step[]) => script.push(...steps) };
}

let clock: { t: number };
let prefs: FakePreferences;
let biometric: WebAuthnBiometric;

beforeEach(() => {
  clock = { t: 0 };
  prefs = new FakePreferences();
  // The function reads clock.t at every call, so time added by a scripted failure is seen.
  biometric = new WebAuthnBiometric(prefs, () => clock.t);
});
afterEach(() => vi.unstubAllGlobals());

describe('WebAuthnBiometric.authenticate', () => {
  it('first use makes the credential and counts its verification: one prompt', async () => {
    const webauthn = stubWebAuthn(clock);
    webauthn.then({ answer: 'verified' });
    expect(await biometric.authenticate('reason')).toBe(true);
    expect(webauthn.calls).toEqual(['create']);
    expect(await prefs.getString('biometric_credential_id')).toBe('AQ');
  });

  // The 2000 ms delays keep the refusals above the 300 ms limit; a faster one would lead to a
  // second create.
  it.each<[string, Step, boolean]>([
    ['a verified owner', { answer: 'verified' }, true],
    ['an assertion without user verification', { answer: 'unverified' }, false],
    ['a cancelled prompt', { fail: 'NotAllowedError', afterMs: 2000 }, false],
    ['an aborted prompt', { fail: 'AbortError', afterMs: 2000 }, false],
  ])('with the stored credential: %s', async (_what, step, expected) => {
    const webauthn = stubWebAuthn(clock);
    webauthn.then({ answer: 'verified' });
    await biometric.authenticate('reason');
    webauthn.then(step);
    expect(await biometric.authenticate('reason')).toBe(expected);
    expect(webauthn.calls).toEqual(['create', 'get']);
  });

  it('a refusal that came without a prompt means the credential is gone: a new one is made once', async () => {
    const webauthn = stubWebAuthn(clock);
    // The 3 ms refusal is under 300 ms, so the same authenticate call goes on to create credential
    // 2, stored as Ag.
    webauthn.then({ answer: 'verified' }, { fail: 'NotAllowedError', afterMs: 3 }, { answer: 'verified' });
    await biometric.authenticate('reason');
    expect(await biometric.authenticate('reason')).toBe(true);
    expect(webauthn.calls).toEqual(['create', 'get', 'create']);
    expect(await prefs.getString('biometric_credential_id')).toBe('Ag');
  });

  it('after two refusals in a row the next prompt makes a new credential', async () => {
    const webauthn = stubWebAuthn(clock);
    // At 4000 ms each refusal counts. The counter reaches 2, so the fourth authenticate skips get
    // and creates; its success resets the counter to 0, and the fifth uses get again.
    const slowNo = { fail: 'NotAllowedError', afterMs: 4000 };
    webauthn.then({ answer: 'verified' }, slowNo, slowNo, { answer: 'verified' }, { answer: 'verified' });
    await biometric.authenticate('reason');
    expect(await biometric.authenticate('reason')).toBe(false);
    expect(await biometric.authenticate('reason')).toBe(false);
    expect(await biometric.authenticate('reason')).toBe(true);
    // And the renewed credential is asserted normally again.
    expect(await biometric.authenticate('reason')).toBe(true);
    expect(webauthn.calls).toEqual(['create', 'get', 'get', 'create', 'get']);
  });

  it.each([['create'], ['get']])('other platform failures during %s are raised with their name', async (when) => {
    const webauthn = stubWebAuthn(clock);
    // A get happens only once a credential is stored, so that case enrols first.
    if (when === 'get') {
      webauthn.then({ answer: 'verified' });
      await biometric.authenticate('reason');
    }
    webauthn.then({ fail: 'SecurityError' });
    const error = await biometric.authenticate('reason').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BiometricPlatformError);
    expect(error).toMatchObject({ code: 'SecurityError', message: 'not allowed' });
  });

  it('without WebAuthn nothing is available and a prompt is a platform error', async () => {
    expect(await biometric.isDeviceSupported()).toBe(false);
    expect(await biometric.canCheckBiometrics()).toBe(false);
    expect(await biometric.getAvailableBiometrics()).toEqual([]);
    await expect(biometric.authenticate('reason')).rejects.toBeInstanceOf(BiometricPlatformError);
  });
});
