import { buildSettings } from '../build_settings';
import { port } from '../platform/registry';
import { storeString } from './store_writes';

const SERVER_URL = 'server_url';
const DEVICE_CODE = 'device_code';
const DEVICE_API_KEY = 'device_api_key';

/**
 * The settings that bind this phone to an attendance server as a punching
 * device. Nothing is cached: every read goes to the store, and store
 * failures reach the caller.
 */
export class DeviceConfig {
  static async getServerUrl(): Promise<string> {
    return (await port('preferences').getString(SERVER_URL)) ?? buildSettings.defaultServerUrl;
  }

  static async getDeviceCode(): Promise<string> {
    return (await port('preferences').getString(DEVICE_CODE)) ?? buildSettings.defaultDeviceCode;
  }

  static async getApiKey(): Promise<string> {
    return (await port('preferences').getString(DEVICE_API_KEY, { protected: true })) ?? '';
  }

  /**
   * Forgets the saved server address, so that the built-in one is used
   * again. The way back for a phone whose saved address does not answer:
   * nobody can sign in there to correct it.
   */
  static async forgetServerUrl(): Promise<void> {
    await port('preferences').remove(SERVER_URL);
  }

  /**
   * Stores the values as given, one after the other; trimming and checks are
   * the caller's. A refused write raises, leaving the earlier ones written.
   */
  static async save(deviceCode: string, apiKey: string, serverUrl: string): Promise<void> {
    await storeString(DEVICE_CODE, deviceCode);
    await storeString(DEVICE_API_KEY, apiKey, { protected: true });
    await storeString(SERVER_URL, serverUrl);
  }
}
