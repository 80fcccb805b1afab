// npm run test:busy: the whole `npm test` on a busy machine. Before the run it starts one
// spinning process for each core but two, so most cores are taken while the suite runs, and
// stops them when the run ends (or is interrupted); a spinner also stops by itself when this
// script goes away. The exit code is the test run's.
import { fork, spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

if (process.argv[2] === '--spin') {
  // Busy in slices of 50 ms, so the loss of the parent still gets through to stop it.
  process.on('disconnect', () => process.exit(0));
  const spin = () => {
    const end = performance.now() + 50;
    while (performance.now() < end);
    setImmediate(spin);
  };
  spin();
} else {
  const cores = availableParallelism();
  const count = Math.max(1, cores - 2);
  const self = fileURLToPath(import.meta.url);
  const spinners = Array.from({ length: count }, () => fork(self, ['--spin'], { stdio: 'ignore' }));
  const stop = () => {
    for (const spinner of spinners) spinner.kill();
  };
  console.log(`test:busy: ${count} of ${cores} cores kept busy by spinning processes`);

  const loads = [];
  const sampler = setInterval(() => loads.push(loadavg()[0]), 10_000);
  const run = spawn(process.execPath, ['scripts/test-all.mjs'], { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      run.kill(signal);
      stop();
    });
  }
  run.on('exit', (code, signal) => {
    clearInterval(sampler);
    stop();
    const sorted = loads.sort((a, b) => a - b);
    const median = sorted.length ? sorted[Math.floor(sorted.length / 2)].toFixed(1) : 'n/a';
    console.log(
      `test:busy: median 1-minute load average during the run ${median} (${cores} cores)`,
    );
    process.exit(code ?? (signal ? 1 : 0));
  });
}
