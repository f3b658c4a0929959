import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { repoRoot, serverLogDir, startServer } from './support/server';

// Builds the client once (with harness.html), starts the shared reference server and hands its address to the
// workers through E2E_BASE_URL. E2E_SKIP_BUILD=1 reuses an existing app/dist-e2e while iterating on tests.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) buildClient();
  rmSync(serverLogDir, { recursive: true, force: true });
  const server = await startServer();
  process.env.E2E_BASE_URL = server.baseURL;
  return () => server.stop();
}

function buildClient(): void {
  // Same-origin addresses: the app talks to whichever server serves it, on whatever port.
  const result = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--mode', 'e2e'], {
    cwd: repoRoot,
    env: { ...process.env, QUORVANE_DEFAULT_SERVER_URL: '/api', QUORVANE_STORAGE_BASE: '/storage/' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`Building the client for the browser tests failed (exit ${result.status}).`);
}
