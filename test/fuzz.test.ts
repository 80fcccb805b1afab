/**
 * Fuzzing the content decoders with hostile JSON text: generated documents of each family and
 * the project's own data files, cut short, with bytes inserted or removed, brackets swapped,
 * members with awkward keys slipped in, values replaced by values of another kind, nested past
 * the reader's depth limit. Whatever comes in, a decoder gives a complete record or fails with
 * one of the known kinds (a syntax error from the reader, a format error with one of its fixed
 * messages, a type mismatch), promptly. Anything else (a TypeError from a missing guard, a
 * record with a list cut short, a load that never settles) fails the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  FybCateType,
  FybNameType,
  FybSectionType,
  FybSymbolType,
  FyjqDetailDataType,
  FyjqDetailType,
  FyjqNameType,
  FyjqSectionType,
  JqListType,
  JqSectionType,
  JqTableType,
  JqyjPartType,
  JqyjSectionType,
  PdListType,
  PdListsType,
  PdWordType,
  TypeMismatchError,
  rewriteMediaPath,
} from '../src/common/CustomType';
import { MyPlayer } from '../src/common/myplayer';
import { decodeEach, parseArray, parseObject } from '../src/common/readers';
import { setAssetReader } from '../src/platform/assetBundle';
import { setAudioPlayerFactory, type AudioPlayer } from '../src/platform/audio';
import { setTransport, type RawAnswer } from '../src/platform/http';
import { JsonSyntaxError, isJsonArray, isJsonObject, parseJson } from '../src/common/json';
import type { JsonObject, JsonValue } from '../src/common/json';
import { setLogSink } from '../src/platform/log';
import type { Pending, PendingState } from '../src/platform/pending';
import { loadFybNameTable } from '../src/fybnew';
import { fetchFyjq, fetchFyjqDetail, loadFyjqName, loadJqyj } from '../src/fyjq';
import { fetchPdLists } from '../src/pindu';
import { fetchPrivacy } from '../src/privacy';
import { mediaBaseUrl } from '../src/settings';
import { exists, fileAt, readText } from './helpers/files';

/** Longer than any honest decode of these small documents takes, by a wide margin. */
const perRunLimitMs = 1000;
/**
 * Each property stops generating after its budget, with the runs it has made (on a busy
 * machine, fewer than asked); the test's timeout leaves room for the run under way and for
 * shrinking a failure, so a slow machine never turns a passing property into a timeout.
 */
const runBudgetMs = 15_000;
/**
 * At most 250 documents for each property, or as many as fit into 15 seconds.
 */
const runs = { numRuns: 250, interruptAfterTimeLimit: runBudgetMs } as const;
/**
 * Twice the budget, 30 seconds, for the whole test.
 */
const propertyTimeout = { timeout: 2 * runBudgetMs };

// ---- The shape of a complete record, as data ------------------------------------------

type Field =
  | { key: string; is: 'string' }
  | { key: string; is: 'optionalString' }
  | { key: string; is: 'mediaPath' }
  | { key: string; is: 'strings' }
  | { key: string; is: 'texts' }
  | { key: string; is: 'record'; of: Shape }
  | { key: string; is: 'records'; of: Shape };
/**
 * Describes what a decoded record must look like. The keys of `fields` are the record's property
 * names, while each field's own `key` is the member's name in the JSON; the two often differ, as
 * `cateName` and `cate_name`.
 */
interface Shape {
  /**
   * Typed so loosely that a class fits whatever its constructor takes; it is only used for an
   * `instanceof` check.
   */
  type: abstract new (...args: never[]) => object;
  fields: Record<string, Field>;
}

/**
 * The innermost level of the chart. The shapes are declared from the inside out because each outer
 * one refers to the constant of the one it contains.
 */
const symbolShape: Shape = {
  type: FybSymbolType,
  fields: { symbol: { key: 'symbol', is: 'string' }, image: { key: 'image', is: 'string' } },
};
const cateShape: Shape = {
  type: FybCateType,
  fields: {
    cateName: { key: 'cate_name', is: 'string' },
    symbols: { key: 'symbol_list', is: 'records', of: symbolShape },
  },
};
const fybSectionShape: Shape = {
  type: FybSectionType,
  fields: {
    sectionName: { key: 'section_name', is: 'string' },
    categories: { key: 'cate_list', is: 'records', of: cateShape },
  },
};
const fybNameShape: Shape = {
  type: FybNameType,
  fields: {
    name: { key: 'name', is: 'string' },
    sections: { key: 'section_list', is: 'records', of: fybSectionShape },
  },
};
/**
 * Only `type` has to be present in a part. The two optional texts read as '' and the word list as
 * [] when the JSON lacks them.
 */
const jqyjPartShape: Shape = {
  type: JqyjPartType,
  fields: {
    type: { key: 'type', is: 'string' },
    content: { key: 'content', is: 'optionalString' },
    pretext: { key: 'pretext', is: 'optionalString' },
    wordlist: { key: 'wordlist', is: 'strings' },
  },
};
const jqyjSectionShape: Shape = {
  type: JqyjSectionType,
  fields: {
    title: { key: 'title', is: 'string' },
    parts: { key: 'section_list', is: 'records', of: jqyjPartShape },
  },
};
/**
 * The generated entries also carry `id`, `mp4` and `type`; members not named here are not
 * compared.
 */
const jqListShape: Shape = {
  type: JqListType,
  fields: { content: { key: 'content', is: 'string' }, symbol: { key: 'symbol', is: 'string' } },
};
const jqSectionShape: Shape = {
  type: JqSectionType,
  fields: {
    type: { key: 'type', is: 'string' },
    lists: { key: 'lists', is: 'records', of: jqListShape },
  },
};
const jqTableShape: Shape = {
  type: JqTableType,
  fields: { sections: { key: 'table', is: 'records', of: jqSectionShape } },
};
/**
 * Uses 'texts' and not 'strings' because the symbols in the JSON may be numbers, booleans or null,
 * and the record still has to hold strings.
 */
const fyjqSectionShape: Shape = {
  type: FyjqSectionType,
  fields: {
    sectionName: { key: 'section_name', is: 'string' },
    symbols: { key: 'symbol_list', is: 'texts' },
  },
};
const fyjqNameShape: Shape = {
  type: FyjqNameType,
  fields: {
    name: { key: 'name', is: 'string' },
    sections: { key: 'section_list', is: 'records', of: fyjqSectionShape },
  },
};
const detailShape: Shape = {
  type: FyjqDetailType,
  fields: {
    title: { key: 'title', is: 'string' },
    data: {
      key: 'data',
      is: 'record',
      of: { type: FyjqDetailDataType, fields: { content: { key: 'content', is: 'string' } } },
    },
  },
};
/**
 * `img` is a media path, so it is compared after rewriting, while `wordaudio` must arrive exactly
 * as written.
 */
const pdWordShape: Shape = {
  type: PdWordType,
  fields: {
    wordaudio: { key: 'wordaudio', is: 'string' },
    img: { key: 'img', is: 'mediaPath' },
  },
};
/**
 * The property `words` is filled from the member `slist`.
 */
const pdListShape: Shape = {
  type: PdListType,
  fields: {
    yin: { key: 'yin', is: 'mediaPath' },
    mp3: { key: 'mp3', is: 'optionalString' },
    words: { key: 'slist', is: 'records', of: pdWordShape },
  },
};
const pdListsShape: Shape = {
  type: PdListsType,
  fields: { lists: { key: 'lists', is: 'records', of: pdListShape } },
};

/**
 * Looks at own members only, so a key such as "constructor" that the text does not contain reads
 * as undefined and not as something inherited.
 */
const own = (json: JsonObject, key: string): JsonValue | undefined =>
  Object.hasOwn(json, key) ? json[key] : undefined;

/**
 * Throws unless `record` holds everything its JSON gave it: every list as long as its array,
 * every text the one its key held, all the way down, and nothing left to change.
 */
function expectComplete(record: unknown, json: JsonValue | undefined, shape: Shape, at = '$') {
  expect(record, at).toBeInstanceOf(shape.type);
  // Checked at each level of the recursion, because `Object.isFrozen` says nothing about the
  // objects a frozen one refers to.
  expect(Object.isFrozen(record), `${at} is frozen`).toBe(true);
  // A record made from a list, a number or null means that the decoder invented its content.
  if (!isJsonObject(json)) throw new Error(`${at}: a record from a non-object`);
  const held = record as Record<string, unknown>;
  for (const [name, field] of Object.entries(shape.fields)) {
    const value = held[name];
    const source = own(json, field.key);
    // The path is built from the record's property names, so a failure reads like
    // `$.sections[1].categories[0]`.
    const where = `${at}.${name}`;
    switch (field.is) {
      case 'string':
        // With the key absent, `source` is undefined, so a decoder that quietly filled in a
        // default text fails here.
        expect(value, where).toBe(source);
        break;
      case 'optionalString':
        // An absent member and an explicit null both have to give ''.
        expect(value, where).toBe(source ?? '');
        break;
      case 'mediaPath':
        // The expected value comes from the same `rewriteMediaPath` the project exports, so this
        // checks that the path went through it once with this base, not how it rewrites.
        expect(value, where).toBe(rewriteMediaPath(source as string, mediaBaseUrl));
        break;
      case 'strings':
        // An absent or null list has to become an empty one, not undefined.
        expect(value, where).toEqual(source ?? []);
        break;
      case 'texts':
        // Unlike 'strings', the list itself is required here. Its length and the type of its items
        // are checked, but not the wording a number or null is turned into.
        expect(isJsonArray(source), where).toBe(true);
        expect((value as unknown[]).length, where).toBe((source as JsonValue[]).length);
        for (const text of value as unknown[]) expect(typeof text, where).toBe('string');
        break;
      case 'record':
        expectComplete(value, source, field.of, where);
        break;
      case 'records': {
        const items = source as JsonValue[];
        // The list needs its own check: a frozen record could still hold a list that accepts a
        // push.
        expect(Object.isFrozen(value), `${where} is frozen`).toBe(true);
        // The length comes before the items, since the loop below runs over the record's list and
        // would not notice items missing from its end.
        expect((value as unknown[]).length, where).toBe(items.length);
        (value as unknown[]).forEach((item, i) =>
          expectComplete(item, items[i], field.of, `${where}[${i}]`),
        );
        break;
      }
    }
  }
}

// ---- The six families ------------------------------------------------------------------

const text = fc.string({ unit: 'binary', maxLength: 8 });
/**
 * Up to three items at each level keeps nested documents small, and the empty list comes up often.
 */
const list = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 3 });
/**
 * Covers a path without the media base, one that begins with it, and one where the base stands
 * twice in a row.
 */
const url = fc.oneof(
  text,
  text.map((path) => `${mediaBaseUrl}pindu/${path}.jpg?v=1`),
  fc.constant(`${mediaBaseUrl}${mediaBaseUrl}x.jpg`),
);

interface Family {
  /**
   * Also the key that joins the tables of this file: `fromJsonOf` and the loader rows find a
   * family by this exact name.
   */
  name: string;
  /** The project's own file for this family, when it is in the repository. */
  file: string;
  /** How one element of the file is picked when the file holds a table of answers. */
  pick?: (json: JsonValue) => JsonValue;
  /**
   * An 'array' family gives one record for each element of the text, an 'object' family one record
   * for the whole text.
   */
  top: 'array' | 'object';
  shape: Shape;
  /**
   * The only messages a `FormatError` may carry for this family. With an empty list, any
   * `FormatError` fails the run.
   */
  formatMessages: readonly string[];
  /**
   * Generates a value and not text; `documents` serialises it, with or without indentation.
   */
  document: fc.Arbitrary<unknown>;
}

const families: readonly Family[] = [
  {
    name: 'new-style chart',
    file: 'public/assets/fybnew.json',
    top: 'array',
    shape: fybNameShape,
    formatMessages: [],
    document: list(
      fc.record({
        name: text,
        section_list: list(
          fc.record({
            section_name: text,
            cate_list: list(
              fc.record({
                cate_name: text,
                symbol_list: list(fc.record({ symbol: text, image: text })),
              }),
            ),
          }),
        ),
      }),
    ),
  },
  {
    name: 'syllable classification',
    file: 'public/assets/yinjiefenlei.json',
    top: 'array',
    shape: jqyjSectionShape,
    formatMessages: ['JqyjSection json err'],
    document: list(
      fc.record({
        title: text,
        section_list: list(
          fc.record(
            {
              type: fc.constantFrom('text', 'Text', 'words', ''),
              content: text,
              pretext: text,
              wordlist: list(text),
            },
            { requiredKeys: ['type'] },
          ),
        ),
      }),
    ),
  },
  {
    name: 'pronunciation tips',
    file: 'server/data/pronunciation.json',
    top: 'object',
    shape: jqTableShape,
    formatMessages: ['Failed to load album.3', 'JqSection error', 'Jqlist json error'],
    document: fc.record({
      table: list(
        fc.record({
          type: text,
          lists: list(
            fc.record({ id: fc.integer(), content: text, mp4: text, type: text, symbol: text }),
          ),
        }),
      ),
    }),
  },
  {
    name: 'symbol chooser',
    file: 'public/assets/Jqyb.json',
    top: 'array',
    shape: fyjqNameShape,
    formatMessages: [],
    document: list(
      fc.record({
        name: text,
        section_list: list(
          fc.record({
            section_name: text,
            symbol_list: list(fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null))),
          }),
        ),
      }),
    ),
  },
  {
    name: 'symbol detail',
    file: 'server/data/details.json',
    // The file holds many answers under one object, while the decoder takes a single one, so the
    // first is used. An empty object gives null.
    pick: (json) => (isJsonObject(json) ? (Object.values(json)[0] ?? null) : null),
    top: 'object',
    shape: detailShape,
    formatMessages: [],
    document: fc.record({ title: text, data: fc.record({ content: text, mp4: text }) }),
  },
  {
    name: 'phonics table',
    file: 'server/data/spell.json',
    top: 'object',
    shape: pdListsShape,
    formatMessages: [],
    document: fc.record({
      lists: list(
        fc.record(
          {
            yin: url,
            mp3: fc.option(text),
            slist: list(fc.record({ wordaudio: text, word: text, img: url })),
          },
          { requiredKeys: ['yin', 'slist'] },
        ),
      ),
    }),
  },
];

/**
 * These functions are stored without their class and called bare, so a `fromJson` that relied on
 * `this` would break here. A family added to the list above needs its entry here under the same
 * name.
 */
const fromJsonOf: Record<string, (json: JsonObject) => unknown> = {
  'new-style chart': FybNameType.fromJson,
  'syllable classification': JqyjSectionType.fromJson,
  'pronunciation tips': JqTableType.fromJson,
  'symbol chooser': FyjqNameType.fromJson,
  'symbol detail': FyjqDetailType.fromJson,
  'phonics table': PdListsType.fromJson,
};

/** The reader and decoder of a family, as its loader runs them on a file or an answer body. */
function decode(family: Family, body: string): unknown {
  // A name missing from the table gives undefined, and the call below then throws.
  const fromJson = fromJsonOf[family.name]!;
  return family.top === 'array'
    ? decodeEach(parseArray(body), fromJson)
    : fromJson(parseObject(body));
}

function expectCompleteResult(family: Family, result: unknown, body: string): void {
  // Reads the body a second time with the project's own reader, so both sides have the same kinds
  // of value, big integers included. The comparison therefore tests the decoder; what the reader
  // accepts is tested in `checkDecode`.
  const json = parseJson(body);
  if (family.top === 'object') {
    expectComplete(result, json, family.shape);
    return;
  }
  const items = json as JsonValue[];
  // One record for each element: skipping an element that cannot be decoded would be a list cut
  // short.
  expect((result as unknown[]).length).toBe(items.length);
  (result as unknown[]).forEach((record, i) =>
    expectComplete(record, items[i], family.shape, `$[${i}]`),
  );
}

/** The project's data file for the family as the decoder sees it, if the file is there. */
function seedText(family: Family): string | null {
  const file = fileAt(family.file);
  // Without the file the family is still tested, on generated documents alone.
  if (!exists(file)) return null;
  const content = readText(file);
  // A picked element has to be written out again, in compact form; a whole file keeps its text
  // exactly as stored, spacing included.
  return family.pick ? JSON.stringify(toPlain(family.pick(parseJson(content)))) : content;
}

/** A parsed value back to something JSON.stringify writes the same way. */
function toPlain(value: JsonValue): unknown {
  // `JSON.stringify` throws on a bigint. As a number it may lose digits, 9007199254740993 becoming
  // 9007199254740992, which does no harm in a seed text.
  if (typeof value === 'bigint') return Number(value);
  if (isJsonArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    // `Object.fromEntries` defines each member, so a key "__proto__" stays a plain member, where
    // an assignment on a new object would set its prototype.
    return Object.fromEntries(Object.keys(value).map((k) => [k, toPlain(value[k]!)]));
  }
  return value;
}

// ---- Text mutations ----------------------------------------------------------------------

const brackets: Record<string, string> = { '{': '[', '[': '{', '}': ']', ']': '}' };
/**
 * Names that ordinary objects inherit or treat specially. A lookup or a copy that does not keep to
 * own members can take them for data, or data for them.
 */
const awkwardKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'length'];
/**
 * Names the families themselves use, so that an inserted member can clash with a real one or
 * appear at a level where it does not belong.
 */
const someKeys = ['id', 'table', 'lists', 'title', 'section_list', 'symbol_list', 'yin', 'mp3'];
/**
 * Each is valid JSON by itself, so an inserted member does not spoil the syntax through its value.
 * 1e400 is well-formed but too large for a double, and `JSON.parse` turns it into Infinity.
 */
const valueTexts = ['null', '0', '-1', '7.5', '1e400', '"x"', '[]', '{}', 'true', '[null]'];
const pieces = fc.oneof(
  fc.constantFrom('{', '}', '[', ']', '"', ',', ':', '\\', '\\u', '\u0000', '\n', '\t', ' '),
  fc.constantFrom('\ud800', '\udfff', '\ufeff', '\u2028', 'é', '中', '𝄞', '-', '0', '01', '1e'),
  fc.constantFrom('null', 'tru', '"\\ud800"', '"\\x"', '// c', '/* */', 'NaN', 'Infinity'),
  fc.string({ unit: 'binary', maxLength: 3 }),
);

/** A position or a length, as a share of the text it is applied to. */
const share = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * Turns a share into a position from 0 to `length`, the end included. For length 10, 0.5 gives
 * floor(5.5) = 5, and 1 gives floor(11) = 11, which `min` brings back to 10.
 */
const index = (s: number, length: number) => Math.min(length, Math.floor(s * (length + 1)));

/**
 * Positions are shares and not offsets, because a mutation may follow others that have changed the
 * text's length; the offset is worked out only when it is applied.
 */
type Mutation =
  | { op: 'truncate'; at: number }
  | { op: 'insert'; at: number; piece: string }
  | { op: 'remove'; at: number; length: number }
  | { op: 'swapBracket'; at: number }
  | { op: 'duplicate'; at: number; length: number }
  | { op: 'member'; at: number; key: string; value: string }
  | { op: 'nest'; depth: number; open: '[' | '{"k":' }
  | { op: 'replaceValue'; at: number; value: unknown }
  | { op: 'dropMember'; at: number };

// Weighted towards the mutations that keep the text well-formed, so that the decoders, not
// only the reader, see most of the damage.
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 1, arbitrary: fc.record({ op: fc.constant('truncate' as const), at: share }) },
  {
    weight: 2,
    arbitrary: fc.record({ op: fc.constant('insert' as const), at: share, piece: pieces }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('remove' as const),
      at: share,
      length: fc.integer({ min: 1, max: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('swapBracket' as const), at: share }) },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('duplicate' as const),
      at: share,
      length: fc.integer({ min: 1, max: 40 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('member' as const),
      at: share,
      key: fc.constantFrom(...awkwardKeys, ...someKeys),
      value: fc.constantFrom(...valueTexts),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('nest' as const),
      depth: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 500, max: 3000 })),
      open: fc.constantFrom('[' as const, '{"k":' as const),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('replaceValue' as const),
      at: share,
      value: fc.jsonValue({ maxDepth: 2 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('dropMember' as const), at: share }) },
);

/**
 * Returns the text unchanged where a mutation finds nothing to act on, so any list of mutations
 * can be applied to any text.
 */
function applyMutation(body: string, m: Mutation): string {
  switch (m.op) {
    case 'truncate':
      return body.slice(0, index(m.at, body.length));
    case 'insert': {
      const i = index(m.at, body.length);
      return body.slice(0, i) + m.piece + body.slice(i);
    }
    case 'remove': {
      const i = index(m.at, body.length);
      // `slice` clips at the end, so fewer characters go when the position is close to it.
      return body.slice(0, i) + body.slice(i + m.length);
    }
    case 'swapBracket': {
      const at = index(m.at, body.length);
      const found = [...body.slice(at)].findIndex((c) => c in brackets);
      if (found < 0) return body;
      const i = at + found;
      return body.slice(0, i) + brackets[body[i]!] + body.slice(i + 1);
    }
    case 'duplicate': {
      const i = index(m.at, body.length);
      // Repeats a stretch right after itself: "abcd" with position 1 and length 2 becomes
      // "abcbcd".
      return body.slice(0, i) + body.slice(i, i + m.length) + body.slice(i);
    }
    case 'member': {
      // Takes the first brace at or after the position, which may also be one inside a string; the
      // insertion then changes that string or breaks the syntax.
      const i = body.indexOf('{', index(m.at, body.length));
      if (i < 0) return body;
      // The new member goes first and ends in a comma: `{"a":1}` becomes `{"id":0,"a":1}`. An
      // empty object becomes `{"id":0,}`, which is no longer valid JSON. Where the key exists
      // already, `JSON.parse` keeps the later, original value.
      return `${body.slice(0, i + 1)}${JSON.stringify(m.key)}:${m.value},${body.slice(i + 1)}`;
    }
    case 'nest':
      // Depth 2 with the object form turns [] into {"k":{"k":[]}}. Depths are drawn from 1 to 8 or
      // from 500 to 3000, so they fall on both sides of the nesting limit of 512 that
      // `checkDecode` allows for.
      return m.open.repeat(m.depth) + body + (m.open === '[' ? ']' : '}').repeat(m.depth);
    case 'replaceValue':
    case 'dropMember': {
      // The value level: one value anywhere in a well-formed document becomes another one,
      // or its member goes.
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        // An earlier mutation may have broken the syntax. There is no value to pick then, and the
        // broken text is passed on as it is.
        return body;
      }
      const slots = valueSlots(parsed);
      // A bare scalar or an empty container has no slot, so a replacement takes the place of the
      // whole document, and a drop does nothing.
      if (slots.length === 0) return m.op === 'replaceValue' ? JSON.stringify(m.value) : body;
      // Spreads the share over the slots: with five of them, 0.5 picks index 2, and a share of
      // exactly 1 would give 5, which is held to 4.
      const [holder, key] = slots[Math.min(slots.length - 1, Math.floor(m.at * slots.length))]!;
      // An array element has no member to remove, so it falls to the other branch and becomes
      // null, which keeps the array's length.
      if (m.op === 'dropMember' && !Array.isArray(holder)) {
        delete (holder as Record<string, unknown>)[key];
      } else {
        // Writes into the object that `parsed` still contains, so serialising `parsed` afterwards
        // shows the change.
        (holder as Record<string, unknown>)[key] = m.op === 'replaceValue' ? m.value : null;
      }
      // The text comes back compact, whatever its indentation was, and with repeated keys already
      // merged by `JSON.parse`.
      return JSON.stringify(parsed);
    }
  }
}

/**
 * Collects each place that holds a value as its container and key, a parent before its children.
 * {"a":[1]} gives two: "a" in the object and "0" in the array. The root has no container and is
 * not listed.
 */
function valueSlots(value: unknown, into: [object, string][] = []): [object, string][] {
  if (typeof value !== 'object' || value === null) return into;
  for (const key of Object.keys(value)) {
    into.push([value, key]);
    valueSlots((value as Record<string, unknown>)[key], into);
  }
  return into;
}

/** A document of the family: generated, or its data file, written compactly or indented. */
function documents(family: Family): fc.Arbitrary<string> {
  const generated = fc
    .tuple(family.document, fc.constantFrom(undefined, 1, '\t'))
    .map(([doc, indent]) => JSON.stringify(doc, null, indent));
  // Read once when the arbitrary is built, not for each run.
  const seed = seedText(family);
  // With a file at hand, the generated documents and the file's text are drawn with equal weight.
  return seed === null ? generated : fc.oneof(generated, fc.constant(seed));
}

const mutated = (family: Family) =>
  fc
    .tuple(documents(family), fc.array(mutation, { minLength: 1, maxLength: 3 }))
    .map(([doc, ms]) => ms.reduce(applyMutation, doc));

// ---- Outcomes ------------------------------------------------------------------------------

function expectKnownFailure(family: Family, error: unknown, extraFormat: readonly string[] = []) {
  // These two kinds are accepted with any message; only a `FormatError` has its wording checked.
  if (error instanceof JsonSyntaxError || error instanceof TypeMismatchError) return;
  if (error instanceof FormatError) {
    expect([...family.formatMessages, ...extraFormat]).toContain(error.message);
    return;
  }
  // Carries the original stack in its message, so that the place in the decoder shows in the
  // report of the shrunk example.
  throw new Error(`unexpected failure: ${error instanceof Error ? error.stack : String(error)}`);
}

/** Depth of nesting of a value that JSON.parse accepted; iterative, since it may be very deep. */
function depthOf(root: unknown): number {
  let deepest = 0;
  // Each entry pairs a value with the number of containers around it. A scalar root gives 0, []
  // gives 1 and [[1]] gives 2.
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    deepest = Math.max(deepest, depth + 1);
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return deepest;
}

function checkDecode(family: Family, body: string): void {
  const started = performance.now();
  let result: unknown;
  let failure: unknown = null;
  try {
    result = decode(family, body);
  } catch (error) {
    failure = error;
  }
  // Measured before the result is compared, so the time the checks take does not count, and
  // applied to failures as well as successes.
  expect(performance.now() - started).toBeLessThan(perRunLimitMs);
  if (failure === null) {
    // Mutated text may well remain decodable; a success is then held to the same standard as for
    // an undamaged document.
    expectCompleteResult(family, result, body);
    return;
  }
  expectKnownFailure(family, failure);
  // The reader refuses exactly what the platform's JSON.parse refuses, except nesting
  // deeper than its own limit.
  let platform: unknown;
  let platformRefuses = false;
  try {
    platform = JSON.parse(body);
  } catch {
    platformRefuses = true;
  }
  // The reader refused a text that `JSON.parse` accepts, which is allowed only for nesting. The
  // depth is counted on the platform's value, since the reader gave none.
  if (failure instanceof JsonSyntaxError && !platformRefuses) {
    expect(depthOf(platform)).toBeGreaterThan(512);
  }
  // Text with broken syntax has to fail as such. A type or format error here would mean that
  // decoding began before the whole text had been read.
  if (platformRefuses) expect(failure).toBeInstanceOf(JsonSyntaxError);
}

// The name is given apart from the family so that `%s` prints it as the title.
describe.each(families.map((f) => [f.name, f] as const))('%s', (_name, family) => {
  it('decodes every well-formed document completely', propertyTimeout, () => {
    fc.assert(
      fc.property(documents(family), (body) => {
        // No failure is caught here: for an undamaged document, any error thrown by `decode` fails
        // the property.
        expectCompleteResult(family, decode(family, body), body);
      }),
      runs,
    );
  });

  it(
    'gives a complete record or a known failure for mutated text, promptly',
    propertyTimeout,
    () => {
      fc.assert(
        fc.property(mutated(family), (body) => checkDecode(family, body)),
        runs,
      );
    },
  );
});

// ---- Loaders behind the platform seams ---------------------------------------------------

/** The load's final state; a load that has not settled within the limit fails the run. */
async function settledState<T>(pending: Pending<T>): Promise<PendingState<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves and does not reject, so a hang can be told apart from a failure of the load itself.
  const hang = new Promise<'hang'>((resolve) => {
    timer = setTimeout(() => resolve('hang'), perRunLimitMs);
  });
  const first = await Promise.race([pending.settled.then(() => 'settled' as const), hang]);
  // Without this, each run would leave a timer of one second behind, up to 250 for one property.
  clearTimeout(timer);
  if (first === 'hang') throw new Error('the load never settled');
  // A failed load is returned as a state like any other, and the caller decides whether that
  // failure was expected.
  return pending.state;
}

const utf8 = (body: string) => new TextEncoder().encode(body);

/** What the answer's bytes say under its charset, or null when they cannot be read in it. */
function readable(bytes: Uint8Array, contentType: string | null): string | null {
  // A missing header counts as one without a charset. From "text/plain; charset=UTF-16LE" this
  // takes "UTF-16LE".
  const charset = /;\s*charset=([^;]+)/i.exec(contentType ?? '')?.[1]?.trim();
  // Latin-1, named or by default, reads every byte as its own code point.
  if (charset === undefined || /^iso-8859-1$/i.test(charset)) return String.fromCharCode(...bytes);
  try {
    // `fatal` makes malformed bytes throw where they would otherwise be replaced, and a charset
    // the platform does not know throws as well. UTF-16LE also fails on an odd number of bytes, so
    // the body "a" cannot be read in it.
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Mixes the right charset, none at all, no header, two that disagree with the UTF-8 bytes sent,
 * and one that does not exist.
 */
const contentTypes = fc.constantFrom(
  'text/plain; charset=utf-8',
  'text/plain',
  null,
  'text/plain; charset=ISO-8859-1',
  'text/plain; charset=UTF-16LE',
  'text/plain; charset=no-such-charset',
);
/**
 * A single byte from 0x80 up is malformed between ASCII characters in UTF-8, yet a valid character
 * in Latin-1, so the same damage can lead to either outcome.
 */
const byteDamage = fc.option(fc.tuple(share, fc.integer({ min: 0x80, max: 0xff })), {
  nil: undefined,
});

function damaged(bytes: Uint8Array, damage: [number, number] | undefined): Uint8Array {
  if (damage === undefined) return bytes;
  const i = index(damage[0], bytes.length);
  // Inserts the byte and overwrites nothing, so the answer grows by one; `bytes` itself is left
  // alone.
  return new Uint8Array([...bytes.subarray(0, i), damage[1], ...bytes.subarray(i)]);
}

describe('the policy text load', () => {
  it(
    'settles with the text, "" for a refusal, or fails on a body it cannot read',
    propertyTimeout,
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(200, 404, 500),
          contentTypes,
          fc.string({ unit: 'binary', maxLength: 40 }),
          byteDamage,
          async (status, contentType, body, damage) => {
            const bytes = damaged(utf8(body), damage);
            // `slice` copies first, because a byte array may be a view into a larger buffer, and
            // `buffer` would then hand over more than the body.
            const answer: RawAnswer = {
              status,
              contentType,
              bytes: bytes.slice().buffer as ArrayBuffer,
            };
            // Installed before the load starts, and anew for each run, so the load meets this
            // run's answer.
            setTransport(async () => answer);
            const state = await settledState(fetchPrivacy());
            const shown = readable(bytes, contentType);
            if (shown === null) {
              // Reading comes before the status: a body unreadable in its charset fails the load
              // even when the status is 404.
              expect(state.status).toBe('failed');
            } else {
              expect(state).toEqual({ status: 'done', value: status === 200 ? shown : '' });
            }
          },
        ),
        runs,
      );
    },
  );
});

// ---- The screens' loaders ------------------------------------------------------------------

interface LoaderRow {
  name: string;
  family: string;
  /**
   * A function, because each run needs a fresh load, started after its answer has been put in
   * place.
   */
  run: () => Pending<unknown>;
  /** For a request: the format error a status other than 200 gives. Absent for a file. */
  refused?: string;
}

const loaderRows: readonly LoaderRow[] = [
  {
    name: 'fetchFyjq',
    family: 'pronunciation tips',
    run: fetchFyjq,
    refused: 'Failed to load album2',
  },
  {
    name: 'fetchFyjqDetail',
    family: 'symbol detail',
    // Any symbol would do: the fake transport gives the same answer to each request.
    run: () => fetchFyjqDetail('/iː/'),
    refused: 'Failed to load album2',
  },
  { name: 'fetchPdLists', family: 'phonics table', run: fetchPdLists, refused: 'err load pdlists' },
  { name: 'loadFybNameTable', family: 'new-style chart', run: loadFybNameTable },
  { name: 'loadJqyj', family: 'syllable classification', run: loadJqyj },
  { name: 'loadFyjqName', family: 'symbol chooser', run: loadFyjqName },
];

const familyNamed = (name: string) => families.find((f) => f.name === name)!;

/**
 * `text` has to be what the loader really decoded. For a request that is the body after its
 * charset was applied, not the text the generator made.
 */
function expectLoadOutcome(family: Family, state: PendingState<unknown>, text: string) {
  if (state.status === 'done') expectCompleteResult(family, state.value, text);
  else if (state.status === 'failed') expectKnownFailure(family, state.error);
  else throw new Error('settled but still pending');
}

describe.each(loaderRows.map((row) => [row.name, row] as const))('%s', (_name, row) => {
  const family = familyNamed(row.family);

  it('settles with a complete record or a known failure, promptly', propertyTimeout, async () => {
    // Drops the log lines; this test judges a load by its settled state alone.
    setLogSink(() => {});
    if (row.refused === undefined) {
      await fc.assert(
        fc.asyncProperty(mutated(family), async (text) => {
          setAssetReader(async () => text);
          expectLoadOutcome(family, await settledState(row.run()), text);
        }),
        runs,
      );
      return;
    }
    // Copied into a constant because the check for undefined above would not carry over to a
    // property read inside the callback below.
    const refused = row.refused;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 200, 404, 500),
        contentTypes,
        mutated(family),
        byteDamage,
        async (status, contentType, text, damage) => {
          // Encoding already alters some texts: a lone surrogate becomes U+FFFD. What to expect is
          // therefore read back from these bytes and not taken from `text`.
          const bytes = damaged(utf8(text), damage);
          setTransport(async () => ({
            status,
            contentType,
            bytes: bytes.slice().buffer as ArrayBuffer,
          }));
          const state = await settledState(row.run());
          const body = readable(bytes, contentType);
          if (body === null) {
            // A body that cannot be read in its charset fails the request itself.
            expect(state.status).toBe('failed');
          } else if (status !== 200) {
            // Once the body is readable, a refusal gives the loader's fixed message whatever the
            // body says, so even a perfect document must not be decoded.
            expect(state).toEqual({ status: 'failed', error: new FormatError(refused) });
          } else {
            expectLoadOutcome(family, state, body);
          }
        },
      ),
      runs,
    );
  });
});

// ---- The sound player's tables ----------------------------------------------------------

interface Heard {
  plays: string[];
  log: string[];
}

/**
 * Installs a player that makes no sound and a log that keeps its lines, both writing into the
 * object returned, which the test reads after the player has run.
 */
function listen(): Heard {
  const heard: Heard = { plays: [], log: [] };
  const player: AudioPlayer = {
    state: 'stopped',
    stop: () => Promise.resolve(),
    // Notes the address first and then reports success at once, so playing never fails in these
    // runs.
    play: (u) => (heard.plays.push(u), Promise.resolve()),
  };
  setAudioPlayerFactory(() => player);
  setLogSink((line) => heard.log.push(line));
  return heard;
}

/** Lets the player's promise chains run to their end. */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The URL the table text gives `key`, if the text is a table of strings holding it. */
function expectedUrl(body: string, key: string): string | null {
  try {
    const table = parseJson(body);
    // A list or a bare value holds no addresses, so the player is expected to treat it like a
    // table that cannot be read.
    if (!isJsonObject(table)) return null;
    const value = own(table, key);
    // A number, a null or an object under the key counts as no address at all.
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The keys include the three the rows below look up, but a table need not contain the one its row
 * wants, so the error path is reached even without damage.
 */
const soundTable = fc
  .dictionary(fc.constantFrom('/iː/', '/p/', 'a', 'b', 'url'), fc.webUrl(), { minKeys: 1 })
  .map((table) => JSON.stringify(table));
/**
 * No minimum is set for the mutations, so some tables arrive undamaged.
 */
const soundTableText = fc
  .tuple(soundTable, fc.array(mutation, { maxLength: 3 }))
  .map(([doc, ms]) => ms.reduce(applyMutation, doc));

/** The text an answer body reaches its reader as: UTF-8 decoding drops a leading BOM. */
const overHttp = (body: string) => new TextDecoder().decode(utf8(body));

const soundRows = [
  {
    name: 'symbol table',
    key: '/iː/',
    serve(body: string) {
      setAssetReader(async () => body);
    },
    start: () => MyPlayer.playSymbol('/iː/'),
    // An asset reaches the player as a string, with no decoding in between, so a leading BOM is
    // still there when it is parsed.
    seen: (body: string) => body,
  },
  {
    name: 'letter table',
    key: 'a',
    serve(body: string) {
      setTransport(async () => ({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        bytes: utf8(body).buffer as ArrayBuffer,
      }));
    },
    start: () => MyPlayer.playLetter('a'),
    seen: overHttp,
  },
  {
    name: 'word answer',
    key: 'url',
    serve(body: string) {
      setTransport(async () => ({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        bytes: utf8(body).buffer as ArrayBuffer,
      }));
    },
    start: () => MyPlayer.playWord('banana'),
    seen: overHttp,
  },
];

describe.each(soundRows.map((row) => [row.name, row] as const))(
  'the sound player: %s',
  (_n, row) => {
    it(
      'plays the URL the text gives, or plays nothing and logs an error',
      propertyTimeout,
      async () => {
        await fc.assert(
          fc.asyncProperty(soundTableText, async (body) => {
            // Each run serves another text for the same key, so the player has to start afresh;
            // otherwise an answer kept from the run before could be played.
            MyPlayer.resetForTests();
            const heard = listen();
            row.serve(body);
            row.start();
            // `start` hands back nothing that this test waits on, and the sound is only asked for
            // after several promises have resolved.
            await drain();
            const url = expectedUrl(row.seen(body), row.key);
            if (url !== null) {
              // Exactly one play with this address; a repeated one would fail too.
              expect(heard.plays).toEqual([url]);
            } else {
              expect(heard.plays).toEqual([]);
              // Other log lines are allowed, but the problem has to be reported once, neither
              // silently dropped nor logged at several levels.
              expect(heard.log.filter((line) => line.startsWith('error: '))).toHaveLength(1);
            }
          }),
          runs,
        );
      },
    );
  },
);
