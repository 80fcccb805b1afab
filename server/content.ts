/**
 * The content server's answers, built once at start from the JSON files in data/, and the
 * routes that serve them. Media paths in those files are relative to the media folder; the
 * answers carry absolute URLs under the public media base, the same prefix the app's build
 * was given. A new content request is one more answer loaded here and one more row of
 * `contentRoutes`.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { json, text, type InMemory, type Representation } from './representation.ts';
import { sendError, sendRepresentation } from './send.ts';
import { contentPath, policyPath } from './urls.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

export interface ContentAnswers {
  pronunciation: InMemory;
  spell: InMemory;
  letters: InMemory;
  detail: ReadonlyMap<string, InMemory>;
  /** The example words of each symbol's detail page, with their sounds, by symbol. */
  examples: ReadonlyMap<string, InMemory>;
  word: ReadonlyMap<string, InMemory>;
  /** The minimal pairs of each symbol, by symbol; a symbol without pairs has an empty list. */
  pairs: ReadonlyMap<string, InMemory>;
  policy: InMemory;
}

function readJson(dataDir: string, name: string): Json {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as Json;
}

function asObject(value: Json | undefined, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what}: expected an object`);
  }
  return value;
}

/** The spell data with every media path made absolute; other values are kept as they are. */
function absoluteSpell(spell: Json, media: string): Json {
  const root = asObject(spell, 'spell.json');
  const lists = Array.isArray(root.lists) ? root.lists : [];
  const at = (value: Json | undefined) => (typeof value === 'string' ? media + value : value);
  return {
    ...root,
    lists: lists.map((row) => {
      const unit = asObject(row, 'spell.json row');
      const words = Array.isArray(unit.slist) ? unit.slist : [];
      const out: JsonObject = { ...unit, yin: at(unit.yin) ?? null };
      if (unit.mp3 !== undefined) out.mp3 = at(unit.mp3) ?? null;
      out.slist = words.map((w) => {
        const word = asObject(w, 'spell.json word');
        return { ...word, wordaudio: at(word.wordaudio) ?? null, img: at(word.img) ?? null };
      });
      return out;
    }),
  };
}

interface PairWord {
  word: string;
  ipa: string;
  mp3: string;
}
interface ContrastEntry {
  contrast: string;
  a: string;
  b: string;
  pairs: { a: PairWord; b: PairWord }[];
}

/**
 * One answer per symbol of the detail pages: every pair with the symbol on either side, in
 * the table's order, sound paths made absolute. A symbol without pairs answers an empty list.
 */
function pairsBySymbol(table: Json, symbols: readonly string[], media: string) {
  if (!Array.isArray(table)) throw new Error('pairs.json: expected an array');
  const bySymbol = new Map<string, Json[]>(symbols.map((symbol) => [symbol, []]));
  const at = (w: PairWord) => ({ word: w.word, ipa: w.ipa, mp3: media + w.mp3 });
  for (const c of table as unknown as ContrastEntry[]) {
    const pairs = c.pairs.map((p) => ({ contrast: c.contrast, a: at(p.a), b: at(p.b) }));
    // Only the chart's symbols: the "∅" of a sound set against its absence is none.
    for (const symbol of new Set([c.a, c.b])) {
      const listed = bySymbol.get(symbol);
      if (listed) bySymbol.set(symbol, [...listed, ...pairs]);
    }
  }
  return new Map([...bySymbol].map(([symbol, pairs]) => [symbol, json({ symbol, pairs })]));
}

interface ExampleWord {
  word: string;
  ipa: string;
  mp3: string;
}

/** One answer per symbol: its example words, sound paths made absolute. */
function examplesBySymbol(table: Json, media: string) {
  const bySymbol = asObject(table, 'examples.json') as unknown as Record<string, ExampleWord[]>;
  return new Map(
    Object.entries(bySymbol).map(([symbol, examples]) => [
      symbol,
      json({ symbol, examples: examples.map((e) => ({ ...e, mp3: media + e.mp3 })) }),
    ]),
  );
}

export function loadContent(dataDir: string, mediaBaseUrl: string): ContentAnswers {
  const letters = asObject(readJson(dataDir, 'letters.json'), 'letters.json');
  const details = asObject(readJson(dataDir, 'details.json'), 'details.json');
  const words = asObject(readJson(dataDir, 'words.json'), 'words.json');
  return {
    pronunciation: json(readJson(dataDir, 'pronunciation.json')),
    spell: json(absoluteSpell(readJson(dataDir, 'spell.json'), mediaBaseUrl)),
    letters: json(
      Object.fromEntries(
        Object.entries(letters).map(([letter, path]) => [letter, mediaBaseUrl + String(path)]),
      ),
    ),
    detail: new Map(Object.entries(details).map(([symbol, answer]) => [symbol, json(answer)])),
    examples: examplesBySymbol(readJson(dataDir, 'examples.json'), mediaBaseUrl),
    word: new Map(
      Object.entries(words).map(([word, path]) => [
        word,
        json({ url: mediaBaseUrl + String(path) }),
      ]),
    ),
    pairs: pairsBySymbol(readJson(dataDir, 'pairs.json'), Object.keys(details), mediaBaseUrl),
    policy: text(readFileSync(join(dataDir, 'policy.txt'), 'utf8')),
  };
}

/** An error answer: its code and its short reason. */
type Refusal = readonly [code: string, message: string];

/** A content request: one fixed answer, or one of a table chosen by a query parameter. */
export type ContentRoute =
  | { readonly path: string; readonly answer: Representation }
  | {
      readonly path: string;
      readonly param: string;
      readonly answers: ReadonlyMap<string, Representation>;
      readonly missing: Refusal;
      readonly unknown: Refusal;
    };

export function contentRoutes(content: ContentAnswers): ContentRoute[] {
  return [
    { path: `${contentPath}index/pronunciation`, answer: content.pronunciation },
    { path: `${contentPath}index/spell`, answer: content.spell },
    { path: `${contentPath}letter/all`, answer: content.letters },
    {
      path: `${contentPath}index/detail`,
      param: 'symbol',
      answers: content.detail,
      missing: ['missing_symbol', 'the query needs symbol='],
      unknown: ['unknown_symbol', 'no detail for this symbol'],
    },
    {
      path: `${contentPath}index/examples`,
      param: 'symbol',
      answers: content.examples,
      missing: ['missing_symbol', 'the query needs symbol='],
      unknown: ['unknown_symbol', 'no example words for this symbol'],
    },
    // Every symbol of the detail pages answers, with an empty list when it has no pairs, so
    // only a symbol the app never shows is refused.
    {
      path: `${contentPath}index/pairs`,
      param: 'symbol',
      answers: content.pairs,
      missing: ['missing_symbol', 'the query needs symbol='],
      unknown: ['unknown_symbol', 'no pairs for this symbol'],
    },
    {
      path: `${contentPath}index/getci`,
      param: 'ci',
      answers: content.word,
      missing: ['missing_word', 'the query needs ci='],
      unknown: ['unknown_word', 'no sound for this word'],
    },
    { path: policyPath, answer: content.policy },
  ];
}

/**
 * Content answers may be kept for a few minutes, by a CDN too, so an edit reaches every user
 * soon; the app revalidates its own requests anyway (its fetches ask with no-cache).
 */
const contentCacheControl = 'public, max-age=300';

/** The value of a query parameter; when it is given twice, the last one counts. */
function queryValue(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

export function routeContent(app: FastifyInstance, routes: readonly ContentRoute[]): void {
  for (const route of routes) {
    app.get(route.path, (request, reply) => {
      if ('answer' in route) {
        return sendRepresentation(request, reply, route.answer, contentCacheControl);
      }
      const key = queryValue(request.query, route.param);
      if (key === undefined) return sendError(reply, 400, ...route.missing);
      const answer = route.answers.get(key);
      if (!answer) return sendError(reply, 404, ...route.unknown);
      return sendRepresentation(request, reply, answer, contentCacheControl);
    });
  }
}
