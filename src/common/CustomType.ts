/**
 * The content records: what the pages accept from the packaged JSON files and from the
 * content server. Each record is built once by its static `fromJson` and never changed.
 *
 * Keys are read in a fixed order and the first failure ends the decoding; a nested failure
 * reaches the caller unchanged. Four types answer every failure of their own keys with a
 * fixed `FormatError` message (callers and tests match on it); every other failure,
 * including an element of a record array that is not an object, is a `TypeMismatchError`.
 * Nothing here catches, logs or fills in a default other than the few named below.
 */
import { isJsonArray, isJsonObject, jsonKind } from './json';
import type { JsonObject, JsonValue } from './json';
import { mediaBaseUrl } from '../settings';
import { FormatError, TypeMismatchError } from './readers';

// Declared with the reader, which must not load the records (and their build settings).
export { FormatError, TypeMismatchError };

/** Builds the error for a failed check; `detail` says which key and what was found. */
type Fail = (detail: string) => Error;

export const mismatch =
  (type: string): Fail =>
  (detail) =>
    new TypeMismatchError(`${type} ${detail}`);

const formatError =
  (message: string): Fail =>
  () =>
    new FormatError(message);

// Own members only, so a plain object literal handed in by a caller reads the same as the
// reader's prototype-free objects.
function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function expected(key: string, what: string, found: JsonValue | undefined): string {
  return `"${key}": expected ${what}, found ${jsonKind(found)}`;
}

export function requireString(obj: JsonObject, key: string, fail: Fail): string {
  const value = member(obj, key);
  if (typeof value !== 'string') throw fail(expected(key, 'a string', value));
  return value;
}

/** Absent gives ""; present must be a string, so a null fails like any other kind. */
function optionalString(obj: JsonObject, key: string, fail: Fail): string {
  return Object.hasOwn(obj, key) ? requireString(obj, key, fail) : '';
}

function requireInteger(obj: JsonObject, key: string, fail: Fail): bigint {
  const value = member(obj, key);
  if (typeof value !== 'bigint') throw fail(expected(key, 'an integer', value));
  return value;
}

export function requireObject(obj: JsonObject, key: string, fail: Fail): JsonObject {
  const value = member(obj, key);
  if (!isJsonObject(value)) throw fail(expected(key, 'an object', value));
  return value;
}

function requireArray(obj: JsonObject, key: string, fail: Fail): readonly JsonValue[] {
  const value = member(obj, key);
  if (!isJsonArray(value)) throw fail(expected(key, 'an array', value));
  return value;
}

/**
 * A record array: the key checked by the owner's own rule, then every element decoded in
 * order. A non-object element is a type mismatch whoever owns the array.
 */
export function recordList<T>(
  obj: JsonObject,
  key: string,
  fail: Fail,
  type: string,
  fromJson: (element: JsonObject) => T,
): readonly T[] {
  const items = requireArray(obj, key, fail);
  return Object.freeze(
    items.map((item, i) => {
      if (!isJsonObject(item)) {
        throw mismatch(type)(expected(`${key}[${i}]`, 'an object', item));
      }
      return fromJson(item);
    }),
  );
}

/**
 * The media path rewrite of the phonics images: every occurrence of the media base removed in
 * one left-to-right pass (so removal cannot splice a new occurrence together and have it
 * removed too), then every "?" up to the end of its line.
 */
export function rewriteMediaPath(value: string, mediaBase: string): string {
  const withoutBase = mediaBase === '' ? value : value.split(mediaBase).join('');
  return withoutBase.replace(/\?.*/g, '');
}

/**
 * The text of one chooser symbol. Strings stay as they are; integers are their decimal digits
 * (exact, being bigints); true, false and null are their words. Reals take JavaScript's
 * shortest round-trip form ("7.5", "1e+21"; a real 7.0 reads "7"). Arrays and objects become
 * compact JSON whose numbers follow the same rules.
 */
function symbolText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  return compactJson(value);
}

function compactJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint' || typeof value === 'number') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (isJsonArray(value)) return `[${value.map(compactJson).join(',')}]`;
  const members = Object.keys(value).map((k) => `${JSON.stringify(k)}:${compactJson(value[k])}`);
  return `{${members.join(',')}}`;
}

// ---- New-style chart ------------------------------------------------------------------

export class FybNameType {
  readonly sections: readonly FybSectionType[];
  constructor(
    readonly name: string,
    sections: readonly FybSectionType[],
  ) {
    this.sections = Object.freeze([...sections]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FybNameType {
    const fail = mismatch('FybNameType');
    const name = requireString(json, 'name', fail);
    const sections = recordList(json, 'section_list', fail, 'FybNameType', FybSectionType.fromJson);
    return new FybNameType(name, sections);
  }
}

export class FybSectionType {
  readonly categories: readonly FybCateType[];
  constructor(
    readonly sectionName: string,
    categories: readonly FybCateType[],
  ) {
    this.categories = Object.freeze([...categories]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FybSectionType {
    const fail = mismatch('FybSectionType');
    const sectionName = requireString(json, 'section_name', fail);
    const categories = recordList(json, 'cate_list', fail, 'FybSectionType', FybCateType.fromJson);
    return new FybSectionType(sectionName, categories);
  }
}

export class FybCateType {
  readonly symbols: readonly FybSymbolType[];
  constructor(
    readonly cateName: string,
    symbols: readonly FybSymbolType[],
  ) {
    this.symbols = Object.freeze([...symbols]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FybCateType {
    const fail = mismatch('FybCateType');
    const cateName = requireString(json, 'cate_name', fail);
    const symbols = recordList(json, 'symbol_list', fail, 'FybCateType', FybSymbolType.fromJson);
    return new FybCateType(cateName, symbols);
  }
}

export class FybSymbolType {
  constructor(
    /** Given to the sound player when the cell is touched. */
    readonly symbol: string,
    /** The variable part of the cell's picture name. */
    readonly image: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FybSymbolType {
    const fail = mismatch('FybSymbolType');
    const symbol = requireString(json, 'symbol', fail);
    const image = requireString(json, 'image', fail);
    return new FybSymbolType(symbol, image);
  }
}

// ---- Syllable classification ----------------------------------------------------------

export class JqyjSectionType {
  readonly parts: readonly JqyjPartType[];
  constructor(
    readonly title: string,
    parts: readonly JqyjPartType[],
  ) {
    this.parts = Object.freeze([...parts]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): JqyjSectionType {
    const fail = formatError('JqyjSection json err');
    const title = requireString(json, 'title', fail);
    const parts = recordList(json, 'section_list', fail, 'JqyjSectionType', JqyjPartType.fromJson);
    return new JqyjSectionType(title, parts);
  }
}

export class JqyjPartType {
  readonly wordlist: readonly string[];
  constructor(
    /** "text" marks a paragraph; anything else a word list. */
    readonly type: string,
    readonly content: string,
    readonly pretext: string,
    wordlist: readonly string[],
  ) {
    this.wordlist = Object.freeze([...wordlist]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): JqyjPartType {
    const fail = mismatch('JqyjPartType');
    const type = requireString(json, 'type', fail);
    const content = optionalString(json, 'content', fail);
    const pretext = optionalString(json, 'pretext', fail);
    const words: string[] = [];
    if (Object.hasOwn(json, 'wordlist')) {
      requireArray(json, 'wordlist', fail).forEach((word, i) => {
        if (typeof word !== 'string') throw fail(expected(`wordlist[${i}]`, 'a string', word));
        words.push(word);
      });
    }
    return new JqyjPartType(type, content, pretext, words);
  }
}

// ---- Pronunciation tips ---------------------------------------------------------------

export class JqTableType {
  readonly sections: readonly JqSectionType[];
  constructor(sections: readonly JqSectionType[]) {
    this.sections = Object.freeze([...sections]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): JqTableType {
    const fail = formatError('Failed to load album.3');
    return new JqTableType(recordList(json, 'table', fail, 'JqTableType', JqSectionType.fromJson));
  }
}

export class JqSectionType {
  readonly lists: readonly JqListType[];
  constructor(
    /** The group's name, shown after the section heading. */
    readonly type: string,
    lists: readonly JqListType[],
  ) {
    this.lists = Object.freeze([...lists]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): JqSectionType {
    const fail = formatError('JqSection error');
    const type = requireString(json, 'type', fail);
    const lists = recordList(json, 'lists', fail, 'JqSectionType', JqListType.fromJson);
    return new JqSectionType(type, lists);
  }
}

export class JqListType {
  constructor(
    readonly content: string,
    /** The entry's symbol: its button label, its sound and its detail page. */
    readonly symbol: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): JqListType {
    const fail = formatError('Jqlist json error');
    requireInteger(json, 'id', fail);
    const content = requireString(json, 'content', fail);
    requireString(json, 'mp4', fail);
    requireString(json, 'type', fail);
    const symbol = requireString(json, 'symbol', fail);
    return new JqListType(content, symbol);
  }
}

// ---- Symbol chooser -------------------------------------------------------------------

export class FyjqNameType {
  readonly sections: readonly FyjqSectionType[];
  constructor(
    readonly name: string,
    sections: readonly FyjqSectionType[],
  ) {
    this.sections = Object.freeze([...sections]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FyjqNameType {
    const fail = mismatch('FyjqNameType');
    const name = requireString(json, 'name', fail);
    const sections = recordList(
      json,
      'section_list',
      fail,
      'FyjqNameType',
      FyjqSectionType.fromJson,
    );
    return new FyjqNameType(name, sections);
  }
}

export class FyjqSectionType {
  readonly symbols: readonly string[];
  constructor(
    readonly sectionName: string,
    symbols: readonly string[],
  ) {
    this.symbols = Object.freeze([...symbols]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FyjqSectionType {
    const fail = mismatch('FyjqSectionType');
    const sectionName = requireString(json, 'section_name', fail);
    const symbols = requireArray(json, 'symbol_list', fail).map(symbolText);
    return new FyjqSectionType(sectionName, symbols);
  }
}

// ---- Symbol detail --------------------------------------------------------------------

export class FyjqDetailType {
  constructor(
    readonly title: string,
    readonly data: FyjqDetailDataType,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FyjqDetailType {
    const fail = mismatch('FyjqDetailType');
    const title = requireString(json, 'title', fail);
    const data = FyjqDetailDataType.fromJson(requireObject(json, 'data', fail));
    return new FyjqDetailType(title, data);
  }
}

export class FyjqDetailDataType {
  constructor(readonly content: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FyjqDetailDataType {
    const fail = mismatch('FyjqDetailDataType');
    const content = requireString(json, 'content', fail);
    requireString(json, 'mp4', fail);
    return new FyjqDetailDataType(content);
  }
}

// ---- Phonics table --------------------------------------------------------------------

export class PdListsType {
  readonly lists: readonly PdListType[];
  constructor(lists: readonly PdListType[]) {
    this.lists = Object.freeze([...lists]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PdListsType {
    const fail = mismatch('PdListsType');
    return new PdListsType(recordList(json, 'lists', fail, 'PdListsType', PdListType.fromJson));
  }
}

export class PdListType {
  readonly words: readonly PdWordType[];
  constructor(
    /** The unit's picture, relative to "assets/". */
    readonly yin: string,
    /** The unit's sound URL; "" when the data has none. */
    readonly mp3: string,
    words: readonly PdWordType[],
  ) {
    this.words = Object.freeze([...words]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PdListType {
    const fail = mismatch('PdListType');
    const yin = rewriteMediaPath(requireString(json, 'yin', fail), mediaBaseUrl);
    const mp3 = member(json, 'mp3') ?? null;
    const sound = mp3 === null ? '' : requireString(json, 'mp3', fail);
    const words = recordList(json, 'slist', fail, 'PdListType', PdWordType.fromJson);
    return new PdListType(yin, sound, words);
  }
}

export class PdWordType {
  constructor(
    /** The word's sound URL. */
    readonly wordaudio: string,
    /** The word's picture, relative to "assets/". */
    readonly img: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PdWordType {
    const fail = mismatch('PdWordType');
    const wordaudio = requireString(json, 'wordaudio', fail);
    requireString(json, 'word', fail);
    const img = rewriteMediaPath(requireString(json, 'img', fail), mediaBaseUrl);
    return new PdWordType(wordaudio, img);
  }
}
