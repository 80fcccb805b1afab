/**
 * npm run bench: builds the app, starts the local server, measures the figures in the
 * browser and the server under load, and prints a table of medians (with min and max) next to
 * each figure's budget. The same goes to bench/results.json. The exit code is 1 when a
 * measured median misses its budget; a figure whose screen or tool is missing is skipped with
 * its reason and does not fail the run.
 *
 *   npm run bench                      every figure, 7 runs each
 *   npm run bench -- --runs 9          more runs
 *   npm run bench -- --only browser    (or --only server) one half
 *   npm run bench -- --only practice   the practice section's two browser figures
 *
 * Ports: the app's server listens on 4620, nginx on 4622 (BENCH_PORT moves both).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { measureBrowser } from './browser.ts';
import { measurePractice } from './practice.ts';
import { writeFloor } from './floor.ts';
import { findNginx, measureLoad, type LoadTarget } from './load.ts';
import { ensurePortFree, runToEnd, startProcess, waitForPort } from './processes.ts';
import { formatTable, summarise, verdict, type Figure } from './stats.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (path: string) => join(root, path);

interface Options {
  runs: number;
  only: 'browser' | 'server' | 'practice' | null;
}

function parseOptions(args: readonly string[]): Options {
  const options: Options = { runs: 7, only: null };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--runs') options.runs = Number(args[++i]);
    else if (arg === '--only') options.only = args[++i] as Options['only'];
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs needs a count');
  if (options.only !== null && !['browser', 'server', 'practice'].includes(options.only)) {
    throw new Error('--only takes browser, server or practice');
  }
  return options;
}

const log = (line: string) => process.stderr.write(`[bench] ${line}\n`);

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  if (options.runs < 7) log(`only ${options.runs} run(s): the budgets are set for 7 or more`);
  const port = Number(process.env.BENCH_PORT ?? 4620);
  const base = `http://127.0.0.1:${port}/`;
  // How busy the machine was, to read the absolute times by: the ratios mostly hold regardless.
  const loadAtStart = loadavg()[0]!;
  const work = mkdtempSync(join(tmpdir(), 'qorvan-bench-'));
  const appDir = join(work, 'app');
  const env = { ...process.env, QORVAN_PUBLIC_URL: base };

  log('building the app');
  runToEnd(
    process.execPath,
    [
      at('node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      appDir,
      '--emptyOutDir',
    ],
    { cwd: root, env },
  );
  writeFloor(appDir);

  await ensurePortFree(port, '127.0.0.1');
  // nginx's port, for the server figures only.
  if (options.only !== 'browser' && options.only !== 'practice') {
    await ensurePortFree(port + 2, '127.0.0.1');
  }
  log(`starting the server at ${base}`);
  const server = startProcess(
    process.execPath,
    ['--import', 'tsx', at('server/main.ts')],
    join(work, 'server.log'),
    { ...env, PORT: String(port), HOST: '127.0.0.1', QORVAN_APP_DIR: appDir },
  );
  const figures: Figure[] = [];
  let chromiumVersion = '';
  try {
    await waitForPort(server, port, '127.0.0.1');

    if (options.only !== 'server') {
      let chromium = findChromium();
      if (!chromium) {
        spawnSync(process.execPath, [at('scripts/ensure-chromium.mjs')], { stdio: 'inherit' });
        chromium = findChromium();
      }
      if (chromium) {
        chromiumVersion = runToEnd(chromium, ['--version']).trim();
        if (options.only !== 'practice') {
          const browser = await measureBrowser({
            chromiumPath: chromium,
            baseUrl: base,
            dataDir: at('server/data'),
            spellAnswer: await (await fetch(new URL(spellPath.slice(1), base))).text(),
            runs: options.runs,
            warmups: 1,
            cpuSlowdown: 4,
            log,
          });
          figures.push(...browser);
        }
        figures.push(
          ...(await measurePractice({
            chromiumPath: chromium,
            baseUrl: base,
            workDir: work,
            runs: options.runs,
            warmups: 1,
            cpuSlowdown: 4,
            log,
          })),
        );
      } else {
        figures.push({
          id: 'browser',
          label: 'browser figures',
          unit: 'ms',
          samples: [],
          skipped: 'Chromium is not installed (apt-get install chromium, or set CHROMIUM_PATH)',
        });
      }
    }

    if (options.only === null || options.only === 'server') {
      const targets = await loadTargets(base);
      const nginx = findNginx(log);
      figures.push(
        ...(await measureLoad(
          {
            ourBase: base,
            nginxPort: port + 2,
            targets: targets.found,
            runs: options.runs,
            connections: 50,
            seconds: 10,
            loadWorkers: 4,
            log,
          },
          nginx,
        )),
        ...targets.missing,
      );
    }
  } finally {
    await server.stop();
  }

  const table = formatTable(figures);
  const load = { start: loadAtStart, end: loadavg()[0]! };
  process.stdout.write(
    `\nMedians of ${options.runs} runs (browser: 390×844, touch, CPU slowed 4×; server: 50 connections, 10 s)\n` +
      `Load average (1 min) on ${cpus().length} CPUs: ${load.start.toFixed(1)} at the start, ${load.end.toFixed(1)} at the end\n\n${table}\n`,
  );
  writeFileSync(
    at('bench/results.json'),
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        machine: {
          cpu: cpus()[0]?.model ?? 'unknown',
          cpus: cpus().length,
          node: process.version,
          chromium: chromiumVersion,
          loadAverage: load,
        },
        settings: { runs: options.runs, cpuSlowdown: 4, connections: 50, seconds: 10 },
        figures: figures.map((f) => ({
          ...f,
          ...(summarise(f.samples) ?? {}),
          result: verdict(f) || undefined,
        })),
        table,
      },
      null,
      2,
    )}\n`,
  );
  rmSync(work, { recursive: true, force: true });
  return figures.some((f) => verdict(f) === 'MISSED') ? 1 : 0;
}

const spellPath = '/api/qorvan/index/spell?fdev=1';

/** The two answers loaded: the spell answer as our server sends it, and one sound file. */
async function loadTargets(base: string): Promise<{ found: LoadTarget[]; missing: Figure[] }> {
  const found: LoadTarget[] = [];
  const missing: Figure[] = [];
  const answer = await fetch(new URL(spellPath.slice(1), base), {
    headers: { 'Accept-Encoding': 'identity' },
  });
  found.push({
    name: 'index/spell',
    path: spellPath,
    bytes: Buffer.from(await answer.arrayBuffer()),
    contentType: answer.headers.get('content-type') ?? 'application/json',
  });
  const symbols = JSON.parse(readFileSync(at('server/data/symbols.json'), 'utf8')) as Record<
    string,
    string
  >;
  const sound = Object.values(symbols)[0]!;
  const file = at(`server/media/${sound}`);
  if (existsSync(file)) {
    found.push({
      name: 'one sound',
      path: `/media/${sound}`,
      bytes: readFileSync(file),
      contentType: 'audio/mpeg',
    });
  } else {
    missing.push({
      id: 'load.sound',
      label: 'server one sound',
      unit: 'req/s',
      samples: [],
      skipped: `no recording at server/media/${sound} yet`,
    });
  }
  return { found, missing };
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(2);
  },
);
