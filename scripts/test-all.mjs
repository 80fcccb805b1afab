// npm test: type check, lint, format check, content check, unit and component tests, the
// Android sync, browser tests. Every step runs even when an earlier one fails; each prints its
// time, a table of them follows, the last line sums up the tests of both runners, and the
// exit code is non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('reports', { recursive: true });
for (const f of ['reports/unit.json', 'reports/e2e.json']) rmSync(f, { force: true });

const steps = [
  ['type check', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['content check', 'npx', ['tsx', 'scripts/check-content.ts']],
  [
    'unit tests',
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=reports/unit.json',
    ],
  ],
  ['android sync', 'node', ['scripts/android-sync-check.mjs']],
  ['browser', 'node', ['scripts/ensure-chromium.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

// The gate tests the build of this checkout: never a server that happens to be running.
const env = { ...process.env, E2E_FRESH_SERVER: '1' };
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const failedSteps = [];
const times = [];
const started = performance.now();
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const start = performance.now();
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env });
  const took = performance.now() - start;
  times.push([name, took, status === 0]);
  console.log(`=== ${name}: ${status === 0 ? 'ok' : 'FAILED'} in ${seconds(took)} ===`);
  if (status !== 0) failedSteps.push(name);
  if (name === 'browser' && status !== 0) break;
}

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
}
if (existsSync('reports/e2e.json')) {
  const { stats } = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  skipped += stats.skipped;
}
console.log('\nstage times:');
const width = Math.max(...times.map(([name]) => name.length));
for (const [name, took, ok] of times) {
  console.log(`  ${name.padEnd(width)}  ${seconds(took).padStart(8)}${ok ? '' : '  FAILED'}`);
}
console.log(`  ${'total'.padEnd(width)}  ${seconds(performance.now() - started).padStart(8)}`);
console.log('');
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
