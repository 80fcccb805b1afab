/**
 * The fast lane: the most frequent requests (a content answer, a sound, a build file, each
 * whole, maybe revalidated) answered straight from the HTTP server's request event, before
 * Fastify's routing, hooks and reply machinery. It writes what the routes would write, by the
 * same rules (server/http/); anything out of the ordinary (another method, a byte range, a date
 * condition, an escaped or unknown path, a page) is handed to Fastify untouched.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { contentCacheControl, type ContentRoute } from './content.ts';
import type { FileSet, ServedFile } from './files.ts';
import { notModified } from './http/conditionals.ts';
import { acceptsGzip } from './http/encoding.ts';
import { logLine } from './http/logLine.ts';
import { mediaPath } from './urls.ts';

export interface LaneOptions {
  readonly routes: readonly ContentRoute[];
  readonly media: FileSet | null;
  readonly app: FileSet | null;
  /** Origins whose reads are allowed (CORS); a request without Origin needs none. */
  readonly origins: ReadonlySet<string>;
  readonly logLine: ((line: string) => void) | null;
}

/** Answers the request and returns true, or returns false to leave it to Fastify. */
export function fastLane(
  options: LaneOptions,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const fixed = new Map<string, ServedFile>();
  for (const route of options.routes) {
    if ('answer' in route)
      fixed.set(route.path, { answer: route.answer, cacheControl: contentCacheControl });
  }
  const find = (path: string): ServedFile | null => {
    const answer = fixed.get(path);
    if (answer) return answer;
    if (path.startsWith(mediaPath))
      return options.media?.find(path.slice(mediaPath.length)) ?? null;
    if (path === '/' || path.endsWith('/')) return null;
    return options.app?.find(path.slice(1)) ?? null;
  };

  return (req, res) => {
    const { method, url, headers } = req;
    if ((method !== 'GET' && method !== 'HEAD') || url === undefined || url.includes('%')) {
      return false;
    }
    if (headers.range !== undefined || headers['if-modified-since'] !== undefined) return false;
    const query = url.indexOf('?');
    const served = find(query < 0 ? url : url.slice(0, query));
    if (!served || served.answer.bytes === null) return false;
    const { answer, cacheControl } = served;
    if (answer.contentType.startsWith('text/html')) return false;
    const started = performance.now();

    const out: Record<string, string | number> = {};
    const vary = ['Origin'];
    const origin = headers.origin;
    if (origin !== undefined && options.origins.has(origin)) {
      out['access-control-allow-origin'] = origin;
    }
    const packed = acceptsGzip(headers['accept-encoding']) ? answer.gzip : null;
    out['accept-ranges'] = 'bytes';
    out['cache-control'] = cacheControl;
    out.etag = packed ? answer.gzipEtag : answer.etag;
    if (answer.lastModified !== null) out['last-modified'] = answer.lastModified;
    if (answer.gzip) vary.push('Accept-Encoding');
    out.vary = vary.join(', ');
    const unchanged = notModified(
      { ifNoneMatch: headers['if-none-match'] },
      { etags: [answer.etag, answer.gzipEtag], modifiedSeconds: answer.modifiedSeconds },
    );
    let status = 200;
    let body: Buffer | null = null;
    if (unchanged) {
      status = 304;
    } else {
      out['content-type'] = answer.contentType;
      if (packed) out['content-encoding'] = 'gzip';
      body = packed ?? answer.bytes;
    }
    out['x-content-type-options'] = 'nosniff';
    if (body) out['content-length'] = body.length;
    res.writeHead(status, out);
    res.end(method === 'HEAD' ? undefined : (body ?? undefined));
    const log = options.logLine;
    if (log) {
      res.once('finish', () => {
        log(logLine(method, url, status, performance.now() - started));
      });
    }
    return true;
  };
}
