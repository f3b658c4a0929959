import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');
export const clientDir = path.join(repoRoot, 'app', 'dist-e2e');
export const serverLogDir = path.join(repoRoot, 'test-results', 'e2e-servers');
/** The browser's and the servers' zone: the runner's TZ, else one ahead of UTC so local-time slips show. */
export const testTimeZone = process.env.TZ || 'Asia/Amman';

export interface RunningServer {
  /** http://localhost:<port>: WebAuthn refuses 127.0.0.1. */
  baseURL: string;
  port: number;
  /** Fresh, private to this server, removed by stop(). */
  dataDir: string;
  logFile: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra or overriding settings, e.g. SMTP_URL for a test's own mail receiver. */
  env?: Record<string, string>;
}

const STARTUP_MS = 60_000;
const STOP_MS = 10_000;

/**
 * Starts the reference server on a free port with its own empty data folder, serving the e2e build of the client.
 * It runs on SQLite unless env.DATABASE_URL is given, so a stray DATABASE_URL in the shell never mixes test data
 * into a real database.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  // The free port is probed before the server binds it; another worker may take it in between.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options, await freePort());
    } catch (error) {
      if (attempt >= 3 || !/EADDRINUSE/.test((error as Error).message)) throw error;
    }
  }
}

async function startOnce(options: StartOptions, port: number): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvane-e2e-'));
  mkdirSync(serverLogDir, { recursive: true });
  const logFile = path.join(serverLogDir, `server-${port}.log`);
  const log = openSync(logFile, 'w');

  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DATABASE_URL;
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: clientDir,
    TZ: testTimeZone,
    ...options.env,
  });

  // The real binary, in its own process group, so stop() reaches tsx and the server process it starts.
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const killOnExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      signalGroup(child, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_MS);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(port, exited);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- ${logFile} ---\n${tail(logFile)}`, { cause: error });
  }
  return { baseURL: `http://localhost:${port}`, port, dataDir, logFile, stop };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(port: number, exited: Promise<void>): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    if (gone) throw new Error('The reference server exited during start-up.');
    try {
      // Any answer at all means it listens; the client page itself is checked by the tests.
      await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`The reference server did not answer on port ${port} within ${STARTUP_MS / 1000} s.`);
}

function tail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/**
 * `freshServer`: a server of the test's own, for tests that must not see other tests' data.
 * `freshServerEnv` sets its settings: test.use({ freshServerEnv: { DEMO_PASSWORD: 'x' } }).
 */
export const test = base.extend<{ freshServerEnv: Record<string, string>; freshServer: RunningServer }>({
  freshServerEnv: [{}, { option: true }],
  freshServer: async ({ freshServerEnv }, use) => {
    const server = await startServer({ env: freshServerEnv });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
});

export { expect } from '@playwright/test';
