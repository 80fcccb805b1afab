/**
 * The service worker's media cache, as plain functions over Request, Response and Cache.
 *
 * Media elements ask for sounds and videos with Range requests ("bytes=0-" first, other
 * ranges when seeking), and the Cache API cannot store a 206. So the cache holds whole files
 * as 200 answers and answers a Range request itself by cutting the stored body (RFC 9110
 * §14): served from the cache, a sound plays with no connection and seeks work. A file gets
 * into the cache only when the player itself has read it whole, in one answer: a 200, or the
 * 206 that a server gives to "bytes=0-" when it sends every byte. Nothing is downloaded twice,
 * and a video whose metadata was merely opened, or that was left half-way, is not stored.
 * (The Web Audio player asks without a Range and always reads the whole answer, so the worker
 * keeps a copy read beside it instead of relaying the body itself.)
 * A Range is read as the server reads it (src/common/http/ranges.ts).
 */
import { answerRange, unsatisfiableRange } from '../../common/http/ranges';

/** Most entries the media cache keeps; the oldest go first. */
export const mediaCacheLimit = 300;

/** The answer to `request` from a stored whole file: the file itself, or the part asked for. */
export async function answerFromStore(request: Request, stored: Response): Promise<Response> {
  const header = request.headers.get('range');
  if (header === null) return stored;
  const body = await stored.blob();
  const range = answerRange(header, body.size);
  if (range.status === 200) return new Response(body, { status: 200, headers: stored.headers });
  if (range.status === 416) {
    return new Response(JSON.stringify(unsatisfiableRange), {
      status: 416,
      headers: {
        'Content-Range': range.contentRange,
        'Cache-Control': 'no-store',
        'Content-Type': 'application/json; charset=utf-8',
      },
    });
  }
  const headers = new Headers(stored.headers);
  headers.set('Content-Range', range.contentRange);
  const part = body.slice(range.start, range.end + 1);
  headers.set('Content-Length', String(part.size));
  return new Response(part, { status: 206, statusText: 'Partial Content', headers });
}

/**
 * Whether a network answer carries the whole file, and so may be stored once read: a 200, or a
 * 206 whose Content-Range covers every byte. Opaque answers cannot be read and are never
 * stored: media elements ask another origin without CORS, so only same-origin media are kept.
 */
export function carriesWholeFile(answer: Response): boolean {
  if (answer.type === 'opaque' || answer.body === null) return false;
  if (answer.status === 200) return true;
  if (answer.status !== 206) return false;
  const match = /^bytes 0-(\d+)\/(\d+)$/.exec(answer.headers.get('content-range') ?? '');
  return match !== null && Number(match[1]) + 1 === Number(match[2]);
}

/** The stored form of a whole file read from `answer`: a plain 200 with its length. */
export function storedForm(answer: Response, body: Blob): Response {
  const headers = new Headers(answer.headers);
  headers.delete('Content-Range');
  headers.set('Content-Length', String(body.size));
  return new Response(body, { status: 200, statusText: 'OK', headers });
}

/**
 * Hands `answer` on unchanged to the player while keeping a copy of what it reads; once the
 * player has read the body to the end, `whole` gets it. When the player stops early (a pause
 * of a video, a new sound), the copy is dropped and `whole` is never called. The returned
 * promise settles when the body has ended either way, for the worker's `waitUntil`.
 */
export function recordWhileRead(
  answer: Response,
  whole: (body: Blob) => Promise<void>,
): [Response, Promise<void>] {
  const source = answer.body!.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await source.read();
        if (done) {
          controller.close();
          await whole(new Blob(chunks)).catch(() => {});
          finish();
          return;
        }
        chunks.push(value as Uint8Array<ArrayBuffer>);
        controller.enqueue(value);
      } catch (error) {
        controller.error(error);
        finish();
      }
    },
    cancel(reason) {
      chunks.length = 0;
      finish();
      return source.cancel(reason);
    },
  });
  const relayed = new Response(body, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
  return [relayed, finished];
}

/** Deletes the oldest entries until at most `limit` remain (keys come in insertion order). */
export async function trimToLimit(
  cache: Pick<Cache, 'keys' | 'delete'>,
  limit = mediaCacheLimit,
): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key);
}
