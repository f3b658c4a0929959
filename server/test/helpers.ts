/*
 * Starts throwaway app instances for the tests and sends them requests in process through
 * Fastify's `inject`. `startTestServer` sets up the storage, loads a configuration that points at
 * it and builds the app, and the caller must call `close` to remove what was set up. Requests go
 * through `call`, which also passes the answer to `checkAnswer`, so a test can fail there before
 * its own expectations run. `login` and `deviceCredentials` build on `call` and return what later
 * requests need to identify themselves.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { quoteIdent } from '../src/db/connection';
import { checkAnswer } from './answer_check';

export const DEMO_PASSWORD = 'demo1234';
export const ADMIN = 'admin@demo.quorvane.test';
export const SARA = 'sara@demo.quorvane.test';
export const OMAR = 'omar@demo.quorvane.test';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  close(): Promise<void>;
}

/**
 * A seeded app on a fresh database: SQLite in a temp folder, or, when DATABASE_URL is set,
 * a schema of its own on that PostgreSQL database (dropped again by close).
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-server-'));
  const databaseUrl = process.env.DATABASE_URL;
  // Six random bytes make twelve hex digits, so test files running side by side on one database
  // get separate schemas. Null means SQLite.
  const schema = databaseUrl ? `test_${crypto.randomBytes(6).toString('hex')}` : null;
  const cleanUp = async () => {
    if (databaseUrl && schema) await withPg(databaseUrl, `drop schema if exists ${quoteIdent(schema)} cascade`);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (databaseUrl && schema) await withPg(databaseUrl, `create schema ${quoteIdent(schema)}`);
    // `env` is spread last, so a test's own setting wins over the defaults above it, `CLIENT_DIR`
    // for instance.
    const config = loadConfig({
      DATA_DIR: dir,
      CLIENT_DIR: path.join(dir, 'client'),
      LOG_LEVEL: 'silent',
      ...(databaseUrl && schema ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
      ...env,
    });
    const app = await buildApp(config, options);
    return {
      app,
      config,
      async close() {
        // The app stops first, so its schema and folder are not removed while it still uses them.
        await app.close();
        await cleanUp();
      },
    };
  } catch (error) {
    // An error from the clean-up is dropped here so that the test reports the one that stopped the
    // start.
    await cleanUp().catch(() => undefined);
    throw error;
  }
}

async function withPg(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A refusal as answered: its sentence, and a stable snake_case code beside it (any such code unless given). */
export function refusalOf(message: string, code?: string) {
  // The pattern accepts `not_found` but not `Not_found`, `not__found` or `not_`.
  return { code: code ?? expect.stringMatching(/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/), message };
}

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export function json(response: LightMyRequestResponse): Json {
  return response.json<Json>();
}

export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse> {
  // Headers given by the test come after the bearer token and can replace it. Only an undefined
  // body is left out; null is still passed on as a payload.
  const response = await app.inject({
    method,
    url,
    headers: { ...(options.token ? { authorization: `Bearer ${options.token}` } : {}), ...options.headers },
    ...(options.body === undefined ? {} : { payload: options.body as InjectOptions['payload'] }),
  });
  // Every answer a test sees also holds the published interface to what the server really sends.
  await checkAnswer(app, String(method), url, response);
  return response;
}

export async function login(app: FastifyInstance, email: string, password = DEMO_PASSWORD): Promise<string> {
  const response = await call(app, 'POST', '/api/auth/login', { body: { email, password } });
  // Failing here shows the server's answer, where an undefined token would only surface as a
  // puzzling 401 in a later request.
  if (response.statusCode !== 200) throw new Error(`login of ${email} failed: ${response.body}`);
  return json(response).token as string;
}

export async function deviceCredentials(
  app: FastifyInstance,
  token: string,
): Promise<{ device_code: string; api_key: string }> {
  const response = await call(app, 'GET', '/api/device/config', { token });
  return json(response) as { device_code: string; api_key: string };
}
