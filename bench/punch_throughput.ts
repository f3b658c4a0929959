// New punches per second on the real server (its own process, real database, photo files, the phone's body with a
// 640-pixel Base64 selfie and the user's token) beside a bare Fastify route that parses the same body, writes the
// photo and inserts one row, in the same run, at 50 and 200 connections, on SQLite and, when it is available,
// PostgreSQL. The load is a morning rush: every punch is the first of the day of another employee, each with a selfie
// of its own of about 13 KB, all connections opened at once.
//
//   npx tsx bench/punch_throughput.ts          (or `npm run bench`)
//   BENCH_SECONDS=10  seconds per measurement (default 10)
//   BENCH_ROUNDS=5  rounds per connection count, baseline and server taking turns to go first (default 5); each
//   side's throughput is its answers over its time in all rounds, and its p99 is read from the latencies of all
//   rounds together, so that one stall of the machine in one round moves the figure by its share only
//   The exit code is 1 when an aim is missed.
//   BENCH_SETTLE_MS=2000  rest before each measurement, so that none starts while the last one's requests are still
//   being answered (default 2000)
//   BENCH_ONLY=sqlite or BENCH_ONLY=postgres  measure on one database only
//   BENCH_DATABASE_URL=postgres://...  use that PostgreSQL; else a throwaway cluster is started when Debian's
//   postgresql is installed, and PostgreSQL is skipped when it is not.
//
// Aims: throughput at least half the baseline's, p99 latency at most twice the baseline's.
//
// Under each figure, for every round and both sides: the process's CPU share, event-loop delay (p99, max) and garbage
// collection pauses during the load (bench/support/loop_probe.mjs, loaded with --import, asked over the child
// process channel), on SQLite the most pages the write-ahead log held and how far checkpoints lagged, the bench's own
// event-loop delay and CPU share, and the latency split into each connection's first answer and the rest. A busy Node process
// takes one new connection per turn of its event loop, so the first answers of the connections opened at the start
// wait longest; a long tail with short event-loop delays comes from there, not from a stalled server.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { freePort, waitForPort } from './support/ports';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { quoteIdent } from '../server/src/db/connection';
import { sha256Hex } from '../server/src/security/digests';

const root = path.resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = [50, 200];
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const RUNS = CONNECTIONS.length * ROUNDS;
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 2000);
/** Employees prepared per measurement: more than the real server answers in one (it ran past 5 900 a second). */
const EMPLOYEES_PER_RUN = SECONDS * 10_000;
const HQ = { latitude: 31.9632, longitude: 35.9107 };

/** How the process's event loop and garbage collector fared during one measurement (bench/support/loop_probe.mjs). */
interface LoopFigures {
  /** CPU time of all the process's threads over the wall time, in %. */
  cpuPercent: number;
  loopP99Ms: number;
  loopMaxMs: number;
  gcCount: number;
  gcTotalMs: number;
  gcMaxMs: number;
  gcMajorMs: number;
}

interface Process {
  port: number;
  /** Starts a new measurement of the process's event loop and garbage collection. */
  resetProbe(): Promise<void>;
  /** The event loop's delay and the collector's pauses since the last reset. */
  readProbe(): Promise<LoopFigures>;
  stop(): Promise<void>;
}

const PROBE = ['--import', './bench/support/loop_probe.mjs'];

async function startProcess(command: string, args: string[], env: Record<string, string>): Promise<Process> {
  const port = await freePort();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    detached: true,
  });
  child.channel?.unref();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ask = <T>(question: string, answer: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: { probe?: string }) => {
        if (message?.probe !== answer) return;
        child.off('message', onMessage);
        clearTimeout(late);
        resolve(message as T);
      };
      const late = setTimeout(() => {
        child.off('message', onMessage);
        reject(new Error('a bench server did not answer its loop probe'));
      }, 30_000);
      child.on('message', onMessage);
      child.send(question);
    });
  await waitForPort(port, child);
  return {
    port,
    resetProbe: () => ask<void>('loop-probe:reset', 'reset'),
    readProbe: () => ask<LoopFigures>('loop-probe:read', 'read'),
    async stop() {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // gone
      }
      await exited;
    },
  };
}

/** Distinct pictures the selfies are made from; each punch's own bytes come from its comment segment. */
const PICTURES = 400;

/**
 * Selfies as the phone sends them: 640 × 480 JPEGs of about 13 KB. `photoOf(i)` is the Base64 of punch i's own:
 * one of the pictures, with a comment segment naming i after its start marker. The marker and the segment are 18
 * bytes, a multiple of 3, so their Base64 joins the picture's precomputed Base64 without recoding it per request.
 */
async function selfies(): Promise<{ photoOf: (i: number) => string; meanBytes: number }> {
  const rests: string[] = [];
  let bytes = 0;
  for (let n = 0; n < PICTURES; n++) {
    const noise = Buffer.alloc(16 * 12 * 3);
    crypto.randomFillSync(noise);
    const jpeg = await sharp(noise, { raw: { width: 16, height: 12, channels: 3 } })
      .resize(640, 480, { kernel: 'cubic' })
      .blur(20)
      .jpeg({ quality: 70 })
      .toBuffer();
    bytes += jpeg.length;
    rests.push(jpeg.subarray(2).toString('base64'));
  }
  const photoOf = (i: number) => {
    const head = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x0e]), Buffer.from(pad12(i), 'latin1')]);
    return head.toString('base64') + rests[i % PICTURES];
  };
  return { photoOf, meanBytes: Math.round(bytes / PICTURES) + 16 };
}

const pad12 = (i: number) => String(i).padStart(12, '0');

interface Staff {
  deviceCode: string;
  apiKey: string;
  tokens: string[];
}

/** Seeds the demo company through the server's own start-up, then adds employees, each with a session. */
async function prepareDatabase(env: Record<string, string>, count: number): Promise<Staff> {
  const config = loadConfig({ ...env, LOG_LEVEL: 'silent' });
  const app = await buildApp(config);
  try {
    const db = app.ctx.db.kysely;
    const [key] = app.seed.newDeviceKeys;
    const shift = await db.selectFrom('shifts').select('id').executeTakeFirstOrThrow();
    const hq = await db.selectFrom('offices').select('id').where('code', '=', 'HQ').executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    const expires = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
    const tokens: string[] = [];
    for (let start = 0; start < count; start += 500) {
      const batch = Array.from({ length: Math.min(500, count - start) }, (_, i) => start + i);
      await db.transaction().execute(async (trx) => {
        const users = await trx
          .insertInto('users')
          .values(
            batch.map((i) => ({
              company_id: 1,
              name: `Bench ${i}`,
              email: `bench-${i}@bench.test`,
              password_hash: 'not-used',
              role: 'employee' as const,
              avatar: null,
              language: 'en',
              created_at: now,
              updated_at: now,
            })),
          )
          .returning('id')
          .execute();
        const employees = await trx
          .insertInto('employees')
          .values(
            batch.map((i, n) => ({
              company_id: 1,
              user_id: users[n].id,
              employee_code: `B${i}`,
              first_name: 'Bench',
              last_name: String(i),
              email: `bench-${i}@bench.test`,
              phone: null,
              photo: null,
              designation: null,
              status: 'active',
              face_enrolled: 0,
              face_image_path: null,
              rfid_card_no: null,
              rfid_active: 0,
              fingerprint_enrolled: 0,
              department_id: null,
              shift_id: shift.id,
              office_id: hq.id,
              created_at: now,
            })),
          )
          .returning('id')
          .execute();
        await trx
          .insertInto('employee_offices')
          .values(employees.map((e) => ({ employee_id: e.id, office_id: hq.id })))
          .execute();
        const made = batch.map(() => crypto.randomBytes(24).toString('base64url'));
        tokens.push(...made);
        await trx
          .insertInto('api_tokens')
          .values(
            made.map((token, n) => ({
              user_id: users[n].id,
              token_digest: sha256Hex(token),
              expires_at: expires,
              last_used_at: null,
              created_at: now,
            })),
          )
          .execute();
      });
    }
    return { deviceCode: key.deviceCode, apiKey: key.apiKey, tokens };
  } finally {
    await app.close();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
function wall(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

interface Result {
  rps: number;
  p99: number;
  non2xx: number;
  /** Every answer's latency, in ms, so that the rounds' p99 is read from all of them together. */
  latencies: number[];
  answers: number;
  seconds: number;
  /**
   * The first answer on each connection apart: it includes the wait for the server to take the new connection,
   * which a busy Node process does one per turn of its event loop.
   */
  slowestFirstMs: number;
  /** The p99 of the other answers, once connections are established. */
  p99AfterFirstMs: number;
}

type Photos = Awaited<ReturnType<typeof selfies>>;

/**
 * Each request is one employee's first punch: always a new, accepted check-in. `staffed` says whether the side reads
 * the employees (the bare route does not, and may run past them).
 */
async function load(
  port: number,
  staff: Staff,
  first: number,
  connections: number,
  photos: Photos,
  staffed: boolean,
  amount?: number,
): Promise<Result> {
  let next = first;
  const punchedAt = wall(new Date());
  const run = autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    ...(amount ? { amount } : { duration: SECONDS }),
    requests: [
      {
        method: 'POST',
        path: '/api/device/punch',
        setupRequest: (request) => {
          const i = next++;
          const token = staff.tokens[i];
          return {
            ...request,
            headers: {
              'content-type': 'application/json',
              accept: 'application/json',
              authorization: `Bearer ${token}`,
            },
            body:
              `{"device_code":"${staff.deviceCode}","api_key":"${staff.apiKey}","employee_identifier":"B${i}",` +
              `"method":"mobile","type":"in","latitude":${HQ.latitude},"longitude":${HQ.longitude},` +
              `"photo_base64":"${photos.photoOf(i)}","punched_at":"${punchedAt}"}`,
          };
        },
      },
    ],
  });
  const answered = new Set<object>();
  const firsts: number[] = [];
  const later: number[] = [];
  const latencies: number[] = [];
  run.on('response', (client, _status, _bytes, ms) => {
    latencies.push(ms);
    if (answered.has(client)) later.push(ms);
    else {
      answered.add(client);
      firsts.push(ms);
    }
  });
  const started = performance.now();
  const result = await run;
  const seconds = (performance.now() - started) / 1000;
  if (staffed && next - first > EMPLOYEES_PER_RUN - 500) {
    throw new Error('the run used more employees than were prepared');
  }
  return {
    rps: result.requests.average,
    // From the answers' own latencies, in fractions of a millisecond: a whole-millisecond p99 of some 10 ms moves a
    // ratio by up to 10 % on rounding alone.
    p99: percentile(latencies, 0.99),
    non2xx: result.non2xx + result.errors,
    latencies,
    answers: latencies.length,
    seconds,
    slowestFirstMs: Math.round(Math.max(0, ...firsts)),
    p99AfterFirstMs: percentile(later, 0.99),
  };
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * All rounds as one: the answers over the time, the p99 of all latencies together; any refusal in any round counts.
 * The split of first answers is the median over the rounds (it is shown beside the aims, not part of them).
 */
function mergedOf(results: Result[]): Result {
  const latencies = results.flatMap((r) => r.latencies);
  const answers = results.reduce((sum, r) => sum + r.answers, 0);
  const seconds = results.reduce((sum, r) => sum + r.seconds, 0);
  return {
    rps: answers / seconds,
    p99: percentile(latencies, 0.99),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    latencies,
    answers,
    seconds,
    slowestFirstMs: median(results.map((r) => r.slowestFirstMs)),
    p99AfterFirstMs: median(results.map((r) => r.p99AfterFirstMs)),
  };
}

/** Not counted: lets both processes compile their hot paths, on employees the measurements do not reach. */
async function warmUp(port: number, staff: Staff, photos: Photos): Promise<void> {
  const first = RUNS * EMPLOYEES_PER_RUN - 500;
  await load(port, staff, first, 10, photos, false, 400);
}

/** One load of one side, with what its process went through meanwhile. */
interface Measurement extends Result {
  loop: LoopFigures;
  /** The longest the side's SQLite write-ahead log grew, and the most of it not yet copied back; null on PostgreSQL. */
  log: { maxPages: number; maxBehind: number } | null;
  /** The longest the bench's own event loop was held meanwhile. */
  clientLoopMaxMs: number;
  /** The bench's own CPU time over the wall time, in %: near 100 % it, not the side, sets the pace. */
  clientCpuPercent: number;
}

/**
 * Watches a SQLite write-ahead log through its index file (`-shm`, read only): the header's last frame (at byte 16)
 * and how far checkpoints have copied back (at byte 96), both in the machine's byte order.
 */
function watchLog(shmFile: string): () => { maxPages: number; maxBehind: number } {
  const header = Buffer.alloc(100);
  const seen = { maxPages: 0, maxBehind: 0 };
  const sample = () => {
    let fd: number | null = null;
    try {
      fd = fs.openSync(shmFile, 'r');
      if (fs.readSync(fd, header, 0, header.length, 0) < header.length) return;
    } catch {
      return;
    } finally {
      if (fd !== null) fs.closeSync(fd);
    }
    const frames = os.endianness() === 'LE' ? header.readUInt32LE(16) : header.readUInt32BE(16);
    const copied = os.endianness() === 'LE' ? header.readUInt32LE(96) : header.readUInt32BE(96);
    seen.maxPages = Math.max(seen.maxPages, frames);
    seen.maxBehind = Math.max(seen.maxBehind, frames - Math.min(copied, frames));
  };
  const timer = setInterval(sample, 50);
  return () => {
    clearInterval(timer);
    sample();
    return seen;
  };
}

async function measure(
  side: Process,
  shmFile: string | null,
  staff: Staff,
  first: number,
  connections: number,
  photos: Photos,
  staffed: boolean,
): Promise<Measurement> {
  // Starts from a side at rest: the load generator stops at its deadline with a request in flight on every
  // connection, and the side still works through those; a side measured twice in a row (every other round) otherwise
  // met its next burst of new connections behind that leftover work.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await side.resetProbe();
  const stopWatching = shmFile ? watchLog(shmFile) : null;
  // The load generator shares the machine: a held loop here delays answers as much as one in the server.
  const clientLoop = monitorEventLoopDelay({ resolution: 10 });
  clientLoop.enable();
  const cpuBefore = process.cpuUsage();
  const result = await load(side.port, staff, first, connections, photos, staffed);
  const cpu = process.cpuUsage(cpuBefore);
  clientLoop.disable();
  const log = stopWatching?.() ?? null;
  const loop = await side.readProbe();
  return {
    ...result,
    loop,
    log,
    clientLoopMaxMs: Math.round(clientLoop.max / 1e6),
    clientCpuPercent: Math.round((cpu.user + cpu.system) / 10 / (result.seconds * 1000)),
  };
}

function describe(run: Measurement): string {
  const { loop, log } = run;
  return (
    `${run.rps.toFixed(0).padStart(5)}/s p99 ${ms(run.p99).padStart(6)} ms ` +
    `(first answer per connection ≤ ${String(run.slowestFirstMs).padStart(5)} ms, others p99 ${ms(run.p99AfterFirstMs).padStart(5)} ms), ` +
    `cpu ${loop.cpuPercent} %, ` +
    `loop p99 ${String(loop.loopP99Ms).padStart(5)} max ${String(loop.loopMaxMs).padStart(6)} ms, ` +
    `gc max ${String(loop.gcMaxMs).padStart(5)} ms (${loop.gcCount} pauses ${loop.gcTotalMs} ms, major ${loop.gcMajorMs} ms)` +
    (log ? `, log ≤ ${log.maxPages} pages (≤ ${log.maxBehind} behind)` : '') +
    `, client loop max ${run.clientLoopMaxMs} ms, client cpu ${run.clientCpuPercent} %`
  );
}

const ms = (value: number) => value.toFixed(1);

/**
 * `logIndexes` are the index files of the SQLite write-ahead logs of the server and the baseline, watched during
 * each load to show whether checkpoints keep up; null on PostgreSQL.
 */
async function measureOn(
  label: string,
  env: Record<string, string>,
  baselineEnv: Record<string, string>,
  logIndexes: { server: string; baseline: string } | null,
) {
  const photos = await selfies();
  const staff = await prepareDatabase(env, EMPLOYEES_PER_RUN * RUNS);
  if (env.DATABASE_URL) await settlePostgres(env.DATABASE_URL);
  // BENCH_PROFILE=<folder> writes a CPU profile of the real server there (open it in Chrome's DevTools).
  const profile = process.env.BENCH_PROFILE ? [`--cpu-prof`, `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const real = await startProcess(
    process.execPath,
    [...profile, ...PROBE, '--import', 'tsx', 'server/src/main.ts'],
    env,
  );
  const bare = await startProcess(process.execPath, [...PROBE, 'bench/support/bare_punch_server.mjs'], baselineEnv);
  const rows: string[] = [];
  let ok = true;
  try {
    console.log(
      `${label}: ${ROUNDS} rounds of ${SECONDS} s per side and connection count, selfies of ${photos.meanBytes} bytes on average`,
    );
    await warmUp(real.port, staff, photos);
    await warmUp(bare.port, staff, photos);
    for (const [index, connections] of CONNECTIONS.entries()) {
      const baselines: Measurement[] = [];
      const servers: Measurement[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const first = (index * ROUNDS + round) * EMPLOYEES_PER_RUN;
        const measureBaseline = async () =>
          baselines.push(await measure(bare, logIndexes?.baseline ?? null, staff, first, connections, photos, false));
        const measureServer = async () =>
          servers.push(await measure(real, logIndexes?.server ?? null, staff, first, connections, photos, true));
        // Taking turns to go first keeps a slow drift of the machine from favouring either side.
        for (const side of round % 2 === 0 ? [measureBaseline, measureServer] : [measureServer, measureBaseline]) {
          await side();
        }
      }
      const baseline = mergedOf(baselines);
      const server = mergedOf(servers);
      const ratio = server.rps / baseline.rps;
      const p99Ratio = server.p99 / Math.max(baseline.p99, 1);
      const pass = ratio >= 0.5 && p99Ratio <= 2 && server.non2xx === 0;
      ok &&= pass;
      const perRound = servers
        .map(
          (run, n) =>
            `${(run.rps / baselines[n].rps).toFixed(2)}/${(run.p99 / Math.max(baselines[n].p99, 1)).toFixed(2)}`,
        )
        .join(' ');
      rows.push(
        `${label.padEnd(10)} ${String(connections).padStart(4)} conn  ` +
          `server ${server.rps.toFixed(0).padStart(5)}/s p99 ${ms(server.p99).padStart(5)} ms  ` +
          `baseline ${baseline.rps.toFixed(0).padStart(5)}/s p99 ${ms(baseline.p99).padStart(5)} ms  ` +
          `ratio ${ratio.toFixed(2)} (aim ≥ 0.50)  p99 × ${p99Ratio.toFixed(2)} (aim ≤ 2.00)` +
          `${server.non2xx ? `  ${server.non2xx} refused` : ''}  ${pass ? 'ok' : 'MISSED'}` +
          (ROUNDS > 1 ? `  [rounds ratio/p99×: ${perRound}]` : ''),
      );
      // Beside the aim, not part of it: how much of the tail is the wait for new connections to be taken.
      rows.push(
        `${''.padEnd(16)}after each connection's first answer: server p99 ${ms(server.p99AfterFirstMs)} ms, ` +
          `baseline p99 ${ms(baseline.p99AfterFirstMs)} ms, × ${(server.p99AfterFirstMs / Math.max(baseline.p99AfterFirstMs, 1)).toFixed(2)}; ` +
          `slowest first answer: server ${server.slowestFirstMs} ms, baseline ${baseline.slowestFirstMs} ms`,
      );
      console.log(rows.slice(-2).join('\n'));
      // Where a tail comes from: a held event loop or a long collection shows up here, beside each round's figures.
      servers.forEach((run, n) => {
        console.log(`    round ${n + 1}  server   ${describe(run)}`);
        console.log(`             baseline ${describe(baselines[n])}`);
      });
    }
  } finally {
    await real.stop();
    await bare.stop();
  }
  return ok;
}

/**
 * After the bulk load of the employees: their statistics gathered and their pages written out now, else autovacuum
 * and the checkpoint it calls for land in a measured round of whichever side happens to run then, and the plans of
 * the queries may change between rounds.
 */
async function settlePostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('vacuum analyze');
    // Only a superuser may ask for a checkpoint; on another PostgreSQL the vacuum alone is done.
    await client.query('checkpoint').catch(() => undefined);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL to measure on: BENCH_DATABASE_URL, else the test cluster script, else none. */
function postgresUrl(): { url: string; stop: () => void } | null {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => undefined };
  const started = spawnSync('bash', ['scripts/pg-test-cluster.sh', 'start'], { cwd: root, encoding: 'utf8' });
  if (started.status !== 0) return null;
  const lines = started.stdout.trim().split('\n');
  const url = lines.pop()!;
  const dataDir = lines.find((line) => line.startsWith('PGTEST_DATA='))?.slice('PGTEST_DATA='.length) ?? '';
  return { url, stop: () => spawnSync('bash', ['scripts/pg-test-cluster.sh', 'stop', dataDir], { cwd: root }) };
}

async function measureSqlite(): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  try {
    return await measureOn(
      'SQLite',
      { DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'client') },
      { SQLITE_FILE: path.join(dir, 'bare.sqlite'), PHOTO_DIR: path.join(dir, 'bare-photos') },
      { server: path.join(dir, 'quorvane.sqlite-shm'), baseline: path.join(dir, 'bare.sqlite-shm') },
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function measurePostgres(): Promise<boolean> {
  const postgres = postgresUrl();
  if (!postgres) {
    console.log('PostgreSQL    skipped: no BENCH_DATABASE_URL and no local PostgreSQL to start.');
    return true;
  }
  const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: postgres.url });
  await client.connect();
  await client.query(`create schema ${quoteIdent(schema)}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  try {
    return await measureOn(
      'PostgreSQL',
      { DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'client'), DATABASE_URL: postgres.url, DATABASE_SCHEMA: schema },
      { DATABASE_URL: postgres.url, DATABASE_SCHEMA: schema, PHOTO_DIR: path.join(dir, 'bare-photos') },
      null,
    );
  } finally {
    await client.query(`drop schema if exists ${quoteIdent(schema)} cascade`);
    await client.end();
    fs.rmSync(dir, { recursive: true, force: true });
    postgres.stop();
  }
}

async function main(): Promise<void> {
  const only = process.env.BENCH_ONLY;
  let ok = true;
  if (only !== 'postgres') ok = (await measureSqlite()) && ok;
  if (only !== 'sqlite') ok = (await measurePostgres()) && ok;
  console.log(ok ? 'All aims met.' : 'Some aims were missed.');
  process.exitCode = ok ? 0 : 1;
}

await main();
