/**
 * Records every sound the app plays, offline, with espeak-ng's British voices, and writes
 * them as small mono MP3 files under server/media/:
 *   symbols/<slug>.mp3  one per chart symbol (slugs from server/data/symbols.json)
 *   units/<slug>.mp3    one per phonics unit (its sound, from the phonics table)
 *   letters/<l>.mp3     the name of each letter, British style ("zed", "aitch")
 *   words/<word>.mp3    every word of words.json
 *
 * Each sound is trimmed of leading and trailing silence, brought to one RMS level (with a
 * peak ceiling) so a touch on any cell plays at the same loudness, and encoded at 22.05 kHz,
 * 48 kb/s. The outputs are committed; only this script needs espeak-ng, sox and ffmpeg.
 *
 *   npx tsx scripts/gen-sounds.ts            all sounds
 *   npx tsx scripts/gen-sounds.ts symbols    one kind (symbols | units | letters | words)
 *   npx tsx scripts/gen-sounds.ts --verify   only measure the committed files
 *
 * Every run ends by decoding each file again and measuring it (ffprobe for the format and
 * length, ffmpeg's astats for the levels); it fails when a file is off.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { phonicsRows } from './content/phonics.ts';

export const mediaDir = fileURLToPath(new URL('../server/media/', import.meta.url));
const dataDir = fileURLToPath(new URL('../server/data/', import.meta.url));

/** The RMS level every sound is brought to, and the ceiling its peaks must stay under. */
export const targetRmsDb = -20;
const peakCeilingDb = -1;

const rpVoice = 'en-gb-x-rp';

/**
 * How one sound is made: espeak-ng phoneme input ([[...]]), the speaking rate (80 is the
 * slowest espeak allows), and for consonants that need a vowel to be heard at all, the time
 * after which the recording is cut and faded, so only a hint of the vowel remains.
 */
interface Recipe {
  readonly phonemes: string;
  readonly rate: number;
  readonly cutAfter?: number;
  /** Length, in seconds, that a fricative is stretched to (pitch and spectrum kept). */
  readonly stretchTo?: number;
  readonly voice?: string;
}

const long = (phonemes: string): Recipe => ({ phonemes, rate: 80 });
const short = (phonemes: string): Recipe => ({ phonemes, rate: 140 });
/** Affricates and clusters that are audible by themselves: the consonants alone. */
const alone = (phonemes: string): Recipe => ({ phonemes, rate: 80 });
/** Voiceless stops: the burst and a short breath of aspiration, cut before it drags on. */
const burst = (phoneme: string): Recipe => ({ phonemes: `${phoneme}h`, rate: 80, cutAfter: 0.13 });
/**
 * Fricatives are noise (or noise over voicing), so one recording stretched in time keeps its
 * quality; repeating the phoneme instead leaves a small thump at every joint.
 */
const fricative = (phoneme: string, stretchTo = 0.42): Recipe => ({
  phonemes: phoneme,
  rate: 80,
  stretchTo,
});
/** Nasals and /l/ are held by repeating the phoneme; espeak joins these without a break. */
const held = (phoneme: string, times: number): Recipe => ({
  phonemes: phoneme.repeat(times),
  rate: 80,
});
/** Voiced stops and glides, as teachers say them: the consonant with a very short schwa. */
const withSchwa = (phonemes: string, cutAfter: number): Recipe => ({
  phonemes: `${phonemes}@`,
  rate: 175,
  cutAfter,
});

/** Keyed by chart symbol; three extra pairs serve the phonics units qu, x and u_e. */
export const symbolRecipes: Readonly<Record<string, Recipe>> = {
  '/iː/': long('i:'),
  '/ɜː/': long('3:'),
  '/uː/': long('u:'),
  '/ɔː/': long('O:'),
  '/ɑː/': long('A:'),
  '/ɪ/': short('I'),
  '/e/': short('E'),
  '/æ/': short('a'),
  '/ə/': short('@'),
  '/ʌ/': short('V'),
  '/ʊ/': short('U'),
  '/ɒ/': short('0'),
  '/eɪ/': long('eI'),
  '/aɪ/': long('aI'),
  '/ɔɪ/': long('OI'),
  '/aʊ/': long('aU'),
  '/əʊ/': long('oU'),
  '/ɪə/': long('i@'),
  '/eə/': long('e@'),
  // The RP voice merges this diphthong into /ɔː/; the plain British voice keeps it.
  '/ʊə/': { ...long('U@'), voice: 'en-gb' },
  '/p/': burst('p'),
  '/t/': burst('t'),
  '/k/': burst('k'),
  '/b/': withSchwa('b', 0.16),
  '/d/': withSchwa('d', 0.16),
  '/g/': withSchwa('g', 0.17),
  '/f/': fricative('f'),
  '/s/': fricative('s'),
  '/ʃ/': fricative('S'),
  '/θ/': fricative('T'),
  '/h/': fricative('h', 0.3),
  '/v/': fricative('v'),
  '/z/': fricative('z'),
  '/ʒ/': fricative('Z'),
  '/ð/': fricative('D'),
  '/r/': withSchwa('r', 0.22),
  '/tʃ/': alone('tS'),
  '/tr/': alone('tr'),
  '/ts/': alone('ts'),
  '/dʒ/': withSchwa('dZ', 0.2),
  '/dr/': withSchwa('dr', 0.2),
  '/dz/': alone('dz'),
  '/m/': held('m', 5),
  '/n/': held('n', 16),
  '/ŋ/': held('N', 5),
  '/l/': held('l', 8),
  '/j/': withSchwa('j', 0.22),
  '/w/': withSchwa('w', 0.22),
  '/kw/': withSchwa('kw', 0.26),
  '/ks/': alone('ks'),
  '/juː/': long('ju:'),
};

/** Letter names as British speakers say them. */
export const letterNames: Readonly<Record<string, string>> = {
  a: 'eI',
  b: 'bi:',
  c: 'si:',
  d: 'di:',
  e: 'i:',
  f: 'Ef',
  g: 'dZi:',
  h: 'eItS',
  i: 'aI',
  j: 'dZeI',
  k: 'keI',
  l: 'El',
  m: 'Em',
  n: 'En',
  o: 'oU',
  p: 'pi:',
  q: 'kju:',
  r: 'A:',
  s: 'Es',
  t: 'ti:',
  u: 'ju:',
  v: 'vi:',
  w: 'dVb@lju:',
  x: 'Eks',
  y: 'waI',
  z: 'zEd',
};

function run(cmd: string, args: readonly string[]): string {
  const result = spawnSync(cmd, args, { encoding: 'utf8' });
  if (result.error) throw new Error(`${cmd}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stderr}`);
  return `${result.stdout}${result.stderr}`;
}

/**
 * sox in repeatable mode: its dither draws the same noise on every run, so the files come
 * out byte for byte the same and a re-run changes nothing in git.
 */
function sox(args: readonly string[]): string {
  return run('sox', ['-R', ...args]);
}

function statOf(wav: string): { rms: number; peak: number; seconds: number } {
  const text = sox([wav, '-n', 'stat']);
  const value = (label: string) => {
    const match = new RegExp(`${label}:\\s*(-?[\\d.e+-]+)`).exec(text);
    if (!match) throw new Error(`sox stat gave no ${label} for ${wav}`);
    return Number(match[1]);
  };
  return {
    rms: value('RMS\\s+amplitude'),
    peak: value('Maximum amplitude'),
    seconds: value('Length \\(seconds\\)'),
  };
}

export interface Take {
  /** espeak-ng input: text, or phonemes in [[...]]. */
  readonly input: string;
  readonly rate: number;
  readonly voice: string;
  readonly cutAfter?: number;
  readonly stretchTo?: number;
}

const phonemeTake = (recipe: Recipe): Take => ({
  input: `[[${recipe.phonemes}]]`,
  rate: recipe.rate,
  voice: recipe.voice ?? rpVoice,
  cutAfter: recipe.cutAfter,
  stretchTo: recipe.stretchTo,
});

/** Synthesises one take and trims it; returns the path of a clean WAV in `work`. */
function record(take: Take, work: string, name: string): string {
  const raw = join(work, `${name}.raw.wav`);
  const bare = join(work, `${name}.bare.wav`);
  const trimmed = join(work, `${name}.wav`);
  run('espeak-ng', ['-v', take.voice, '-s', String(take.rate), '-w', raw, take.input]);
  const edge = ['silence', '1', '0.002', '-55d'];
  sox([raw, bare, ...edge, 'reverse', ...edge, 'reverse']);
  if (take.stretchTo !== undefined) {
    const stretched = join(work, `${name}.stretch.wav`);
    const factor = statOf(bare).seconds / take.stretchTo;
    sox([bare, stretched, 'tempo', '-s', factor.toFixed(4)]);
    sox([stretched, bare]);
  }
  // The fade needs a known length, so it runs on the trimmed file.
  const shape =
    take.cutAfter === undefined
      ? ['fade', 't', '0.004', '0', '0.012']
      : ['trim', '0', String(take.cutAfter), 'fade', 't', '0.004', '0', '0.06'];
  sox([bare, trimmed, ...shape]);
  return trimmed;
}

/** Joins takes with a short pause, for units that stand for two sounds (th: /θ/ and /ð/). */
function joinTakes(parts: readonly string[], work: string, name: string): string {
  if (parts.length === 1) return parts[0];
  const gap = join(work, 'gap.wav');
  sox(['-n', '-r', '22050', '-c', '1', '-b', '16', gap, 'trim', '0', '0.25']);
  const joined = join(work, `${name}.joined.wav`);
  sox([...parts.flatMap((p, i) => (i === 0 ? [p] : [gap, p])), joined]);
  return joined;
}

/** Levels a WAV to the target RMS, keeping its peaks under the ceiling. */
function level(wav: string, out: string): void {
  const { rms, peak } = statOf(wav);
  if (!(rms > 0) || !(peak > 0)) throw new Error(`${wav}: the recording is silent`);
  const toTarget = targetRmsDb - 20 * Math.log10(rms);
  const toCeiling = peakCeilingDb - 20 * Math.log10(peak);
  sox([wav, '-r', '22050', '-c', '1', out, 'gain', String(Math.min(toTarget, toCeiling))]);
}

/**
 * Records the takes (joined by a short pause when there are several), trims and levels
 * them, and returns the path of the finished WAV in `work`. The video reuses this so its
 * sounds match the app's.
 */
export function levelledRecording(takes: readonly Take[], work: string, name: string): string {
  const parts = takes.map((take, j) => record(take, work, `${name}-${j}`));
  const levelled = join(work, `${name}.level.wav`);
  level(joinTakes(parts, work, name), levelled);
  return levelled;
}

export function symbolTake(symbol: string): Take {
  const recipe = symbolRecipes[symbol];
  if (!recipe) throw new Error(`no recipe for ${symbol}`);
  return phonemeTake(recipe);
}

export const wordTake = (word: string): Take => ({ input: word, rate: 140, voice: rpVoice });

function encodeMp3(wav: string, out: string): void {
  run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    wav,
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-ac',
    '1',
    '-ar',
    '22050',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '48k',
    out,
  ]);
}

interface Job {
  readonly out: string;
  readonly takes: readonly Take[];
}

function symbolJobs(): Job[] {
  const table = JSON.parse(readFileSync(join(dataDir, 'symbols.json'), 'utf8')) as Record<
    string,
    string
  >;
  return Object.entries(table).map(([symbol, path]) => ({
    out: path,
    takes: [symbolTake(symbol)],
  }));
}

function unitJobs(): Job[] {
  return phonicsRows.map((row) => ({
    out: `units/${row.slug}.mp3`,
    takes: row.sound.split(' ').map(symbolTake),
  }));
}

function letterJobs(): Job[] {
  return Object.entries(letterNames).map(([letter, phonemes]) => ({
    out: `letters/${letter}.mp3`,
    takes: [{ input: `[[${phonemes}]]`, rate: 130, voice: rpVoice }],
  }));
}

function wordJobs(): Job[] {
  const table = JSON.parse(readFileSync(join(dataDir, 'words.json'), 'utf8')) as Record<
    string,
    string
  >;
  return Object.entries(table).map(([word, path]) => ({
    out: path,
    takes: [wordTake(word)],
  }));
}

export const jobKinds = {
  symbols: symbolJobs,
  units: unitJobs,
  letters: letterJobs,
  words: wordJobs,
} as const;

/** Longest a file of each kind may last (decoder padding included). */
const longest: Readonly<Record<keyof typeof jobKinds, number>> = {
  symbols: 1.2,
  units: 2,
  letters: 1.5,
  words: 2.5,
};

interface Measured {
  readonly file: string;
  readonly seconds: number;
  readonly rmsDb: number;
  readonly peakDb: number;
}

function measure(file: string): Measured {
  const format = run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name,channels,sample_rate:format=duration',
    '-of',
    'default=noprint_wrappers=1',
    file,
  ]);
  const field = (name: string) => new RegExp(`${name}=(\\S+)`).exec(format)?.[1];
  if (
    field('codec_name') !== 'mp3' ||
    field('channels') !== '1' ||
    field('sample_rate') !== '22050'
  ) {
    throw new Error(`${file}: not mono 22.05 kHz MP3 (${format.trim()})`);
  }
  const stats = run('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-i',
    file,
    '-af',
    'astats=measure_perchannel=none:measure_overall=RMS_level+Peak_level',
    '-f',
    'null',
    '-',
  ]);
  const level = (name: string) =>
    Number(new RegExp(`${name} level dB: (-?[\\d.]+)`).exec(stats)?.[1]);
  return {
    file,
    seconds: Number(field('duration')),
    rmsDb: level('RMS'),
    peakDb: level('Peak'),
  };
}

/**
 * Decodes every file of the kinds and checks it: format, a length under the kind's limit,
 * an RMS level within 1.5 dB of the target (MP3 coding moves it a little) and no clipping.
 * Returns the problems and prints a summary per kind.
 */
function verify(kinds: readonly (keyof typeof jobKinds)[]): string[] {
  const problems: string[] = [];
  for (const kind of kinds) {
    const files = jobKinds[kind]().map((job) => join(mediaDir, job.out));
    const all = files.map(measure);
    for (const m of all) {
      const name = m.file.slice(mediaDir.length);
      if (!(m.seconds > 0.05 && m.seconds < longest[kind]))
        problems.push(`${name}: lasts ${m.seconds} s`);
      if (!(Math.abs(m.rmsDb - targetRmsDb) <= 1.5)) problems.push(`${name}: RMS ${m.rmsDb} dB`);
      if (!(m.peakDb <= -0.1)) problems.push(`${name}: peak ${m.peakDb} dB`);
    }
    const span = (values: number[]) =>
      `${Math.min(...values).toFixed(2)}..${Math.max(...values).toFixed(2)}`;
    console.log(
      `${kind}: ${all.length} files, ${span(all.map((m) => m.seconds))} s, ` +
        `RMS ${span(all.map((m) => m.rmsDb))} dB, peak ${span(all.map((m) => m.peakDb))} dB`,
    );
  }
  return problems;
}

function main(): void {
  const args = process.argv.slice(2);
  const onlyVerify = args.includes('--verify');
  const asked = args.filter((a) => a !== '--verify');
  const kinds = (asked.length ? asked : Object.keys(jobKinds)) as (keyof typeof jobKinds)[];
  if (onlyVerify) {
    const problems = verify(kinds);
    for (const p of problems) console.error(p);
    process.exit(problems.length ? 1 : 0);
  }
  const work = mkdtempSync(join(tmpdir(), 'qorvan-sounds-'));
  try {
    for (const kind of kinds) {
      const make = jobKinds[kind];
      if (!make) throw new Error(`unknown kind ${kind}; use ${Object.keys(jobKinds).join(', ')}`);
      const jobs = make();
      mkdirSync(join(mediaDir, kind), { recursive: true });
      jobs.forEach((job, i) => {
        encodeMp3(levelledRecording(job.takes, work, `${kind}-${i}`), join(mediaDir, job.out));
      });
      console.log(`${kind}: ${jobs.length} files`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const problems = verify(kinds);
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
