/**
 * Writes the data files that are derived from the tables in scripts/content/: the phonics
 * answer (server/data/spell.json) and the word sound table (server/data/words.json).
 * Re-run after editing a table: npx tsx scripts/gen-data.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { phonicsRows } from './content/phonics.ts';

const dataDir = fileURLToPath(new URL('../server/data/', import.meta.url));

function writeJson(name: string, value: unknown): void {
  writeFileSync(dataDir + name, `${JSON.stringify(value, null, 1)}\n`);
}

export function spellAnswer() {
  return {
    lists: phonicsRows.map((row) => ({
      unit: row.unit,
      yin: `pindu/units/${row.slug}.jpg?v=1`,
      mp3: `units/${row.slug}.mp3`,
      slist: row.words.map((word) => ({
        word,
        wordaudio: `words/${word}.mp3`,
        img: `pindu/words/${word}.jpg?v=1`,
      })),
    })),
  };
}

/** Every word that a page can ask the server about, sorted so the file diffs well. */
export function allWords(): string[] {
  const words = new Set<string>();
  for (const row of phonicsRows) for (const word of row.words) words.add(word);
  return [...words].sort();
}

function main(): void {
  const slugs = new Set<string>();
  for (const row of phonicsRows) {
    if (slugs.has(row.slug)) throw new Error(`duplicate unit slug ${row.slug}`);
    slugs.add(row.slug);
  }
  writeJson('spell.json', spellAnswer());
  writeJson('words.json', Object.fromEntries(allWords().map((w) => [w, `words/${w}.mp3`])));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
