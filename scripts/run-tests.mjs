// `npm test`: static checks, unit tests, browser tests (finding Chromium first, and installing Debian's where it may);
// with --with-postgres also the server's tests on a throwaway PostgreSQL cluster. Every stage runs even after a failure, and the last line sums the runners'
// JSON reports as "N passed, N failed" (the only closing line CI reads).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { prepareChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
mkdirSync(results, { recursive: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function vitestCounts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A file that fails to load has no failed test of its own: count it once.
  const brokenFiles = report.testResults.filter(
    (f) => f.status === 'failed' && !f.assertionResults.some((t) => t.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

function playwrightCounts(file) {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

const stages = [];

// Runs one stage; a runner that exits non-zero without reporting a failure (crash, no tests, bad config)
// still counts as one failure.
function stage(name, command, args, { report, counts, env } = {}) {
  console.log(`\n=== ${name} ===`);
  if (report) rmSync(report, { force: true });
  const code = run(command, args, env);
  let tally = { passed: 0, failed: 0, skipped: 0 };
  if (report && existsSync(report)) {
    try {
      tally = counts(report);
    } catch (error) {
      console.error(`${name}: unreadable report ${report}: ${error.message}`);
    }
  }
  if (code !== 0 && tally.failed === 0) tally.failed = 1;
  stages.push({ name, code, counted: Boolean(report), ...tally });
  return code;
}

const vitestArgs = (...more) => ['run', '--reporter=default', '--reporter=json', ...more];

// Tests run in a zone ahead of UTC (the demo company's) unless TEST_TZ names another: a local time read as UTC,
// or the other way round, then shows up as a wrong hour or day instead of passing unnoticed.
const zone = { TZ: process.env.TEST_TZ || 'Asia/Amman' };
console.log(`Time zone of the unit and browser tests: ${zone.TZ}`);

// The unit tests run in a new order each time, so that none leans on what an earlier one left behind; TEST_SEED
// replays the order of a failed run.
const seed = process.env.TEST_SEED || String(Math.floor(Math.random() * 2 ** 31));
console.log(`Order of the unit tests: shuffled with seed ${seed} (replay it with TEST_SEED=${seed} npm test)`);

stage('check (format, lint, types)', 'npm', ['run', 'check']);
const shuffled = ['--sequence.shuffle', `--sequence.seed=${seed}`];
stage('unit tests', bin('vitest'), vitestArgs(...shuffled, `--outputFile=${path.join(results, 'unit.json')}`), {
  report: path.join(results, 'unit.json'),
  counts: vitestCounts,
  env: zone,
});
console.log('\n=== browser set-up ===');
const chrome = prepareChromium();
if (chrome) {
  stage('browser tests', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], {
    report: path.join(results, 'e2e.json'),
    counts: playwrightCounts,
    env: { ...zone, CHROME_PATH: chrome },
  });
} else {
  stages.push({ name: 'browser tests', code: 1, passed: 0, failed: 1, skipped: 0 });
}

if (process.argv.includes('--with-postgres')) {
  console.log('\n=== PostgreSQL cluster ===');
  const started = spawnSync('bash', ['scripts/pg-test-cluster.sh', 'start'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(started.stdout ?? '');
  const lines = (started.stdout ?? '').trim().split('\n');
  const url = lines.pop()?.replace(/^DATABASE_URL=/, '');
  const dataDir = lines.find((line) => line.startsWith('PGTEST_DATA='))?.slice('PGTEST_DATA='.length);
  if (started.status !== 0 || !url?.startsWith('postgres')) {
    stages.push({ name: 'PostgreSQL cluster', code: started.status || 1, passed: 0, failed: 1, skipped: 0 });
  } else {
    const report = path.join(results, 'server-postgres.json');
    stage('server tests on PostgreSQL', bin('vitest'), vitestArgs('--project', 'server', `--outputFile=${report}`), {
      report,
      counts: vitestCounts,
      env: { ...zone, DATABASE_URL: url },
    });
  }
  if (dataDir) run('bash', ['scripts/pg-test-cluster.sh', 'stop', dataDir]);
}

console.log('\n=== summary ===');
const total = { passed: 0, failed: 0, skipped: 0 };
for (const s of stages) {
  const verdict = s.code === 0 ? 'ok' : `FAILED (exit ${s.code})`;
  const detail = s.counted ? ` (${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped)` : '';
  console.log(`- ${s.name}: ${verdict}${detail}`);
  for (const key of Object.keys(total)) total[key] += s[key];
}
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
process.exitCode = total.failed > 0 || stages.some((s) => s.code !== 0) ? 1 : 0;
