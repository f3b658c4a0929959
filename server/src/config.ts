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
  trustProxy: boolean;
  demoPassword: string;
  /** Secret that seals device API keys; null: generated once into <dataDir>/secret.key. */
  deviceKeySecret: string | null;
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

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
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
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? 'http://localhost:5173')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: flag(env, 'TRUST_PROXY'),
    demoPassword: env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : 'demo1234',
    deviceKeySecret: text(env, 'DEVICE_KEY_SECRET'),
  };
}
