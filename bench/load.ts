/**
 * The content server under load, against Debian's nginx serving the same bytes as static
 * files. Our server is one process and nginx has one worker, each measured with the same
 * number of connections for the same time by autocannon, which runs as a process of its own
 * (with worker threads, so the load generator is never the limit). Both keep connections
 * open for the whole run, as a phone's browser does.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runToEnd, startProcess, waitForPort, which, type Started } from './processes.ts';
import type { Figure } from './stats.ts';

export interface LoadTarget {
  readonly name: string;
  /** Path and query, the same for both servers. */
  readonly path: string;
  readonly bytes: Buffer;
  readonly contentType: string;
}

export interface LoadOptions {
  ourBase: string;
  nginxPort: number;
  targets: readonly LoadTarget[];
  runs: number;
  connections: number;
  seconds: number;
  loadWorkers: number;
  log: (line: string) => void;
}

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

const autocannon = new URL('../node_modules/autocannon/autocannon.js', import.meta.url).pathname;

function cannon(url: string, connections: number, seconds: number, workers: number) {
  const out = runToEnd(
    process.execPath,
    [
      autocannon,
      '-c',
      String(connections),
      '-d',
      String(seconds),
      ...(workers > 1 ? ['-w', String(workers)] : []),
      '-j',
      '-n',
      url,
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out) as CannonResult;
}

/** nginx from PATH or Debian's place for it; installed with apt-get when we are root. */
export function findNginx(log: (line: string) => void): string | null {
  const found = () => which('nginx') ?? (which('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null);
  const there = found();
  if (there) return there;
  if (process.getuid?.() === 0 && which('apt-get')) {
    log('installing Debian nginx for the server comparison (apt-get install nginx)');
    try {
      runToEnd('apt-get', ['install', '-y', '--no-install-recommends', 'nginx'], {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch (error) {
      log(`apt-get could not install nginx: ${String(error).split('\n')[0]}`);
    }
  }
  return found();
}

/** A one-worker nginx in a private folder, serving each target's bytes at its path. */
async function startNginx(nginx: string, port: number, targets: readonly LoadTarget[]) {
  const dir = mkdtempSync(join(tmpdir(), 'qorvan-bench-nginx-'));
  // nginx's worker drops root rights; it must be able to read the folder.
  chmodSync(dir, 0o755);
  const www = join(dir, 'www');
  const exact: string[] = [];
  for (const target of targets) {
    const path = new URL(target.path, 'http://x').pathname;
    mkdirSync(dirname(join(www, path)), { recursive: true });
    writeFileSync(join(www, path), target.bytes);
    exact.push(`location = ${path} { default_type "${target.contentType}"; }`);
  }
  for (const sub of ['client', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, sub));
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log ${dir}/access.log;
  client_body_temp_path ${dir}/client;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 10000000;
  keepalive_timeout 75s;
  server {
    listen 127.0.0.1:${port};
    root ${www};
    ${exact.join('\n    ')}
  }
}
`,
  );
  runToEnd(nginx, ['-t', '-q', '-p', dir, '-c', join(dir, 'nginx.conf')]);
  const started = startProcess(
    nginx,
    ['-p', dir, '-c', join(dir, 'nginx.conf')],
    join(dir, 'stdout.log'),
  );
  await waitForPort(started, port, '127.0.0.1');
  return started;
}

export async function measureLoad(options: LoadOptions, nginx: string | null): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const target of options.targets) {
    const ratio: Figure = {
      id: `load.${target.name}.ratio`,
      label: `server ${target.name}: req/s ÷ nginx`,
      unit: '×',
      budget: { min: 0.6 },
      samples: [],
    };
    const p99: Figure = {
      id: `load.${target.name}.p99`,
      label: `server ${target.name}: p99 latency`,
      unit: 'ms',
      budget: { max: 20 },
      samples: [],
    };
    const errors: Figure = {
      id: `load.${target.name}.errors`,
      label: `server ${target.name}: errors`,
      unit: 'errors',
      budget: { max: 0 },
      samples: [],
    };
    const ours: Figure = {
      id: `load.${target.name}.ours`,
      label: `  our server ${target.name}`,
      unit: 'req/s',
      samples: [],
    };
    const theirs: Figure = {
      id: `load.${target.name}.nginx`,
      label: `  nginx ${target.name}`,
      unit: 'req/s',
      samples: [],
    };
    const nginxP99: Figure = {
      id: `load.${target.name}.nginxP99`,
      label: `  nginx ${target.name}: p99 latency`,
      unit: 'ms',
      samples: [],
    };
    figures.push(ratio, p99, errors, ours, theirs, nginxP99);
    if (!nginx) {
      ratio.skipped =
        'nginx is not installed and could not be installed (needs root and apt-get: apt-get install nginx)';
      for (const f of [theirs, nginxP99]) f.skipped = ratio.skipped;
    }
  }

  let server: Started | null = null;
  try {
    if (nginx) server = await startNginx(nginx, options.nginxPort, options.targets);
    const nginxBase = `http://127.0.0.1:${options.nginxPort}`;
    const load = (url: string, seconds = options.seconds) =>
      cannon(url, options.connections, seconds, options.loadWorkers);
    for (const [t, target] of options.targets.entries()) {
      const [ratio, p99, errors, ours, theirs, nginxP99] = figures.slice(t * 6, t * 6 + 6);
      const ourUrl = new URL(target.path.slice(1), options.ourBase).href;
      const theirUrl = nginxBase + target.path;
      // Warm both up (JIT, page cache) before anything is recorded.
      load(ourUrl, 2);
      if (nginx) load(theirUrl, 2);
      for (let run = 0; run < options.runs; run++) {
        options.log(`server load ${target.name}: run ${run + 1} of ${options.runs}`);
        const a = load(ourUrl);
        ours!.samples.push(a.requests.average);
        p99!.samples.push(a.latency.p99);
        errors!.samples.push(a.errors + a.timeouts + a.non2xx);
        if (nginx) {
          const b = load(theirUrl);
          theirs!.samples.push(b.requests.average);
          nginxP99!.samples.push(b.latency.p99);
          ratio!.samples.push(a.requests.average / b.requests.average);
        }
      }
    }
  } finally {
    await server?.stop();
  }
  return figures;
}
