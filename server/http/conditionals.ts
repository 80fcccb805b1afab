/**
 * Conditional requests (RFC 9110 §13), for every answer the server keeps in memory or on disk.
 *
 * - If-None-Match (§13.1.2) holds a list of entity tags or `*`, compared weakly: `W/"x"` matches
 *   `"x"`. A representation answers to each tag it was ever sent under (its plain form and its
 *   gzip form), so a client that stored either gets its 304.
 * - If-Modified-Since (§13.1.3) counts only without If-None-Match and only as a valid date; an
 *   answer not modified since then gets 304. An answer without a date ignores it.
 * - If-Range (§13.1.5) keeps a Range only while the client's part is of the current bytes: an
 *   entity tag must match strongly (a weak tag never does), a date exactly.
 */

export interface Validators {
  /** Every entity tag the representation is sent under, quoted. */
  readonly etags: readonly string[];
  /** Last-Modified in whole seconds since the epoch; null when the answer has no date. */
  readonly modifiedSeconds: number | null;
}

export interface ConditionalHeaders {
  readonly ifNoneMatch?: string | undefined;
  readonly ifModifiedSince?: string | undefined;
}

/** The tags of an If-None-Match or If-Range value; a tag may itself contain a comma. */
const entityTag = /(W\/)?("[^"]*")/g;

function dateSeconds(value: string): number | null {
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : Math.floor(time / 1000);
}

/** Whether a GET or HEAD is answered 304 Not Modified (§13.2.2, steps 3 and 4). */
export function notModified(headers: ConditionalHeaders, validators: Validators): boolean {
  const { ifNoneMatch, ifModifiedSince } = headers;
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    for (const [, , tag] of ifNoneMatch.matchAll(entityTag)) {
      if (validators.etags.includes(tag!)) return true;
    }
    return false;
  }
  if (ifModifiedSince === undefined || validators.modifiedSeconds === null) return false;
  const since = dateSeconds(ifModifiedSince);
  return since !== null && validators.modifiedSeconds <= since;
}

/**
 * Whether a Range is still to be honoured under If-Range (§13.1.5); `etag` is the tag of the
 * bytes a range is cut from.
 */
export function rangeStillApplies(
  ifRange: string | undefined,
  etag: string,
  modifiedSeconds: number | null,
): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  const date = dateSeconds(value);
  return date !== null && date === modifiedSeconds;
}
