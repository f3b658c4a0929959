import { BiometricPlatformError, type BiometricPort } from '../platform/ports';
import { debugLog, port } from '../platform/registry';

const ENABLED_KEY = 'biometric_enabled';

/**
 * The phone's own unlock and the user's choice to sign in with it. The unlock
 * only proves to the phone that its owner is present; nothing goes to the server.
 */
export class BiometricService {
  private static get _auth(): BiometricPort {
    return port('biometric');
  }

  /** A phone that can check biometrics, supports device authentication and has one enrolled. */
  static async isAvailable(): Promise<boolean> {
    try {
      const auth = BiometricService._auth;
      if (!(await auth.canCheckBiometrics())) return false;
      if (!(await auth.isDeviceSupported())) return false;
      return (await auth.getAvailableBiometrics()).length > 0;
    } catch {
      return false;
    }
  }

  static async isEnabled(): Promise<boolean> {
    return (await port('preferences').getBool(ENABLED_KEY)) ?? false;
  }

  static async setEnabled(enabled: boolean): Promise<void> {
    await port('preferences').setBool(ENABLED_KEY, enabled);
  }

  /**
   * Shows the system prompt. Resolves [true, null] when the owner verified,
   * [false, null] when cancelled, [false, "{code}: {message}"] on a platform
   * error; anything else is raised.
   */
  static async authenticate(reason: string): Promise<[boolean, string | null]> {
    try {
      return [await BiometricService._auth.authenticate(reason), null];
    } catch (error) {
      if (!(error instanceof BiometricPlatformError)) throw error;
      debugLog(`Biometric error: ${error.code} - ${error.message}`);
      return [false, `${error.code}: ${error.message}`];
    }
  }
}
