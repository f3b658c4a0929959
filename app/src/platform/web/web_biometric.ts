import { fromBase64Url, toBase64Url } from '../../models/base64';
import { BiometricPlatformError, type BiometricPort, type PreferencesStore } from '../ports';

const CREDENTIAL_KEY = 'biometric_credential_id';
const PROMPT_LIMIT_MS = 60_000;
/** Flag bit of the authenticator data: the user was verified (PIN, fingerprint, face). */
const USER_VERIFIED = 0x04;
/**
 * Browsers answer "not allowed" alike for a cancelled prompt and for a
 * credential the authenticator no longer has. A refusal faster than any person
 * can react came without a prompt: the credential is gone.
 */
const UNASKED_REFUSAL_MS = 300;
/** Where the browser makes the user dismiss a "not recognised" sheet instead, this many refusals in a row of the stored credential let the next prompt make a new one. */
const REFUSALS_BEFORE_RENEWAL = 2;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function userVerified(authenticatorData: ArrayBuffer | null | undefined): boolean {
  return (
    !!authenticatorData &&
    authenticatorData.byteLength > 32 &&
    (new Uint8Array(authenticatorData)[32] & USER_VERIFIED) !== 0
  );
}

function isDomException(error: unknown): error is DOMException {
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}

/** Cancelled, timed out or refused by the user: a plain "no", not an error. */
function isRefusal(error: unknown): boolean {
  return isDomException(error) && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

function platformError(error: unknown): unknown {
  return isDomException(error) ? new BiometricPlatformError(error.name, error.message) : error;
}

type Outcome = 'verified' | 'refused' | 'unknownCredential';

/**
 * The phone's own unlock through WebAuthn: a platform credential made on this
 * device for this purpose only, asserted with user verification required. It
 * proves presence to the phone; nothing is sent to the server.
 */
export class WebAuthnBiometric implements BiometricPort {
  private refusalsInARow = 0;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.hasWebAuthn();
  }

  async getAvailableBiometrics(): Promise<string[]> {
    return (await this.platformAuthenticatorAvailable()) ? ['platform'] : [];
  }

  async authenticate(_reason: string): Promise<boolean> {
    if (!this.hasWebAuthn()) throw new BiometricPlatformError('NotSupportedError', 'WebAuthn is not available');
    const storedId = await this.preferences.getString(CREDENTIAL_KEY);
    const stored = storedId ? fromBase64Url(storedId) : null;
    if (stored && this.refusalsInARow < REFUSALS_BEFORE_RENEWAL) {
      const outcome = await this.assert(stored);
      if (outcome === 'verified') this.refusalsInARow = 0;
      if (outcome === 'refused') this.refusalsInARow++;
      if (outcome !== 'unknownCredential') return outcome === 'verified';
    }
    // First use, or the authenticator lost the credential (reset, cleared data): make a new one, once.
    const outcome = await this.enrol();
    if (outcome === 'verified') this.refusalsInARow = 0;
    return outcome === 'verified';
  }

  private hasWebAuthn(): boolean {
    return typeof PublicKeyCredential !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.credentials;
  }

  private async platformAuthenticatorAvailable(): Promise<boolean> {
    if (!this.hasWebAuthn()) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /** Makes the credential; the user verification during creation counts as this authentication. */
  private async enrol(): Promise<Outcome> {
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.create({
        publicKey: {
          rp: { id: location.hostname, name: 'Orvel Quorvane' },
          user: { id: randomBytes(16), name: 'device-unlock', displayName: 'Device unlock' },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          timeout: PROMPT_LIMIT_MS,
        },
      });
    } catch (error) {
      if (isRefusal(error)) return 'refused';
      throw platformError(error);
    }
    if (!(credential instanceof PublicKeyCredential)) return 'refused';
    await this.preferences.setString(CREDENTIAL_KEY, toBase64Url(new Uint8Array(credential.rawId)));
    const response = credential.response as AuthenticatorAttestationResponse;
    if (typeof response.getAuthenticatorData === 'function' && userVerified(response.getAuthenticatorData()))
      return 'verified';
    // No readable flags from creation: verify with the new credential instead.
    const outcome = await this.assert(new Uint8Array(credential.rawId));
    return outcome === 'verified' ? 'verified' : 'refused';
  }

  private async assert(credentialId: Uint8Array<ArrayBuffer>): Promise<Outcome> {
    let credential: Credential | null;
    const started = this.now();
    try {
      credential = await navigator.credentials.get({
        publicKey: {
          rpId: location.hostname,
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_LIMIT_MS,
        },
      });
    } catch (error) {
      if (isRefusal(error)) return this.now() - started < UNASKED_REFUSAL_MS ? 'unknownCredential' : 'refused';
      throw platformError(error);
    }
    if (!(credential instanceof PublicKeyCredential)) return 'refused';
    const response = credential.response as AuthenticatorAssertionResponse;
    return userVerified(response.authenticatorData) ? 'verified' : 'refused';
  }
}
