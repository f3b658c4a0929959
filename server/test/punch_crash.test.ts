/*
 * Starts the real server as a child process, streams punches and profile photos at it and kills
 * it, three times over, then starts it once more and compares the photo paths in the database with
 * the files on disk. The runs share one data folder, so each start meets what the last kill left
 * behind. With DATABASE_URL set the records live in a PostgreSQL schema made for this run,
 * otherwise in a SQLite file in that folder. Both database and folder are read directly, not
 * through the server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quoteIdent } from '../src/db/connection';

// The real server process, killed without warning while punches with photos stream in.

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-crash-'));
const storageDir = path.join(dataDir, 'storage');
const databaseUrl = process.env.DATABASE_URL;
/**
 * Also the switch between the databases: null means SQLite. The random part keeps runs that share
 * one PostgreSQL database apart.
 */
const schema = databaseUrl ? `crash_${crypto.randomBytes(6).toString('hex')}` : null;

/**
 * Opens a connection for one piece of work and closes it even when the work throws. The await in
 * the return matters: without it the client would be closed before the work had finished.
 */
async function withPg<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, since the server could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Running {
  base: string;
  child: ChildProcess;
  exited: Promise<void>;
}

/**
 * Resolves once the server answers over HTTP. The child is detached so that it leads a process
 * group of its own, which lets kill reach the processes that tsx starts as well.
 */
async function startServer(): Promise<Running> {
  const port = await freePort();
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'client'),
      LOG_LEVEL: 'silent',
      REQUEST_TIMEOUT_SECONDS: '1',
      ...(schema ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
    },
  });
  // Registered right after the spawn, so that an exit cannot be missed by a later wait for it.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  // Up to 150 tries with 100 ms between them, at least 15 seconds in all. An error status counts
  // as started too, because fetch rejects only when no response comes.
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(`${base}/api/auth/me`);
      return { base, child, exited };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the server did not start');
}

/**
 * The negative pid signals the whole process group. Waiting for the exit keeps the next start from
 * overlapping with this process on the same data folder.
 */
async function kill(server: Running): Promise<void> {
  try {
    process.kill(-server.child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
  await server.exited;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time without a zone, as punched_at is sent; toISOString would give UTC instead. The child
 * inherits this process's environment, so both take the same time zone from it.
 */
const wall = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;

/**
 * Lists the photo paths that the records hold, leaving out rows without a photo. The SQLite file
 * is opened read-only because the server is running on it at the time.
 */
async function storedPhotos(table: 'punch_logs' | 'employees'): Promise<string[]> {
  if (schema) {
    return withPg(async (client) => {
      const result = await client.query<{ photo: string }>(
        `select photo from ${quoteIdent(schema)}.${table} where photo is not null`,
      );
      return result.rows.map((row) => row.photo);
    });
  }
  const db = new SQLite(path.join(dataDir, 'quorvane.sqlite'), { readonly: true });
  try {
    return (db.prepare(`select photo from ${table} where photo is not null`).all() as { photo: string }[]).map(
      (row) => row.photo,
    );
  } finally {
    db.close();
  }
}

/**
 * Gives paths relative to the storage folder with forward slashes on every platform, the form in
 * which the photo column holds them, so that the two lists can be compared directly.
 */
function filesUnder(folder: string): string[] {
  const root = path.join(storageDir, folder);
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(root, name)).isFile())
    .map((name) => `${folder}/${name.split(path.sep).join('/')}`);
}

let running: Running | null = null;

beforeAll(async () => {
  if (schema) await withPg((client) => client.query(`create schema ${quoteIdent(schema)}`));
});
// The server goes first, so that nothing uses the schema or the folder while they are removed. It
// is still running here after a normal end as well as after a failure.
afterAll(async () => {
  if (running) await kill(running);
  if (schema) await withPg((client) => client.query(`drop schema if exists ${quoteIdent(schema)} cascade`));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(base: string, email: string): Promise<string> {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'demo1234' }),
  });
  return ((await login.json()) as { token: string }).token;
}

describe('a server killed during a stream of punches and profile photo uploads', () => {
  it('leaves, once restarted and before it answers, no photo without its record and no record without its photo', async () => {
    const photo = (
      await sharp({ create: { width: 320, height: 240, channels: 3, background: '#557799' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    // Punch times begin an hour ago and advance one second per punch, so number 90 is a minute and
    // a half after the start. They would catch up with the clock only after some 3,600 punches.
    const start = new Date(Date.now() - 60 * 60_000);
    // Kept across the rounds, so that punches after a restart carry new, later times instead of
    // repeating recorded ones.
    let next = 0;

    for (let round = 0; round < 3; round++) {
      running = await startServer();
      const server = running;
      const token = await signIn(server.base, 'sara@demo.quorvane.test');
      const omar = await signIn(server.base, 'omar@demo.quorvane.test');
      const config = await fetch(`${server.base}/api/device/config`, { headers: { authorization: `Bearer ${token}` } });
      const device = (await config.json()) as { device_code: string; api_key: string };

      let stop = false;
      const stream = async () => {
        while (!stop) {
          // Taken without an await in between, so the six streams never share a number. Even
          // numbers check in and odd ones check out, but they may arrive out of order and be
          // refused, which is why the answers are ignored.
          const k = next++;
          await fetch(`${server.base}/api/device/punch`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({
              ...device,
              employee_identifier: 'EMP002',
              method: 'mobile',
              type: k % 2 ? 'out' : 'in',
              latitude: 31.9632,
              longitude: 35.9107,
              photo_base64: photo,
              punched_at: wall(new Date(start.getTime() + k * 1000)),
            }),
          }).catch(() => undefined);
        }
      };
      // Every upload replaces the one before it, whose file goes.
      const uploads = async (caller: string) => {
        while (!stop) {
          await fetch(`${server.base}/api/employees/me/photo`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${caller}` },
            body: JSON.stringify({ photo_base64: photo }),
          }).catch(() => undefined);
        }
      };
      // Two uploads run for the same person at once, so that replacements of one photo also race
      // each other.
      const streams = [...Array.from({ length: 6 }, stream), uploads(token), uploads(omar), uploads(omar)];
      // The kill comes after 400, 650 and 900 ms, to hit different moments of the work.
      await new Promise((resolve) => setTimeout(resolve, 400 + round * 250));
      // The kill comes before the stop flag, so that requests are still under way when the process
      // dies. Their failures are swallowed and the loops end at the next check.
      await kill(server);
      stop = true;
      await Promise.all(streams);
      running = null;
    }

    running = await startServer();
    const punchPhotos = await storedPhotos('punch_logs');
    // Without this, two empty lists would pass the comparison below.
    expect(punchPhotos.length).toBeGreaterThan(0);
    // Equality works both ways: a file without a record and a record without a file each fail it.
    expect(filesUnder('punches').sort()).toEqual([...punchPhotos].sort());
    const profilePhotos = await storedPhotos('employees');
    expect(profilePhotos.length).toBeGreaterThan(0);
    expect(filesUnder('employees').sort()).toEqual([...profilePhotos].sort());
    // Staged photos without a record go at start (SQLite) or once older than twice the request time-out, when no
    // live request of another process sharing the folder can still own them (PostgreSQL).
    for (let i = 0; i < 100 && filesUnder('.incoming').length > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(filesUnder('.incoming')).toEqual([]);
  }, 60_000);
});
