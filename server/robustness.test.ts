// @vitest-environment node
/**
 * The real server on a real socket: hostile requests, errors found before routing, and a
 * bounded load, after which it must still answer and its memory must come back down.
 * Requests go out with their paths exactly as written here (fetch would resolve "..").
 */
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';

/**
 * Starts a server on a temporary folder, sends it malformed paths, raw bytes and a load, and
 * checks after the hostile requests and the load that an ordinary request still succeeds. Most
 * tests share the one server started in `beforeAll`; the timeout test starts its own through the
 * same `listen` helper. The load runs last and measures the heap before and after itself.
 */
let root: string;
let server: FastifyInstance;
let port: number;
const letters = '/api/qorvan/letter/all?fdev=1';

/**
 * Needs `root` to be set already. `options` is spread last, so a caller can override any default;
 * the caller must also close the server it gets.
 */
async function listen(options: Partial<ServerOptions> = {}) {
  const started = await buildServer({
    publicBase: 'http://127.0.0.1:1/',
    mediaDir: join(root, 'media'),
    appDir: join(root, 'app'),
    logLine: null,
    ...options,
  });
  await started.listen({ port: 0, host: '127.0.0.1' });
  return { server: started, port: (started.server.address() as AddressInfo).port };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qorvan-robust-'));
  mkdirSync(join(root, 'media', 'symbols'), { recursive: true });
  mkdirSync(join(root, 'app'));
  writeFileSync(join(root, 'media', 'symbols', 'ii.mp3'), Buffer.alloc(4000, 9));
  // This file and the one outside the media folder both hold the word `secret`, which the
  // hostile-path test looks for in each body: a leak shows even if the status were right.
  writeFileSync(join(root, 'media', '.env'), 'secret');
  writeFileSync(join(root, 'outside.txt'), 'secret');
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>Qorvan</title>');
  // The link sits in the media folder under an ordinary `.mp3` name but points outside it, so
  // checking the path's text alone would not refuse it.
  symlinkSync(join(root, 'outside.txt'), join(root, 'media', 'symbols', 'link.mp3'));
  // The parentheses are required: a statement that starts with `{` would be read as a block, not
  // as an assignment to the outer variables.
  ({ server, port } = await listen());
});
afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Always talks to the shared server through the outer `port`. Without an `agent`, Node's global
 * one is used.
 */
function send(path: string, options: { method?: string; agent?: Agent } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', agent: options.agent },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('hostile requests get a short 4xx and the server keeps serving', () => {
  // A path or query whose escapes are not valid UTF-8, such as `%99`, gets 400. `%00` does decode,
  // so it goes on to the lookup and gets 404 like any unknown name.
  it.each([
    ['%99 in a query', '/api/qorvan/index/getci?fdev=1&ci=%99', 400],
    ['%00 in a query', '/api/qorvan/index/getci?fdev=1&ci=%00', 404],
    ['%99 in a path', '/media/symbols/%99.mp3', 400],
    ['%E0%A4%A in a path', '/media/%E0%A4%A', 400],
    ['%00 in a path', '/media/symbols/ii.mp3%00', 404],
    ['../ out of the media folder', '/media/../outside.txt', 404],
    ['../ deeper', '/media/symbols/../../outside.txt', 404],
    ['%2e%2e out of the media folder', '/media/%2e%2e/outside.txt', 404],
    ['%2F and ..', '/media/symbols%2F..%2F..%2Foutside.txt', 404],
    ['%5C and ..', '/media/symbols%5C..%5C..%5Coutside.txt', 404],
    ['// in a media path', '/media//symbols/ii.mp3', 404],
    ['an absolute path', '/media//etc/passwd', 404],
    ['a dot file', '/media/.env', 404],
    ['a link out of the folder', '/media/symbols/link.mp3', 404],
    ['a folder', '/media/symbols/', 404],
    ['an unknown symbol', '/api/qorvan/index/detail?fdev=1&symbol=/xx/', 404],
    ['an unknown word', '/api/qorvan/index/getci?fdev=1&ci=qwzx', 404],
    ['an unknown path', '/api/qorvan/admin', 404],
  ])('%s', async (_name, path, status) => {
    const answer = await send(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.body.length).toBeLessThan(300);
    expect(answer.body).not.toContain('secret');
    // Sent after every hostile request, so a failure points at the row that broke the server.
    expect((await send(letters)).status).toBe(200);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('%s is refused with 405', async (method) => {
    const answer = await send(letters, { method });
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

/** Sends raw bytes on a new connection and reads until the server closes it. */
function raw(to: number, bytes: string) {
  // Resolves only on `close`, so a server that answered but kept the connection open would make
  // the test time out. That is how these tests prove the close itself.
  return new Promise<{ status: number; head: string; body: string }>((resolve, reject) => {
    const socket = connect(to, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line separates head from body. The status is the second word of `HTTP/1.1
      // 400 ...`, and the head is lowercased so that header checks ignore case.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), head: head.toLowerCase(), body });
    });
    // Written without `end()`, so this side stays open and the close has to come from the server.
    socket.write(bytes);
  });
}

describe('an error found before routing says that the connection closes', () => {
  // The 20,000-character URL goes over Node's default limit of 16 KB for a request's head, so the
  // parser refuses it before any route is chosen.
  it.each([
    ['not HTTP', 400, 'bad_request', 'HELLO\r\n\r\n'],
    [
      'a header without a colon',
      400,
      'bad_request',
      'GET / HTTP/1.1\r\nHost: x\r\nnonsense\r\n\r\n',
    ],
    [
      'a 20 KB URL',
      431,
      'headers_too_large',
      `GET /api/qorvan/index/getci?ci=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ],
  ])(
    '%s: %i, Connection: close, a short body, then the close',
    async (_name, status, code, bytes) => {
      const answer = await raw(port, bytes);
      expect(answer.status).toBe(status);
      // The leading line break ties the match to the start of a header line.
      expect(answer.head).toContain('\r\nconnection: close');
      expect(JSON.parse(answer.body)).toEqual({ error: code, message: expect.any(String) });
    },
  );

  it('a request that takes too long gets 408 the same way', async () => {
    // A server of its own, so the 200 ms limit cannot cut off requests of the other tests.
    // `afterAll` closes only the shared one, hence the `finally`.
    const slow = await listen({ requestTimeoutMs: 200 });
    try {
      // The request never ends: the server answers once its time is up.
      const answer = await raw(slow.port, 'GET / HTTP/1.1\r\nHost: x\r\n');
      expect(answer.status).toBe(408);
      expect(answer.head).toContain('\r\nconnection: close');
      expect(JSON.parse(answer.body).error).toBe('request_timeout');
    } finally {
      await slow.server.close();
    }
  });

  it('a keep-alive client gets the 431, then its next request answered on a new connection', async () => {
    // With one socket allowed, the second request must use the same slot. `Connection: close` on
    // the 431 tells the agent to drop that socket and open a new one; without it the request could
    // be sent on a connection that is about to close.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const refused = await send(`/api/qorvan/index/getci?fdev=1&ci=${'a'.repeat(20_000)}`, {
        agent,
      });
      expect([refused.status, refused.headers.connection]).toEqual([431, 'close']);
      const next = await send(letters, { agent });
      expect(next.status).toBe(200);
      expect(JSON.parse(next.body)).toHaveProperty('a');
    } finally {
      agent.destroy();
    }
  });
});

it('serves a bounded mixed load with no errors, then answers as before and frees its memory', async () => {
  // The load cycles through these paths, which mix JSON, text and a media file. Each must answer
  // 2xx, since the count of 2xx answers is compared with the full amount.
  const paths = [
    '/api/qorvan/index/pronunciation?fdev=1',
    '/api/qorvan/index/spell?fdev=1',
    letters,
    '/api/qorvan/index/detail?fdev=1&symbol=/i%CB%90/',
    '/api/qorvan/index/getci?fdev=1&ci=banana',
    '/policy/privacy_qorvan_txt.html',
    '/media/symbols/ii.mp3',
  ];
  // Enough requests on 100 connections to show errors and leaks; few enough to finish in
  // seconds on a busy machine (an in-process load shares the server's event loop).
  const amount = 5_000;
  // `gc` exists only when Node runs with `--expose-gc`; otherwise the reading includes garbage not
  // yet collected, which is why the limit below is 60 MB instead of 10 MB.
  const heap = () => {
    globalThis.gc?.();
    return process.memoryUsage().heapUsed;
  };
  const before = heap();
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 100,
    amount,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  expect(result.errors).toBe(0);
  expect(result.timeouts).toBe(0);
  expect(result['5xx']).toBe(0);
  // Stricter than the three checks before it: a single 404 would pass those but leave this count
  // at 4,999.
  expect(result['2xx']).toBe(amount);
  console.log(
    `load: ${result['2xx']} answers, p99 ${result.latency.p99} ms, heap before ${(before / 1e6).toFixed(1)} MB`,
  );
  // Read only after the load has ended, so the difference shows what stays behind. At 5,000
  // requests, the 10 MB limit allows about 2 KB kept per request.
  const after = heap();
  console.log(`heap after ${(after / 1e6).toFixed(1)} MB`);
  // Without a forced GC the heap may hold garbage; allow slack, but not a leak per request.
  expect(after - before).toBeLessThan(globalThis.gc ? 10e6 : 60e6);
  expect((await send(letters)).status).toBe(200);
}, 120_000);
