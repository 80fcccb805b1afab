/**
 * The files the server answers: the media folder and the built app. Each file is read at
 * start into a representation (server/representation.ts): in memory while it fits the bounds
 * (a file of a few megabytes at most, a few dozen in all), else left on the disk and streamed
 * by each answer. Files may be regenerated or rebuilt while the server runs, so a file is
 * compared with the disk at most once a second (a stat on every request would cost more than
 * the rest of the answer) and read again when its time or size changed; a file that appeared
 * since the start is found on its first request, and one that went is gone.
 *
 * A URL path names a file only through plain segments: none empty, none starting with a dot
 * (so no `..`, no dot files), none holding a back slash or NUL; the file is never a link and
 * never reached through a linked folder that leads out of the folder.
 */
import type { FastifyInstance } from 'fastify';
import { lstatSync, readFileSync, readdirSync, realpathSync, type Stats } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { held, onDisk, type Representation } from './representation.ts';
import { sendError, sendRepresentation } from './send.ts';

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
  vtt: 'text/vtt; charset=utf-8',
  woff2: 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return types[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** How often a held file is compared with the disk, at most. */
export const recheckMs = 1000;

export interface FileSetOptions {
  /** The Cache-Control of each file, by its path relative to the folder. */
  cacheControl: (relativePath: string) => string;
  /** Largest file held in memory, and most bytes held in all; larger files stay on disk. */
  maxHeldFileBytes?: number;
  maxHeldTotalBytes?: number;
}

interface ServedFile {
  readonly answer: Representation;
  readonly cacheControl: string;
}

interface Entry extends ServedFile {
  readonly full: string;
  readonly mtimeMs: number;
  checkedAt: number;
}

/** A relative URL path that may name a file in the folder, or false. */
export function plainRelativePath(path: string): boolean {
  return path
    .split('/')
    .every((segment) => segment !== '' && !segment.startsWith('.') && !/[\\\0]/.test(segment));
}

/** The stat of a plain file (not a link, not a folder), or null. */
function fileStat(full: string): Stats | null {
  try {
    const stat = lstatSync(full);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

export class FileSet {
  private readonly files = new Map<string, Entry>();
  private readonly maxFile: number;
  private budget: number;
  private readonly realRoot: string;

  /** `now` is when the files were last compared with the disk, as `find` counts time. */
  constructor(
    private readonly root: string,
    private readonly options: FileSetOptions,
    now = Date.now(),
  ) {
    this.maxFile = options.maxHeldFileBytes ?? 2 * 1024 * 1024;
    this.budget = options.maxHeldTotalBytes ?? 64 * 1024 * 1024;
    this.realRoot = realpathSync(root);
    const paths = readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
      .filter(plainRelativePath)
      .sort();
    for (const path of paths) this.load(path, lstatSync(join(root, path)), now);
  }

  /** The paths held in memory, in name order. */
  heldPaths(): string[] {
    return [...this.files].filter(([, e]) => e.answer.bytes !== null).map(([path]) => path);
  }

  /** The file at a relative URL path (already percent-decoded), as it is now; null if none. */
  find(path: string, now = Date.now()): ServedFile | null {
    const entry = this.files.get(path);
    if (entry && now - entry.checkedAt < recheckMs) return entry;
    if (!entry && !plainRelativePath(path)) return null;
    const stat = fileStat(join(this.root, path));
    if (entry && stat && stat.mtimeMs === entry.mtimeMs && stat.size === entry.answer.size) {
      entry.checkedAt = now;
      return entry;
    }
    if (entry) this.forget(path, entry);
    try {
      return stat ? this.load(path, stat, now) : null;
    } catch {
      // Removed between the stat and the read, or reached through a linked folder.
      return null;
    }
  }

  private load(path: string, stat: Stats, now: number): Entry {
    const full = join(this.root, path);
    if (!realpathSync(full).startsWith(this.realRoot + sep)) throw new Error(`${path} is outside`);
    const type = contentTypeOf(path);
    const fits = stat.size <= this.maxFile && stat.size <= this.budget;
    const answer = fits
      ? held(readFileSync(full), type, stat.mtime)
      : onDisk(full, type, stat.mtime);
    if (answer.bytes) this.budget -= answer.size;
    const entry: Entry = {
      answer,
      cacheControl: this.options.cacheControl(path),
      full,
      mtimeMs: stat.mtimeMs,
      checkedAt: now,
    };
    this.files.set(path, entry);
    return entry;
  }

  private forget(path: string, entry: Entry): void {
    if (entry.answer.bytes) this.budget += entry.answer.size;
    this.files.delete(path);
  }
}

/**
 * One route for the folder's files under `prefix`; a path ending in "/" names its `index`
 * file, when one is given.
 */
export function routeFiles(app: FastifyInstance, prefix: string, files: FileSet, index?: string) {
  // HEAD routed here too, not by Fastify's own HEAD route, which would give a streamed file
  // a Content-Length of 0.
  app.route({
    method: ['GET', 'HEAD'],
    url: `${prefix}*`,
    handler: (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      const file = files.find(index && (path === '' || path.endsWith('/')) ? path + index : path);
      if (!file) return sendError(reply, 404, 'not_found', 'no such path');
      return sendRepresentation(request, reply, file.answer, file.cacheControl);
    },
  });
}
