/**
 * What the server sends for one URL, prepared once: the bytes (or, for a file too large to
 * hold, where they are on the disk), a gzip form for text that shrinks, a strong entity tag
 * for each form (RFC 9110 §8.8.3: two codings of the same content are two representations and
 * carry two tags), and the modification date when there is one. A request then costs a lookup
 * and a write rather than a JSON.stringify, a read or a compression.
 */
import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

export interface Representation {
  readonly size: number;
  /** The bytes, or null for a file read from `path` by each answer. */
  readonly bytes: Buffer | null;
  readonly path: string | null;
  readonly gzip: Buffer | null;
  readonly etag: string;
  readonly gzipEtag: string;
  readonly contentType: string;
  /** Last-Modified as sent, and in whole seconds; null for an answer without a date. */
  readonly lastModified: string | null;
  readonly modifiedSeconds: number | null;
}

/** A representation whose bytes are in memory. */
export type InMemory = Representation & { readonly bytes: Buffer; readonly path: null };

const compressible = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;

function tags(hash: ReturnType<typeof createHash>) {
  const tag = hash.digest('base64url').slice(0, 27);
  return { etag: `"${tag}"`, gzipEtag: `"${tag}-gz"` };
}

function dated(modified: Date | null) {
  return {
    lastModified: modified?.toUTCString() ?? null,
    modifiedSeconds: modified ? Math.floor(modified.getTime() / 1000) : null,
  };
}

/** Bytes held in memory. */
export function held(bytes: Buffer, contentType: string, modified: Date | null): InMemory {
  const packed = compressible.test(contentType) ? gzipSync(bytes, { level: 9 }) : null;
  return {
    size: bytes.length,
    bytes,
    path: null,
    gzip: packed && packed.length < bytes.length ? packed : null,
    ...tags(createHash('sha256').update(bytes)),
    contentType,
    ...dated(modified),
  };
}

export function json(value: unknown): InMemory {
  return held(Buffer.from(JSON.stringify(value), 'utf8'), 'application/json; charset=utf-8', null);
}

export function text(value: string): InMemory {
  return held(Buffer.from(value, 'utf8'), 'text/plain; charset=utf-8', null);
}

/** A file left on the disk; it is read once here for its tag. */
export function onDisk(path: string, contentType: string, modified: Date): Representation {
  const hash = createHash('sha256');
  const chunk = Buffer.allocUnsafe(1 << 20);
  const fd = openSync(path, 'r');
  let size = 0;
  try {
    for (let read; (read = readSync(fd, chunk, 0, chunk.length, size)) > 0; size += read) {
      hash.update(chunk.subarray(0, read));
    }
  } finally {
    closeSync(fd);
  }
  return { size, bytes: null, path, gzip: null, ...tags(hash), contentType, ...dated(modified) };
}
