/*
 * Runs parseJson over small hand-written texts and then, when the corpus folder exists beside the
 * repository, over each of its .json files. The first groups pin down what the reader returns:
 * bigint against number, repeated keys, prototype-free objects and the depth limit. The corpus
 * groups look only at how reading ends, which outcomeOf reduces to one of a few strings. The file
 * list is built while the tests are being collected, because it.each needs its rows by then.
 */
import { describe, expect, it } from 'vitest';
import { exists, fileAt, listFolder, readBytes } from '../../test/helpers/files';
import { JsonSyntaxError, parseJson } from './json';
import type { JsonValue } from './json';

describe('the reader keeps integers and reals apart', () => {
  const rows: [text: string, value: JsonValue][] = [
    ['7', 7n],
    ['-7', -7n],
    ['7.0', 7],
    ['7e0', 7],
    ['7E+0', 7],
    ['-2.5e-3', -0.0025],
    ['9007199254740993', 9007199254740993n], // 2^53 + 1, not representable as a double
    ['-18446744073709551617', -18446744073709551617n],
    ['[1, 1.0, 1e2]', [1n, 1, 100]],
  ];
  it.each(rows)('%s', (text, value) => {
    expect(parseJson(text)).toStrictEqual(value);
  });

  // BigInt has no negative zero, so BigInt('-0') is 0n, while Number('-0.0') keeps its sign.
  // Object.is is used because === treats 0 and -0 as equal.
  it('reads -0 as an integer and -0.0 as the real minus zero', () => {
    expect(typeof parseJson('-0')).toBe('bigint');
    expect(parseJson('-0')).toBe(0n);
    expect(Object.is(parseJson('-0.0'), -0)).toBe(true);
  });
});

describe('objects', () => {
  it('keeps the last value of a repeated key', () => {
    expect(parseJson('{"a": 1, "b": 2, "a": [3]}')).toEqual({ a: [3n], b: 2n });
  });

  it('reads "__proto__" as an ordinary key and changes no prototype', () => {
    const value = parseJson('{"__proto__": {"polluted": true}, "constructor": 1}');
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(Object.keys(value as object)).toEqual(['__proto__', 'constructor']);
    // Read through the descriptor because on an ordinary object "__proto__" would reach the
    // inherited accessor instead of an own property.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('nesting', () => {
  it('reads nesting as deep as real data could need', () => {
    // 500 levels stay below the reader's limit of 512.
    expect(() => parseJson('['.repeat(500) + ']'.repeat(500))).not.toThrow();
  });

  // The first two texts are never closed, but the reader gives up at level 513, long before it
  // reaches their end.
  it.each([
    ['arrays', '['.repeat(100_000)],
    ['objects', '{"a":'.repeat(100_000)],
    ['closed arrays', '['.repeat(100_000) + ']'.repeat(100_000)],
  ])('refuses very deep %s with a syntax error, not a stack overflow', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

// The JSONTestSuite corpus (github.com/nst/JSONTestSuite) is kept beside the repository, not
// in it. "y_" files must be accepted, "n_" files refused; "i_" files are the reader's choice,
// but even there the only failure allowed is a syntax error.
const corpus = fileAt('../shared/testdata/JSONTestSuite/test_parsing');
const haveCorpus = exists(corpus);
const files = haveCorpus ? listFolder(corpus).filter((name) => name.endsWith('.json')) : [];

type Outcome = 'parsed' | 'syntax error' | 'not UTF-8' | `threw ${string}`;
function outcomeOf(name: string): Outcome {
  let text: string;
  try {
    // Without fatal, bad bytes would decode to U+FFFD and could then be accepted inside a string.
    text = new TextDecoder('utf-8', { fatal: true }).decode(readBytes(`${corpus}/${name}`));
  } catch {
    return 'not UTF-8';
  }
  try {
    parseJson(text);
    return 'parsed';
  } catch (err) {
    return err instanceof JsonSyntaxError ? 'syntax error' : `threw ${String(err)}`;
  }
}
const named = (prefix: string) => files.filter((name) => name.startsWith(prefix));

describe.skipIf(!haveCorpus)(
  `JSONTestSuite test_parsing${haveCorpus ? '' : ' (skipped: ../shared/testdata/JSONTestSuite is not beside the repository)'}`,
  () => {
    it('holds files to accept and to refuse', () => {
      // it.each over an empty list adds no tests, so an empty folder would otherwise go unnoticed.
      expect([named('y_').length > 0, named('n_').length > 0]).toEqual([true, true]);
    });
    it.each(named('y_'))('accepts %s', (name) => {
      expect(outcomeOf(name)).toBe('parsed');
    });
    it.each(named('n_'))('refuses %s', (name) => {
      expect(['syntax error', 'not UTF-8']).toContain(outcomeOf(name));
    });
    it.each(named('i_'))('%s parses or is a syntax error', (name) => {
      expect(['parsed', 'syntax error', 'not UTF-8']).toContain(outcomeOf(name));
    });
  },
);
