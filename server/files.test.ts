// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { byteRange, loadFileSet, recheckMs } from './files.ts';

const size = 1000;
const sound = Buffer.from(Array.from({ length: size }, (_, i) => i % 251));
const script = Buffer.from(`export const words = ${JSON.stringify(Array(200).fill('banana'))};\n`);
const modified = new Date('2026-01-02T03:04:05Z');

let server: FastifyInstance;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qorvan-files-'));
  const media = join(root, 'media');
  const app = join(root, 'app');
  for (const dir of [join(media, 'symbols'), join(app, 'static')])
    mkdirSync(dir, { recursive: true });
  writeFileSync(join(media, 'symbols', 'ii.mp3'), sound);
  utimesSync(join(media, 'symbols', 'ii.mp3'), modified, modified);
  writeFileSync(join(app, 'static', 'index-abc.js'), script);
  writeFileSync(join(app, 'sw.js'), script);
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Qorvan</title>');
  server = await buildServer({
    publicBase: 'http://qorvan.test:8686/',
    mediaDir: media,
    appDir: app,
    logLine: null,
  });
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  server.inject({ method, url, headers });
const soundPath = '/media/symbols/ii.mp3';

describe('files answered from memory', () => {
  it.each([
    [soundPath, 'audio/mpeg', 'public, max-age=86400'],
    [
      '/static/index-abc.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('%s: whole file, its type, lifetime, strong ETag and date', async (path, type, cache) => {
    const answer = await get(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.rawPayload).toEqual(path === soundPath ? sound : script);
  });

  it('sends text gzipped to a client that takes gzip, with its own ETag, and keeps Vary: Origin', async () => {
    const plain = await get('/static/index-abc.js');
    const packed = await get('/static/index-abc.js', { 'accept-encoding': 'gzip, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.rawPayload)).toEqual(script);
    expect(packed.rawPayload.length).toBeLessThan(script.length / 4);
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    expect(String(packed.headers.vary).split(/,\s*/).sort()).toEqual(['Accept-Encoding', 'Origin']);
    // A sound does not shrink: it goes as it is.
    const mp3 = await get(soundPath, { 'accept-encoding': 'gzip' });
    expect(mp3.headers['content-encoding']).toBeUndefined();
    expect(mp3.rawPayload).toEqual(sound);
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await get(soundPath, {}, 'HEAD');
    expect([answer.statusCode, answer.headers['content-length'], answer.body]).toEqual([
      200,
      String(size),
      '',
    ]);
  });

  it('leaves paths it does not hold to the folder server behind it', async () => {
    // Files that may change under their name are read from the disk on every request.
    const worker = await get('/sw.js');
    expect([worker.statusCode, worker.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(worker.rawPayload).toEqual(script);
    expect((await get('/index.html')).statusCode).toBe(200);
    expect((await get('/')).headers['content-type']).toMatch(/^text\/html/);
    expect((await get('/media/symbols/none.mp3')).statusCode).toBe(404);
    expect((await get('/media/symbols/%69i.mp3')).rawPayload).toEqual(sound);
  });
});

describe('a media file changed while the server runs', () => {
  afterEach(() => vi.useRealTimers());

  it('is read again once it is checked after a change, and gone when removed', async () => {
    const file = join(root, 'media', 'symbols', 'e.mp3');
    writeFileSync(file, Buffer.alloc(10, 1));
    // Only files there at start are held; a new one comes from the disk-backed plugin.
    expect((await get('/media/symbols/e.mp3')).rawPayload).toEqual(Buffer.alloc(10, 1));

    vi.useFakeTimers({ toFake: ['Date'] });
    const held = join(root, 'media', 'symbols', 'ii.mp3');
    const before = await get(soundPath);
    writeFileSync(held, Buffer.alloc(20, 2));
    const later = new Date(modified.getTime() + 60_000);
    utimesSync(held, later, later);
    // Within a check's interval the held bytes are still served.
    vi.setSystemTime(Date.now() + recheckMs / 2);
    expect((await get(soundPath)).rawPayload).toEqual(sound);
    vi.setSystemTime(Date.now() + recheckMs);
    const after = await get(soundPath);
    expect(after.rawPayload).toEqual(Buffer.alloc(20, 2));
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.headers['last-modified']).toBe(later.toUTCString());

    rmSync(held);
    vi.setSystemTime(Date.now() + recheckMs);
    expect((await get(soundPath)).statusCode).toBe(404);
    writeFileSync(held, sound);
    utimesSync(held, modified, modified);
    expect((await get(soundPath)).rawPayload).toEqual(sound);
  });
});

describe('conditional requests', () => {
  it.each<[string, (etag: string, gzipTag: string) => Record<string, string>, number]>([
    ['its ETag', (etag) => ({ 'if-none-match': etag }), 304],
    ['its ETag, weak', (etag) => ({ 'if-none-match': `W/${etag}` }), 304],
    ['its ETag in a list', (etag) => ({ 'if-none-match': `"other", ${etag}` }), 304],
    ['any ETag', () => ({ 'if-none-match': '*' }), 304],
    ['the gzip form’s ETag', (_, gzipTag) => ({ 'if-none-match': gzipTag }), 304],
    ['another ETag', () => ({ 'if-none-match': '"other"' }), 200],
    [
      'a date after the change',
      () => ({ 'if-modified-since': 'Sat, 03 Jan 2026 00:00:00 GMT' }),
      304,
    ],
    ['the date of the change', () => ({ 'if-modified-since': modified.toUTCString() }), 304],
    [
      'a date before the change',
      () => ({ 'if-modified-since': 'Thu, 01 Jan 2026 00:00:00 GMT' }),
      200,
    ],
    // If-None-Match decides when both are sent.
    [
      'another ETag with a later date',
      () => ({ 'if-none-match': '"other"', 'if-modified-since': 'Sat, 03 Jan 2026 00:00:00 GMT' }),
      200,
    ],
  ])('with %s', async (_, headers, status) => {
    const plain = String((await get('/static/index-abc.js')).headers.etag);
    const packed = String(
      (await get('/static/index-abc.js', { 'accept-encoding': 'gzip' })).headers.etag,
    );
    const path = headers(plain, packed)['if-modified-since'] ? soundPath : '/static/index-abc.js';
    const answer = await get(path, headers(plain, packed));
    expect(answer.statusCode).toBe(status);
    if (status === 304) expect(answer.body).toBe('');
  });
});

describe('byte ranges', () => {
  it.each<[string, Record<string, string>, number, string | undefined, number]>([
    ['the first byte', { range: 'bytes=0-0' }, 206, `bytes 0-0/${size}`, 1],
    ['the last 10', { range: 'bytes=-10' }, 206, `bytes 990-999/${size}`, 10],
    ['from 100 on', { range: 'bytes=100-' }, 206, `bytes 100-999/${size}`, 900],
    [
      'past the end, cut at the end',
      { range: 'bytes=900-5000' },
      206,
      `bytes 900-999/${size}`,
      100,
    ],
    ['starting at the end', { range: `bytes=${size}-` }, 416, undefined, -1],
    ['an empty suffix', { range: 'bytes=-0' }, 416, undefined, -1],
    ['backwards', { range: 'bytes=5-2' }, 200, undefined, size],
    ['two ranges', { range: 'bytes=0-1,5-6' }, 200, undefined, size],
    ['another unit', { range: 'items=0-1' }, 200, undefined, size],
    [
      'a matching If-Range date',
      { range: 'bytes=0-0', 'if-range': modified.toUTCString() },
      206,
      `bytes 0-0/${size}`,
      1,
    ],
    [
      'an older If-Range date',
      { range: 'bytes=0-0', 'if-range': 'Thu, 01 Jan 2026 00:00:00 GMT' },
      200,
      undefined,
      size,
    ],
    ['another If-Range ETag', { range: 'bytes=0-0', 'if-range': '"other"' }, 200, undefined, size],
  ])('%s', async (_, headers, status, contentRange, length) => {
    const answer = await get(soundPath, { 'accept-encoding': 'gzip', ...headers });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    if (length >= 0) expect(answer.rawPayload.length).toBe(length);
    if (status === 206) {
      const [from] = contentRange!.slice(6).split('-').map(Number);
      expect(answer.rawPayload).toEqual(sound.subarray(from, from! + length));
    }
  });

  it('cuts a range of a text file from its own bytes, not from the gzip form', async () => {
    const answer = await get('/static/index-abc.js', {
      'accept-encoding': 'gzip',
      range: 'bytes=0-5',
    });
    expect(answer.statusCode).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload).toEqual(script.subarray(0, 6));
  });

  it('keeps a range when If-Range names the current ETag', async () => {
    const etag = String((await get(soundPath)).headers.etag);
    const answer = await get(soundPath, { range: 'bytes=1-2', 'if-range': etag });
    expect([answer.statusCode, [...answer.rawPayload]]).toEqual([206, [1, 2]]);
  });

  it.each<[string | undefined, number, ReturnType<typeof byteRange>]>([
    [undefined, 10, null],
    ['bytes=', 10, null],
    ['bytes=-', 10, null],
    [' bytes = 2 - 4 ', 10, { start: 2, end: 4 }],
    ['bytes=-20', 10, { start: 0, end: 9 }],
    ['bytes=0-0', 0, 'unsatisfiable'],
  ])('reads %j of %i bytes', (header, total, expected) => {
    expect(byteRange(header, total)).toEqual(expected);
  });
});

describe('what is held in memory', () => {
  it('skips dot files, names that need escaping and files over the bounds', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qorvan-set-'));
    mkdirSync(join(dir, 'words'));
    writeFileSync(join(dir, 'words', 'a.mp3'), Buffer.alloc(10));
    writeFileSync(join(dir, 'words', 'b.mp3'), Buffer.alloc(10));
    writeFileSync(join(dir, 'words', 'big.mp3'), Buffer.alloc(100));
    writeFileSync(join(dir, 'words', 'ice cream.mp3'), Buffer.alloc(10));
    writeFileSync(join(dir, 'words', 'c.mp3'), Buffer.alloc(10));
    writeFileSync(join(dir, '.hidden'), 'x');
    writeFileSync(join(dir, 'other.mp3'), Buffer.alloc(1));
    const held = loadFileSet(dir, {
      prefix: '/media/',
      include: (path) => path.startsWith('words/'),
      cacheControl: () => 'no-cache',
      revalidate: false,
      maxFileBytes: 50,
      maxTotalBytes: 25,
    });
    // In name order until the total is spent.
    expect([...held.keys()]).toEqual(['/media/words/a.mp3', '/media/words/b.mp3']);
  });
});
