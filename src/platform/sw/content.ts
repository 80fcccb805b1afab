/**
 * The service worker's content cache, as a plain function over Request, Response and Cache:
 * the network first, its last good answer kept, and that one given when the network fails.
 *
 * A content answer (letters, syllable words, tips, phonics, details, drill pairs, the video's
 * chapter file) is small and changes with the server's data, so it is always asked for; a 200
 * replaces what was kept. When the request cannot reach the server, or the server fails
 * (a 5xx, as a proxy gives for a server that is down), the kept answer stands in for it. With
 * nothing kept, the network's own outcome goes on, so the app fails as it would without a
 * worker. A refusal (4xx) is the server's answer and is passed on as it came.
 */
export type Fetcher = (request: Request) => Promise<Response>;

export async function latestOrKept(
  request: Request,
  cache: Pick<Cache, 'match' | 'put'>,
  fetcher: Fetcher,
  keep: (work: Promise<unknown>) => void,
): Promise<Response> {
  let answer: Response;
  try {
    answer = await fetcher(request);
  } catch (error) {
    const kept = await cache.match(request.url);
    if (kept) return kept;
    throw error;
  }
  if (answer.status === 200) {
    keep(cache.put(request.url, answer.clone()).catch(() => {}));
    return answer;
  }
  if (answer.status >= 500) return (await cache.match(request.url)) ?? answer;
  return answer;
}
