import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from './json';
import type { JsonObject, JsonValue } from './json';
import { exists, fileAt, readText } from '../../test/helpers/files';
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
} from './CustomType';
import { decodeEach, parseArray, parseObject } from './readers';

// The test build's media base (vitest.config.ts).
const media = 'https://media.test/media/';

type Outcome =
  | { record: unknown }
  | { kind: typeof FormatError; message: string }
  | { kind: typeof TypeMismatchError; mentions: string };
type Row = [label: string, json: string, outcome: Outcome];

const ok = (record: unknown): Outcome => ({ record });
const format = (message: string): Outcome => ({ kind: FormatError, message });
/** A type mismatch whose message names the offending key. */
const mismatch = (mentions: string): Outcome => ({ kind: TypeMismatchError, mentions });

function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`fixture is not an object: ${text}`);
  return value;
}

function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (err) {
    return err;
  }
  throw new Error('expected the decoding to fail');
}

function check(fromJson: (json: JsonObject) => unknown, json: string, outcome: Outcome): void {
  const input = object(json);
  if ('record' in outcome) {
    expect(fromJson(input)).toStrictEqual(outcome.record);
    return;
  }
  const err = caught(() => fromJson(input));
  expect(err).toBeInstanceOf(outcome.kind);
  if ('message' in outcome) {
    expect((err as Error).message).toBe(outcome.message);
  } else {
    expect(err).not.toBeInstanceOf(FormatError);
    expect((err as Error).message).toContain(outcome.mentions);
  }
}

describe('new-style chart: FybNameType', () => {
  const symbol = '{"symbol":" /iː/ ","image":"ii","x":[]}';
  const cate = (symbols: string) => `{"cate_name":"前","symbol_list":[${symbols}]}`;
  const section = (cates: string) => `{"section_name":"长元音","cate_list":[${cates}]}`;
  const row = (sections: string) => `{"name":"单元音","section_list":[${sections}],"more":null}`;

  const rows: Row[] = [
    [
      'a full row, extra keys ignored, strings kept with their spaces',
      row(section(cate(`${symbol},{"symbol":"/ɪ/","image":"i"}`))),
      ok(
        new FybNameType('单元音', [
          new FybSectionType('长元音', [
            new FybCateType('前', [
              new FybSymbolType(' /iː/ ', 'ii'),
              new FybSymbolType('/ɪ/', 'i'),
            ]),
          ]),
        ]),
      ),
    ],
    ['empty section list', row(''), ok(new FybNameType('单元音', []))],
    [
      'empty category and symbol lists',
      row(`${section('')},${section(cate(''))}`),
      ok(
        new FybNameType('单元音', [
          new FybSectionType('长元音', []),
          new FybSectionType('长元音', [new FybCateType('前', [])]),
        ]),
      ),
    ],
    ['name missing', '{"section_list":[]}', mismatch('"name"')],
    ['name null', '{"name":null,"section_list":[]}', mismatch('"name"')],
    ['name is a number', '{"name":1,"section_list":[]}', mismatch('"name"')],
    ['name is read before the section list', '{"name":1,"section_list":null}', mismatch('"name"')],
    ['section list an object', '{"name":"n","section_list":{}}', mismatch('"section_list"')],
    ['section list element a string', row('"x"'), mismatch('section_list')],
    ['section name null', row('{"section_name":null,"cate_list":[]}'), mismatch('"section_name"')],
    ['category list missing', row('{"section_name":"s"}'), mismatch('"cate_list"')],
    ['category element null', row(section('null')), mismatch('cate_list')],
    [
      'symbol list null',
      row(section('{"cate_name":"c","symbol_list":null}')),
      mismatch('"symbol_list"'),
    ],
    ['symbol element an array', row(section(cate('[]'))), mismatch('symbol_list')],
    ['symbol without image', row(section(cate('{"symbol":"/iː/"}'))), mismatch('"image"')],
    ['symbol is a number', row(section(cate('{"symbol":1,"image":"ii"}'))), mismatch('"symbol"')],
  ];
  it.each(rows)('%s', (_, json, outcome) => check(FybNameType.fromJson, json, outcome));
});

describe('syllable classification: JqyjSectionType', () => {
  const rows: Row[] = [
    [
      'a text part and a word list part, extra keys ignored',
      `{"title":"开音节","extra":1,"section_list":[
        {"type":"text","content":"以元音结尾","pretext":"p","x":0},
        {"type":"list","pretext":"例词：","wordlist":["go","no-te",""]}]}`,
      ok(
        new JqyjSectionType('开音节', [
          new JqyjPartType('text', '以元音结尾', 'p', []),
          new JqyjPartType('list', '', '例词：', ['go', 'no-te', '']),
        ]),
      ),
    ],
    [
      'absent content, pretext and wordlist take their defaults',
      '{"title":"t","section_list":[{"type":"list"}]}',
      ok(new JqyjSectionType('t', [new JqyjPartType('list', '', '', [])])),
    ],
    [
      'empty word list and empty part list',
      '{"title":"t","section_list":[{"type":"x","wordlist":[]}]}',
      ok(new JqyjSectionType('t', [new JqyjPartType('x', '', '', [])])),
    ],
    ['no parts', '{"title":"","section_list":[]}', ok(new JqyjSectionType('', []))],
    ['title null', '{"title":null,"section_list":[]}', format('JqyjSection json err')],
    ['title missing', '{"section_list":[]}', format('JqyjSection json err')],
    ['title a number', '{"title":3,"section_list":[]}', format('JqyjSection json err')],
    ['section list an object', '{"title":"t","section_list":{}}', format('JqyjSection json err')],
    ['section list null', '{"title":"t","section_list":null}', format('JqyjSection json err')],
    ['section list missing', '{"title":"t"}', format('JqyjSection json err')],
    [
      'title checked before the elements',
      '{"title":null,"section_list":["x"]}',
      format('JqyjSection json err'),
    ],
    ['section list holds a string', '{"title":"t","section_list":["x"]}', mismatch('section_list')],
    ['part without type', '{"title":"t","section_list":[{"content":"c"}]}', mismatch('"type"')],
    [
      'part content null',
      '{"title":"t","section_list":[{"type":"text","content":null}]}',
      mismatch('"content"'),
    ],
    [
      'part pretext null',
      '{"title":"t","section_list":[{"type":"list","pretext":null}]}',
      mismatch('"pretext"'),
    ],
    [
      'word list null',
      '{"title":"t","section_list":[{"type":"list","wordlist":null}]}',
      mismatch('"wordlist"'),
    ],
    [
      'word list a string',
      '{"title":"t","section_list":[{"type":"list","wordlist":"go"}]}',
      mismatch('"wordlist"'),
    ],
    [
      'a number among the words',
      '{"title":"t","section_list":[{"type":"list","wordlist":["go",1]}]}',
      mismatch('wordlist[1]'),
    ],
    [
      'a failing later part after a good one',
      '{"title":"t","section_list":[{"type":"text"},{"type":null}]}',
      mismatch('"type"'),
    ],
  ];
  it.each(rows)('%s', (_, json, outcome) => check(JqyjSectionType.fromJson, json, outcome));
});

describe('pronunciation tips: JqTableType', () => {
  const entry = (fields: string) => `{"table":[{"type":"单元音","lists":[${fields}]}]}`;
  const good = '"id":1,"content":"长元音","mp4":"a.mp4","type":"单元音","symbol":"/iː/"';
  const rows: Row[] = [
    [
      'a group with two entries, extra keys ignored',
      `{"code":0,"table":[{"type":"单元音","x":1,"lists":[{${good},"y":null},
        {"id":-18446744073709551616,"content":"","mp4":"","type":"","symbol":"/ɪ/"}]}]}`,
      ok(
        new JqTableType([
          new JqSectionType('单元音', [
            new JqListType('长元音', '/iː/'),
            new JqListType('', '/ɪ/'),
          ]),
        ]),
      ),
    ],
    ['empty table', '{"table":[]}', ok(new JqTableType([]))],
    [
      'empty group',
      '{"table":[{"type":"t","lists":[]}]}',
      ok(new JqTableType([new JqSectionType('t', [])])),
    ],
    ['table missing', '{"lists":[]}', format('Failed to load album.3')],
    ['table null', '{"table":null}', format('Failed to load album.3')],
    ['table an object', '{"table":{}}', format('Failed to load album.3')],
    ['table element a string', '{"table":["x"]}', mismatch('table')],
    ['first group lacks lists', '{"table":[{"type":"t"}]}', format('JqSection error')],
    ['group type null', '{"table":[{"type":null,"lists":[]}]}', format('JqSection error')],
    ['group type a number', '{"table":[{"type":1,"lists":[]}]}', format('JqSection error')],
    ['group lists an object', '{"table":[{"type":"t","lists":{}}]}', format('JqSection error')],
    [
      'group type checked before its entries',
      `{"table":[{"type":null,"lists":[{"id":"1"}]}]}`,
      format('JqSection error'),
    ],
    ['entry not an object', entry('7'), mismatch('lists')],
    [
      'a good entry',
      entry(`{${good}}`),
      ok(new JqTableType([new JqSectionType('单元音', [new JqListType('长元音', '/iː/')])])),
    ],
    ['id a string', entry(`{${good.replace('"id":1', '"id":"1"')}}`), format('Jqlist json error')],
    [
      'id a real 7.5',
      entry(`{${good.replace('"id":1', '"id":7.5')}}`),
      format('Jqlist json error'),
    ],
    [
      'id written 7.0',
      entry(`{${good.replace('"id":1', '"id":7.0')}}`),
      format('Jqlist json error'),
    ],
    [
      'id written 1e0',
      entry(`{${good.replace('"id":1', '"id":1e0')}}`),
      format('Jqlist json error'),
    ],
    ['id missing', entry(`{${good.replace('"id":1,', '')}}`), format('Jqlist json error')],
    ['without mp4', entry(`{${good.replace('"mp4":"a.mp4",', '')}}`), format('Jqlist json error')],
    [
      'without type',
      entry(`{${good.replace('"type":"单元音",', '')}}`),
      format('Jqlist json error'),
    ],
    ['mp4 null', entry(`{${good.replace('"a.mp4"', 'null')}}`), format('Jqlist json error')],
    ['content a number', entry(`{${good.replace('"长元音"', '5')}}`), format('Jqlist json error')],
    [
      'symbol missing',
      entry(`{${good.replace(',"symbol":"/iː/"', '')}}`),
      format('Jqlist json error'),
    ],
    [
      'a bad entry in a later group surfaces as its own error',
      `{"table":[{"type":"a","lists":[]},{"type":"b","lists":[{"id":true}]}]}`,
      format('Jqlist json error'),
    ],
  ];
  it.each(rows)('%s', (_, json, outcome) => check(JqTableType.fromJson, json, outcome));
});

describe('symbol chooser: FyjqNameType', () => {
  const group = (symbols: string) =>
    `{"name":"元音","section_list":[{"section_name":"单","symbol_list":[${symbols}]}]}`;
  const texts = (...symbols: string[]) =>
    ok(new FyjqNameType('元音', [new FyjqSectionType('单', symbols)]));
  const rows: Row[] = [
    ['strings unchanged', group('"/iː/"," e "'), texts('/iː/', ' e ')],
    ['the integer 12 and the string 12', group('12,"12"'), texts('12', '12')],
    ['a negative integer', group('-3'), texts('-3')],
    ['-0 is the integer 0', group('-0'), texts('0')],
    ['an integer past 2^64, exactly', group('18446744073709551617'), texts('18446744073709551617')],
    ['true, false and null', group('true,false,null'), texts('true', 'false', 'null')],
    [
      'reals in their shortest form',
      group('7.5,7.0,1e21,-2.5e-7'),
      texts('7.5', '7', '1e+21', '-2.5e-7'),
    ],
    [
      'arrays and objects as compact JSON',
      group('[1, "a", [null]], {"k": 10, "s": "x\\"y"}, [], {}'),
      texts('[1,"a",[null]]', '{"k":10,"s":"x\\"y"}', '[]', '{}'),
    ],
    ['empty symbol list', group(''), texts()],
    ['empty section list', '{"name":"n","section_list":[]}', ok(new FyjqNameType('n', []))],
    ['name missing', '{"section_list":[]}', mismatch('"name"')],
    ['section list null', '{"name":"n","section_list":null}', mismatch('"section_list"')],
    ['section element a number', '{"name":"n","section_list":[1]}', mismatch('section_list')],
    [
      'section name missing',
      '{"name":"n","section_list":[{"symbol_list":[]}]}',
      mismatch('"section_name"'),
    ],
    [
      'symbol list null',
      '{"name":"n","section_list":[{"section_name":"s","symbol_list":null}]}',
      mismatch('"symbol_list"'),
    ],
    [
      'symbol list an object',
      '{"name":"n","section_list":[{"section_name":"s","symbol_list":{}}]}',
      mismatch('"symbol_list"'),
    ],
  ];
  it.each(rows)('%s', (_, json, outcome) => check(FyjqNameType.fromJson, json, outcome));
});

describe('symbol detail: FyjqDetailType', () => {
  const rows: Row[] = [
    [
      'a detail answer, extra keys ignored',
      '{"title":"/iː/ 的发音","data":{"content":"舌尖\\n抵住","mp4":"v.mp4","z":1},"code":200}',
      ok(new FyjqDetailType('/iː/ 的发音', new FyjqDetailDataType('舌尖\n抵住'))),
    ],
    ['title missing', '{"data":{"content":"c","mp4":"m"}}', mismatch('"title"')],
    ['title checked before data', '{"title":null,"data":null}', mismatch('"title"')],
    ['data null', '{"title":"t","data":null}', mismatch('"data"')],
    ['data an array', '{"title":"t","data":[]}', mismatch('"data"')],
    ['body without mp4', '{"title":"t","data":{"content":"c"}}', mismatch('"mp4"')],
    ['body mp4 a number', '{"title":"t","data":{"content":"c","mp4":4}}', mismatch('"mp4"')],
    ['body content null', '{"title":"t","data":{"content":null,"mp4":"m"}}', mismatch('"content"')],
  ];
  it.each(rows)('%s', (_, json, outcome) => check(FyjqDetailType.fromJson, json, outcome));
});

describe('phonics table: PdListsType', () => {
  const unit = (fields: string, words = '') => `{"lists":[{${fields},"slist":[${words}]}]}`;
  const word = `{"wordaudio":"${media}words/apple.mp3","word":"apple","img":"${media}pindu/words/apple.jpg?v=1"}`;
  const one = (yin: string, mp3: string, words: PdWordType[] = []) =>
    ok(new PdListsType([new PdListType(yin, mp3, words)]));
  const rows: Row[] = [
    [
      'paths rewritten, sound URLs kept as they are, extra keys ignored',
      unit(`"yin":"${media}pindu/units/a.jpg?v=1","mp3":"${media}units/a.mp3?v=2","n":1`, word),
      one('pindu/units/a.jpg', `${media}units/a.mp3?v=2`, [
        new PdWordType(`${media}words/apple.mp3`, 'pindu/words/apple.jpg'),
      ]),
    ],
    ['no rows', '{"lists":[]}', ok(new PdListsType([]))],
    ['mp3 missing gives ""', unit('"yin":"a.jpg"'), one('a.jpg', '')],
    ['mp3 null gives ""', unit('"yin":"a.jpg","mp3":null'), one('a.jpg', '')],
    ['mp3 a number', unit('"yin":"a.jpg","mp3":3'), mismatch('"mp3"')],
    [
      'yin holding the media base twice',
      unit(`"yin":"${media}x/${media}a.jpg"`),
      one('x/a.jpg', ''),
    ],
    ['yin without a question mark', unit(`"yin":"${media}a/b.jpg"`), one('a/b.jpg', '')],
    ['yin exactly the media base', unit(`"yin":"${media}"`), one('', '')],
    [
      'yin without the media base loses its query only',
      unit('"yin":"http://x/a.jpg?v=1"'),
      one('http://x/a.jpg', ''),
    ],
    ['yin a number', unit('"yin":1'), mismatch('"yin"')],
    ['yin checked before mp3', unit('"yin":null,"mp3":3'), mismatch('"yin"')],
    ['lists missing', '{}', mismatch('"lists"')],
    ['row not an object', '{"lists":["x"]}', mismatch('lists')],
    ['slist missing', '{"lists":[{"yin":"a"}]}', mismatch('"slist"')],
    ['slist element null', unit('"yin":"a"', 'null'), mismatch('slist')],
    ['word without "word"', unit('"yin":"a"', '{"wordaudio":"w","img":"i"}'), mismatch('"word"')],
    ['img null', unit('"yin":"a"', '{"wordaudio":"w","word":"w","img":null}'), mismatch('"img"')],
    ['wordaudio missing', unit('"yin":"a"', '{"word":"w","img":"i"}'), mismatch('"wordaudio"')],
  ];
  it.each(rows)('%s', (_, json, outcome) => check(PdListsType.fromJson, json, outcome));
});

describe('rewriteMediaPath', () => {
  const rows: [value: string, base: string, expected: string][] = [
    ['https://m/x/a.jpg?v=1', 'https://m/x/', 'a.jpg'],
    ['aaa', 'aa', 'a'], // left to right, no overlaps
    ['aabb', 'ab', 'ab'], // one pass: the splice is not removed again
    ['a?x\nb?y', '', 'a\nb'], // the query ends at a line break
    ['a?x\rb?y\u2028c', '', 'a\rb\u2028c'],
    ['a?b?c', '', 'a'],
    ['axb/c', 'a.b/', 'axb/c'], // the base is text, not a pattern
    ['https://m/?q/p.jpg?v=1', 'https://m/?q/', 'p.jpg'], // the base goes before the query
    ['x/https://m/', 'https://m/', 'x/'],
    ['', 'https://m/', ''],
  ];
  it.each(rows)('%j without %j is %j', (value, base, expected) => {
    expect(rewriteMediaPath(value, base)).toBe(expected);
  });
});

describe('records are never changed after decoding', () => {
  it('freezes records and their lists, and keeps no reference to the input', () => {
    const input = object('{"title":"t","section_list":[{"type":"list","wordlist":["go"]}]}');
    const section = JqyjSectionType.fromJson(input);
    const words = ((input.section_list as JsonObject[])[0] as JsonObject).wordlist as string[];
    words.push('late');
    expect(section.parts[0]?.wordlist).toEqual(['go']);
    expect(Object.isFrozen(section)).toBe(true);
    expect(Object.isFrozen(section.parts)).toBe(true);
    expect(Object.isFrozen(section.parts[0]?.wordlist)).toBe(true);
    expect(() => (section.parts as JqyjPartType[]).push(section.parts[0] as JqyjPartType)).toThrow(
      TypeError,
    );
  });
});

// ---- Generated data ------------------------------------------------------------------

type TypeName =
  | 'FybNameType'
  | 'FybSectionType'
  | 'FybCateType'
  | 'FybSymbolType'
  | 'JqyjSectionType'
  | 'JqyjPartType'
  | 'JqTableType'
  | 'JqSectionType'
  | 'JqListType'
  | 'FyjqNameType'
  | 'FyjqSectionType'
  | 'FyjqDetailType'
  | 'FyjqDetailDataType'
  | 'PdListsType'
  | 'PdListType'
  | 'PdWordType';

interface Decoder {
  fromJson(json: JsonObject): unknown;
  prototype: object;
}
const decoders: Record<TypeName, Decoder> = {
  FybNameType,
  FybSectionType,
  FybCateType,
  FybSymbolType,
  JqyjSectionType,
  JqyjPartType,
  JqTableType,
  JqSectionType,
  JqListType,
  FyjqNameType,
  FyjqSectionType,
  FyjqDetailType,
  FyjqDetailDataType,
  PdListsType,
  PdListType,
  PdWordType,
};

/**
 * How each key of a record behaves when dropped or nulled: required (either fails),
 * defaulted when absent but failing on null, or defaulted on both.
 */
type KeyRule = 'required' | 'absent ok' | 'absent or null ok';
const keyRules: Record<TypeName, Record<string, KeyRule>> = {
  FybNameType: { name: 'required', section_list: 'required' },
  FybSectionType: { section_name: 'required', cate_list: 'required' },
  FybCateType: { cate_name: 'required', symbol_list: 'required' },
  FybSymbolType: { symbol: 'required', image: 'required' },
  JqyjSectionType: { title: 'required', section_list: 'required' },
  JqyjPartType: {
    type: 'required',
    content: 'absent ok',
    pretext: 'absent ok',
    wordlist: 'absent ok',
  },
  JqTableType: { table: 'required' },
  JqSectionType: { type: 'required', lists: 'required' },
  JqListType: {
    id: 'required',
    content: 'required',
    mp4: 'required',
    type: 'required',
    symbol: 'required',
  },
  FyjqNameType: { name: 'required', section_list: 'required' },
  FyjqSectionType: { section_name: 'required', symbol_list: 'required' },
  FyjqDetailType: { title: 'required', data: 'required' },
  FyjqDetailDataType: { content: 'required', mp4: 'required' },
  PdListsType: { lists: 'required' },
  PdListType: { yin: 'required', mp3: 'absent or null ok', slist: 'required' },
  PdWordType: { wordaudio: 'required', word: 'required', img: 'required' },
};
const children: Partial<Record<TypeName, TypeName>> = {
  FybNameType: 'FybSectionType',
  FybSectionType: 'FybCateType',
  FybCateType: 'FybSymbolType',
  JqyjSectionType: 'JqyjPartType',
  JqTableType: 'JqSectionType',
  JqSectionType: 'JqListType',
  FyjqNameType: 'FyjqSectionType',
  FyjqDetailType: 'FyjqDetailDataType',
  PdListsType: 'PdListType',
  PdListType: 'PdWordType',
};
const formatMessages: Partial<Record<TypeName, string>> = {
  JqyjSectionType: 'JqyjSection json err',
  JqTableType: 'Failed to load album.3',
  JqSectionType: 'JqSection error',
  JqListType: 'Jqlist json error',
};
/** The format error messages that decoding a type, or anything it holds, may raise. */
function reachableMessages(type: TypeName): string[] {
  const own = formatMessages[type];
  const child = children[type];
  return [...(own === undefined ? [] : [own]), ...(child ? reachableMessages(child) : [])];
}

const allKeys = [...new Set(Object.values(keyRules).flatMap((rules) => Object.keys(rules)))];
const str = fc.string({ unit: 'binary', maxLength: 6 });

function jsonObjectFrom(entries: [string, JsonValue][]): JsonObject {
  const out = Object.create(null) as JsonObject;
  for (const [key, value] of entries) out[key] = value;
  return out;
}

/** Any JSON value as the reader gives it: integers as bigint, objects without prototype. */
const arb = fc.letrec<{ value: JsonValue; object: JsonObject }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt(),
    fc.double({ noNaN: true }),
    str,
    fc.array(tie('value'), { maxLength: 4 }),
    tie('object'),
  ),
  object: fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...allKeys), str), tie('value')), { maxLength: 5 })
    .map(jsonObjectFrom),
}));

// Valid data, generated together with the record it must decode to. Each object is tagged
// with its record type so a mutation can find the keys it may break.
interface Built<T> {
  json: JsonObject;
  record: T;
}
const typeOf = new WeakMap<JsonObject, TypeName>();
const extraKeys = fc.array(
  fc.tuple(
    str.map((k) => `x-${k}`),
    arb.value,
  ),
  { maxLength: 2 },
);

function built<T>(
  type: TypeName,
  fields: [string, JsonValue | undefined][],
  extras: [string, JsonValue][],
  record: T,
): Built<T> {
  const present = fields.filter((f): f is [string, JsonValue] => f[1] !== undefined);
  const json = jsonObjectFrom([...extras, ...present]);
  typeOf.set(json, type);
  return { json, record };
}

function listOf<T>(item: fc.Arbitrary<Built<T>>) {
  return fc
    .array(item, { maxLength: 3 })
    .map((items) => ({ json: items.map((i) => i.json), records: items.map((i) => i.record) }));
}

const absent = fc.constant(undefined);

const fybSymbol = fc.tuple(str, str, extraKeys).map(([symbol, image, x]) =>
  built(
    'FybSymbolType',
    [
      ['symbol', symbol],
      ['image', image],
    ],
    x,
    new FybSymbolType(symbol, image),
  ),
);
const fybCate = fc.tuple(str, listOf(fybSymbol), extraKeys).map(([name, list, x]) =>
  built(
    'FybCateType',
    [
      ['cate_name', name],
      ['symbol_list', list.json],
    ],
    x,
    new FybCateType(name, list.records),
  ),
);
const fybSection = fc.tuple(str, listOf(fybCate), extraKeys).map(([name, list, x]) =>
  built(
    'FybSectionType',
    [
      ['section_name', name],
      ['cate_list', list.json],
    ],
    x,
    new FybSectionType(name, list.records),
  ),
);
const fybName = fc.tuple(str, listOf(fybSection), extraKeys).map(([name, list, x]) =>
  built(
    'FybNameType',
    [
      ['name', name],
      ['section_list', list.json],
    ],
    x,
    new FybNameType(name, list.records),
  ),
);

const jqyjPart = fc
  .tuple(
    fc.oneof(fc.constant('text'), str),
    fc.oneof(absent, str),
    fc.oneof(absent, str),
    fc.oneof(absent, fc.array(str, { maxLength: 3 })),
    extraKeys,
  )
  .map(([type, content, pretext, words, x]) =>
    built(
      'JqyjPartType',
      [
        ['type', type],
        ['content', content],
        ['pretext', pretext],
        ['wordlist', words],
      ],
      x,
      new JqyjPartType(type, content ?? '', pretext ?? '', words ?? []),
    ),
  );
const jqyjSection = fc.tuple(str, listOf(jqyjPart), extraKeys).map(([title, list, x]) =>
  built(
    'JqyjSectionType',
    [
      ['title', title],
      ['section_list', list.json],
    ],
    x,
    new JqyjSectionType(title, list.records),
  ),
);

const jqList = fc
  .tuple(fc.bigInt(), str, str, str, str, extraKeys)
  .map(([id, content, mp4, type, symbol, x]) =>
    built(
      'JqListType',
      [
        ['id', id],
        ['content', content],
        ['mp4', mp4],
        ['type', type],
        ['symbol', symbol],
      ],
      x,
      new JqListType(content, symbol),
    ),
  );
const jqSection = fc.tuple(str, listOf(jqList), extraKeys).map(([type, list, x]) =>
  built(
    'JqSectionType',
    [
      ['type', type],
      ['lists', list.json],
    ],
    x,
    new JqSectionType(type, list.records),
  ),
);
const jqTable = fc
  .tuple(listOf(jqSection), extraKeys)
  .map(([list, x]) =>
    built('JqTableType', [['table', list.json]], x, new JqTableType(list.records)),
  );

// Kinds whose text form is fixed: a string as is, integers as digits, true, false, null.
const chooserSymbol = fc.oneof(str, fc.bigInt(), fc.boolean(), fc.constant(null));
const fyjqSection = fc
  .tuple(str, fc.array(chooserSymbol, { maxLength: 4 }), extraKeys)
  .map(([name, symbols, x]) =>
    built(
      'FyjqSectionType',
      [
        ['section_name', name],
        ['symbol_list', symbols],
      ],
      x,
      new FyjqSectionType(
        name,
        symbols.map((s) => (typeof s === 'string' ? s : String(s))),
      ),
    ),
  );
const fyjqName = fc.tuple(str, listOf(fyjqSection), extraKeys).map(([name, list, x]) =>
  built(
    'FyjqNameType',
    [
      ['name', name],
      ['section_list', list.json],
    ],
    x,
    new FyjqNameType(name, list.records),
  ),
);

const fyjqDetail = fc
  .tuple(str, str, str, extraKeys, extraKeys)
  .map(([title, content, mp4, x, y]) => {
    const data = built(
      'FyjqDetailDataType',
      [
        ['content', content],
        ['mp4', mp4],
      ],
      y,
      new FyjqDetailDataType(content),
    );
    return built(
      'FyjqDetailType',
      [
        ['title', title],
        ['data', data.json],
      ],
      x,
      new FyjqDetailType(title, data.record),
    );
  });

/** An image path as the server sends it (maybe under the media base, maybe with a query). */
const mediaPath = fc
  .tuple(
    fc.boolean(),
    fc.string({ unit: fc.constantFrom('a', 'Z', '/', '.', '-', '音'), maxLength: 8 }),
    fc.oneof(
      absent,
      str.filter((q) => !/[\n\r\u2028\u2029]/.test(q)),
    ),
  )
  .map(([under, path, query]) => ({
    raw: `${under ? media : ''}${path}${query === undefined ? '' : `?${query}`}`,
    path,
  }));
const pdWord = fc.tuple(str, str, mediaPath, extraKeys).map(([audio, word, img, x]) =>
  built(
    'PdWordType',
    [
      ['wordaudio', audio],
      ['word', word],
      ['img', img.raw],
    ],
    x,
    new PdWordType(audio, img.path),
  ),
);
const pdList = fc
  .tuple(mediaPath, fc.oneof(absent, fc.constant(null), str), listOf(pdWord), extraKeys)
  .map(([yin, mp3, list, x]) =>
    built(
      'PdListType',
      [
        ['yin', yin.raw],
        ['mp3', mp3],
        ['slist', list.json],
      ],
      x,
      new PdListType(yin.path, mp3 ?? '', list.records),
    ),
  );
const pdLists = fc
  .tuple(listOf(pdList), extraKeys)
  .map(([list, x]) =>
    built('PdListsType', [['lists', list.json]], x, new PdListsType(list.records)),
  );

const roots: [TypeName, fc.Arbitrary<Built<unknown>>][] = [
  ['FybNameType', fybName],
  ['JqyjSectionType', jqyjSection],
  ['JqTableType', jqTable],
  ['FyjqNameType', fyjqName],
  ['FyjqDetailType', fyjqDetail],
  ['PdListsType', pdLists],
];

type Path = (string | number)[];
function taggedObjects(value: JsonValue, path: Path = []): { path: Path; type: TypeName }[] {
  if (Array.isArray(value)) return value.flatMap((v, i) => taggedObjects(v, [...path, i]));
  if (!isJsonObject(value)) return [];
  const type = typeOf.get(value);
  const below = Object.keys(value).flatMap((k) =>
    taggedObjects(value[k] as JsonValue, [...path, k]),
  );
  return type === undefined ? below : [{ path, type }, ...below];
}

function copy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(copy);
  if (!isJsonObject(value)) return value;
  return jsonObjectFrom(Object.keys(value).map((k) => [k, copy(value[k] as JsonValue)]));
}

function at(root: JsonValue, path: Path): JsonObject {
  const found = path.reduce<JsonValue>(
    (node, step) => (node as Record<string | number, JsonValue>)[step] as JsonValue,
    root,
  );
  if (!isJsonObject(found)) throw new Error('mutation path does not lead to an object');
  return found;
}

const recordPrototypes = new Set(Object.values(decoders).map((d) => d.prototype));
/** A complete record: frozen, of a record class, holding only texts, lists and records. */
function expectComplete(value: unknown): void {
  if (typeof value === 'string') return;
  expect(Object.isFrozen(value)).toBe(true);
  if (Array.isArray(value)) {
    value.forEach(expectComplete);
    return;
  }
  expect(typeof value === 'object' && value !== null).toBe(true);
  expect(recordPrototypes.has(Object.getPrototypeOf(value))).toBe(true);
  Object.values(value as object).forEach(expectComplete);
}

/** Decodes and returns the record, or the failure, which must be one of the two kinds. */
function outcomeOf(type: TypeName, json: JsonObject): { record: unknown } | { error: Error } {
  let record: unknown;
  try {
    record = decoders[type].fromJson(json);
  } catch (error) {
    if (!(error instanceof FormatError) && !(error instanceof TypeMismatchError)) throw error;
    if (error instanceof FormatError) expect(reachableMessages(type)).toContain(error.message);
    return { error };
  }
  expectComplete(record);
  return { record };
}

describe('generated data', () => {
  it.each(roots)('valid %s data decodes to exactly the record it describes', (type, root) => {
    fc.assert(
      fc.property(root, ({ json, record }) => {
        expect(decoders[type].fromJson(json)).toStrictEqual(record);
      }),
    );
  });

  const mutation = fc.constantFrom('drop', 'null', 'replace');
  it.each(roots)('a broken key in %s data fails as its record type says', (type, root) => {
    fc.assert(
      fc.property(root, fc.nat(), mutation, fc.nat(), arb.value, (valid, n, how, k, value) => {
        const targets = taggedObjects(valid.json);
        const target = targets[n % targets.length]!;
        const keys = Object.keys(keyRules[target.type]);
        const key = keys[k % keys.length]!;
        const json = copy(valid.json) as JsonObject;
        const node = at(json, target.path);
        if (how === 'drop') delete node[key];
        else node[key] = how === 'null' ? null : value;

        const outcome = outcomeOf(type, json);
        if (how === 'replace') return; // any outcome of the two kinds; checked above
        const rule = keyRules[target.type][key];
        const mustFail = rule === 'required' || (rule === 'absent ok' && how === 'null');
        if (!mustFail) {
          expect(outcome).toHaveProperty('record');
          return;
        }
        expect(outcome).toHaveProperty('error');
        const { error } = outcome as { error: Error };
        const message = rule === 'required' ? formatMessages[target.type] : undefined;
        if (message === undefined) expect(error).toBeInstanceOf(TypeMismatchError);
        else expect([error.constructor, error.message]).toEqual([FormatError, message]);
      }),
      { numRuns: 300 },
    );
  });

  it.each(Object.keys(decoders) as TypeName[])(
    'arbitrary objects given to %s give a complete record or one of the two failures',
    (type) => {
      fc.assert(fc.property(arb.object, (json) => void outcomeOf(type, json)));
    },
  );
});

// ---- The project's own data ----------------------------------------------------------

describe('the project data files decode', () => {
  /** The data is written by hand alongside the app; a file not written yet is skipped. */
  function textOf(path: string, skip: (note: string) => void): string {
    const file = fileAt(path);
    if (!exists(file)) skip(`${path} is not in the repository yet`);
    return readText(file);
  }

  const packaged: [path: string, decode: (o: JsonObject) => unknown][] = [
    ['public/assets/fybnew.json', FybNameType.fromJson],
    ['public/assets/yinjiefenlei.json', JqyjSectionType.fromJson],
    ['public/assets/Jqyb.json', FyjqNameType.fromJson],
  ];
  it.for(packaged)('%s, an array of records', ([path, decode], { skip }) => {
    const records = decodeEach(parseArray(textOf(path, skip)), decode);
    expect(records.length).toBeGreaterThan(0);
  });

  it('server/data/pronunciation.json, the tips answer', ({ skip }) => {
    const table = JqTableType.fromJson(parseObject(textOf('server/data/pronunciation.json', skip)));
    expect(table.sections.flatMap((s) => s.lists).length).toBeGreaterThan(0);
  });

  it('server/data/details.json, every detail answer', ({ skip }) => {
    const answers = parseObject(textOf('server/data/details.json', skip));
    const symbols = Object.keys(answers);
    expect(symbols.length).toBeGreaterThan(0);
    for (const symbol of symbols) {
      const answer = answers[symbol];
      if (!isJsonObject(answer)) throw new Error(`${symbol}: the answer is not an object`);
      expect(() => FyjqDetailType.fromJson(answer), symbol).not.toThrow();
    }
  });

  it('server/data/spell.json as served: media paths under the media base', ({ skip }) => {
    // The server prefixes the media base to these four paths; the records must take the two
    // image paths back to the relative path, without the query.
    const stored = parseObject(textOf('server/data/spell.json', skip));
    const served = copy(stored) as JsonObject;
    const under = (o: JsonObject, key: string) => {
      if (typeof o[key] === 'string') o[key] = media + o[key];
    };
    for (const unit of served.lists as JsonObject[]) {
      under(unit, 'yin');
      under(unit, 'mp3');
      for (const word of unit.slist as JsonObject[]) {
        under(word, 'wordaudio');
        under(word, 'img');
      }
    }
    const table = PdListsType.fromJson(served);
    const relative = (value: JsonValue | undefined) => String(value).split('?')[0];
    expect(table.lists.length).toBeGreaterThan(0);
    table.lists.forEach((unit, i) => {
      const source = (stored.lists as JsonObject[])[i] as JsonObject;
      expect(unit.yin).toBe(relative(source.yin));
      expect(unit.mp3).toBe(typeof source.mp3 === 'string' ? media + source.mp3 : '');
      unit.words.forEach((word, j) => {
        const sourceWord = (source.slist as JsonObject[])[j] as JsonObject;
        expect(word.img).toBe(relative(sourceWord.img));
        expect(word.wordaudio).toBe(media + String(sourceWord.wordaudio));
      });
    });
  });
});
