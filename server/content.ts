/**
 * The content server's answers, built once at start from the JSON files in data/. Media
 * paths in those files are relative to the media folder; the answers carry absolute URLs
 * under the public media base, the same prefix the app's build was given.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PreparedBody } from './prepared.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

export interface ContentAnswers {
  pronunciation: PreparedBody;
  spell: PreparedBody;
  letters: PreparedBody;
  detail: ReadonlyMap<string, PreparedBody>;
  word: ReadonlyMap<string, PreparedBody>;
  /** The minimal pairs of each symbol, by symbol; a symbol without pairs has an empty list. */
  pairs: ReadonlyMap<string, PreparedBody>;
  policy: PreparedBody;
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
    for (const symbol of new Set([c.a, c.b])) {
      bySymbol.set(symbol, [...(bySymbol.get(symbol) ?? []), ...pairs]);
    }
  }
  return new Map(
    [...bySymbol].map(([symbol, pairs]) => [symbol, PreparedBody.json({ symbol, pairs })]),
  );
}

export function loadContent(dataDir: string, mediaBaseUrl: string): ContentAnswers {
  const json = (value: Json) => PreparedBody.json(value);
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
    word: new Map(
      Object.entries(words).map(([word, path]) => [
        word,
        json({ url: mediaBaseUrl + String(path) }),
      ]),
    ),
    pairs: pairsBySymbol(readJson(dataDir, 'pairs.json'), Object.keys(details), mediaBaseUrl),
    policy: PreparedBody.text(readFileSync(join(dataDir, 'policy.txt'), 'utf8')),
  };
}
