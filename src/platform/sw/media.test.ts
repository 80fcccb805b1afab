// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  answerFromStore,
  carriesWholeFile,
  recordWhileRead,
  storedForm,
  trimToLimit,
} from './media';

/**
 * Exercises the media cache's functions on hand-built requests and answers, with no worker
 * running. The cases cover cutting a range out of a stored file, choosing which network answers
 * may be stored and in what form, copying a body while it is read, and trimming old entries. One
 * ten-byte file serves the first two groups; the others build their own streams and keys.
 */
const url = 'https://media.test/media/symbols/ii.mp3';
/**
 * Each byte is 100 plus its offset, so a body's end bytes show which part was cut: offsets 2 to 5
 * hold 102 to 105.
 */
const bytes = Uint8Array.from({ length: 10 }, (_, i) => 100 + i);
/**
 * Built afresh for each use, because a Response body can be read only once.
 */
const storedFile = () =>
  new Response(bytes, {
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '10', ETag: '"abc"' },
  });
const ask = (range?: string) =>
  new Request(url, { headers: range === undefined ? {} : { Range: range } });

// How a Range header is read is tabled once, in src/common/http/ranges.test.ts.
describe('answering from the stored file', () => {
  // For "bytes=-2" the size of 10 gives offsets 8 to 9, which the code cuts with slice(8, 10), as
  // a blob's slice excludes its end.
  it.each([
    ['bytes=0-', 206, 'bytes 0-9/10', [100, 109]],
    ['bytes=2-5', 206, 'bytes 2-5/10', [102, 105]],
    ['bytes=-2', 206, 'bytes 8-9/10', [108, 109]],
  ] as const)('%s gives a %i with %s', async (range, status, contentRange, [first, last]) => {
    const answer = await answerFromStore(ask(range), storedFile());
    const body = new Uint8Array(await answer.arrayBuffer());
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(answer.headers.get('content-length')).toBe(String(body.length));
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    // Values rise by one per byte, so last - first + 1 is the expected length: 105 - 102 + 1 = 4.
    expect([body[0], body[body.length - 1], body.length]).toEqual([first, last, last - first + 1]);
  });

  it('gives the whole file to a request without a range, or with one it ignores', async () => {
    // These reach 200 by different paths: without the header the stored answer itself comes back,
    // while the double range is read first and its body wrapped in a new Response.
    for (const request of [ask(), ask('bytes=0-1,4-5')]) {
      const answer = await answerFromStore(request, storedFile());
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-range')).toBeNull();
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
    }
  });

  it('refuses a range past the end with 416, the file size and the server’s JSON body', async () => {
    // Offsets run from 0 to 9, so 10 is the first start that cannot be met.
    const answer = await answerFromStore(ask('bytes=10-'), storedFile());
    expect([answer.status, answer.headers.get('content-range')]).toEqual([416, 'bytes */10']);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await answer.json()).toEqual({ error: 'bad_range', message: expect.any(String) });
  });
});

describe('which network answers are stored', () => {
  // The Response constructor throws if a 204 is given a body, hence the null.
  const answer = (status: number, headers: Record<string, string> = {}) =>
    new Response(status === 204 ? null : bytes, { status, headers });
  // Every 206 here has the same ten-byte body, so the header alone decides: 9 + 1 equals 10 and is
  // stored, 4 + 1 does not, and "*" fails the digit pattern.
  it.each([
    ['a 200', answer(200), true],
    ['a 206 of every byte', answer(206, { 'Content-Range': 'bytes 0-9/10' }), true],
    ['a 206 of the start only', answer(206, { 'Content-Range': 'bytes 0-4/10' }), false],
    ['a 206 from the middle', answer(206, { 'Content-Range': 'bytes 5-9/10' }), false],
    ['a 206 of unknown length', answer(206, { 'Content-Range': 'bytes 0-9/*' }), false],
    ['a 404', answer(404), false],
    ['a 204', answer(204), false],
  ])('%s: %s', (_name, response, expected) => {
    expect(carriesWholeFile(response)).toBe(expected);
  });

  it('stores a whole-file 206 as a plain 200 of its length', async () => {
    const partial = answer(206, { 'Content-Range': 'bytes 0-9/10', 'Content-Type': 'audio/mpeg' });
    const stored = storedForm(partial, new Blob([bytes]));
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-range')).toBeNull();
    // The partial answer had no Content-Length, so this value comes from the blob's size.
    expect(stored.headers.get('content-length')).toBe('10');
    expect(stored.headers.get('content-type')).toBe('audio/mpeg');
  });
});

/** A network answer whose body arrives in the given chunks. */
function streamed(chunks: number[][]): Response {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    // Closes only on the pull after the last chunk, so a reader must ask once more to see the end.
    pull(controller) {
      if (i < chunks.length) controller.enqueue(Uint8Array.from(chunks[i++]!));
      else controller.close();
    },
  });
  return new Response(body, { status: 206, headers: { 'Content-Range': 'bytes 0-4/5' } });
}

describe('recording what the player reads', () => {
  it('passes the body on unchanged and keeps it once read to the end', async () => {
    const whole = vi.fn<(body: Blob) => Promise<void>>(async () => {});
    const [relayed, finished] = recordWhileRead(streamed([[1, 2], [3], [4, 5]]), whole);
    expect([relayed.status, relayed.headers.get('content-range')]).toEqual([206, 'bytes 0-4/5']);
    expect([...new Uint8Array(await relayed.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
    // The relayed body closes before `whole` is called, so having read it all is not enough;
    // `finished` settles after `whole` has.
    await finished;
    expect(whole).toHaveBeenCalledTimes(1);
    expect([...new Uint8Array(await whole.mock.calls[0]![0].arrayBuffer())]).toEqual([
      1, 2, 3, 4, 5,
    ]);
  });

  it('keeps nothing when the player stops reading early', async () => {
    const whole = vi.fn<(body: Blob) => Promise<void>>(async () => {});
    const [relayed, finished] = recordWhileRead(streamed([[1, 2], [3], [4, 5]]), whole);
    const reader = relayed.body!.getReader();
    await reader.read();
    await reader.cancel();
    // Cancelling must settle this promise too, or the wait here would never end.
    await finished;
    expect(whole).not.toHaveBeenCalled();
  });
});

describe('the bound of the media cache', () => {
  /** Cache keys in insertion order, as the Cache API gives them. */
  function fakeCache(count: number) {
    const keys = Array.from({ length: count }, (_, i) => new Request(`${url}?n=${i}`));
    return {
      keys: async () => [...keys] as readonly Request[],
      delete: async (key: RequestInfo | URL) => {
        // Found by identity, so the key must be one of the Request objects that `keys` handed out.
        keys.splice(keys.indexOf(key as Request), 1);
        return true;
      },
      left: () => keys.map((key) => new URL(key.url).searchParams.get('n')),
    };
  }

  // With 3 entries and room for 5 the difference is -2, which must be clamped to 0: slice(0, -2)
  // would pick entry 0 for deletion.
  it.each([
    [3, 5, ['0', '1', '2']],
    [5, 5, ['0', '1', '2', '3', '4']],
    [7, 5, ['2', '3', '4', '5', '6']],
  ])('of %i entries with room for %i, keeps the newest', async (count, limit, left) => {
    const cache = fakeCache(count);
    await trimToLimit(cache as unknown as Cache, limit);
    expect(cache.left()).toEqual(left);
  });

  it('holds 300 entries by default', async () => {
    // One entry over the default limit, so exactly the oldest, 0, has to go.
    const cache = fakeCache(301);
    await trimToLimit(cache as unknown as Cache);
    expect(cache.left()).toHaveLength(300);
    expect(cache.left()[0]).toBe('1');
  });
});
