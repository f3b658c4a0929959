// Answers per second of the reads the phone makes, on the real server (its own process, the demo company with its
// seeded months of history, a signed-in user's token), each beside a stored JSON text of the same bytes answered by
// the same process (bench/support/read_server.ts), in the same run, at 50 and 200 connections, on SQLite.
// Two servers are measured side by side: one keeping answers between writes (the default), and one with
// ANSWER_CACHE=off, whose figure is that of every read going to the database, as after each write or on PostgreSQL.
//
//   npx tsx bench/read_throughput.ts          (or `npm run bench`)
//   BENCH_SECONDS=5  seconds per measurement (default 5)
//   BENCH_ROUNDS=2  rounds per route and connection count, route and stored text taking turns to go first (default 2);
//   each side's throughput is its answers over its time in all rounds
//   BENCH_ROUTES=dashboard,report  measure only the routes whose names contain one of these words
//   BENCH_PROFILE=<dir>  the server writes a CPU profile there
//
// Aim: every route at least 0.8 × the stored text's throughput, with answers kept and afresh. The exit code is 1
// when an aim is missed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { freePort, waitForPort } from './support/ports';

const root = path.resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2));
const CONNECTIONS = [50, 200];
const AIM = 0.8;
const SETTLE_MS = 500;
const TIME_ZONE = 'Asia/Amman';

/** The day in the server's zone, `days` from today. */
function localDay(days: number): string {
  const at = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(at);
}

interface Route {
  name: string;
  path: string;
  as: 'employee' | 'admin';
}

function routesOf(employeeId: number): Route[] {
  return [
    { name: 'auth/me', path: '/api/auth/me', as: 'employee' },
    // History's own read: the last 45 days, as the phone asks for them.
    {
      name: 'employees/{id}/attendance (45 days)',
      path: `/api/employees/${employeeId}/attendance?per_page=60&from=${localDay(-45)}&to=${localDay(0)}`,
      as: 'employee',
    },
    {
      name: 'reports/my-attendance (a month)',
      path: `/api/reports/my-attendance?from=${localDay(-30)}&to=${localDay(0)}`,
      as: 'employee',
    },
    { name: 'dashboard', path: '/api/dashboard', as: 'admin' },
    { name: 'leaves', path: '/api/leaves', as: 'employee' },
    { name: 'leave-types', path: '/api/leave-types', as: 'employee' },
    { name: 'attendance/punch-logs', path: '/api/attendance/punch-logs', as: 'employee' },
    // Home's own read: today's punches with what kind of day today is.
    {
      name: 'attendance/punch-logs (today)',
      path: `/api/attendance/punch-logs?employee_id=${employeeId}&per_page=50&date=${localDay(0)}`,
      as: 'employee',
    },
    { name: 'auth/my-offices', path: '/api/auth/my-offices', as: 'employee' },
    { name: 'leave-balances', path: '/api/leave-balances', as: 'employee' },
    { name: 'attendance-corrections', path: '/api/attendance-corrections', as: 'employee' },
    { name: 'device/config', path: '/api/device/config', as: 'employee' },
    // What an approver's Requests page reads.
    { name: 'leaves/pending', path: '/api/leaves/pending', as: 'admin' },
    { name: 'attendance-corrections (pending)', path: '/api/attendance-corrections?status=pending', as: 'admin' },
  ];
}

async function call(port: number, route: string, init: RequestInit = {}): Promise<{ status: number; text: string }> {
  const answer = await fetch(`http://127.0.0.1:${port}${route}`, init);
  return { status: answer.status, text: await answer.text() };
}

async function signIn(port: number, email: string): Promise<string> {
  const { status, text } = await call(port, '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'demo1234' }),
  });
  if (status !== 200) throw new Error(`signing in as ${email} was answered ${status}: ${text}`);
  return (JSON.parse(text) as { token: string }).token;
}

interface Result {
  answers: number;
  seconds: number;
  failed: number;
}

async function load(port: number, routePath: string, headers: Record<string, string>, connections: number) {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: SECONDS,
    requests: [{ method: 'GET', path: routePath, headers }],
  });
  return {
    answers: result.requests.average * SECONDS,
    seconds: SECONDS,
    failed: result.non2xx + result.errors,
  } satisfies Result;
}

const rate = (results: Result[]) =>
  results.reduce((sum, r) => sum + r.answers, 0) / results.reduce((sum, r) => sum + r.seconds, 0);

interface Server {
  port: number;
  child: ReturnType<typeof spawn>;
  exited: Promise<void>;
  dataDir: string;
  tokens: Record<Route['as'], string>;
}

async function startServer(kept: boolean, profileDir: string | undefined): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-bench-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
      '--import',
      'tsx',
      'bench/support/read_server.ts',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        LOG_LEVEL: 'silent',
        TIME_ZONE,
        DATABASE_URL: '',
        ANSWER_CACHE: kept ? 'on' : 'off',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const server = { port, child, exited, dataDir, tokens: { employee: '', admin: '' } };
  try {
    await waitForPort(port, child);
    server.tokens = {
      employee: await signIn(port, 'sara@demo.quorvane.test'),
      admin: await signIn(port, 'admin@demo.quorvane.test'),
    };
  } catch (error) {
    await stopServer(server);
    throw error;
  }
  return server;
}

async function stopServer(server: Server): Promise<void> {
  try {
    process.kill(-server.child.pid!, 'SIGTERM');
  } catch {
    // gone
  }
  await server.exited;
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/** The route's throughput beside the stored text of its own answer on the same server, at each connection count. */
async function measure(server: Server, route: Route, key: string): Promise<{ bytes: number; ratios: Ratio[] }> {
  const { port } = server;
  const headers = { authorization: `Bearer ${server.tokens[route.as]}`, accept: 'application/json' };
  const real = await call(port, route.path, { headers });
  if (real.status !== 200) throw new Error(`${route.name} was answered ${real.status}: ${real.text}`);
  const stored = await call(port, `/bench/static/${key}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: real.text,
  });
  if (stored.status !== 200) throw new Error(`storing ${route.name}'s answer was answered ${stored.status}`);
  const staticPath = `/bench/static/${key}`;
  // Both sides warm up their hot paths before the first measurement.
  await load(port, route.path, headers, 10);
  await load(port, staticPath, headers, 10);
  const ratios: Ratio[] = [];
  for (const connections of CONNECTIONS) {
    const routeRuns: Result[] = [];
    const staticRuns: Result[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const sides = [
        () => load(port, route.path, headers, connections).then((r) => routeRuns.push(r)),
        () => load(port, staticPath, headers, connections).then((r) => staticRuns.push(r)),
      ];
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
    const failed = [...routeRuns, ...staticRuns].reduce((sum, r) => sum + r.failed, 0);
    ratios.push({ connections, route: rate(routeRuns), stored: rate(staticRuns), failed });
  }
  return { bytes: Buffer.byteLength(real.text), ratios };
}

interface Ratio {
  connections: number;
  route: number;
  stored: number;
  failed: number;
}

function verdictOf(r: Ratio): string {
  const ratio = r.route / r.stored;
  return r.failed > 0 ? `MISSED (${r.failed} failed answers)` : ratio >= AIM ? 'met' : 'MISSED';
}

const figure = (r: Ratio) =>
  `${r.route.toFixed(0).padStart(6)}/s vs ${r.stored.toFixed(0).padStart(6)}/s = ${(r.route / r.stored).toFixed(2)} × (${verdictOf(r)})`;

async function main(): Promise<void> {
  const profileDir = process.env.BENCH_PROFILE;
  const kept = await startServer(true, profileDir);
  let missed = 0;
  try {
    const afresh = await startServer(false, profileDir && path.join(profileDir, 'afresh'));
    try {
      const me = JSON.parse(
        (await call(kept.port, '/api/auth/me', { headers: { authorization: `Bearer ${kept.tokens.employee}` } })).text,
      );
      const wanted = (process.env.BENCH_ROUTES ?? '').split(',').filter(Boolean);
      const routes = routesOf(me.employee.id).filter(
        (r) => wanted.length === 0 || wanted.some((w) => r.name.includes(w)),
      );
      console.log(
        `Reads on SQLite beside a stored JSON text of the same bytes from the same process: ${SECONDS} s × ${ROUNDS} ` +
          `rounds per side, route and connection count (aim ≥ ${AIM} ×); answers kept between writes, and afresh ` +
          `(ANSWER_CACHE=off: every read goes to the database, as after each write or on PostgreSQL).`,
      );
      for (const [index, route] of routes.entries()) {
        const withKept = await measure(kept, route, String(index));
        const withoutKept = await measure(afresh, route, String(index));
        for (const [i, k] of withKept.ratios.entries()) {
          const a = withoutKept.ratios[i];
          missed += [k, a].filter((r) => verdictOf(r) !== 'met').length;
          console.log(
            `${route.name.padEnd(32)} ${String(withKept.bytes).padStart(6)} B ${String(k.connections).padStart(3)} conn: ` +
              `kept ${figure(k)} | afresh ${figure(a)}`,
          );
        }
      }
    } finally {
      await stopServer(afresh);
    }
  } finally {
    await stopServer(kept);
  }
  if (missed > 0) {
    console.log(`\n${missed} aim(s) MISSED.`);
    process.exitCode = 1;
  } else console.log('\nEvery aim met.');
}

await main();
