// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerRange, type RangeAnswer } from './ranges';

const part = (start: number, end: number, size: number): RangeAnswer => ({
  status: 206,
  start,
  end,
  contentRange: `bytes ${start}-${end}/${size}`,
});
const whole: RangeAnswer = { status: 200 };
const unsatisfiable = (size: number): RangeAnswer => ({
  status: 416,
  contentRange: `bytes */${size}`,
});

describe('a Range header (RFC 9110 §14)', () => {
  it.each<[string, string | null | undefined, number, RangeAnswer]>([
    ['no header', undefined, 10, whole],
    ['no header (Fetch)', null, 10, whole],
    // §14.1.2: first-last, first-, -suffix; the last position is cut at the end.
    ['the first byte', 'bytes=0-0', 10, part(0, 0, 10)],
    ['a middle part', 'bytes=2-5', 10, part(2, 5, 10)],
    ['from a position on', 'bytes=3-', 10, part(3, 9, 10)],
    ['everything, as media elements ask first', 'bytes=0-', 10, part(0, 9, 10)],
    ['past the end, cut at the end', 'bytes=3-400', 10, part(3, 9, 10)],
    ['the last 3', 'bytes=-3', 10, part(7, 9, 10)],
    ['a suffix longer than the file', 'bytes=-30', 10, part(0, 9, 10)],
    ['the last byte exactly', 'bytes=9-9', 10, part(9, 9, 10)],
    ['a huge last position', 'bytes=0-99999999999999999999', 10, part(0, 9, 10)],
    ['the unit in capitals', 'BYTES=2-4', 10, part(2, 4, 10)],
    ['white space around the field value', ' bytes=2-4 ', 10, part(2, 4, 10)],
    ['an empty list element beside the range', 'bytes=, 2-4', 10, part(2, 4, 10)],
    // Not satisfiable: 416.
    ['starting at the end', 'bytes=10-', 10, unsatisfiable(10)],
    ['starting far past the end', 'bytes=99999999999999999999-', 10, unsatisfiable(10)],
    ['an empty suffix', 'bytes=-0', 10, unsatisfiable(10)],
    ['any range of nothing', 'bytes=0-0', 0, unsatisfiable(0)],
    // Ignored: the whole representation goes out.
    ['a suffix of nothing: there is no byte for a 206', 'bytes=-5', 0, whole],
    ['last before first (an invalid range-spec, checked before the end)', 'bytes=10-5', 5, whole],
    ['last before first, inside', 'bytes=5-2', 10, whole],
    ['white space around "="', 'bytes = 2-4', 10, whole],
    ['white space around "-"', 'bytes=2 - 4', 10, whole],
    ['several ranges', 'bytes=0-1,4-5', 10, whole],
    ['several ranges, one past the end', 'bytes=0-1, 20-', 10, whole],
    ['another unit', 'items=0-1', 10, whole],
    ['no range at all', 'bytes=', 10, whole],
    ['a lone dash', 'bytes=-', 10, whole],
    ['letters', 'bytes=a-b', 10, whole],
    ['a fraction', 'bytes=1.5-2', 10, whole],
    ['a sign', 'bytes=+1-2', 10, whole],
    ['no "="', 'bytes 0-1', 10, whole],
  ])('%s: %j of %i bytes', (_name, header, size, expected) => {
    expect(answerRange(header, size)).toEqual(expected);
  });
});
