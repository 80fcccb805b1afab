// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

/**
 * The tests' `publicBase`. Expected media URLs append directly to it, so its trailing slash
 * matters, and its origin is also one the CORS cases expect to be allowed.
 */
const base = 'http://qorvan.test:8686/';
let server: FastifyInstance;
let media: string;
/** A wait for the log line of a request: Fastify logs once the answer is out. */
let onLine: (line: string) => void = () => {};
/**
 * There is a single listener slot, so only one wait can be open: a second call replaces the first,
 * whose promise then never settles. Call it before sending the request. The spaces around the URL
 * make it match whole, not as the start of a longer one.
 */
const logged = (method: string, url: string) =>
  new Promise<string>((resolve) => {
    onLine = (line) => line.includes(` ${method} ${url} `) && resolve(line);
  });

// The folder and its one file are made first because `buildServer` checks once, while building,
// whether the media folder exists, and adds no media routes if it doesn't. `no-app` is never
// created, so "/" takes the `no_build` branch. With no `dataDir` given, the answers come from the
// server's default data files.
beforeAll(async () => {
  media = mkdtempSync(join(tmpdir(), 'qorvan-media-'));
  mkdirSync(join(media, 'symbols'));
  writeFileSync(join(media, 'symbols', 'ii.mp3'), Buffer.alloc(1000, 7));
  server = await buildServer({
    publicBase: base,
    mediaDir: media,
    appDir: join(media, 'no-app'),
    // The arrow looks up `onLine` on every call. Passing `onLine` itself would bind the initial
    // no-op, and `logged` would wait forever.
    logLine: (line) => onLine(line),
  });
});
afterAll(async () => {
  await server.close();
  rmSync(media, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.inject({ method: 'GET', url, headers });

describe('content answers', () => {
  it.each([
    'index/pronunciation',
    'index/spell',
    'letter/all',
    'index/detail?symbol=/i%CB%90/',
    'index/getci?ci=banana',
    'index/pairs?symbol=/i%CB%90/',
    'index/examples?symbol=/i%CB%90/',
  ])('%s answers JSON in UTF-8', async (path) => {
    // Some paths already carry a query: `letter/all` gets `?fdev=1`, while `index/getci?ci=banana`
    // gets `&fdev=1`.
    const answer = await get(`/api/qorvan/${path}${path.includes('?') ? '&' : '?'}fdev=1`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(() => JSON.parse(answer.body)).not.toThrow();
  });

  it('builds every media URL on the public base', async () => {
    const spell = (await get('/api/qorvan/index/spell?fdev=1')).json();
    const row = spell.lists[0];

    // A field that is absent or null fails here too, since `startsWith` then throws.
    for (const url of [row.yin, row.mp3, row.slist[0].img, row.slist[0].wordaudio]) {
      expect(url.startsWith(`${base}media/`)).toBe(true);
    }
    const word = (await get('/api/qorvan/index/getci?fdev=1&ci=banana')).json();
    expect(word.url).toBe(`${base}media/words/banana.mp3`);
    expect((await get('/api/qorvan/letter/all?fdev=1')).json().a).toBe(
      `${base}media/letters/a.mp3`,
    );
  });

  it('answers the minimal pairs of a symbol, on either side of its contrasts', async () => {
    const pairs = async (symbol: string) =>
      (await get(`/api/qorvan/index/pairs?fdev=1&symbol=${encodeURI(symbol)}`)).json();
    const long = await pairs('/iː/');
    expect(long.symbol).toBe('/iː/');
    expect(long.pairs[0]).toEqual({
      contrast: '/iː/–/ɪ/',
      a: { word: 'sheep', ipa: '/ʃiːp/', mp3: `${base}media/words/sheep.mp3` },
      b: { word: 'ship', ipa: '/ʃɪp/', mp3: `${base}media/words/ship.mp3` },
    });
    // /ʃ/ is the second symbol of two contrasts, and gets the pairs of both, in table order.
    const contrasts = (await pairs('/ʃ/')).pairs.map((p: { contrast: string }) => p.contrast);
    // A contrast repeats once for each of its pairs; the Set keeps one of each in first-seen
    // order, so the order of the table is checked as well.
    expect([...new Set(contrasts)]).toEqual(['/s/–/ʃ/', '/tʃ/–/ʃ/']);
    // A sound set against its absence: the pairs are the sound's only, and "∅" is no symbol.
    const h = (await pairs('/h/')).pairs.map((p: { contrast: string }) => p.contrast);
    expect([...new Set(h)]).toEqual(['/h/–∅']);
    expect(
      (await get(`/api/qorvan/index/pairs?fdev=1&symbol=${encodeURI('∅')}`)).statusCode,
    ).not.toBe(200);
  });

  it("answers a symbol's example words, in the order of its detail's lines, with their sounds", async () => {
    const examples = (
      await get(`/api/qorvan/index/examples?fdev=1&symbol=${encodeURI('/iː/')}`)
    ).json();
    expect(examples.symbol).toBe('/iː/');
    expect(examples.examples[0]).toEqual({
      word: 'see',
      ipa: '/siː/',
      mp3: `${base}media/words/see.mp3`,
    });
    const detail = (
      await get(`/api/qorvan/index/detail?fdev=1&symbol=${encodeURI('/iː/')}`)
    ).json();
    const lines = examples.examples.map(
      (e: { word: string; ipa: string }) => `${e.word} ${e.ipa} — `,
    );
    const listed = (detail.data.content as string).split('例词：\n')[1]!.split('\n');
    // Comparing whole arrays checks the count too: a missing or extra line changes the length of
    // the left side. The example lines must therefore run to the end of the content, as even a
    // trailing newline would add an entry.
    expect(listed.map((line, i) => line.startsWith(lines[i]))).toEqual(lines.map(() => true));
  });

  it('serves the policy as UTF-8 plain text', async () => {
    const answer = await get('/policy/privacy_qorvan_txt.html');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).toContain('隐私政策');
  });

  it('answers a repeated request with 304 when the ETag matches, and gzip when asked', async () => {
    const first = await get('/api/qorvan/index/pronunciation?fdev=1');
    const etag = String(first.headers.etag);
    expect(
      (await get('/api/qorvan/index/pronunciation?fdev=1', { 'if-none-match': etag })).statusCode,
    ).toBe(304);
    // No `if-none-match` is sent this time, so the full body comes back with 200 instead of 304.
    const packed = await get('/api/qorvan/index/pronunciation?fdev=1', {
      'accept-encoding': 'gzip, br',
    });
    expect([packed.statusCode, packed.headers['content-encoding']]).toEqual([200, 'gzip']);
  });
});

describe('bad input gets a short 4xx', () => {
  // The encoding cases fail in different places. `%CB/`, `%99` and `%C3%28` are well-formed
  // escapes but invalid UTF-8 in a query, caught by the `onRequest` hook. `/media/%E0%A4%A` ends
  // in a cut-off escape in the path, which the router refuses before hooks run. The POST and
  // DELETE rows get 405 because that hook checks the method before any handler runs.
  it.each([
    ['GET', '/api/qorvan/index/detail?fdev=1&symbol=/nope/', 404, 'unknown_symbol'],
    ['GET', '/api/qorvan/index/getci?fdev=1&ci=zzzz', 404, 'unknown_word'],
    ['GET', '/api/qorvan/index/detail?fdev=1', 400, 'missing_symbol'],
    ['GET', '/api/qorvan/index/pairs?fdev=1&symbol=/nope/', 404, 'unknown_symbol'],
    ['GET', '/api/qorvan/index/pairs?fdev=1', 400, 'missing_symbol'],
    ['GET', '/api/qorvan/index/examples?fdev=1&symbol=/nope/', 404, 'unknown_symbol'],
    ['GET', '/api/qorvan/index/examples?fdev=1', 400, 'missing_symbol'],
    ['GET', '/api/qorvan/index/pairs?fdev=1&symbol=/i%CB/', 400, 'bad_encoding'],
    ['GET', '/api/qorvan/index/getci?fdev=1', 400, 'missing_word'],
    ['GET', '/api/qorvan/index/nothing?fdev=1', 404, 'not_found'],
    ['GET', '/api/qorvan/index/getci?fdev=1&ci=%99', 400, 'bad_encoding'],
    ['GET', '/api/qorvan/index/getci?fdev=1&ci=%C3%28', 400, 'bad_encoding'],
    ['GET', '/media/%E0%A4%A', 400, 'bad_encoding'],
    ['POST', '/api/qorvan/letter/all?fdev=1', 405, 'method_not_allowed'],
    ['DELETE', '/media/symbols/ii.mp3', 405, 'method_not_allowed'],
    ['GET', '/', 404, 'no_build'],
  ] as const)('%s %s -> %i %s', async (method, url, status, code) => {
    const answer = await server.inject({ method, url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toBe(code);
    expect(answer.body.length).toBeLessThan(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('CORS', () => {
  // The first origin is one of the server's built-in shell origins, the second is derived from
  // `base` without its trailing slash, and the third is in neither set.
  it.each([
    ['https://localhost', true],
    ['http://qorvan.test:8686', true],
    ['https://evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const answer = await get('/api/qorvan/letter/all?fdev=1', { origin });
    // An allowed origin must be echoed exactly; for a refused one the header may be absent or hold
    // another value.
    expect(answer.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });
});

describe('health and log', () => {
  it('answers /healthz while it takes requests, never to be cached', async () => {
    const answer = await get('/healthz');
    expect([answer.statusCode, answer.json(), answer.headers['cache-control']]).toEqual([
      200,
      { status: 'ok' },
      'no-store',
    ]);
  });

  // `none.mp3` was never written to the media folder, so this row shows that a refused request is
  // logged like a served one.
  it.each([
    ['GET', '/api/qorvan/index/spell?fdev=1', 200],
    ['HEAD', '/media/symbols/ii.mp3', 200],
    ['GET', '/media/symbols/none.mp3', 404],
  ] as const)('logs one line for %s %s', async (method, url, status) => {
    // The wait is set up before the request is sent, or its line could go to the previous listener
    // and be lost.
    const line = logged(method, url);
    await server.inject({ method, url });
    // The URL's `?` and `.` are escaped to stand for themselves: `spell?fdev=1` becomes
    // `spell\?fdev=1`, where a bare `?` would make the `l` optional.
    const pattern = new RegExp(
      `^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z ${method} ${url.replace(/[?.]/g, '\\$&')} ${status} [\\d.]+ms$`,
    );
    // `logged` matches on method and URL alone, so a line with a wrong status still arrives and
    // fails here, while a line that never comes ends in a timeout.
    expect(await line).toMatch(pattern);
  });
});
