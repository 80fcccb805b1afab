// @vitest-environment node
/**
 * Every kind of answer the server gives, with every header it carries, read from a real
 * socket. The header set of an answer is part of what clients and caches rely on (nosniff and
 * the frame and script policy on the page, Vary for CORS and gzip, the validators), so a change
 * to how headers are written must leave each row here as it is. Only Date is left out.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { contentSecurityPolicy, publicUrls } from './urls.ts';

/**
 * Starts a server on a throwaway folder with one sound, one page and one script, then sends the
 * requests of a table and compares each answer's status, whole header set and body length. The
 * constants below are fragments that the rows spread and override, so an edit to one of them
 * changes every row built on it. The server listens on a port of its own; this base address is
 * only where public URLs and the page's policy are computed from, and no request goes to it.
 */
const publicBase = 'http://127.0.0.1:1/';
/**
 * Whole seconds, because HTTP dates carry no milliseconds: the file time, the Last-Modified
 * expected below and the If-Modified-Since sent back must all name the same instant.
 */
const modified = new Date('2026-01-02T03:04:05Z');
/**
 * The 300 spaces make the text shrink under gzip, and `held` keeps a gzip form only when it is
 * shorter than the plain bytes. The text must stay ASCII, since the rows use `page.length` (36 +
 * 300 = 336 characters) as a byte count.
 */
const page = `<!doctype html><title>Qorvan</title>${' '.repeat(300)}`;
const script = `export const x = 1;${' '.repeat(300)}`;

let root: string;
let server: FastifyInstance;
let port: number;

// The files are written and dated before `buildServer` is called, so whatever it reads at the
// start is already in its final state.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qorvan-headers-'));
  // `path` is relative to `root`; joining `..` onto it gives the parent folder to create. The date
  // is set last, since writing the file would move its modification time to now.
  const write = (path: string, bytes: string | Buffer) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), bytes);
    utimesSync(join(root, path), modified, modified);
  };
  // The range rows count on exactly 1000 bytes: `bytes=0-9` gives `0-9/1000`, and `bytes=5000-`
  // starts past the end and gives 416.
  write('media/symbols/ii.mp3', Buffer.alloc(1000, 7));
  write('app/index.html', page);
  write('app/static/index-abc.js', script);
  server = await buildServer({
    publicBase,
    mediaDir: join(root, 'media'),
    appDir: join(root, 'app'),
    logLine: null,
  });
  // Port 0 lets the system pick a free port, so the number can be read only once `listen` has
  // resolved.
  await server.listen({ port: 0, host: '127.0.0.1' });
  port = (server.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // `server` is still undefined if the setup failed before `buildServer` returned, hence the `?.`.
  // The folder goes only after the server has closed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Resolves with the body's length rather than its text. `node:http` does not unpack gzip and adds
 * no Accept-Encoding by itself, so the length is the count of bytes sent and a row gets gzip only
 * by asking for it.
 */
function send(method: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; length: number }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => {
          // Date changes with every run, so it is taken out of the compared set and only its form
          // is checked.
          const { date, ...rest } = res.headers;
          expect(date).toMatch(/ GMT$/);
          // A header sent twice would be hidden by the joined object above.
          const names = res.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
          // `rawHeaders` alternates names and values, so the even indexes are the names. Two Vary
          // lines would leave the set one smaller than the list.
          expect(new Set(names).size).toBe(names.length);
          resolve({ status: res.statusCode!, headers: rest, length });
        });
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * Node writes the `timeout` from the server's keep-alive timeout in seconds, so changing that
 * setting changes every answer here, the errors included.
 */
const kept = { connection: 'keep-alive', 'keep-alive': 'timeout=72' };
const nosniff = { 'x-content-type-options': 'nosniff' };
/**
 * 27 characters of the base64url alphabet, which is exactly letters, digits, `_` and `-`. The
 * fixed length keeps the two patterns apart: a tag ending in `-gz` has 30 characters between its
 * quotes and fails this one.
 */
const tag = expect.stringMatching(/^"[\w-]{27}"$/);
const gzipTag = expect.stringMatching(/^"[\w-]{27}-gz"$/);
/**
 * Leaves the size of generated content open but refuses 0; the test itself compares the value with
 * the bytes received.
 */
const anyLength = expect.stringMatching(/^[1-9]\d*$/);
const json = 'application/json; charset=utf-8';
/**
 * Serves both as the Last-Modified expected and as the If-Modified-Since sent, so those rows test
 * the equal-date case, which must give 304.
 */
const date = modified.toUTCString();
const contentCache = { 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=300' };
const mediaCache = {
  'accept-ranges': 'bytes',
  'cache-control': 'public, max-age=86400',
  etag: tag,
  'last-modified': date,
};
const pageCache = {
  'accept-ranges': 'bytes',
  'cache-control': 'no-cache',
  etag: tag,
  'last-modified': date,
};
/**
 * The expected policy comes from the project's own function, so these rows pin which answers carry
 * it, not its wording.
 */
const framing = {
  'content-security-policy': contentSecurityPolicy(publicUrls(publicBase)),
  'x-frame-options': 'DENY',
};
/**
 * The length is the exact size of the JSON body, so rewording an error message changes its row.
 * The health row borrows this shape because its headers are the same apart from the length.
 */
const error = (length: number) => ({
  'cache-control': 'no-store',
  'content-type': json,
  'content-length': String(length),
});
/**
 * Allowed without being passed to `buildServer` above, so the rows rely on the server accepting
 * this origin by default.
 */
const ours = 'https://localhost';
const theirs = 'https://evil.example';
const letters = '/api/qorvan/letter/all?fdev=1';
const sound = '/media/symbols/ii.mp3';
/**
 * Has no `last-modified`, and the comparison would fail if one were sent. Rows spread this object
 * first and put their own keys after it, as the gzip row does to replace `etag`.
 */
const jsonAnswer = {
  vary: 'Origin, Accept-Encoding',
  ...contentCache,
  etag: tag,
  'content-type': json,
  'content-length': anyLength,
};
const pageAnswer = {
  vary: 'Origin, Accept-Encoding',
  ...pageCache,
  'content-type': 'text/html; charset=utf-8',
  ...framing,
  'content-length': String(page.length),
};
/**
 * The two headers that make an OPTIONS request a preflight. The last row of the table sends
 * neither and gets a plain-text 400 instead.
 */
const preflight = (origin: string) => ({ origin, 'access-control-request-method': 'GET' });

it.each<[string, string, string, Record<string, string>, number, Record<string, unknown>]>([
  // Content answers.
  ['content', 'GET', '/api/qorvan/index/spell?fdev=1', {}, 200, jsonAnswer],
  [
    'content, gzip',
    'GET',
    '/api/qorvan/index/spell?fdev=1',
    { 'accept-encoding': 'gzip' },
    200,
    { ...jsonAnswer, etag: gzipTag, 'content-encoding': 'gzip' },
  ],
  [
    'content, an allowed origin',
    'GET',
    letters,
    { origin: ours },
    200,
    { ...jsonAnswer, 'access-control-allow-origin': ours },
  ],
  ['content, a refused origin', 'GET', letters, { origin: theirs }, 200, jsonAnswer],
  [
    'content, not modified',
    'GET',
    letters,
    { 'if-none-match': '*' },
    304,
    { vary: 'Origin, Accept-Encoding', ...contentCache, etag: tag },
  ],
  [
    'the policy text',
    'GET',
    '/policy/privacy_qorvan_txt.html',
    {},
    200,
    {
      vary: 'Origin, Accept-Encoding',
      ...contentCache,
      etag: tag,
      'content-type': 'text/plain; charset=utf-8',
      'content-length': anyLength,
    },
  ],
  // Media files.
  [
    'a sound',
    'GET',
    sound,
    {},
    200,
    { vary: 'Origin', ...mediaCache, 'content-type': 'audio/mpeg', 'content-length': '1000' },
  ],
  [
    'a sound, HEAD',
    'HEAD',
    sound,
    {},
    200,
    { vary: 'Origin', ...mediaCache, 'content-type': 'audio/mpeg', 'content-length': '1000' },
  ],
  [
    'a sound, a range',
    'GET',
    sound,
    { range: 'bytes=0-9' },
    206,
    {
      vary: 'Origin',
      ...mediaCache,
      'content-type': 'audio/mpeg',
      'content-range': 'bytes 0-9/1000',
      'content-length': '10',
    },
  ],
  [
    'a sound, a range past the end',
    'GET',
    sound,
    { range: 'bytes=5000-' },
    416,
    { vary: 'Origin', 'content-range': 'bytes */1000', ...error(62) },
  ],
  [
    'a sound, not modified, an allowed origin',
    'GET',
    sound,
    { 'if-modified-since': date, origin: ours },
    304,
    { vary: 'Origin', 'access-control-allow-origin': ours, ...mediaCache },
  ],
  // The built app: the page carries the frame and script policy, whatever part is asked.
  ['the page', 'GET', '/', {}, 200, pageAnswer],
  ['the page, HEAD', 'HEAD', '/index.html', {}, 200, pageAnswer],
  [
    'the page, a range',
    'GET',
    '/',
    { range: 'bytes=0-3' },
    206,
    { ...pageAnswer, 'content-range': `bytes 0-3/${page.length}`, 'content-length': '4' },
  ],
  [
    'the page, not modified (no type, so no page policy)',
    'GET',
    '/',
    { 'if-modified-since': date },
    304,
    { vary: 'Origin, Accept-Encoding', ...pageCache },
  ],
  [
    'a hashed script',
    'GET',
    '/static/index-abc.js',
    {},
    200,
    {
      vary: 'Origin, Accept-Encoding',
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=31536000, immutable',
      etag: tag,
      'last-modified': date,
      'content-type': 'text/javascript; charset=utf-8',
      'content-length': String(script.length),
    },
  ],
  // Health and errors.
  ['health', 'GET', '/healthz', {}, 200, { vary: 'Origin', ...error(15) }],
  ['no such file', 'GET', '/media/none.mp3', {}, 404, { vary: 'Origin', ...error(46) }],
  [
    'no such file, an allowed origin',
    'GET',
    '/media/none.mp3',
    { origin: ours },
    404,
    { vary: 'Origin', 'access-control-allow-origin': ours, ...error(46) },
  ],
  [
    'a missing parameter',
    'GET',
    '/api/qorvan/index/detail?fdev=1',
    {},
    400,
    { vary: 'Origin', ...error(62) },
  ],
  // Refused before CORS is looked at, so without Vary.
  ['a method not served', 'POST', letters, {}, 405, { allow: 'GET, HEAD', ...error(71) }],
  [
    'a query that does not decode',
    'GET',
    '/api/qorvan/index/getci?fdev=1&ci=%C3%28',
    {},
    400,
    error(79),
  ],
  // CORS preflights.
  [
    'a preflight of an allowed origin',
    'OPTIONS',
    letters,
    preflight(ours),
    204,
    {
      vary: 'Origin, Access-Control-Request-Headers',
      'access-control-allow-origin': ours,
      'access-control-allow-methods': 'GET, HEAD',
      'content-length': '0',
    },
  ],
  [
    'a preflight naming headers',
    'OPTIONS',
    letters,
    { ...preflight(ours), 'access-control-request-headers': 'x-a' },
    204,
    {
      vary: 'Origin, Access-Control-Request-Headers',
      'access-control-allow-origin': ours,
      'access-control-allow-methods': 'GET, HEAD',
      'access-control-allow-headers': 'x-a',
      'content-length': '0',
    },
  ],
  [
    'a preflight of a refused origin',
    'OPTIONS',
    letters,
    preflight(theirs),
    404,
    { vary: 'Origin', ...error(46) },
  ],
  [
    'an OPTIONS that is no preflight',
    'OPTIONS',
    letters,
    {},
    400,
    { vary: 'Origin', 'content-type': 'text/plain', 'content-length': '25' },
  ],
])('%s: %s %s', async (_kind, method, path, headers, status, expected) => {
  const answer = await send(method, path, headers);
  expect(answer.status).toBe(status);
  // `toEqual` on the whole object also fails on a header nobody listed, so a new header has to be
  // added to the rows. `nosniff` is expected on every row of this table, errors and preflights
  // included.
  expect(answer.headers).toEqual({ ...expected, ...nosniff, ...kept });
  // A HEAD answer announces a length but sends nothing: the sound declares 1000 and 0 bytes
  // arrive. A 304 here has no Content-Length at all, and without this case the comparison would be
  // with NaN.
  const bodyless = method === 'HEAD' || status === 204 || status === 304;
  expect(answer.length).toBe(bodyless ? 0 : Number(answer.headers['content-length']));
});

// The router refuses a path it cannot decode before any hook runs: the error alone.
it.each(['/media/%E0%A4%A', '/%E0%A4%A'])('a path that does not decode: %s', async (path) => {
  // An allowed origin is sent on purpose: the answer still has neither Vary nor an allow-origin
  // header, which shows that CORS handling did not run. `nosniff` is absent for the same reason.
  const answer = await send('GET', path, { origin: ours });
  expect(answer.status).toBe(400);
  expect(answer.headers).toEqual({ ...error(79), ...kept });
});
