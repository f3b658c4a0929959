import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Every setting of the server, read once at start. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** SQLite file, used when no PostgreSQL address is set. */
  sqliteFile: string;
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (search_path); null keeps the server's default. */
  databaseSchema: string | null;
  clientDir: string;
  storageDir: string;
  outboxDir: string;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  tokenTtlHours: number;
  logLevel: string;
  /** Addresses (or CIDR ranges, or "loopback") of reverse proxies whose forwarded client address is believed. */
  trustedProxies: string[];
  /** Wall-clock zone of the punch times phones send (they send local time without a zone). */
  timeZone: string;
  /** A punch dated further ahead of the server's clock than this is refused. */
  punchAheadMinutes: number;
  /** A punch dated further from its receipt than this is kept, with both times, and marked late-synced. */
  punchSyncToleranceMinutes: number;
  /** A punch dated further back than this is refused. */
  punchMaxAgeDays: number;
  /** An "out" closes the open "in" only within this many hours; the hours count on the day the shift began. */
  maxShiftHours: number;
  /** A request must arrive whole within this many seconds, its headers within headersTimeoutSeconds. */
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  demoPassword: string;
  /** Secret that seals device API keys; null: generated once into <dataDir>/secret.key. */
  deviceKeySecret: string | null;
  /** Keep read answers (and live sessions) in memory until the next write to the SQLite file (off: never). */
  answerCache: boolean;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number >= ${min}, got "${raw}"`);
  return value;
}

function list(env: Env, name: string, fallback: string): string[] {
  return (text(env, name) ?? fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function switchedOn(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === null) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

/** "1"/"true" (the old switch) means a proxy on the same machine; "0"/"false" none; else a list of addresses. */
function proxies(env: Env): string[] {
  const raw = text(env, 'TRUST_PROXY')?.toLowerCase();
  if (raw === undefined || raw === null || ['0', 'false', 'no', 'off'].includes(raw)) return [];
  if (['1', 'true', 'yes', 'on'].includes(raw)) return ['loopback'];
  return list(env, 'TRUST_PROXY', '');
}

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE') ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`TIME_ZONE must be a time zone name such as Asia/Amman, got "${zone}"`);
  }
  return zone;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(repoRoot, 'data'));
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return {
    port: integer(env, 'PORT', 8000, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    sqliteFile: path.join(dataDir, 'quorvane.sqlite'),
    databaseUrl,
    databaseSchema: text(env, 'DATABASE_SCHEMA'),
    clientDir: path.resolve(text(env, 'CLIENT_DIR') ?? path.join(repoRoot, 'app', 'dist')),
    storageDir: path.resolve(text(env, 'STORAGE_DIR') ?? path.join(dataDir, 'storage')),
    outboxDir: path.join(dataDir, 'outbox'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Quorvane <no-reply@localhost>',
    corsOrigins: list(env, 'CORS_ORIGINS', 'http://localhost:5173'),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustedProxies: proxies(env),
    timeZone: timeZone(env),
    punchAheadMinutes: integer(env, 'PUNCH_AHEAD_MINUTES', 5, 0),
    punchSyncToleranceMinutes: integer(env, 'PUNCH_SYNC_TOLERANCE_MINUTES', 5, 0),
    punchMaxAgeDays: integer(env, 'PUNCH_MAX_AGE_DAYS', 7, 1),
    maxShiftHours: integer(env, 'MAX_SHIFT_HOURS', 16, 1),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1),
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1),
    demoPassword: env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : 'demo1234',
    deviceKeySecret: text(env, 'DEVICE_KEY_SECRET'),
    answerCache: switchedOn(env, 'ANSWER_CACHE', true),
  };
}
