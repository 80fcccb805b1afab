/**
 * The fast lane: the most frequent requests (a content answer, a sound, a hashed build file,
 * each whole, maybe revalidated) answered straight from the HTTP server's request event,
 * before Fastify's routing, hooks and reply machinery, which cost more than the answer itself.
 * The lane writes exactly what the Fastify route would (server/fastlane.test.ts compares the
 * two), including the CORS, nosniff and log line; anything out of the ordinary (another
 * method, a byte range, a date condition, an escaped or unknown path, a page) is handed to
 * Fastify untouched.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HeldFile } from './files.ts';
import type { PreparedBody } from './prepared.ts';

export type LaneEntry =
  | { readonly kind: 'prepared'; readonly body: PreparedBody }
  | { readonly kind: 'file'; readonly file: HeldFile };

export interface LaneOptions {
  /** By path, without the query, which these answers ignore. */
  readonly entries: ReadonlyMap<string, LaneEntry>;
  /** Origins whose reads are allowed (CORS); a request without Origin needs none. */
  readonly origins: ReadonlySet<string>;
  readonly logLine: ((line: string) => void) | null;
}

function matches(header: string | undefined, ...tags: string[]): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((raw) => tags.includes(raw.trim().replace(/^W\//, '')));
}

/** Answers the request and returns true, or returns false to leave it to Fastify. */
export function fastLane(
  options: LaneOptions,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  return (req, res) => {
    const { method, url, headers } = req;
    if ((method !== 'GET' && method !== 'HEAD') || url === undefined || url.includes('%')) {
      return false;
    }
    if (headers.range !== undefined || headers['if-modified-since'] !== undefined) return false;
    const query = url.indexOf('?');
    const entry = options.entries.get(query < 0 ? url : url.slice(0, query));
    if (!entry) return false;
    const started = performance.now();

    const out: Record<string, string | number> = {};
    const vary = ['Origin'];
    const origin = headers.origin;
    if (origin !== undefined && options.origins.has(origin)) {
      out['access-control-allow-origin'] = origin;
    }
    const gzipOk = /\bgzip\b/.test(String(headers['accept-encoding'] ?? ''));
    let status = 200;
    let body: Buffer | null;
    let etag: string;

    if (entry.kind === 'prepared') {
      const prepared = entry.body;
      etag = prepared.etag;
      out['cache-control'] = 'no-cache';
      vary.push('Accept-Encoding');
      if (headers['if-none-match'] === etag) {
        status = 304;
        body = null;
      } else {
        out['content-type'] = prepared.contentType;
        const packed = gzipOk ? prepared.gzip : null;
        if (packed) out['content-encoding'] = 'gzip';
        body = packed ?? prepared.bytes;
      }
    } else {
      const file = entry.file.current();
      if (!file || headers['if-range'] !== undefined) return false;
      out['accept-ranges'] = 'bytes';
      out['cache-control'] = file.cacheControl;
      out['last-modified'] = file.lastModified;
      if (file.gzip) vary.push('Accept-Encoding');
      const packed = gzipOk ? file.gzip : null;
      etag = packed ? file.gzipEtag : file.etag;
      if (matches(headers['if-none-match'], file.etag, file.gzipEtag)) {
        status = 304;
        body = null;
      } else {
        if (file.contentType.startsWith('text/html')) return false;
        out['content-type'] = file.contentType;
        if (packed) out['content-encoding'] = 'gzip';
        body = packed ?? file.bytes;
      }
    }

    out.vary = vary.join(', ');
    out.etag = etag;
    out['x-content-type-options'] = 'nosniff';
    if (body) out['content-length'] = body.length;
    res.writeHead(status, out);
    res.end(method === 'HEAD' ? undefined : (body ?? undefined));
    const log = options.logLine;
    if (log) {
      res.once('finish', () => {
        const ms = (performance.now() - started).toFixed(1);
        log(`${new Date().toISOString()} ${method} ${url.slice(0, 300)} ${status} ${ms}ms`);
      });
    }
    return true;
  };
}
