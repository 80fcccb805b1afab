/**
 * Byte ranges (RFC 9110 §14), the one reading of a Range header for the server and the
 * service worker alike: which part of a representation of `size` bytes to send, and the
 * status and Content-Range that go with it.
 *
 * - The header is `bytes=` and one or more comma-separated range-specs (§14.1.1), exactly as the
 *   grammar has it: no white space around `=` or `-`, the unit named in any case.
 * - A header that is not such a value, that names another unit, or that holds an invalid
 *   range-spec (`first-last` with last < first) is ignored: the whole representation is sent
 *   (§14.2 "A server MAY ignore the Range header field").
 * - Several ranges are ignored as well: answering them needs multipart/byteranges, which no
 *   client of ours asks for.
 * - A single range is satisfiable when it starts before the end, or is a suffix of non-zero
 *   length (§14.1.2): 206 with `Content-Range: bytes first-last/size`, the last position cut at
 *   the end. Otherwise 416, whose Content-Range names only the size (§14.4, §15.5.17).
 * - A zero-length representation has no byte to send in a 206; a suffix range of it is
 *   ignored, and any other range of it is unsatisfiable.
 */

/**
 * The answer to a range that cannot be satisfied, the same from the server and from the
 * service worker: a 416 whose Content-Range names the size, with this JSON body, not stored.
 */
export const unsatisfiableRange = {
  error: 'bad_range',
  message: 'the range is not satisfiable',
} as const;

export type RangeAnswer =
  | { readonly status: 200 }
  | {
      readonly status: 206;
      readonly start: number;
      /** Inclusive, as in the header. */
      readonly end: number;
      readonly contentRange: string;
    }
  | { readonly status: 416; readonly contentRange: string };

const whole: RangeAnswer = { status: 200 };
const intRange = /^(\d+)-(\d*)$/;
const suffixRange = /^-(\d+)$/;

export function answerRange(header: string | null | undefined, size: number): RangeAnswer {
  if (header === null || header === undefined) return whole;
  const value = header.trim();
  const equals = value.indexOf('=');
  if (equals < 0 || value.slice(0, equals).toLowerCase() !== 'bytes') return whole;
  // A list element may be empty and has optional white space around it (RFC 9110 §5.6.1).
  const specs = value
    .slice(equals + 1)
    .split(',')
    .map((spec) => spec.trim())
    .filter((spec) => spec !== '');
  if (specs.length !== 1) return whole;
  const spec = specs[0]!;
  const unsatisfiable: RangeAnswer = { status: 416, contentRange: `bytes */${size}` };

  const suffix = suffixRange.exec(spec);
  if (suffix) {
    const length = Number(suffix[1]);
    if (length === 0) return unsatisfiable;
    if (size === 0) return whole;
    return part(Math.max(0, size - length), size - 1, size);
  }
  const int = intRange.exec(spec);
  if (!int) return whole;
  const first = Number(int[1]);
  const last = int[2] === '' ? Infinity : Number(int[2]);
  if (last < first) return whole;
  if (first >= size) return unsatisfiable;
  return part(first, Math.min(last, size - 1), size);
}

function part(start: number, end: number, size: number): RangeAnswer {
  return { status: 206, start, end, contentRange: `bytes ${start}-${end}/${size}` };
}
