/**
 * Static files answered from memory: the built app's hashed files and the media folder are
 * small (a few megabytes), so each file is read once with its strong ETag, its modification
 * time and, for text, a gzip form, and a request costs a lookup and a write instead of the
 * path checks, opens and streams of a disk-backed answer. A set that may change while the
 * server runs (the media) is compared with the disk at most once a second per file and read
 * again when a file changed; hashed build output never changes under its name, so it is not
 * checked. Files too
 * large for memory, and any path not known at start, go on to the disk-backed static plugin
 * registered beside these routes.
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
import type { LaneEntry } from './fastlane.ts';

export interface StaticFile {
  readonly size: number;
  readonly mtimeMs: number;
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
  /** Which files to hold (relative paths); all by default. */
  include?: (relativePath: string) => boolean;
  /** Whether files may change while the server runs, so each request checks the disk. */
  revalidate: boolean;
  maxFileBytes?: number;
  maxTotalBytes?: number;
}

function readStaticFile(full: string, cacheControl: string): StaticFile {
  const stat = statSync(full);
  const bytes = readFileSync(full);
  const contentType =
    types[full.slice(full.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
  const packed = compressible.test(contentType) ? gzipSync(bytes, { level: 9 }) : null;
  const gzip = packed && packed.length < bytes.length ? packed : null;
  const tag = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  return {
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    bytes,
    gzip,
    etag: `"${tag}"`,
    gzipEtag: `"${tag}-gz"`,
    lastModified: stat.mtime.toUTCString(),
    modifiedSeconds: Math.floor(stat.mtimeMs / 1000),
    contentType,
    cacheControl,
  };
}

/** How often a held file that may change is compared with the disk, at most. */
export const recheckMs = 1000;

/**
 * A file held in memory. In a set that may change it is compared with the disk (one stat) at
 * most every `recheckMs`, and read again when its time or size changed: a stat on every request
 * would cost more than the rest of the answer.
 */
export class HeldFile {
  private checkedAt: number;

  constructor(
    private readonly full: string,
    private file: StaticFile,
    private readonly revalidate: boolean,
  ) {
    this.checkedAt = Date.now();
  }

  /** The file as it is now; null once it is gone from the disk. */
  current(): StaticFile | null {
    if (!this.revalidate) return this.file;
    const now = Date.now();
    if (now - this.checkedAt < recheckMs) return this.file;
    let stat;
    try {
      stat = statSync(this.full);
    } catch {
      return null;
    }
    this.checkedAt = now;
    if (stat.mtimeMs !== this.file.mtimeMs || stat.size !== this.file.size) {
      this.file = readStaticFile(this.full, this.file.cacheControl);
    }
    return this.file;
  }
}

/** Reads the folder's files (dot files excluded) into memory, keyed by URL path. */
export function loadFileSet(root: string, options: FileSetOptions): Map<string, HeldFile> {
  const maxFile = options.maxFileBytes ?? 2 * 1024 * 1024;
  let budget = options.maxTotalBytes ?? 64 * 1024 * 1024;
  const files = new Map<string, HeldFile>();
  const entries = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => plainPath.test(path) && !path.split('/').some((p) => p.startsWith('.')))
    .filter((path) => options.include?.(path) ?? true)
    .sort();
  for (const path of entries) {
    const full = join(root, path);
    const size = statSync(full).size;
    if (size > maxFile || size > budget) continue;
    budget -= size;
    const file = readStaticFile(full, options.cacheControl(path));
    files.set(options.prefix + path, new HeldFile(full, file, options.revalidate));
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

/** One GET (and HEAD) route per file held in memory, and its entry in the fast lane. */
export function routeFileSet(
  app: FastifyInstance,
  lane: Map<string, LaneEntry>,
  files: ReadonlyMap<string, HeldFile>,
  unsatisfiable: (reply: FastifyReply) => FastifyReply,
): void {
  for (const [path, held] of files) {
    lane.set(path, { kind: 'file', file: held });
    app.get(path, (request, reply) => {
      const file = held.current();
      if (!file) return reply.callNotFound();
      return sendStaticFile(request, reply, file, unsatisfiable);
    });
  }
}
