/**
 * Writes every data file that is derived from the tables in scripts/content/:
 *   server/data/  spell.json, words.json, pronunciation.json, details.json, examples.json,
 *                 pairs.json
 *   public/assets/  fybnew.json, Jqyb.json, yinjiefenlei.json
 * Re-run after editing a table: npx tsx scripts/gen-data.ts
 * (symbols.json, letters.json and policy.txt are kept by hand.)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { contrasts } from './content/pairs.ts';
import { phonicsRows } from './content/phonics.ts';
import { markedSpelling } from './pictures/phonics.ts';
import { symbolInfos, type SymbolInfo } from './content/symbols.ts';
import { plainWord, syllableSections } from './content/syllables.ts';

const dataDir = fileURLToPath(new URL('../server/data/', import.meta.url));
const assetDir = fileURLToPath(new URL('../public/assets/', import.meta.url));

/** The one detail video; every tip and detail names it. */
export const videoPath = 'sbtl/e-sound.mp4';

/** Every word's recording, made by gen-sounds.ts, in the media folder. */
const wordSound = (word: string) => `words/${word}.mp3`;

const jsonText = (value: unknown) => `${JSON.stringify(value, null, 1)}\n`;

/** Groups rows by a key, keeping the order in which each key first appears. */
function groupBy<T>(rows: readonly T[], key: (row: T) => string): [string, T[]][] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const name = key(row);
    const group = groups.get(name);
    if (group) group.push(row);
    else groups.set(name, [row]);
  }
  return [...groups];
}

/**
 * The phonics table. Each word's picture is its row's own (a word of two rows, such as hat,
 * has two), because it colours the letters of its row's unit: "mark" is the word with those
 * letters in brackets ("h[a]t" in the row of a, "[h]at" in the row of h).
 */
export function spellAnswer() {
  return {
    lists: phonicsRows.map((row) => ({
      unit: row.unit,
      sound: row.sound,
      yin: `pindu/units/${row.slug}.jpg?v=1`,
      mp3: `units/${row.slug}.mp3`,
      slist: row.words.map((word) => ({
        word,
        mark: markedSpelling(word, row.unit),
        wordaudio: wordSound(word),
        img: `pindu/words/${row.slug}/${word}.jpg?v=1`,
      })),
    })),
  };
}

/**
 * Every word the content names, sorted so the file diffs well: the words a page can ask the
 * server about, and the symbols' example words, which the detail video speaks.
 */
export function allWords(): string[] {
  const words = new Set<string>();
  for (const row of phonicsRows) for (const word of row.words) words.add(word);
  for (const info of symbolInfos) for (const example of info.examples) words.add(example.word);
  for (const section of syllableSections) {
    for (const part of section.section_list) {
      if (part.type !== 'text') for (const listed of part.wordlist) words.add(plainWord(listed));
    }
  }
  for (const contrast of contrasts) {
    for (const [a, , b] of contrast.pairs) words.add(a).add(b);
  }
  return [...words].sort();
}

/** The minimal pairs by contrast; the server picks out those of one symbol per request. */
export function pairsTable() {
  return contrasts.map((c) => ({
    contrast: `${c.a}–${c.b}`,
    a: c.a,
    b: c.b,
    pairs: c.pairs.map(([wordA, ipaA, wordB, ipaB]) => ({
      a: { word: wordA, ipa: ipaA, mp3: wordSound(wordA) },
      b: { word: wordB, ipa: ipaB, mp3: wordSound(wordB) },
    })),
  }));
}

export function newStyleChart() {
  return groupBy(symbolInfos, (s) => s.row).map(([name, inRow]) => ({
    name,
    section_list: groupBy(inRow, (s) => s.section).map(([section_name, inSection]) => ({
      section_name,
      cate_list: groupBy(inSection, (s) => s.category).map(([cate_name, inCate]) => ({
        cate_name,
        symbol_list: inCate.map((s) => ({ symbol: s.symbol, image: s.slug })),
      })),
    })),
  }));
}

export function chooser() {
  return groupBy(symbolInfos, (s) => s.row).map(([name, inRow]) => ({
    name,
    section_list: groupBy(inRow, (s) => s.section).map(([section_name, inSection]) => ({
      section_name,
      symbol_list: inSection.map((s) => s.symbol),
    })),
  }));
}

export function tips() {
  let id = 0;
  return {
    table: groupBy(symbolInfos, (s) => s.group).map(([type, inGroup]) => ({
      type,
      lists: inGroup.map((s) => ({
        id: ++id,
        content: s.tip,
        mp4: videoPath,
        type,
        symbol: s.symbol,
      })),
    })),
  };
}

export function detailText(s: SymbolInfo): string {
  const examples = s.examples.map((e) => `${e.word} ${e.ipa} — ${e.note}`);
  return `${s.explanation}\n\n例词：\n${examples.join('\n')}`;
}

export function details() {
  return Object.fromEntries(
    symbolInfos.map((s) => [
      s.symbol,
      {
        title: `${s.symbol} ${s.category === '清辅音' || s.category === '浊辅音' ? s.section + ' · ' + s.category : s.category}`,
        data: { content: detailText(s), mp4: videoPath },
      },
    ]),
  );
}

/** Each symbol's example words with their sounds, in the order of its detail's "例词" lines. */
export function exampleWords() {
  return Object.fromEntries(
    symbolInfos.map((s) => [
      s.symbol,
      s.examples.map((e) => ({ word: e.word, ipa: e.ipa, mp3: wordSound(e.word) })),
    ]),
  );
}

/** Every file this script writes, with the text it writes, in the order written. */
export function generatedFiles(): { path: string; text: string }[] {
  const slugs = new Set<string>();
  for (const row of phonicsRows) {
    if (slugs.has(row.slug)) throw new Error(`duplicate unit slug ${row.slug}`);
    slugs.add(row.slug);
  }
  const wordTable = Object.fromEntries(allWords().map((w) => [w, wordSound(w)]));
  return [
    { path: join(dataDir, 'spell.json'), text: jsonText(spellAnswer()) },
    { path: join(dataDir, 'words.json'), text: jsonText(wordTable) },
    { path: join(dataDir, 'pronunciation.json'), text: jsonText(tips()) },
    { path: join(dataDir, 'details.json'), text: jsonText(details()) },
    { path: join(dataDir, 'examples.json'), text: jsonText(exampleWords()) },
    { path: join(dataDir, 'pairs.json'), text: jsonText(pairsTable()) },
    { path: join(assetDir, 'fybnew.json'), text: jsonText(newStyleChart()) },
    { path: join(assetDir, 'Jqyb.json'), text: jsonText(chooser()) },
    { path: join(assetDir, 'yinjiefenlei.json'), text: jsonText(syllableSections) },
  ];
}

function main(): void {
  mkdirSync(assetDir, { recursive: true });
  for (const file of generatedFiles()) writeFileSync(file.path, file.text);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
