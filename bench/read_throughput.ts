// Answers per second of the reads the phone makes, on the real server (its own process, the demo company with its
// seeded months of history, a signed-in user's token), each beside a stored JSON text of the same bytes answered by
// the same process (bench/support/read_server.ts), in the same run, at 50 and 200 connections, on SQLite.
//
//   npx tsx bench/read_throughput.ts          (or `npm run bench`)
//   BENCH_SECONDS=5  seconds per measurement (default 5)
//   BENCH_ROUNDS=2  rounds per route and connection count, route and stored text taking turns to go first (default 2);
//   each side's throughput is its answers over its time in all rounds
//   BENCH_ROUTES=dashboard,report  measure only the routes whose names contain one of these words
//   BENCH_PROFILE=<dir>  the server writes a CPU profile there
//
// Aim: every route at least 0.8 × the stored text's throughput. The exit code is 1 when an aim is missed.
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
    { name: 'employees/{id}/attendance', path: `/api/employees/${employeeId}/attendance`, as: 'employee' },
    {
      name: 'reports/my-attendance (a month)',
      path: `/api/reports/my-attendance?from=${localDay(-30)}&to=${localDay(0)}`,
      as: 'employee',
    },
    { name: 'dashboard', path: '/api/dashboard', as: 'admin' },
    { name: 'leaves', path: '/api/leaves', as: 'employee' },
    { name: 'leave-types', path: '/api/leave-types', as: 'employee' },
    { name: 'attendance/punch-logs', path: '/api/attendance/punch-logs', as: 'employee' },
    { name: 'auth/my-offices', path: '/api/auth/my-offices', as: 'employee' },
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

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-bench-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
      '--import',
      'tsx',
      'bench/support/read_server.ts',
    ],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), LOG_LEVEL: 'silent', TIME_ZONE, DATABASE_URL: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let missed = 0;
  try {
    await waitForPort(port, child);
    const tokens = {
      employee: await signIn(port, 'sara@demo.quorvane.test'),
      admin: await signIn(port, 'admin@demo.quorvane.test'),
    };
    const me = JSON.parse(
      (await call(port, '/api/auth/me', { headers: { authorization: `Bearer ${tokens.employee}` } })).text,
    );
    const wanted = (process.env.BENCH_ROUTES ?? '').split(',').filter(Boolean);
    const routes = routesOf(me.employee.id).filter(
      (r) => wanted.length === 0 || wanted.some((w) => r.name.includes(w)),
    );
    console.log(
      `Reads on SQLite beside a stored JSON text of the same bytes from the same process: ${SECONDS} s × ${ROUNDS} rounds ` +
        `per side, route and connection count (aim ≥ ${AIM} ×).`,
    );
    for (const [index, route] of routes.entries()) {
      const headers = { authorization: `Bearer ${tokens[route.as]}`, accept: 'application/json' };
      const real = await call(port, route.path, { headers });
      if (real.status !== 200) throw new Error(`${route.name} was answered ${real.status}: ${real.text}`);
      const key = String(index);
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
        const routeRate = rate(routeRuns);
        const staticRate = rate(staticRuns);
        const ratio = routeRate / staticRate;
        const failed = [...routeRuns, ...staticRuns].reduce((sum, r) => sum + r.failed, 0);
        const verdict = failed > 0 ? `MISSED (${failed} failed answers)` : ratio >= AIM ? 'met' : 'MISSED';
        if (verdict !== 'met') missed++;
        console.log(
          `${route.name.padEnd(32)} ${String(Buffer.byteLength(real.text)).padStart(6)} B  ${String(connections).padStart(3)} conn: ` +
            `${routeRate.toFixed(0).padStart(6)}/s vs stored ${staticRate.toFixed(0).padStart(6)}/s = ${ratio.toFixed(2)} × (${verdict})`,
        );
      }
    }
  } finally {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // gone
    }
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (missed > 0) {
    console.log(`\n${missed} aim(s) MISSED.`);
    process.exitCode = 1;
  } else console.log('\nEvery aim met.');
}

await main();
