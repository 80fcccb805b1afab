/**
 * The content consistency check. The app trusts its data without checking it at run time: a
 * symbol without a sound plays nothing, a tip without a detail answer leaves its page on
 * "loading ...", a missing picture shows an empty tile. This check finds those faults before
 * a release:
 *
 * - every data file decodes with the app's own records (src/common/CustomType.ts), the spell
 *   data as the server answers it;
 * - every symbol a page can hand to the sound player (the classic chart's 48, the new-style
 *   chart's, the tips') is a key of symbols.json;
 * - every symbol of the tips and of the chooser has a detail answer, and an answer of example
 *   words that are the detail text's "例词" lines, in order, each with its sound;
 * - every picture the data names, and the 26 letter pictures, are files of the asset bundle;
 * - every word of every phonics unit marks the unit's letters, one of its spellings, in its
 *   "mark", from which its picture colours them; and each row has word pictures of its own, as
 *   a picture shared by two rows could colour only one row's letters;
 * - every sound and video the data names is a file of the media folder;
 * - every word of the syllable lists, hyphens removed, has a words.json entry;
 * - every sound is a mono 22.05 kHz MP3 of a sensible length at the common loudness, and
 *   every recording in server/media-recorded/ is sound and built into the media folder
 *   (scripts/sound/check.ts);
 * - the minimal pairs of the listening drill keep their rules (check-pairs.ts);
 * - the detail video is 640 x 360 H.264 + AAC with its movie box first, and its chapter file
 *   has one chapter for every chart symbol, in order, each 6 to 10 s, within the video's
 *   length (read from the MP4's movie header: no decoder is needed; that each chapter opens
 *   with its symbol's sound is checked by the generator and the browser tests, which can
 *   decode it);
 * - the media and the asset bundle together stay under 25 MB.
 *
 *   npx tsx scripts/check-content.ts     (exits 1 and lists the faults by file and key)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';
import { loadContent } from '../server/content.ts';
import { checkSounds } from './sound/check.ts';
import { checkPairs } from './check-pairs.ts';
import { chapterFaults, videoFaults } from './check-video.ts';
import { isJsonArray, isJsonObject, parseJson } from '../src/platform/json.ts';
import type { JsonObject, JsonValue } from '../src/platform/json.ts';

export interface ContentFolders {
  /** server/data: the content server's tables. */
  readonly dataDir: string;
  /** server/media: the files under the media base. */
  readonly mediaDir: string;
  /** public/assets: the asset bundle, served as "assets/...". */
  readonly assetDir: string;
  /** server/media-recorded: recordings by a person that replace generated sounds. */
  readonly recordedDir?: string;
}

export interface Problem {
  /** The data file at fault, relative to its folder's parent ("data/spell.json"). */
  readonly file: string;
  /** Where in it: a key, a symbol, a word or a path. */
  readonly key: string;
  readonly message: string;
}

export const formatProblem = (p: Problem): string => `${p.file}: ${p.key}: ${p.message}`;

/** The classic chart's symbols, character for character (its table is fixed in code). */
export const classicChartSymbols: readonly string[] = [
  '/iː/', '/ɪ/', '/e/', '/æ/', '/ɜː/', '/ə/', '/ʌ/', '/uː/', '/ʊ/', '/ɔː/', '/ɒ/', '/ɑː/',
  '/eɪ/', '/aɪ/', '/ɔɪ/', '/aʊ/', '/əʊ/', '/ɪə/', '/eə/', '/ʊə/',
  '/p/', '/t/', '/k/', '/b/', '/d/', '/g/',
  '/f/', '/s/', '/ʃ/', '/θ/', '/h/', '/v/', '/z/', '/ʒ/', '/ð/', '/r/',
  '/tʃ/', '/tr/', '/ts/', '/dʒ/', '/dr/', '/dz/',
  '/m/', '/n/', '/ŋ/', '/l/', '/j/', '/w/',
]; // prettier-ignore

export const letters: readonly string[] = [...'abcdefghijklmnopqrstuvwxyz'];

/**
 * The media base the spell answer is built and decoded with. Any absolute URL serves: the
 * check only needs the server's prefix and the records' removal of it to agree.
 */
const checkMediaBase = 'http://content-check.invalid/media/';

// The parts of the records this check reads. The records module is loaded through Vite (it
// reads its settings from the build's import.meta.env), so its types are restated here.
interface Decoder<T> {
  fromJson(json: JsonObject): T;
}
interface Records {
  FybNameType: Decoder<{
    sections: readonly { categories: readonly { symbols: readonly { symbol: string; image: string }[] }[] }[];
  }>;
  JqyjSectionType: Decoder<{ parts: readonly { type: string; wordlist: readonly string[] }[] }>;
  JqTableType: Decoder<{ sections: readonly { lists: readonly { symbol: string }[] }[] }>;
  FyjqNameType: Decoder<{ sections: readonly { symbols: readonly string[] }[] }>;
  FyjqDetailType: Decoder<unknown>;
  PdListsType: Decoder<{
    lists: readonly { yin: string; mp3: string; words: readonly { wordaudio: string; img: string }[] }[];
  }>;
} // prettier-ignore

interface ExampleRecords {
  ExampleWordsType: Decoder<{ examples: readonly { word: string; ipa: string; mp3: string }[] }>;
}

interface ChapterRecords {
  VideoChaptersType: Decoder<{
    duration: number;
    chapters: readonly { symbol: string; start: number }[];
  }>;
}

/** A module of the app, with the settings it reads defined as a build would. */
function importFromApp<T>(path: string): Promise<T> {
  return runnerImport<T>(fileURLToPath(new URL(path, import.meta.url)), {
    configFile: false,
    logLevel: 'error',
    define: {
      'import.meta.env.VITE_CONTENT_BASE_URL': JSON.stringify('http://content-check.invalid/'),
      'import.meta.env.VITE_MEDIA_BASE_URL': JSON.stringify(checkMediaBase),
      'import.meta.env.VITE_POLICY_URL': JSON.stringify('http://content-check.invalid/policy'),
    },
  }).then((r) => r.module);
}

let records: Promise<Records> | undefined;
let chapterRecords: Promise<ChapterRecords> | undefined;
let exampleRecords: Promise<ExampleRecords> | undefined;

/** The app's records module. */
export function loadRecords(): Promise<Records> {
  records ??= importFromApp<Records>('../src/common/CustomType.ts');
  return records;
}

/** The media server's files and the asset bundle together stay under this size. */
const mediaLimitBytes = 25_000_000;

/** The sum of the sizes of the files under a folder. */
function folderBytes(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

/**
 * What is wrong with a phonics word's mark (its word with the unit's letters in brackets,
 * "c[a]t", "c[a]k[e]"), or null: it must spell the word, and its bracketed letters must be one
 * of the unit's spellings ("ce ci cy"), part by part where "_" splits one ("a_e").
 */
export function markFault(word: string, mark: JsonValue | undefined, unit: string): string | null {
  if (typeof mark !== 'string') return `no mark of the letters of ${unit}`;
  if (mark.replace(/[[\]]/g, '') !== word) return `${mark} does not spell ${word}`;
  const marked = [...mark.matchAll(/\[([^\]]*)\]/g)].map((m) => m[1]!.toLowerCase());
  const spellings = unit
    .toLowerCase()
    .split(/\s+/)
    .map((s) => s.split(/[_-]/).filter((part) => part !== ''));
  if (spellings.some((parts) => parts.join(' ') === marked.join(' '))) return null;
  const shown = marked.length ? marked.join(' + ') : 'no letters';
  return `${mark} highlights ${shown}, not the letters of ${unit}`;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function checkContent(folders: ContentFolders): Promise<Problem[]> {
  const R = await loadRecords();
  const problems: Problem[] = [];
  const report = (file: string, key: string, text: string) =>
    problems.push({ file, key, message: text });

  /** Parses a file with the app's strict JSON reader; undefined (reported) when it fails. */
  function read(folder: string, name: string, label: string): JsonValue | undefined {
    const path = join(folder, name);
    if (!existsSync(path)) {
      report(label, '(file)', 'missing');
      return undefined;
    }
    try {
      return parseJson(new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(path)));
    } catch (error) {
      report(label, '(file)', `not valid UTF-8 JSON: ${message(error)}`);
      return undefined;
    }
  }

  /** Decodes each element of an array file; the decoded records of the good ones. */
  function decodeArray<T>(name: string, decoder: Decoder<T>): T[] {
    const label = `assets/${name}`;
    const value = read(folders.assetDir, name, label);
    if (value === undefined) return [];
    if (!isJsonArray(value)) {
      report(label, '(top level)', 'expected an array');
      return [];
    }
    const out: T[] = [];
    value.forEach((element, i) => {
      if (!isJsonObject(element)) return report(label, `[${i}]`, 'expected an object');
      try {
        out.push(decoder.fromJson(element));
      } catch (error) {
        report(label, `[${i}]`, `does not decode: ${message(error)}`);
      }
    });
    return out;
  }

  /** An object file whose values are all strings (symbol, letter and word tables). */
  function stringTable(name: string): Map<string, string> {
    const label = `data/${name}`;
    const table = new Map<string, string>();
    const value = read(folders.dataDir, name, label);
    if (value === undefined) return table;
    if (!isJsonObject(value)) {
      report(label, '(top level)', 'expected an object');
      return table;
    }
    for (const key of Object.keys(value)) {
      const entry = value[key];
      if (typeof entry === 'string') table.set(key, entry);
      else report(label, key, 'the value is not a string');
    }
    return table;
  }

  const isFileIn = (folder: string, path: string) => {
    const file = join(folder, path);
    return existsSync(file) && statSync(file).isFile() && statSync(file).size > 0;
  };
  const soundPaths = new Set<string>();
  const mediaFile = (label: string, key: string, path: string) => {
    if (path.endsWith('.mp3')) soundPaths.add(path);
    if (!isFileIn(folders.mediaDir, path)) {
      report(label, key, `names media/${path}, which is not a file of the media folder`);
    }
  };
  const assetFile = (label: string, key: string, path: string) => {
    if (!isFileIn(folders.assetDir, path)) {
      report(label, key, `names assets/${path}, which is not a file of the asset bundle`);
    }
  };

  // ---- The tables of the content server ----
  const symbols = stringTable('symbols.json');
  const letterTable = stringTable('letters.json');
  const words = stringTable('words.json');
  for (const [symbol, path] of symbols) mediaFile('data/symbols.json', symbol, path);
  for (const [word, path] of words) mediaFile('data/words.json', word, path);
  for (const letter of letters) {
    const path = letterTable.get(letter);
    if (path === undefined) report('data/letters.json', letter, 'no sound for this letter');
    else mediaFile('data/letters.json', letter, path);
  }
  for (const key of letterTable.keys()) {
    if (!letters.includes(key)) report('data/letters.json', key, 'not a lower-case letter a to z');
  }

  // ---- Packaged files ----
  const chart = decodeArray('fybnew.json', R.FybNameType);
  const syllables = decodeArray('yinjiefenlei.json', R.JqyjSectionType);
  const chooser = decodeArray('Jqyb.json', R.FyjqNameType);

  // ---- The server's answers ----
  const tipsJson = read(folders.dataDir, 'pronunciation.json', 'data/pronunciation.json');
  let tipSymbols: string[] = [];
  if (tipsJson !== undefined) {
    try {
      if (!isJsonObject(tipsJson)) throw new Error('expected an object');
      const tips = R.JqTableType.fromJson(tipsJson);
      tipSymbols = tips.sections.flatMap((s) => s.lists.map((entry) => entry.symbol));
      // The video each tip names is validated only by the records, so it is checked here.
      for (const [i, section] of (tipsJson.table as JsonObject[]).entries()) {
        for (const [j, entry] of (section.lists as JsonObject[]).entries()) {
          mediaFile('data/pronunciation.json', `table[${i}].lists[${j}].mp4`, String(entry.mp4));
        }
      }
    } catch (error) {
      report('data/pronunciation.json', '(answer)', `does not decode: ${message(error)}`);
    }
  }

  const detailsJson = read(folders.dataDir, 'details.json', 'data/details.json');
  const detailSymbols = new Set<string>();
  if (detailsJson !== undefined) {
    if (!isJsonObject(detailsJson))
      report('data/details.json', '(top level)', 'expected an object');
    else {
      for (const symbol of Object.keys(detailsJson)) {
        const answer = detailsJson[symbol];
        try {
          if (!isJsonObject(answer)) throw new Error('expected an object');
          R.FyjqDetailType.fromJson(answer);
          detailSymbols.add(symbol);
          const data = answer.data as JsonObject;
          mediaFile('data/details.json', `${symbol}.data.mp4`, String(data.mp4));
        } catch (error) {
          report('data/details.json', symbol, `does not decode: ${message(error)}`);
        }
      }
    }
  }

  // The spell data as the server sends it (media base in front of its paths), decoded as the
  // app decodes it, so the picture paths checked are the ones the page will ask for.
  let content: ReturnType<typeof loadContent> | undefined;
  try {
    content = loadContent(folders.dataDir, checkMediaBase);
  } catch (error) {
    report('data', '(files)', `the server cannot load them: ${message(error)}`);
  }
  const mediaPathOf = (url: string) =>
    url.startsWith(checkMediaBase) ? url.slice(checkMediaBase.length) : undefined;

  let spell: Awaited<ReturnType<Records['PdListsType']['fromJson']>> | undefined;
  try {
    if (!content) throw new Error('not served');
    const answer = content.spell;
    const served = parseJson(answer.bytes.toString('utf8'));
    if (!isJsonObject(served)) throw new Error('expected an object');
    spell = R.PdListsType.fromJson(served);
  } catch (error) {
    report('data/spell.json', '(answer)', `does not decode: ${message(error)}`);
  }
  if (spell) {
    const soundPath = mediaPathOf;
    spell.lists.forEach((unit, i) => {
      assetFile('data/spell.json', `lists[${i}].yin`, unit.yin);
      const mp3 = soundPath(unit.mp3);
      if (mp3 === undefined) report('data/spell.json', `lists[${i}].mp3`, 'no sound for this unit');
      else mediaFile('data/spell.json', `lists[${i}].mp3`, mp3);
      if (unit.words.length === 0) report('data/spell.json', `lists[${i}].slist`, 'no words');
      unit.words.forEach((word, j) => {
        const key = `lists[${i}].slist[${j}]`;
        assetFile('data/spell.json', `${key}.img`, word.img);
        const audio = soundPath(word.wordaudio);
        if (audio === undefined) report('data/spell.json', `${key}.wordaudio`, 'not a media path');
        else mediaFile('data/spell.json', `${key}.wordaudio`, audio);
      });
    });
  }

  const spellJson = read(folders.dataDir, 'spell.json', 'data/spell.json');
  if (isJsonObject(spellJson) && isJsonArray(spellJson.lists)) {
    const rowOfPicture = new Map<string, number>();
    spellJson.lists.forEach((row, i) => {
      if (!isJsonObject(row) || typeof row.unit !== 'string' || !isJsonArray(row.slist)) {
        return report('data/spell.json', `lists[${i}]`, 'a row needs its "unit" and "slist"');
      }
      const unit = row.unit;
      row.slist.forEach((w, j) => {
        const key = `lists[${i}].slist[${j}]`;
        if (!isJsonObject(w)) return;
        const fault = markFault(String(w.word), w.mark, unit);
        if (fault) report('data/spell.json', `${key}.mark`, fault);
        const img = String(w.img).replace(/\?.*/, '');
        const first = rowOfPicture.get(img);
        if (first === undefined) rowOfPicture.set(img, i);
        else if (first !== i) {
          report('data/spell.json', `${key}.img`, `${img} is lists[${first}]'s too`);
        }
      });
    });
  }

  // ---- Across the sources ----
  const played = new Map<string, string>();
  for (const symbol of classicChartSymbols) played.set(symbol, 'the classic chart');
  for (const symbol of chart.flatMap((n) =>
    n.sections.flatMap((s) => s.categories.flatMap((c) => c.symbols)),
  )) {
    played.set(symbol.symbol, 'assets/fybnew.json');
    assetFile('assets/fybnew.json', symbol.symbol, `pindu/xinyinbiao_${symbol.image}.jpg`);
  }
  for (const symbol of tipSymbols) played.set(symbol, 'data/pronunciation.json');
  for (const [symbol, from] of played) {
    if (!symbols.has(symbol)) report(from, symbol, 'played, but not a key of data/symbols.json');
  }

  const opened = new Map<string, string>();
  for (const symbol of tipSymbols) opened.set(symbol, 'data/pronunciation.json');
  for (const symbol of chooser.flatMap((n) => n.sections.flatMap((s) => s.symbols))) {
    opened.set(symbol, 'assets/Jqyb.json');
  }
  if (detailsJson !== undefined) {
    for (const [symbol, from] of opened) {
      if (!detailSymbols.has(symbol)) report(from, symbol, 'no answer in data/details.json');
    }
  }

  // Each detail page's example words, as served and decoded by the app: the words of its
  // text's "例词" lines, in order, each with a sound of the media folder.
  if (content && isJsonObject(detailsJson)) {
    const { ExampleWordsType } = await (exampleRecords ??= importFromApp<ExampleRecords>(
      '../src/common/exampleWords.ts',
    ));
    const label = 'data/examples.json';
    // A page without its detail answer is reported above, its words with it.
    for (const symbol of [...opened.keys()].filter((s) => detailSymbols.has(s))) {
      const answer = content.examples.get(symbol);
      if (!answer) {
        report(label, symbol, 'no example words for this detail page');
        continue;
      }
      let examples: { word: string; ipa: string; mp3: string }[];
      try {
        const json = parseJson(answer.bytes.toString('utf8'));
        if (!isJsonObject(json)) throw new Error('expected an object');
        examples = [...ExampleWordsType.fromJson(json).examples];
      } catch (error) {
        report(label, symbol, `does not decode: ${message(error)}`);
        continue;
      }
      const detail = detailsJson[symbol];
      const text = isJsonObject(detail) && isJsonObject(detail.data) ? detail.data.content : '';
      const listed = String(text).split('例词：\n')[1]?.split('\n') ?? [];
      const words = examples.map((e) => `${e.word} ${e.ipa}`);
      const lines = listed.map((line) => line.split(' — ')[0]);
      if (JSON.stringify(words) !== JSON.stringify(lines)) {
        report(
          label,
          symbol,
          `lists ${words.join(', ')}; the detail text lists ${lines.join(', ')}`,
        );
      }
      examples.forEach((e, i) => {
        const path = mediaPathOf(e.mp3);
        if (path === undefined) report(label, `${symbol}[${i}] ${e.word}`, 'not a media path');
        else mediaFile(label, `${symbol}[${i}] ${e.word}`, path);
      });
    }
  }

  for (const section of syllables) {
    for (const part of section.parts) {
      if (part.type === 'text') continue;
      for (const listed of part.wordlist) {
        const word = listed.replaceAll('-', '');
        if (!words.has(word))
          report('assets/yinjiefenlei.json', listed, 'no entry in data/words.json');
      }
    }
  }

  for (const letter of letters) assetFile('assets/zimufayin', letter, `zimufayin/${letter}.png`);

  const pairs = read(folders.dataDir, 'pairs.json', 'data/pairs.json');
  if (pairs !== undefined) {
    const hasSound = (path: string) => isFileIn(folders.mediaDir, path);
    for (const found of checkPairs(pairs, classicChartSymbols, hasSound)) {
      report('data/pairs.json', found.key, found.message);
    }
  }

  const sounds = await checkSounds(folders.mediaDir, [...soundPaths], folders.recordedDir);
  for (const p of sounds) report(p.file, '(sound)', p.message);

  // ---- The detail video and its chapters (check-video.ts) ----
  const videoPath = join(folders.mediaDir, 'sbtl', 'e-sound.mp4');
  let videoSeconds: number | undefined;
  // A video that is not there at all is reported with the tips that name it.
  if (existsSync(videoPath)) {
    const video = videoFaults(readFileSync(videoPath));
    videoSeconds = video.seconds;
    for (const f of video.faults) report('media/sbtl/e-sound.mp4', f.key, f.message);
  }
  const chaptersLabel = 'media/sbtl/e-sound.chapters.json';
  const chaptersJson = read(folders.mediaDir, 'sbtl/e-sound.chapters.json', chaptersLabel);
  if (chaptersJson !== undefined) {
    try {
      if (!isJsonObject(chaptersJson)) throw new Error('expected an object');
      const { VideoChaptersType } = await (chapterRecords ??= importFromApp<ChapterRecords>(
        '../src/common/videoChapters.ts',
      ));
      const file = VideoChaptersType.fromJson(chaptersJson);
      for (const f of chapterFaults(file, classicChartSymbols, videoSeconds)) {
        report(chaptersLabel, f.key, f.message);
      }
    } catch (error) {
      report(chaptersLabel, '(file)', `does not decode: ${message(error)}`);
    }
  }

  const mediaBytes = folderBytes(folders.mediaDir) + folderBytes(folders.assetDir);
  if (mediaBytes >= mediaLimitBytes) {
    const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
    report('media + assets', '(size)', `${mb(mediaBytes)} MB, over ${mb(mediaLimitBytes)} MB`);
  }

  return problems;
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('../', import.meta.url));
  const problems = await checkContent({
    dataDir: join(root, 'server', 'data'),
    mediaDir: join(root, 'server', 'media'),
    assetDir: join(root, 'public', 'assets'),
    recordedDir: join(root, 'server', 'media-recorded'),
  });
  for (const p of problems) console.error(formatProblem(p));
  if (problems.length) {
    console.error(`content check: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('content check: data, sounds and pictures agree');
  process.exit(0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
