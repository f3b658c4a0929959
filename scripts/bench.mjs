// `npm run bench`: runs every benchmark in bench/ (*.bench.mjs with node, *.ts with tsx) one after another.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dir = path.join(root, 'bench');
/**
 * A missing bench/ gives an empty list instead of a readdirSync error. Declaration files also end
 * in .ts, so they are excluded by name.
 */
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((name) => name.endsWith('.bench.mjs') || (name.endsWith('.ts') && !name.endsWith('.d.ts')))
      .sort()
  : [];

if (files.length === 0) {
  console.log('No benchmarks in bench/ yet.');
  process.exit(0);
}

const failed = [];
for (const name of files) {
  console.log(`\n=== ${name} ===`);
  const command = name.endsWith('.ts') ? path.join(root, 'node_modules', '.bin', 'tsx') : process.execPath;
  const { status } = spawnSync(command, [path.join('bench', name)], { cwd: root, stdio: 'inherit' });
  // The status is null when the child could not start or was killed by a signal, so comparing with
  // 0 counts those as failures too, and the remaining benchmarks still run.
  if (status !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : `\nAll ${files.length} benchmarks ran.`);
process.exitCode = failed.length ? 1 : 0;
