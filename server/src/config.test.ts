/*
 * Checks how loadConfig turns environment variables into settings, from defaults through given
 * values to refused ones. Each case passes its own plain object in place of process.env, so the
 * machine's variables cannot leak in and the cases share no state.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('has defaults for the embedded set-up', () => {
    const config = loadConfig({ DATA_DIR: '/srv/q' });
    // Matches only the keys listed. The time zone is left out because its default comes from the
    // machine running the test.
    expect(config).toMatchObject({
      port: 8000,
      host: '127.0.0.1',
      sqliteFile: path.join('/srv/q', 'quorvane.sqlite'),
      storageDir: path.join('/srv/q', 'storage'),
      outboxDir: path.join('/srv/q', 'outbox'),
      databaseUrl: null,
      smtpUrl: null,
      mailFrom: 'Quorvane <no-reply@localhost>',
      corsOrigins: ['http://localhost:5173'],
      tokenTtlHours: 720,
      logLevel: 'info',
      trustedProxies: [],
      punchAheadMinutes: 5,
      punchSyncToleranceMinutes: 5,
      punchMaxAgeDays: 7,
      maxShiftHours: 16,
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 10,
      demoPassword: 'demo1234',
      deviceKeySecret: null,
    });
    expect(config.clientDir.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('reads the environment', () => {
    // The trailing comma in CORS_ORIGINS leaves an empty third item, which must be dropped, and
    // the spaces after commas must be trimmed.
    const config = loadConfig({
      PORT: '9001',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u@db:5432/q',
      CORS_ORIGINS: 'http://a.test, http://b.test,',
      TRUST_PROXY: '10.0.0.5, 192.168.0.0/16',
      STORAGE_DIR: '/mnt/photos',
      TIME_ZONE: 'Asia/Amman',
      MAX_SHIFT_HOURS: '12',
    });
    expect(config).toMatchObject({
      port: 9001,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u@db:5432/q',
      corsOrigins: ['http://a.test', 'http://b.test'],
      trustedProxies: ['10.0.0.5', '192.168.0.0/16'],
      storageDir: '/mnt/photos',
      timeZone: 'Asia/Amman',
      maxShiftHours: 12,
    });
  });

  it.each([
    ['1', ['loopback']],
    ['off', []],
  ])('reads TRUST_PROXY=%s as the old switch', (value, proxies) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustedProxies).toEqual(proxies);
  });

  // Each pattern is the variable's name, so the error must say which setting is wrong. "eighty"
  // fails as not a number, while "0" is a whole number but below the minimum of 1.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ TOKEN_TTL_HOURS: '0' }, /TOKEN_TTL_HOURS/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ MAX_SHIFT_HOURS: '0' }, /MAX_SHIFT_HOURS/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
