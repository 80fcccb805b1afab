// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

/**
 * Runs two servers over folders with the same contents, one with the fast lane and one without,
 * and checks that both give the same answer to the same request. An onResponse hook counts what
 * reaches Fastify, which tells an answer written by the lane from one the routes wrote. Both
 * servers start once and serve every test, so counts and log lines pile up, and each test compares
 * them with a value it read beforehand.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Answers Fastify sent, counted: a request the lane answers never reaches it. */
interface Running {
  server: FastifyInstance;
  root: string;
  port: number;
  routed: number;
  lines: string[];
  /** Called with each log line as it is written. */
  onLine: (line: string) => void;
}

let lane: Running;
let plain: Running;

/**
 * Builds a folder and a server over it, listening on a local port of its own. The caller must
 * close the server and remove the folder.
 */
async function start(fastLane: boolean): Promise<Running> {
  const root = mkdtempSync(join(tmpdir(), 'qorvan-lane-'));
  mkdirSync(join(root, 'media', 'symbols'), { recursive: true });
  mkdirSync(join(root, 'app', 'static'), { recursive: true });
  writeFileSync(join(root, 'media', 'symbols', 'ii.mp3'), Buffer.alloc(3000, 5));
  // The long run of one letter makes the script shrink under gzip, which the gzipped rows need.
  writeFileSync(join(root, 'app', 'static', 'index-abc.js'), `let a = "${'x'.repeat(2000)}";\n`);
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>Qorvan</title>');
  // Both servers' files carry the same date, as the same files would.
  const date = new Date('2026-01-02T03:04:05Z');
  // Last-Modified is among the compared headers, so files dated a second apart would make
  // otherwise equal answers differ.
  for (const file of ['media/symbols/ii.mp3', 'app/static/index-abc.js', 'app/index.html']) {
    utimesSync(join(root, file), date, date);
  }
  const lines: string[] = [];
  // Made before the server because the log callback below closes over it; `server` and `port` are
  // filled in before it is returned.
  const running: Running = {
    server: null!,
    root,
    port: 0,
    routed: 0,
    lines,
    onLine: () => {},
  };
  const server = await buildServer({
    publicBase: 'http://127.0.0.1:1/',
    mediaDir: join(root, 'media'),
    appDir: join(root, 'app'),
    logLine: (line) => {
      // The line is stored before the callback runs, so a callback that reads `lines.length`
      // already counts it.
      lines.push(line);
      running.onLine(line);
    },
    fastLane,
  });
  running.server = server;
  // Added before `listen`, since Fastify refuses new hooks once it has started.
  server.addHook('onResponse', (_request, _reply, done) => {
    running.routed++;
    done();
  });
  // Port 0 lets the system choose a free port, so the two servers cannot collide; the chosen one
  // is read back below.
  await server.listen({ port: 0, host: '127.0.0.1' });
  running.port = (server.server.address() as AddressInfo).port;
  return running;
}

beforeAll(async () => {
  [lane, plain] = await Promise.all([start(true), start(false)]);
});
afterAll(async () => {
  for (const running of [lane, plain]) {
    // The server closes first, so its folder does not vanish while it may still be answering.
    await running.server.close();
    rmSync(running.root, { recursive: true, force: true });
  }
});

/**
 * Goes over a real socket, because the lane hangs on the HTTP server's request event. Node's
 * client adds no Accept-Encoding and unpacks nothing, so a gzipped body is compared byte for byte
 * as sent.
 */
function send(to: Running, method: string, path: string, headers: Record<string, string>) {
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: to.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The headers, without those that differ between any two answers (time, connection). */
function comparable(headers: Answer['headers']): Answer['headers'] {
  // Works on a copy, so the answer's own headers stay whole.
  const kept = { ...headers };
  for (const name of ['date', 'connection', 'keep-alive']) delete kept[name];
  return kept;
}

const spell = '/api/qorvan/index/spell?fdev=1';
const sound = '/media/symbols/ii.mp3';
const script = '/static/index-abc.js';

/**
 * Asks the plain server, so the lane's count stays put and the tag is one the routes gave.
 */
async function etagOf(path: string, headers: Record<string, string> = {}): Promise<string> {
  return String((await send(plain, 'GET', path, headers)).headers.etag);
}

describe('the fast lane answers as the routes do', () => {
  // The headers are functions because the table is built before the servers start, when no ETag is
  // known yet.
  it.each<[string, string, string, (tags: Record<string, string>) => Record<string, string>]>([
    ['GET', spell, 'whole', () => ({})],
    ['GET', spell, 'gzipped', () => ({ 'accept-encoding': 'gzip, deflate' })],
    ['GET', `${spell}&other=1`, 'any query', () => ({})],
    ['GET', spell, 'revalidated', (t) => ({ 'if-none-match': t.spell! })],
    ['GET', spell, 'with another tag', () => ({ 'if-none-match': '"other"' })],
    ['HEAD', spell, 'head', () => ({})],
    ['GET', '/api/qorvan/letter/all?fdev=1', 'letters', () => ({})],
    ['GET', '/api/qorvan/index/pronunciation?fdev=1', 'tips', () => ({})],
    ['GET', '/policy/privacy_qorvan_txt.html', 'policy', () => ({})],
    ['GET', spell, 'from the Android shell', () => ({ origin: 'https://localhost' })],
    ['GET', spell, 'from a foreign page', () => ({ origin: 'https://elsewhere.test' })],
    ['GET', sound, 'whole', () => ({ 'accept-encoding': 'gzip' })],
    ['HEAD', sound, 'head', () => ({})],
    ['GET', sound, 'revalidated', (t) => ({ 'if-none-match': t.sound! })],
    [
      'GET',
      sound,
      'revalidated, weak, in a list',
      (t) => ({ 'if-none-match': `"x", W/${t.sound}` }),
    ],
    ['GET', script, 'whole', () => ({})],
    ['GET', script, 'gzipped', () => ({ 'accept-encoding': 'gzip' })],
    [
      'GET',
      script,
      'revalidated gzipped',
      (t) => ({ 'accept-encoding': 'gzip', 'if-none-match': t.scriptGzip! }),
    ],
  ])('%s %s (%s)', async (method, path, _, headers) => {
    const tags = {
      spell: await etagOf(spell),
      sound: await etagOf(sound),
      scriptGzip: await etagOf(script, { 'accept-encoding': 'gzip' }),
    };
    const routedBefore = lane.routed;
    const fast = await send(lane, method, path, headers(tags));
    const routed = await send(plain, method, path, headers(tags));
    // Without this check a request the lane handed over would pass unnoticed, as the routes would
    // then be compared with themselves.
    expect(lane.routed, 'answered by the lane').toBe(routedBefore);
    expect(fast.status).toBe(routed.status);
    expect(comparable(fast.headers)).toEqual(comparable(routed.headers));
    expect(fast.body).toEqual(routed.body);
  });

  // Each row has something the lane declines: a range, a date condition, another method, a percent
  // sign, or a path it finds no answer for. `%69i.mp3` decodes to `ii.mp3`, but the lane does not
  // decode, so it leaves even that to the routes.
  it.each<[string, string, Record<string, string>]>([
    ['GET', `${sound}`, { range: 'bytes=0-9' }],
    ['GET', `${sound}`, { range: 'bytes=0-9', 'if-range': '"x"' }],
    ['GET', `${sound}`, { 'if-modified-since': 'Thu, 01 Jan 2026 00:00:00 GMT' }],
    ['POST', spell, {}],
    ['OPTIONS', spell, { origin: 'https://localhost', 'access-control-request-method': 'GET' }],
    ['GET', '/api/qorvan/index/spell?fdev=%E0', {}],
    ['GET', '/media/symbols/%69i.mp3', {}],
    ['GET', '/api/qorvan/index/detail?fdev=1&symbol=/e/', {}],
    ['GET', '/', {}],
    ['GET', '/media/none.mp3', {}],
  ])('leaves %s %s %j to the routes', async (method, path, headers) => {
    const routedBefore = lane.routed;
    const fast = await send(lane, method, path, headers);
    const routed = await send(plain, method, path, headers);
    expect(lane.routed).toBe(routedBefore + 1);
    expect(fast.status).toBe(routed.status);
    expect(fast.body).toEqual(routed.body);
  });

  it('logs one line per answer, as the routes do', async () => {
    const before = lane.lines.length;
    // The lane logs when the answer has gone out, which may be after the client has it all.
    const twoLines = new Promise<void>((resolve) => {
      // Set before the first request, so no line can be missed. With 5 lines already there it
      // resolves at the seventh; resolving again later does nothing.
      lane.onLine = () => lane.lines.length >= before + 2 && resolve();
    });
    await send(lane, 'GET', spell, {});
    await send(lane, 'HEAD', sound, {});
    await twoLines;
    // Comparing the whole slice also fails on a third line. The query stays in the logged URL,
    // although the lane cuts it off to look up the path.
    expect(lane.lines.slice(before)).toEqual([
      expect.stringMatching(
        /^\d{4}-\d\d-\d\dT[\d:.]+Z GET \/api\/qorvan\/index\/spell\?fdev=1 200 [\d.]+ms$/,
      ),
      expect.stringMatching(/^\S+ HEAD \/media\/symbols\/ii\.mp3 200 [\d.]+ms$/),
    ]);
  });
});
