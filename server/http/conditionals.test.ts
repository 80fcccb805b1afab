// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  notModified,
  rangeStillApplies,
  type ConditionalHeaders,
  type Validators,
} from './conditionals.ts';

/**
 * Runs the two conditional-request decisions as plain functions, without a server: tables of
 * header values are checked against fixed validators. The time is divided by 1000 because
 * `Validators` holds whole seconds.
 */
const modified = Date.parse('2026-01-02T03:04:05Z') / 1000;
const file: Validators = { etags: ['"abc"', '"abc-gz"'], modifiedSeconds: modified };
/**
 * The same tags as `file` but no date, so a row that differs only in this argument shows the
 * effect of the missing date.
 */
const content: Validators = { etags: ['"abc"', '"abc-gz"'], modifiedSeconds: null };
const before = 'Thu, 01 Jan 2026 00:00:00 GMT';
/**
 * Equal to `modified` to the second, between a date more than a day earlier and one about 21 hours
 * later. Equality is the edge case: it counts as not modified.
 */
const same = 'Fri, 02 Jan 2026 03:04:05 GMT';
const after = 'Sat, 03 Jan 2026 00:00:00 GMT';

describe('304 Not Modified (RFC 9110 §13.1.2, §13.1.3, §13.2.2)', () => {
  // The tag `"ab,c"` must be read as one quoted tag; splitting the list at commas would cut it
  // into `"ab` and `c"`. An unquoted `abc` yields no tag at all, so nothing matches.
  it.each<[string, ConditionalHeaders, Validators, boolean]>([
    ['no condition', {}, file, false],
    ['its tag', { ifNoneMatch: '"abc"' }, file, true],
    ['its tag, weak (weak comparison)', { ifNoneMatch: 'W/"abc"' }, file, true],
    ['its gzip form’s tag', { ifNoneMatch: '"abc-gz"' }, file, true],
    ['its tag in a list', { ifNoneMatch: '"x", W/"y",  "abc"' }, file, true],
    ['its tag in a list without spaces', { ifNoneMatch: '"x","abc"' }, file, true],
    ['a tag holding a comma', { ifNoneMatch: '"ab,c"' }, file, false],
    ['any tag', { ifNoneMatch: '*' }, file, true],
    ['another tag', { ifNoneMatch: '"other"' }, file, false],
    ['a tag without quotes', { ifNoneMatch: 'abc' }, file, false],
    ['part of its tag', { ifNoneMatch: '"ab"' }, file, false],
    ['a date after the change', { ifModifiedSince: after }, file, true],
    ['the date of the change', { ifModifiedSince: same }, file, true],
    ['a date before the change', { ifModifiedSince: before }, file, false],
    ['a date that is not one', { ifModifiedSince: 'yesterday' }, file, false],
    ['a date, for an answer without one', { ifModifiedSince: after }, content, false],
    // If-None-Match decides alone when both are sent.
    [
      'another tag with a later date',
      { ifNoneMatch: '"other"', ifModifiedSince: after },
      file,
      false,
    ],
    ['its tag with an earlier date', { ifNoneMatch: '"abc"', ifModifiedSince: before }, file, true],
  ])('%s', (_name, headers, validators, expected) => {
    expect(notModified(headers, validators)).toBe(expected);
  });
});

describe('If-Range (RFC 9110 §13.1.5)', () => {
  it.each<[string, string | undefined, boolean]>([
    ['absent', undefined, true],
    ['the current tag', '"abc"', true],
    ['the current tag, weak (never a strong match)', 'W/"abc"', false],
    ['the gzip form’s tag (a range is cut from the plain bytes)', '"abc-gz"', false],
    ['another tag', '"other"', false],
    ['the exact date', same, true],
    ['a later date (only an exact date matches)', after, false],
    ['an earlier date', before, false],
    ['neither a tag nor a date', 'soon', false],
  ])('%s', (_name, ifRange, expected) => {
    // Only the plain tag is passed, so the gzip tag fails here although it earns a 304 above.
    // Dates must be equal, whereas If-Modified-Since also accepts a later one.
    expect(rangeStillApplies(ifRange, '"abc"', modified)).toBe(expected);
  });

  it('never holds by date for an answer without one', () => {
    expect(rangeStillApplies(same, '"abc"', null)).toBe(false);
  });
});
