/**
 * A symbol's example words, as the content server answers "index/examples":
 *
 *   { "symbol": "/iː/", "examples": [{ "word": "see", "ipa": "/siː/", "mp3": "http://…" }] }
 *
 * The same words, in the same order, as the "例词" lines of the symbol's detail text, with
 * their sounds. Any other shape fails the whole answer, like the content records.
 */
import type { JsonObject } from '../platform/json';
import { mismatch, recordList, requireString } from './CustomType';

export class ExampleWordType {
  constructor(
    readonly word: string,
    /** The transcription, slashes included. */
    readonly ipa: string,
    /** The word's sound URL. */
    readonly mp3: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ExampleWordType {
    const fail = mismatch('ExampleWordType');
    return new ExampleWordType(
      requireString(json, 'word', fail),
      requireString(json, 'ipa', fail),
      requireString(json, 'mp3', fail),
    );
  }
}

export class ExampleWordsType {
  constructor(
    readonly symbol: string,
    readonly examples: readonly ExampleWordType[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ExampleWordsType {
    const fail = mismatch('ExampleWordsType');
    return new ExampleWordsType(
      requireString(json, 'symbol', fail),
      recordList(json, 'examples', fail, 'ExampleWordsType', ExampleWordType.fromJson),
    );
  }
}
