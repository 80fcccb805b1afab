// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { latestOrKept, type Fetcher } from './content';

/**
 * Already in the form Request gives back as its url, so an answer seeded under this string is
 * found by the lookup on request.url.
 */
const url = 'https://content.test/api/qorvan/letter/all?fdev=1';

/** A cache as the worker sees it: the stored answers by URL. */
function memoryCache(initial?: string) {
  const entries = new Map<string, Response>();
  if (initial !== undefined) entries.set(url, new Response(initial));
  return {
    entries,
    // A body can be read only once, so each match hands out a clone and the stored answer stays
    // readable for the later check.
    match: async (key: RequestInfo | URL) => entries.get(String(key))?.clone(),
    put: async (key: RequestInfo | URL, answer: Response) => void entries.set(String(key), answer),
  };
}

const answering =
  (body: string, status = 200): Fetcher =>
  async () =>
    new Response(body, { status });
const unreachable: Fetcher = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * Gives the outcome and the text left in the cache: with "old" kept, a 503 gives ["200 old",
 * "old"].
 */
async function ask(cache: ReturnType<typeof memoryCache>, fetcher: Fetcher) {
  const writes: Promise<unknown>[] = [];
  // A rejection becomes text too, so failures and answers compare in one table.
  const outcome = await latestOrKept(new Request(url), cache, fetcher, (w) => writes.push(w)).then(
    async (answer) => `${answer.status} ${await answer.text()}`,
    (error: Error) => `failed: ${error.message}`,
  );
  // The cache write is handed over without being awaited, so it must finish before the cache is
  // read.
  await Promise.all(writes);
  const kept = await cache.match(url);
  return [outcome, kept ? await kept.text() : null];
}

describe('a content request through the worker', () => {
  // Columns: case name, text kept before (undefined for an empty cache), network, outcome, text
  // kept after (null for none).
  it.each<[string, string | undefined, Fetcher, string, string | null]>([
    ['answered, nothing kept yet: kept', undefined, answering('new'), '200 new', 'new'],
    ['answered: the new answer replaces the kept one', 'old', answering('new'), '200 new', 'new'],
    ['unreachable: the kept answer', 'old', unreachable, '200 old', 'old'],
    [
      'unreachable, nothing kept: fails as without a worker',
      undefined,
      unreachable,
      'failed: Failed to fetch',
      null,
    ],
    ['a server failure: the kept answer', 'old', answering('down', 503), '200 old', 'old'],
    [
      'a server failure, nothing kept: passed on',
      undefined,
      answering('down', 502),
      '502 down',
      null,
    ],
    ['a refusal: passed on, the kept answer stays', 'old', answering('no', 404), '404 no', 'old'],
  ])('%s', async (_case, initial, fetcher, outcome, kept) => {
    expect(await ask(memoryCache(initial), fetcher)).toEqual([outcome, kept]);
  });
});
