/*
 * Checks what DeviceConfig answers from an empty store, how its save writes the three settings,
 * and how store trouble reaches the caller. Every test gets new fakes, calls the static methods
 * and then looks into the fake preferences directly, which shows what a half-finished save leaves
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { DeviceConfig } from './device_config';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';

const STORE_REFUSED = new AppLocalizationsEn().storeRefused;

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

describe('DeviceConfig', () => {
  it('gives the built-in defaults on a fresh installation', async () => {
    expect(await DeviceConfig.getServerUrl()).toBe('http://localhost:8000/api');
    expect(await DeviceConfig.getDeviceCode()).toBe('DevKLQ001');
    expect(await DeviceConfig.getApiKey()).toBe('');
  });

  it('saves in order, keeps the key protected and reads back what was saved', async () => {
    await DeviceConfig.save('DEV9', 'key-123', 'https://att.example.com/api/');
    // The order decides what survives a broken save: the server address goes last, so the failure
    // tests below find the device code stored.
    expect(fakes.preferences.writes()).toEqual(['device_code', 'device_api_key', 'server_url']);
    expect(fakes.preferences.isProtected('device_api_key')).toBe(true);
    expect(fakes.preferences.isProtected('device_code')).toBe(false);
    expect(await DeviceConfig.getDeviceCode()).toBe('DEV9');
    expect(await DeviceConfig.getApiKey()).toBe('key-123');
    // Stored as given: a trailing slash is the caller's to remove.
    expect(await DeviceConfig.getServerUrl()).toBe('https://att.example.com/api/');
  });

  it('raises when the store refuses a write, keeping the keys written before it', async () => {
    fakes.preferences.refuseWrites('device_api_key');
    await expect(DeviceConfig.save('DEV9', 'k', 'https://x/api')).rejects.toThrow(STORE_REFUSED);
    expect(fakes.preferences.value('device_code')).toBe('DEV9');
    // The refused key is the second of three writes, so the save stops before it reaches the
    // address.
    expect(fakes.preferences.has('server_url')).toBe(false);
  });

  it('lets store failures through and keeps the keys written before them', async () => {
    fakes.preferences.failWrites('server_url');
    await expect(DeviceConfig.save('DEV9', 'k', 'https://x/api')).rejects.toThrow('store write failed');
    expect(fakes.preferences.value('device_code')).toBe('DEV9');
    // The key was written before the address failed, yet reading it still rejects, because
    // getApiKey asks the store each time.
    fakes.preferences.failReads();
    await expect(DeviceConfig.getApiKey()).rejects.toThrow('store read failed');
  });
});
