/**
 * Static files answered from memory: the built app and the media folder are small (a few
 * megabytes), so each file is read once at start with its strong ETag, its modification time
 * and, for text, a gzip form, and a request costs a map lookup and a write instead of a stat,
 * an open and a stream. Files too large for memory, and any path not known at start, go on to
 * the disk-backed static plugin registered beside these routes. A file changed while the
 * server runs is therefore seen after a restart (the build and the media change only with a
 * release, which restarts the server).
 *
 * Answers follow RFC 9110: conditional requests (If-None-Match before If-Modified-Since,
 * section 13.2.2) answer 304; a single byte range (section 14) answers 206, honouring If-Range;
 * a range that starts past the end answers 416; several ranges, or a malformed one, get the
 * whole file, as the Range header allows a server to ignore it.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface StaticFile {
  readonly bytes: Buffer;
  readonly gzip: Buffer | null;
  readonly etag: string;
  readonly gzipEtag: string;
  readonly lastModified: string;
  readonly modifiedSeconds: number;
  readonly contentType: string;
  readonly cacheControl: string;
}

const types: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  woff2: 'font/woff2',
};

const compressible = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;

/** Paths that stand in a URL as they are: anything else is left to the static plugin. */
const plainPath = /^[A-Za-z0-9._~/-]+$/;

export interface FileSetOptions {
  /** The URL path the folder is served under, with leading and trailing slash. */
  prefix: string;
  cacheControl: (relativePath: string) => string;
  maxFileBytes?: number;
  maxTotalBytes?: number;
}

/** Reads the folder's files (dot files excluded) into memory, keyed by URL path. */
export function loadFileSet(root: string, options: FileSetOptions): Map<string, StaticFile> {
  const maxFile = options.maxFileBytes ?? 2 * 1024 * 1024;
  let budget = options.maxTotalBytes ?? 64 * 1024 * 1024;
  const files = new Map<string, StaticFile>();
  const entries = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => plainPath.test(path) && !path.split('/').some((p) => p.startsWith('.')))
    .sort();
  for (const path of entries) {
    const full = join(root, path);
    const stat = statSync(full);
    if (stat.size > maxFile || stat.size > budget) continue;
    budget -= stat.size;
    const bytes = readFileSync(full);
    const contentType =
      types[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
    const packed = compressible.test(contentType) ? gzipSync(bytes, { level: 9 }) : null;
    const gzip = packed && packed.length < bytes.length ? packed : null;
    const tag = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
    files.set(options.prefix + path, {
      bytes,
      gzip,
      etag: `"${tag}"`,
      gzipEtag: `"${tag}-gz"`,
      lastModified: stat.mtime.toUTCString(),
      modifiedSeconds: Math.floor(stat.mtimeMs / 1000),
      contentType,
      cacheControl: options.cacheControl(path),
    });
  }
  return files;
}

/** Adds a field to the Vary header, keeping those already named (CORS names Origin). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    reply.header('Vary', field);
    return;
  }
  const fields = String(current)
    .split(',')
    .map((f) => f.trim().toLowerCase());
  if (!fields.includes(field.toLowerCase())) reply.header('Vary', `${String(current)}, ${field}`);
}

/** Whether an If-None-Match list names one of the file's tags (weak comparison). */
function matchesTag(header: string, file: StaticFile): boolean {
  if (header.trim() === '*') return true;
  return header.split(',').some((raw) => {
    const tag = raw.trim().replace(/^W\//, '');
    return tag === file.etag || tag === file.gzipEtag;
  });
}

function notModified(request: FastifyRequest, file: StaticFile): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) return matchesTag(tags, file);
  const since = request.headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && file.modifiedSeconds <= Math.floor(time / 1000);
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One range of a `bytes=` header, or null when the whole file is to be sent. */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (start >= size) return 'unsatisfiable';
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return end < start ? null : { start, end };
}

/** If-Range: the range applies only while the file is the one the client has part of. */
function rangeStillApplies(request: FastifyRequest, file: StaticFile): boolean {
  const header = request.headers['if-range'];
  if (header === undefined) return true;
  const condition = String(header);
  if (condition.startsWith('"') || condition.startsWith('W/')) return condition === file.etag;
  const time = Date.parse(condition);
  return !Number.isNaN(time) && file.modifiedSeconds <= Math.floor(time / 1000);
}

export function sendStaticFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: StaticFile,
  unsatisfiable: (reply: FastifyReply) => FastifyReply,
): FastifyReply {
  reply
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', file.cacheControl)
    .header('Last-Modified', file.lastModified);
  if (file.gzip) addVary(reply, 'Accept-Encoding');
  // A range counts in the bytes of the file itself, so only a whole answer is compressed.
  const gzip =
    file.gzip !== null &&
    request.headers.range === undefined &&
    /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  reply.header('ETag', gzip ? file.gzipEtag : file.etag);
  if (notModified(request, file)) return reply.code(304).send();
  const range = rangeStillApplies(request, file)
    ? byteRange(request.headers.range, file.bytes.length)
    : null;
  if (range === 'unsatisfiable') return unsatisfiable(reply);
  reply.type(file.contentType);
  if (gzip) return reply.header('Content-Encoding', 'gzip').send(file.gzip);
  if (range === null) return reply.send(file.bytes);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${file.bytes.length}`)
    .send(file.bytes.subarray(range.start, range.end + 1));
}

/** One GET (and HEAD) route per file held in memory. */
export function routeFileSet(
  app: FastifyInstance,
  files: ReadonlyMap<string, StaticFile>,
  unsatisfiable: (reply: FastifyReply) => FastifyReply,
): void {
  for (const [path, file] of files) {
    app.get(path, (request, reply) => sendStaticFile(request, reply, file, unsatisfiable));
  }
}
