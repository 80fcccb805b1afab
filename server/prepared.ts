import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

/**
 * An answer serialised once, with its strong ETag and a gzip form, so a request costs a
 * map lookup and a write rather than a JSON.stringify.
 */
export class PreparedBody {
  readonly etag: string;
  readonly gzip: Buffer | null;

  private constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
  ) {
    this.etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    const packed = gzipSync(bytes, { level: 9 });
    this.gzip = packed.length < bytes.length ? packed : null;
  }

  static json(value: unknown): PreparedBody {
    return new PreparedBody(
      Buffer.from(JSON.stringify(value), 'utf8'),
      'application/json; charset=utf-8',
    );
  }

  static text(text: string): PreparedBody {
    return new PreparedBody(Buffer.from(text, 'utf8'), 'text/plain; charset=utf-8');
  }
}
