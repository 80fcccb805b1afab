// @vitest-environment node
/**
 * The real server on a real socket: hostile requests, byte ranges, conditional requests and a
 * bounded load, after which it must still answer and its memory must come back down.
 */
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

let server: FastifyInstance;
let origin: string;
const size = 4000;

beforeAll(async () => {
  const media = mkdtempSync(join(tmpdir(), 'qorvan-media-'));
  mkdirSync(join(media, 'symbols'));
  writeFileSync(join(media, 'symbols', 'ii.mp3'), Buffer.alloc(size, 9));
  writeFileSync(join(media, '..', 'qorvan-outside.txt'), 'secret');
  server = await buildServer({ publicBase: 'http://127.0.0.1:1/', mediaDir: media, logLine: null });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => server.close());

const sound = '/media/symbols/ii.mp3';

describe('hostile requests get a short 4xx and the server keeps serving', () => {
  it.each([
    ['%99 in a query', '/api/qorvan/index/getci?fdev=1&ci=%99', 400],
    ['%00 in a query', '/api/qorvan/index/getci?fdev=1&ci=%00', 404],
    ['%99 in a path', '/media/symbols/%99.mp3', 400],
    ['%00 in a path', '/media/symbols/ii.mp3%00', 404],
    ['../ on the media path', '/media/../qorvan-outside.txt', 404],
    ['%2e%2e on the media path', '/media/%2e%2e/qorvan-outside.txt', 404],
    ['%2F on the media path', '/media/symbols%2F..%2F..%2Fqorvan-outside.txt', 404],
    ['// on the media path', '/media//symbols/ii.mp3', 404],
    ['a 20 KB URL', `/api/qorvan/index/getci?fdev=1&ci=${'a'.repeat(20_000)}`, 431],
    ['an unknown symbol', '/api/qorvan/index/detail?fdev=1&symbol=/xx/', 404],
    ['an unknown word', '/api/qorvan/index/getci?fdev=1&ci=qwzx', 404],
    ['an unknown path', '/api/qorvan/admin', 404],
  ])('%s', async (_name, path, status) => {
    const answer = await fetch(origin + path);
    const body = await answer.text();
    expect(answer.status).toBe(status);
    expect(body.length).toBeLessThan(300);
    expect(body).not.toContain('secret');
    expect((await fetch(`${origin}/api/qorvan/letter/all?fdev=1`)).status).toBe(200);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('%s is refused with 405', async (method) => {
    const answer = await fetch(`${origin}/api/qorvan/letter/all?fdev=1`, { method });
    expect([answer.status, answer.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});

describe('byte ranges of a media file', () => {
  it.each([
    ['bytes=0-0', 206, `bytes 0-0/${size}`, 1],
    ['bytes=-500', 206, `bytes ${size - 500}-${size - 1}/${size}`, 500],
    ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, size - 100],
    [`bytes=${size}-`, 416, null, null],
    ['bytes=0-1,5-6', 200, null, size],
    ['garbage', 200, null, size],
  ])('Range %s -> %i', async (range, status, contentRange, length) => {
    const answer = await fetch(origin + sound, { headers: { range } });
    const body = await answer.arrayBuffer();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    if (length !== null) expect(body.byteLength).toBe(length);
  });

  it('answers If-None-Match with 304 for media and content alike', async () => {
    for (const path of [sound, '/api/qorvan/index/spell?fdev=1']) {
      const etag = (await fetch(origin + path)).headers.get('etag')!;
      // fetch adds "Cache-Control: no-cache" to a conditional request unless one is given.
      const again = await fetch(origin + path, {
        headers: { 'if-none-match': etag, 'cache-control': 'max-age=0' },
      });
      expect(again.status).toBe(304);
    }
  });
});

it('serves a bounded mixed load with no errors, then answers as before and frees its memory', async () => {
  const paths = [
    '/api/qorvan/index/pronunciation?fdev=1',
    '/api/qorvan/index/spell?fdev=1',
    '/api/qorvan/letter/all?fdev=1',
    '/api/qorvan/index/detail?fdev=1&symbol=/i%CB%90/',
    '/api/qorvan/index/getci?fdev=1&ci=banana',
    '/policy/privacy_qorvan_txt.html',
    sound,
  ];
  const heap = () => {
    globalThis.gc?.();
    return process.memoryUsage().heapUsed;
  };
  const before = heap();
  const result = await autocannon({
    url: origin,
    connections: 100,
    amount: 20_000,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  expect(result.errors).toBe(0);
  expect(result.timeouts).toBe(0);
  expect(result['5xx']).toBe(0);
  expect(result['2xx']).toBe(20_000);
  console.log(
    `load: ${result['2xx']} answers, p99 ${result.latency.p99} ms, heap before ${(before / 1e6).toFixed(1)} MB`,
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const after = heap();
  console.log(`heap after ${(after / 1e6).toFixed(1)} MB`);
  // Without a forced GC the heap may hold garbage; allow slack, but not a leak per request.
  expect(after - before).toBeLessThan(globalThis.gc ? 10e6 : 60e6);
  expect((await fetch(`${origin}/api/qorvan/letter/all?fdev=1`)).status).toBe(200);
}, 60_000);
