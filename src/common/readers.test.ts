import { describe, expect, it, vi } from 'vitest';
import { JsonSyntaxError } from './json';
import type { JsonObject, JsonValue } from './json';
import { FybNameType, FybSymbolType, TypeMismatchError } from './CustomType';
import { decodeEach, parseArray, parseObject } from './readers';

type Failure = typeof TypeMismatchError | typeof JsonSyntaxError;

describe('parseArray and parseObject', () => {
  // Each reader either returns the parsed value or fails with the named kind.
  const rows: [text: string, asArray: JsonValue | Failure, asObject: JsonValue | Failure][] = [
    ['[]', [], TypeMismatchError],
    [' [{"a":1}, 2.5] ', [{ a: 1n }, 2.5], TypeMismatchError],
    ['{"id": 9007199254740993}', TypeMismatchError, { id: 9007199254740993n }],
    ['null', TypeMismatchError, TypeMismatchError],
    ['"[]"', TypeMismatchError, TypeMismatchError],
    ['7', TypeMismatchError, TypeMismatchError],
    ['[1,', JsonSyntaxError, JsonSyntaxError],
    ['', JsonSyntaxError, JsonSyntaxError],
    ['{} {}', JsonSyntaxError, JsonSyntaxError],
  ];
  const isFailure = (v: JsonValue | Failure): v is Failure => typeof v === 'function';

  it.each(rows)('%j', (text, asArray, asObject) => {
    if (isFailure(asArray)) expect(() => parseArray(text)).toThrow(asArray);
    else expect(parseArray(text)).toEqual(asArray);
    if (isFailure(asObject)) expect(() => parseObject(text)).toThrow(asObject);
    else expect(parseObject(text)).toEqual(asObject);
  });
});

describe('decodeEach', () => {
  const symbol = (s: string): JsonObject => ({ symbol: s, image: s });

  it('decodes every element in order and an empty array to an empty list', () => {
    expect(decodeEach(parseArray('[]'), FybNameType.fromJson)).toEqual([]);
    expect(decodeEach([symbol('a'), symbol('b')], FybSymbolType.fromJson)).toEqual([
      new FybSymbolType('a', 'a'),
      new FybSymbolType('b', 'b'),
    ]);
  });

  const notObjects: JsonValue[] = [null, 'x', 1n, 1.5, true, [], [symbol('a')]];
  it.each(notObjects)('an element %o ends the decoding with a type mismatch', (bad) => {
    const fromJson = vi.fn(FybSymbolType.fromJson);
    expect(() => decodeEach([symbol('a'), bad, symbol('c')], fromJson)).toThrow(TypeMismatchError);
    expect(fromJson).toHaveBeenCalledTimes(1);
  });

  it('lets the first decoding failure through unchanged and decodes nothing after it', () => {
    const failure = new Error('bad element');
    const seen: string[] = [];
    const fromJson = (o: JsonObject) => {
      seen.push(String(o.k));
      if (o.k === 'b') throw failure;
      return o.k;
    };
    expect(() => decodeEach([{ k: 'a' }, { k: 'b' }, { k: 'c' }], fromJson)).toThrow(failure);
    expect(seen).toEqual(['a', 'b']);
  });
});
