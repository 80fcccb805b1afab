// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContent, formatProblem, type ContentFolders, type Problem } from './check-content.ts';

/**
 * Resolved from this module's own URL, so the folders are found whatever directory the tests are
 * started in.
 */
const root = fileURLToPath(new URL('../', import.meta.url));
/**
 * recordedDir is left out here and in every copy, so the baseline and the project run are checked
 * on the same terms.
 */
const real: ContentFolders = {
  dataDir: join(root, 'server', 'data'),
  mediaDir: join(root, 'server', 'media'),
  assetDir: join(root, 'public', 'assets'),
};

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Json;
const writeJson = (file: string, value: Json) => writeFileSync(file, JSON.stringify(value));
/**
 * The faults look a row up by its unit instead of fixing its number, so the expected keys still
 * fit when rows are added or moved in spell.json.
 */
const spellRows = (dirs: ContentFolders) =>
  (readJson(join(dirs.dataDir, 'spell.json')) as { lists: { unit: string; slist: Json[] }[] })
    .lists;

/** What a fault must add to the check's findings: the file, the key, and a telling part. */
interface Expected {
  /**
   * Must equal the finding's label exactly, as must the key; only the message is matched by a part
   * of it.
   */
  file: string;
  key: string;
  mentions?: string;
}

interface Chapters {
  duration: number;
  chapters: { symbol: string; start: number }[];
}

/** Rewrites the chapter file of the copy. */
function editChapters(dirs: ContentFolders, edit: (file: Chapters) => void): void {
  const path = join(dirs.mediaDir, 'sbtl', 'e-sound.chapters.json');
  const file = readJson(path) as unknown as Chapters;
  edit(file);
  writeFileSync(path, JSON.stringify(file));
}

const chaptersFile = 'media/sbtl/e-sound.chapters.json';

/** The top-level boxes of an MP4, as they lie in the file. */
function topBoxes(bytes: Buffer): Buffer[] {
  const boxes: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += bytes.readUInt32BE(at)) {
    boxes.push(bytes.subarray(at, at + bytes.readUInt32BE(at)));
  }
  return boxes;
}

/**
 * The name is used twice: as the test's title and, with its spaces turned to hyphens, as the
 * folder of its copy. It therefore has to be unique in the list.
 */
interface Fault {
  name: string;
  /** Breaks the copy in `dirs` and says what the check must report for it. */
  apply(dirs: ContentFolders): Expected[];
}

/**
 * Each list of expected findings is compared in order, so it must follow the sequence in which
 * checkContent reports: the words table first, then spell.json, the symbols across the sources,
 * the example words and syllable lists, the minimal pairs, and the video last.
 */
const faults: Fault[] = [
  {
    name: 'a word sound removed',
    apply: (dirs) => {
      rmSync(join(dirs.mediaDir, 'words', 'banana.mp3'));
      return [
        { file: 'data/words.json', key: 'banana', mentions: 'media/words/banana.mp3' },
        // An example word of /ə/ too.
        { file: 'data/examples.json', key: '/ə/[3] banana', mentions: 'media/words/banana.mp3' },
      ];
    },
  },
  {
    name: 'a word of the minimal pairs without its sound',
    apply: (dirs) => {
      // The words table and the pairs check each look for the file themselves, so one missing
      // sound gives two findings, the second keyed by the pair it spoils.
      rmSync(join(dirs.mediaDir, 'words', 'zen.mp3'));
      return [
        { file: 'data/words.json', key: 'zen', mentions: 'media/words/zen.mp3' },
        { file: 'data/pairs.json', key: '/ð/–/z/ then/zen', mentions: 'media/words/zen.mp3' },
      ];
    },
  },
  {
    name: 'a phonics word picture removed',
    apply: (dirs) => {
      const row = spellRows(dirs).findIndex((r) => r.unit === 'a');
      // Only the lookup of picture files notices this. The word's mark is still right, so the row
      // gives a single finding.
      rmSync(join(dirs.assetDir, 'pindu', 'words', 'a', 'cat.jpg'));
      return [
        {
          file: 'data/spell.json',
          key: `lists[${row}].slist[0].img`,
          mentions: 'assets/pindu/words/a/cat.jpg',
        },
      ];
    },
  },
  {
    name: 'phonics words whose highlight is not their unit',
    apply: (dirs) => {
      const file = join(dirs.dataDir, 'spell.json');
      const spell = readJson(file) as { lists: { unit: string; slist: { mark?: string }[] }[] };
      const row = (unit: string) => spell.lists.findIndex((r) => r.unit === unit);
      // The check walks the rows from top to bottom, so the three findings arrive in this order
      // only while h stands above a_e and a_e above "ce ci cy" in spell.json.
      const [h, aE, softC] = [row('h'), row('a_e'), row('ce ci cy')];
      // hat in the row of h marked for a; cake with only one part of a_e; ice with no mark.
      spell.lists[h]!.slist[0]!.mark = 'h[a]t';
      // Without its brackets this still spells cake, so the spelling test passes. The marked
      // letters are then just "a", while a_e splits into "a" and "e", and the comparison fails.
      spell.lists[aE]!.slist[0]!.mark = 'c[a]ke';
      // With the key gone the mark is undefined rather than text, which markFault answers before
      // it looks at any spelling.
      delete spell.lists[softC]!.slist[0]!.mark;
      writeJson(file, spell as unknown as Json);
      return [
        { file: 'data/spell.json', key: `lists[${h}].slist[0].mark`, mentions: 'highlights a' },
        {
          file: 'data/spell.json',
          key: `lists[${aE}].slist[0].mark`,
          mentions: 'not the letters of a_e',
        },
        { file: 'data/spell.json', key: `lists[${softC}].slist[0].mark`, mentions: 'no mark' },
      ];
    },
  },
  {
    name: 'a word picture shared by two phonics rows',
    apply: (dirs) => {
      const file = join(dirs.dataDir, 'spell.json');
      const spell = readJson(file) as { lists: { unit: string; slist: { img: string }[] }[] };
      // The check remembers the first row to use a picture and reports the later one, so the
      // expected key holds only while a stands above h.
      const [a, h] = [
        spell.lists.findIndex((r) => r.unit === 'a'),
        spell.lists.findIndex((r) => r.unit === 'h'),
      ];
      // hat is the first word of h and the third of a.
      spell.lists[h]!.slist[0]!.img = spell.lists[a]!.slist[2]!.img;
      writeJson(file, spell as unknown as Json);
      return [
        {
          file: 'data/spell.json',
          key: `lists[${h}].slist[0].img`,
          mentions: `pindu/words/a/hat.jpg is lists[${a}]'s too`,
        },
      ];
    },
  },
  {
    name: 'an example word of a detail page without its sound',
    apply: (dirs) => {
      rmSync(join(dirs.mediaDir, 'words', 'daughter.mp3'));
      return [
        { file: 'data/words.json', key: 'daughter', mentions: 'media/words/daughter.mp3' },
        {
          file: 'data/examples.json',
          key: '/ɔː/[4] daughter',
          mentions: 'media/words/daughter.mp3',
        },
      ];
    },
  },
  {
    name: 'example words out of step with the detail text, and a detail without them',
    apply: (dirs) => {
      const file = join(dirs.dataDir, 'examples.json');
      const table = readJson(file) as Record<string, Json[]>;
      // Reversing leaves every word with its own sound, so only the comparison with the detail
      // text can fail. That comparison is by order as well as content.
      table['/iː/']!.reverse();
      delete table['/ʊə/'];
      writeJson(file, table);
      return [
        { file: 'data/examples.json', key: '/iː/', mentions: 'the detail text lists see /siː/' },
        { file: 'data/examples.json', key: '/ʊə/', mentions: 'no example words' },
      ];
    },
  },
  {
    name: 'a unit sound removed',
    apply: (dirs) => {
      const row = spellRows(dirs).findIndex((r) => r.unit === 'igh');
      rmSync(join(dirs.mediaDir, 'units', 'igh.mp3'));
      return [
        { file: 'data/spell.json', key: `lists[${row}].mp3`, mentions: 'media/units/igh.mp3' },
      ];
    },
  },
  {
    name: 'a unit picture removed',
    apply: (dirs) => {
      const row = spellRows(dirs).findIndex((r) => r.unit === 'sh');
      rmSync(join(dirs.assetDir, 'pindu', 'units', 'sh.jpg'));
      return [{ file: 'data/spell.json', key: `lists[${row}].yin`, mentions: 'units/sh.jpg' }];
    },
  },
  {
    name: 'a symbol sound emptied',
    apply: (dirs) => {
      // The file stays in place but has no bytes. The check counts a file only when its size is
      // above 0, so this reads like a missing one.
      writeFileSync(join(dirs.mediaDir, 'symbols', 'th.mp3'), '');
      return [{ file: 'data/symbols.json', key: '/θ/', mentions: 'media/symbols/th.mp3' }];
    },
  },
  {
    name: 'a new-style chart picture removed',
    apply: (dirs) => {
      rmSync(join(dirs.assetDir, 'pindu', 'xinyinbiao_schwa.jpg'));
      return [{ file: 'assets/fybnew.json', key: '/ə/', mentions: 'xinyinbiao_schwa.jpg' }];
    },
  },
  {
    name: 'a letter picture removed',
    apply: (dirs) => {
      // The alphabet is fixed in the check and no data file names these pictures, which is why the
      // expected file is the folder itself.
      rmSync(join(dirs.assetDir, 'zimufayin', 'k.png'));
      return [{ file: 'assets/zimufayin', key: 'k', mentions: 'zimufayin/k.png' }];
    },
  },
  {
    name: 'a letter without a sound entry',
    apply: (dirs) => {
      const file = join(dirs.dataDir, 'letters.json');
      const table = readJson(file) as Record<string, Json>;
      delete table.q;
      writeJson(file, table);
      return [{ file: 'data/letters.json', key: 'q' }];
    },
  },
  {
    name: 'a tip spelling /g/ with a script g',
    apply: (dirs) => {
      const file = join(dirs.dataDir, 'pronunciation.json');
      const tips = readJson(file) as { table: { lists: { symbol: string }[] }[] };
      // flatMap builds a new array but keeps the same entry objects, so changing the symbol below
      // also changes `tips`, which is then written out.
      const entry = tips.table.flatMap((s) => s.lists).find((e) => e.symbol === '/g/');
      // Stops with a clear reason if the tips ever lose this symbol, instead of failing on an
      // undefined entry.
      if (!entry) throw new Error('the tips have no /g/ to misspell');
      entry.symbol = '/ɡ/';
      writeJson(file, tips);
      return [
        { file: 'data/pronunciation.json', key: '/ɡ/', mentions: 'symbols.json' },
        { file: 'data/pronunciation.json', key: '/ɡ/', mentions: 'details.json' },
      ];
    },
  },
  {
    name: 'a detail answer missing',
    apply: (dirs) => {
      const file = join(dirs.dataDir, 'details.json');
      const details = readJson(file) as Record<string, Json>;
      // The chooser's symbols are recorded after the tips', so a symbol found in both is put down
      // to Jqyb.json. The example words of a symbol without a detail answer are skipped, which
      // keeps this to one finding.
      delete details['/ʒ/'];
      writeJson(file, details);
      return [{ key: '/ʒ/', file: 'assets/Jqyb.json', mentions: 'details.json' }];
    },
  },
  {
    name: 'a syllable word without a words.json entry',
    apply: (dirs) => {
      const file = join(dirs.dataDir, 'words.json');
      const words = readJson(file) as Record<string, Json>;
      delete words.banana;
      writeJson(file, words);
      // The check reports a word as the list writes it, hyphens included, and once for each place
      // it stands. The expected keys are therefore gathered from the list itself, in the same
      // order.
      const listed = (readJson(join(dirs.assetDir, 'yinjiefenlei.json')) as Json[])
        .flatMap((s) => (s as { section_list: { wordlist?: string[] }[] }).section_list)
        .flatMap((p) => p.wordlist ?? [])
        .filter((w) => w.replaceAll('-', '') === 'banana');
      // With no such word in the lists, both the expected and the added findings would be empty
      // and the test would pass without proving anything.
      expect(listed.length).toBeGreaterThan(0);
      return listed.map((w) => ({ file: 'assets/yinjiefenlei.json', key: w }));
    },
  },
  {
    name: 'a tip entry whose id is text',
    apply: (dirs) => {
      const file = join(dirs.dataDir, 'pronunciation.json');
      const tips = readJson(file) as { table: { lists: { id: Json }[] }[] };
      // One bad entry makes the whole answer fail to decode. No tip symbols are then collected and
      // no tip videos looked up, so a single finding stands for the file.
      tips.table[0].lists[0].id = '1';
      writeJson(file, tips);
      return [{ file: 'data/pronunciation.json', key: '(answer)', mentions: 'Jqlist json error' }];
    },
  },
  {
    name: 'a symbol without a chapter',
    apply: (dirs) => {
      editChapters(dirs, (file) => {
        // filter returns a new array, so it has to be assigned to the file object; only that
        // object is written back.
        file.chapters = file.chapters.filter((c) => c.symbol !== '/θ/');
      });
      // The chapter before it now runs on into the next one.
      return [
        { file: chaptersFile, key: '/θ/', mentions: 'no chapter' },
        { file: chaptersFile, key: '/ʃ/', mentions: 'lasts' },
      ];
    },
  },
  {
    name: 'two chapters out of order',
    apply: (dirs) => {
      editChapters(dirs, ({ chapters }) => {
        const p = chapters.find((c) => c.symbol === '/p/')!;
        const t = chapters.find((c) => c.symbol === '/t/')!;
        // Only the start times change places. The symbols keep their order in the list, so /t/,
        // listed after /p/, now begins before it.
        [p.start, t.start] = [t.start, p.start];
      });
      return [{ file: chaptersFile, key: '/t/', mentions: 'before the chapter above it' }];
    },
  },
  {
    name: 'a chapter file for a longer cut of the video',
    apply: (dirs) => {
      let last = '';
      // The edit runs before editChapters returns, so `last` is filled in by the time the expected
      // findings are built.
      editChapters(dirs, (file) => {
        // The last chapter has no successor and runs to the stated duration, so it grows by 30 s,
        // far over the 10 s limit. The duration also stops matching the one read from the MP4.
        file.duration += 30;
        last = file.chapters.at(-1)!.symbol;
      });
      return [
        { file: chaptersFile, key: last, mentions: 'lasts' },
        { file: chaptersFile, key: 'duration', mentions: 'the video lasts' },
      ];
    },
  },
  {
    name: 'a chapter that starts past the end of the video',
    apply: (dirs) => {
      editChapters(dirs, (file) => {
        // This makes the chapter file fail as a whole, under the key "(file)", so no findings for
        // single chapters follow.
        file.chapters.at(-1)!.start = file.duration + 1;
      });
      return [{ file: chaptersFile, key: '(file)', mentions: 'past the video' }];
    },
  },
  {
    name: 'a video whose movie box follows its media',
    apply: (dirs) => {
      const path = join(dirs.mediaDir, 'sbtl', 'e-sound.mp4');
      const boxes = topBoxes(readFileSync(path));
      // Bytes 4 to 8 of a box hold its type. latin1 turns each byte into one character, so the
      // comparison works on any content.
      const moov = boxes.filter((b) => b.toString('latin1', 4, 8) === 'moov');
      const rest = boxes.filter((b) => b.toString('latin1', 4, 8) !== 'moov');
      // The same boxes in a new order: the length of the file does not change and the movie header
      // can still be read, leaving the position of the box as the one fault.
      writeFileSync(path, Buffer.concat([...rest, ...moov]));
      return [{ file: 'media/sbtl/e-sound.mp4', key: '(format)', mentions: 'faststart' }];
    },
  },
  {
    name: 'media and pictures of 25 MB or more',
    apply: (dirs) => {
      // Sparse: as large as the check sees it, with no bytes written.
      const big = join(dirs.mediaDir, 'sbtl', 'big.bin');
      // truncateSync needs an existing file, so it is created first. No data file names big.bin,
      // so nothing but the size total can notice it.
      writeFileSync(big, '');
      // Exactly the limit, which already counts as too much because the check compares with >=.
      // The rest of the copy's files do not matter to the result.
      truncateSync(big, 25_000_000);
      return [{ file: 'media + assets', key: '(size)', mentions: 'over 25.0 MB' }];
    },
  },
  {
    name: 'a packaged file that is not JSON',
    apply: (dirs) => {
      // The comma before the closing brace is what the strict reader refuses. The chooser then
      // counts as empty, so its symbols raise no findings of their own.
      writeFileSync(join(dirs.assetDir, 'Jqyb.json'), '[{"name": "元音",}]');
      return [{ file: 'assets/Jqyb.json', key: '(file)', mentions: 'JSON' }];
    },
  },
];

// The check decodes every sound (once per distinct file): seconds on a busy machine.
describe('content check', { timeout: 60_000 }, () => {
  let work: string;
  // Holds the formatted text of the findings, because a Set would compare the Problem objects by
  // identity and never match those of another run.
  let baseline: Set<string>;

  /** A fresh copy of the project's data, media and pictures. */
  function copyOfProject(name: string): ContentFolders {
    const dirs: ContentFolders = {
      dataDir: join(work, name, 'data'),
      mediaDir: join(work, name, 'media'),
      assetDir: join(work, name, 'assets'),
    };
    // cpSync creates the missing parent folders, so nothing has to be made under `work`
    // beforehand.
    cpSync(real.dataDir, dirs.dataDir, { recursive: true });
    cpSync(real.mediaDir, dirs.mediaDir, { recursive: true });
    cpSync(real.assetDir, dirs.assetDir, { recursive: true });
    return dirs;
  }

  beforeAll(async () => {
    // mkdtempSync adds random characters to the prefix, so test runs going on at the same time do
    // not share a folder.
    work = mkdtempSync(join(tmpdir(), 'qorvan-check-'));
    // What the untouched copy reports (nothing, once every picture is drawn); each fault
    // below must add exactly its own findings to it.
    baseline = new Set((await checkContent(copyOfProject('baseline'))).map(formatProblem));
  }, 120_000);
  // Every fault has its own copy of the project's files: thousands of them to remove, which
  // a busy disk can take long over.
  afterAll(() => rmSync(work, { recursive: true, force: true }), 120_000);

  // Shows that the findings do not depend on where the folders lie, which the fault tests rely on.
  // Both sides are sets, so order and repeats are not compared, and findings already present in
  // the project do not fail it.
  it('finds the same on a copy as on the project folders', async () => {
    const onProject = (await checkContent(real)).map(formatProblem);
    expect(new Set(onProject)).toEqual(baseline);
  });

  it.each(faults)('reports $name, by file and key', async (fault) => {
    // Slashes in a name are kept, so "a tip spelling /g/ with a script g" gives nested folders.
    // The copy and its removal both work on such a path.
    const name = fault.name.replaceAll(' ', '-');
    const dirs = copyOfProject(name);
    const expected = fault.apply(dirs);
    // Findings are told apart by their full text, so one that reads the same as a baseline finding
    // is dropped here.
    const added: Problem[] = (await checkContent(dirs)).filter(
      (p) => !baseline.has(formatProblem(p)),
    );
    // Each copy goes as soon as it has served, so no one step has to remove them all.
    rmSync(join(work, name), { recursive: true, force: true });
    // Comes before the messages are compared: once the two lists are known to be equally long,
    // each added finding has an expected one at its index.
    expect(added.map((p) => [p.file, p.key])).toEqual(expected.map((e) => [e.file, e.key]));
    added.forEach((p, i) => expect(p.message).toContain(expected[i].mentions ?? ''));
  });
});
