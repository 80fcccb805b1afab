// @vitest-environment node
/**
 * The deployment as docs/deploy.md describes it: the app built once, `npm run serve` started on
 * a free port without building, /healthz and one answer of each kind with the caching headers
 * of the document's table, and a SIGTERM during a slow download, which must finish first.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/free-port.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const longVideo = Buffer.alloc(48 * 1024 * 1024, 'qorvan');

let root: string;
let base: string;
let port: number;
let server: ChildProcess | null = null;
let output = '';
/** Settles when the server's last process has ended (the output pipes are closed). */
let ended: Promise<void>;
let hasEnded = false;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qorvan-deploy-'));
  port = freePort();
  base = `http://127.0.0.1:${port}/`;
  const env = { ...process.env, QORVAN_PUBLIC_URL: base };
  const vite = join(repo, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', join(root, 'app'), '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repo, env, encoding: 'utf8' },
  );
  expect(build.status, build.stderr).toBe(0);
  // The real media, and a video long enough to outlast the sockets' buffers.
  cpSync(join(repo, 'server/media'), join(root, 'media'), { recursive: true });
  writeFileSync(join(root, 'media', 'sbtl', 'long.mp4'), longVideo);

  // A process group of its own, so the test can signal it as a terminal or systemd does.
  server = spawn('npm', ['run', 'serve'], {
    cwd: repo,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QORVAN_APP_DIR: join(root, 'app'),
      QORVAN_MEDIA_DIR: join(root, 'media'),
    },
  });
  const started = server;
  ended = new Promise((resolve) =>
    started.once('close', () => {
      hasEnded = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Qorvan is running')) resolve();
    };
    started.stdout!.on('data', read);
    started.stderr!.on('data', read);
    void ended.then(() => reject(new Error(`npm run serve ended:\n${output}`)));
  });
}, 300_000);

afterAll(() => {
  if (server?.pid && !hasEnded) process.kill(-server.pid, 'SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

/** The rows of the cache table in docs/deploy.md: kind, example paths, Cache-Control, validators. */
function cacheTable(): [string, string[], string, string][] {
  const doc = readFileSync(join(repo, 'docs/deploy.md'), 'utf8');
  const section = doc.slice(doc.indexOf('## Cache headers'));
  const rows = section.split('\n').filter((line) => line.startsWith('| '));
  return rows.slice(1).map((row) => {
    const [kind = '', examples = '', cacheControl = '', validators = ''] = row
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim());
    const paths = [...examples.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
    return [kind, paths, cacheControl.replaceAll('`', ''), validators];
  });
}

/** A path of the table, with a `*` matched against the build's files. */
function resolvePath(path: string): string {
  if (!path.includes('*')) return path;
  const folder = path.slice(1, path.lastIndexOf('/'));
  const ending = path.slice(path.indexOf('*') + 1);
  const name = readdirSync(join(root, 'app', folder)).find((file) => file.endsWith(ending));
  expect(name, `a build file for ${path}`).toBeDefined();
  return `/${folder}/${name}`;
}

describe('npm run serve on a built app', () => {
  it('has a table of cache headers', () => {
    expect(cacheTable().length).toBeGreaterThanOrEqual(5);
  });

  it.each(cacheTable())('%s: %j send %s', async (kind, paths, cacheControl, validators) => {
    for (const path of paths.map(resolvePath)) {
      const answer = await fetch(new URL(path.slice(1), base));
      await answer.arrayBuffer();
      if (kind.startsWith('errors')) expect(answer.status, path).toBeGreaterThanOrEqual(400);
      else expect(answer.status, path).toBe(200);
      expect(answer.headers.get('cache-control'), path).toBe(cacheControl);
      expect(answer.headers.has('etag'), path).toBe(validators.includes('ETag'));
      expect(answer.headers.has('last-modified'), path).toBe(validators.includes('Last-Modified'));
    }
  });

  it('answers what the app needs: the page, its content and a sound', async () => {
    const page = await fetch(base);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('<div id="root">');
    const word = await (
      await fetch(new URL('api/qorvan/index/getci?fdev=1&ci=banana', base))
    ).json();
    expect(word).toEqual({ url: `${base}media/words/banana.mp3` });
    const sound = await fetch(word.url);
    expect(Buffer.from(await sound.arrayBuffer())).toEqual(
      readFileSync(join(repo, 'server/media/words/banana.mp3')),
    );
    expect(await (await fetch(new URL('healthz', base))).json()).toEqual({ status: 'ok' });
  });

  it('lets a slow download finish after SIGTERM, then stops', async () => {
    let received = 0;
    let first: Buffer = Buffer.alloc(0);
    let finished!: Promise<number>;
    // The first bytes are in: the download is under way, and stays so while it is not read.
    const download = await new Promise<IncomingMessage>((resolve, reject) => {
      const request = httpGet(new URL('media/sbtl/long.mp4', base), (res) => {
        finished = new Promise((done, fail) => {
          res.on('end', () => done(res.statusCode!));
          res.on('error', fail);
        });
        res.once('data', (chunk: Buffer) => {
          first = chunk;
          received += chunk.length;
          res.pause();
          resolve(res);
        });
      });
      request.on('error', reject);
    });
    process.kill(-server!.pid!, 'SIGTERM');

    // The server stops taking connections...
    await expect.poll(() => accepts(port), { timeout: 20_000, interval: 50 }).toBe(false);
    // ...but not the answer under way.
    expect(hasEnded).toBe(false);
    download.on('data', (chunk: Buffer) => (received += chunk.length));
    download.resume();
    expect(await finished).toBe(200);
    expect(received).toBe(longVideo.length);
    expect(first.equals(longVideo.subarray(0, first.length))).toBe(true);
    await ended;
    expect(output).toMatch(/ GET \/media\/sbtl\/long\.mp4 200 /);
    expect(output).toContain('stopped');
    expect(output).not.toContain('still under way');
  }, 60_000);
});

function accepts(at: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(at, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
