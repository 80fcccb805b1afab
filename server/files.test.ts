// @vitest-environment node
/**
 * The files the server answers: what a file's answer carries, byte ranges and conditions on it
 * whether it is held in memory or streamed from the disk, and how the set follows the disk.
 * Each test makes its own folder and removes it, and passes the time it means explicitly.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSet, recheckMs, routeFiles, type FileSetOptions } from './files.ts';

/**
 * Exercises the file set in two ways: through a small Fastify app, with injected requests that
 * need no socket, to check status, headers and body; and directly through `find`, with a made-up
 * clock, to check when the disk is looked at again. `write` gives files a fixed date, since date
 * and size are what the set compares. The set scans its folder when constructed, so tests write
 * files first when they want them held from the start.
 */
const size = 1000;
/**
 * The bytes count from 0 to 250 and start over, so a slice cut one byte off never matches. Bytes
 * 990 to 999, for instance, are 237 to 246.
 */
const sound = Buffer.from(Array.from({ length: size }, (_, i) => i % 251));
/**
 * Repetitive on purpose: 1824 bytes that gzip shrinks to a small part.
 */
const script = Buffer.from(`export const words = ${JSON.stringify(Array(200).fill('banana'))};\n`);
/**
 * A whole second, because HTTP dates carry no fraction: the date sent back in a condition then
 * equals the file's own.
 */
const modified = new Date('2026-01-02T03:04:05Z');
/**
 * `/media/` is only the route's prefix; the set is asked for `symbols/ii.mp3`, directly under
 * `root`.
 */
const soundPath = '/media/symbols/ii.mp3';
const scriptPath = '/media/static/index-abc.js';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qorvan-files-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a file under `root`, making its folders as needed. The date is set last, because writing
 * the bytes would reset it to the present.
 */
function write(path: string, bytes: Buffer | string, date = modified) {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, bytes);
  utimesSync(full, date, date);
}

/**
 * Serves `root` as it stands now. The options are spread last, so a caller can replace the default
 * lifetime as well as add bounds.
 */
async function serve(options: Partial<FileSetOptions> = {}): Promise<FastifyInstance> {
  const app = Fastify();
  const files = new FileSet(root, { cacheControl: () => 'public, max-age=60', ...options });
  routeFiles(app, '/media/', files);
  await app.ready();
  return app;
}

// With a bound of 0 the 1000-byte sound does not fit and is left on the disk; with no bound given
// it is held. Every test in the group must pass both ways.
describe.each([
  ['held in memory', {}],
  ['streamed from the disk', { maxHeldFileBytes: 0 }],
])('a file %s', (_how, bounds) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    write('symbols/ii.mp3', sound);
    app = await serve(bounds);
  });
  afterEach(() => app.close());
  const get = (headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    app.inject({ method, url: soundPath, headers });

  it('answers whole with its type, lifetime, strong ETag and date; HEAD without the body', async () => {
    const answer = await get();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'content-length': String(size),
      'cache-control': 'public, max-age=60',
      'accept-ranges': 'bytes',
      'last-modified': modified.toUTCString(),
    });
    // The pattern begins at the quote, so a weak tag, which starts with `W/`, would fail.
    expect(answer.headers.etag).toMatch(/^"[\w-]{27}"$/);
    expect(answer.rawPayload).toEqual(sound);
    const head = await get({}, 'HEAD');
    // The length must still be that of the whole file although no body follows. The streamed case
    // is the delicate one, and the reason `routeFiles` handles HEAD itself.
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([
      200,
      String(size),
      '',
    ]);
    expect(head.headers.etag).toBe(answer.headers.etag);
  });

  // How each rule reads its header is tabled in src/common/http/ranges.test.ts and
  // server/http/conditionals.test.ts; these rows check that the answer carries it out.
  it.each<[string, (etag: string) => Record<string, string>, number, string | undefined, number]>([
    ['the first byte', () => ({ range: 'bytes=0-0' }), 206, `bytes 0-0/${size}`, 1],
    ['the last 10', () => ({ range: 'bytes=-10' }), 206, `bytes 990-999/${size}`, 10],
    ['from 100 on', () => ({ range: 'bytes=100-' }), 206, `bytes 100-999/${size}`, 900],
    ['past the end', () => ({ range: `bytes=${size}-` }), 416, `bytes */${size}`, -1],
    ['ignored: two ranges', () => ({ range: 'bytes=0-1,5-6' }), 200, undefined, size],
    [
      'with If-Range, its ETag',
      (etag) => ({ range: 'bytes=1-2', 'if-range': etag }),
      206,
      `bytes 1-2/${size}`,
      2,
    ],
    [
      'with If-Range, its date',
      () => ({ range: 'bytes=1-2', 'if-range': modified.toUTCString() }),
      206,
      `bytes 1-2/${size}`,
      2,
    ],
    [
      'with If-Range, another ETag',
      () => ({ range: 'bytes=1-2', 'if-range': '"x"' }),
      200,
      undefined,
      size,
    ],
    ['with If-None-Match, its ETag', (etag) => ({ 'if-none-match': etag }), 304, undefined, 0],
    [
      'with If-None-Match and a range past the end (304 comes first)',
      (etag) => ({ 'if-none-match': etag, range: `bytes=${size}-` }),
      304,
      undefined,
      0,
    ],
    [
      'with If-Modified-Since, its date',
      () => ({ 'if-modified-since': modified.toUTCString() }),
      304,
      undefined,
      0,
    ],
  ])('%s', async (_name, headers, status, contentRange, length) => {
    const etag = String((await get()).headers.etag);
    // Every row also accepts gzip, so the expected lengths show that the sound is never packed.
    const answer = await get({ 'accept-encoding': 'gzip', ...headers(etag) });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    // The body is a JSON error here, not part of the sound, so the row's length of -1 is never
    // compared.
    if (status === 416) {
      expect(answer.json()).toEqual({ error: 'bad_range', message: expect.any(String) });
      expect(answer.headers['cache-control']).toBe('no-store');
      return;
    }
    expect(answer.rawPayload.length).toBe(length);
    // The start is read from Content-Range: `bytes 990-999/1000` gives 990. Without that header it
    // is 0, which suits a whole answer and also a 304, where the slice is empty.
    const from = contentRange ? Number(/ (\d+)-/.exec(contentRange)![1]) : 0;
    expect(answer.rawPayload).toEqual(sound.subarray(from, from + length));
    if (status === 206) {
      expect(answer.headers['content-length']).toBe(String(length));
    }
  });

  it('carries the same headers, and only those, whether held or streamed', async () => {
    // All that a 304 carries: no type and no length, since it has no body to describe.
    const validators = {
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=60',
      etag: expect.stringMatching(/^"[\w-]{27}"$/),
      'last-modified': modified.toUTCString(),
    };
    const whole = { ...validators, 'content-type': 'audio/mpeg', 'content-length': String(size) };
    const cases: [Record<string, string>, 'GET' | 'HEAD', Record<string, unknown>][] = [
      [{}, 'GET', whole],
      [{}, 'HEAD', whole],
      [
        { range: 'bytes=2-5' },
        'GET',
        { ...whole, 'content-range': `bytes 2-5/${size}`, 'content-length': '4' },
      ],
      [{ 'if-none-match': '*' }, 'GET', validators],
    ];
    for (const [headers, method, expected] of cases) {
      // Date and Connection are checked apart, as the date changes with each answer. The rest is
      // compared as a whole, so an extra header fails too.
      const { date, connection, ...rest } = (await get(headers, method)).headers;
      expect([date, connection]).toEqual([expect.any(String), 'keep-alive']);
      expect(rest).toEqual(expected);
    }
  });

  it('answers HEAD whole even when it names a range (ranges are defined for GET)', async () => {
    const answer = await get({ range: 'bytes=0-0' }, 'HEAD');
    expect([answer.statusCode, answer.headers['content-length']]).toEqual([200, String(size)]);
  });
});

describe('a text file', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    write('static/index-abc.js', script);
    write('symbols/ii.mp3', sound);
    app = await serve();
  });
  afterEach(() => app.close());
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  it('goes gzipped to a client that takes gzip, under its own ETag, and either ETag revalidates', async () => {
    const plain = await get(scriptPath);
    const packed = await get(scriptPath, { 'accept-encoding': 'gzip, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(packed.rawPayload)).toEqual(script);
    // A quarter of the script is 456 bytes, so this fails if the body is packed poorly or not at
    // all.
    expect(packed.rawPayload.length).toBeLessThan(script.length / 4);
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    // A client may have kept either form, so the plain tag must match even when the gzipped form
    // is the one it would now be sent.
    for (const etag of [plain.headers.etag, packed.headers.etag]) {
      const again = await get(scriptPath, {
        'accept-encoding': 'gzip',
        'if-none-match': String(etag),
      });
      expect(again.statusCode).toBe(304);
    }
    // Refused by weight: plain.
    const refused = await get(scriptPath, { 'accept-encoding': 'gzip;q=0, br' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.rawPayload).toEqual(script);
  });

  it('is cut from its own bytes for a range, never from the gzip form', async () => {
    // The range counts positions in the plain script: 0 to 5 are the six letters of `export`.
    // `subarray` excludes its end, hence the 6 below.
    const answer = await get(scriptPath, { 'accept-encoding': 'gzip', range: 'bytes=0-5' });
    expect(answer.statusCode).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload).toEqual(script.subarray(0, 6));
  });

  it('is compressed only when it shrinks: a sound goes as it is, with no Vary', async () => {
    const answer = await get(soundPath, { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // With no gzip form the answer does not depend on Accept-Encoding, so caches need not keep it
    // apart by that header.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.rawPayload).toEqual(sound);
  });
});

describe('the set follows the disk', () => {
  // A fixed clock, handed to the constructor as the time of the last check, so no test here has to
  // wait for real seconds to pass.
  const start = Date.parse('2026-03-01T00:00:00Z');

  it('reads a changed file again once it is checked, at most once a second', () => {
    write('symbols/ii.mp3', sound);
    const files = new FileSet(root, { cacheControl: () => 'x' }, start);
    const before = files.find('symbols/ii.mp3', start)!.answer;
    // The new file differs in both date and size; either one alone would make the set read it
    // again.
    const later = new Date(modified.getTime() + 60_000);
    write('symbols/ii.mp3', Buffer.alloc(20, 2), later);

    // Within a check's interval the held bytes are still served.
    expect(files.find('symbols/ii.mp3', start + recheckMs / 2)!.answer.bytes).toEqual(sound);
    // At 500 ms the entry came back without a look at the disk and its check time did not move, so
    // the interval still runs from `start`. At exactly 1000 ms it is over, and the file is
    // compared and reloaded.
    const after = files.find('symbols/ii.mp3', start + recheckMs)!.answer;
    expect(after.bytes).toEqual(Buffer.alloc(20, 2));
    expect(after.etag).not.toBe(before.etag);
    expect(after.lastModified).toBe(later.toUTCString());
  });

  it('finds a file added since the start, and forgets one removed', () => {
    write('symbols/ii.mp3', sound);
    const files = new FileSet(root, { cacheControl: () => 'x' }, start);
    // A miss is not remembered, which is why the same path is found below at the very same time,
    // once the file exists.
    expect(files.find('symbols/e.mp3', start)).toBeNull();
    write('symbols/e.mp3', Buffer.alloc(10, 1));
    expect(files.find('symbols/e.mp3', start)!.answer.bytes).toEqual(Buffer.alloc(10, 1));

    rmSync(join(root, 'symbols', 'ii.mp3'));
    // Within the interval the held bytes outlive the file; the next look at the disk finds nothing
    // and drops the entry.
    expect(files.find('symbols/ii.mp3', start + recheckMs / 2)).not.toBeNull();
    expect(files.find('symbols/ii.mp3', start + recheckMs)).toBeNull();
  });

  it('holds files in name order until the bounds are spent, and streams the rest', () => {
    for (const name of ['a', 'b', 'c']) write(`words/${name}.mp3`, Buffer.alloc(10));
    write('words/big.mp3', Buffer.alloc(100));
    write('words/ice cream.mp3', Buffer.alloc(1));
    const files = new FileSet(root, {
      cacheControl: () => 'x',
      maxHeldFileBytes: 50,
      maxHeldTotalBytes: 25,
    });
    // The total of 25 goes down to 15 after `a` and to 5 after `b`. `big` is over the bound for
    // one file and `c` needs 10, so both are passed over, but the single byte of `ice cream` still
    // fits. A file that does not fit does not end the holding.
    expect(files.heldPaths()).toEqual(['words/a.mp3', 'words/b.mp3', 'words/ice cream.mp3']);
    // Not held, but served all the same.
    for (const path of ['words/big.mp3', 'words/c.mp3']) {
      expect(files.find(path)!.answer).toMatchObject({
        bytes: null,
        size: path.includes('big') ? 100 : 10,
      });
    }
  });

  it('serves no dot file, no link, and nothing through a linked folder that leads out', () => {
    write('media/symbols/ii.mp3', sound);
    write('media/.hidden', 'secret');
    write('media/symbols/.e.mp3', 'secret');
    write('outside/secret.mp3', 'secret');
    // This link leads to a file that is itself served, yet it is refused, because `lstat` reports
    // the link and not its target.
    symlinkSync(
      join(root, 'media', 'symbols', 'ii.mp3'),
      join(root, 'media', 'symbols', 'link.mp3'),
    );
    // Behind this link lies an ordinary file with a plain path, so neither the name check nor
    // `lstat` stops it. `load` resolves the real path, sees that it lies outside the root and
    // throws, which `find` turns into null.
    symlinkSync(join(root, 'outside'), join(root, 'media', 'out'));
    const files = new FileSet(join(root, 'media'), { cacheControl: () => 'x' });
    expect(files.heldPaths()).toEqual(['symbols/ii.mp3']);
    // The dot names and the empty path fail the name check before the disk is touched. `symbols`
    // passes it, but is a folder and not a file.
    for (const path of [
      '.hidden',
      'symbols/.e.mp3',
      'symbols/link.mp3',
      'out/secret.mp3',
      'symbols',
      '',
    ]) {
      expect(files.find(path), path).toBeNull();
    }
  });
});
