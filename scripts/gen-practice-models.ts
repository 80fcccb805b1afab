/**
 * Measures the app's own model sounds for the practice section of the detail page, with the
 * same analysis the app runs on a learner's recording (src/common/formants.ts), and writes:
 *
 *   public/assets/practice-models.json   per symbol: its sound's loudness envelope and length;
 *                                        for the 12 single vowels F1 and F2, for the 8
 *                                        diphthongs the path from start to end; and the
 *                                        SHA-256 of the sound file it was measured from
 *   test/fixtures/vowels/<slug>.wav      the 12 single vowels decoded at 11025 Hz, for the
 *                                        unit and browser tests (no decoder needed there)
 *
 * The sounds are MP3, so this script needs ffmpeg; nothing else does. A unit test compares
 * the hashes with the sound files and names this command when they differ:
 *
 *   npx tsx scripts/gen-practice-models.ts
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { analyse, type Formants } from '../src/common/formants.ts';
import { encodeWav } from './wav.ts';

export const regenerateCommand = 'npx tsx scripts/gen-practice-models.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
export const modelsFile = join(root, 'public/assets/practice-models.json');
export const fixtureDir = join(root, 'test/fixtures/vowels');
export const mediaDir = join(root, 'server/media');
const symbolsFile = join(root, 'server/data/symbols.json');
const chooserFile = join(root, 'public/assets/Jqyb.json');
/** Low enough to keep the fixtures small, high enough for F1 and F2 (below 5.5 kHz). */
export const fixtureRate = 11025;

export interface ModelEntry {
  readonly source: string;
  readonly sha256: string;
  readonly seconds: number;
  /** dB relative to full scale, one per 10 ms frame of the trimmed sound. */
  readonly envelope: readonly number[];
  readonly kind?: 'monophthong' | 'diphthong';
  readonly f1?: number;
  readonly f2?: number;
  readonly path?: readonly (readonly [number, number])[];
}

export interface ModelsFile {
  readonly generatedBy: string;
  readonly hopSeconds: number;
  readonly symbols: Record<string, ModelEntry>;
}

export const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** The chooser's two vowel groups, as the app's own data names them. */
export function vowelGroups(): { monophthongs: string[]; diphthongs: string[] } {
  const names = JSON.parse(readFileSync(chooserFile, 'utf8')) as {
    section_list: { section_name: string; symbol_list: string[] }[];
  }[];
  const group = (name: string) => {
    const found = names.flatMap((n) => n.section_list).find((s) => s.section_name === name);
    if (!found) throw new Error(`${chooserFile}: no group "${name}"`);
    return found.symbol_list;
  };
  return { monophthongs: group('单元音'), diphthongs: group('双元音') };
}

/** A file's slug: "symbols/ii.mp3" -> "ii". */
export const slugOf = (source: string): string => source.replace(/^.*\//, '').replace(/\.\w+$/, '');

function decode(file: string, rate?: number): Float32Array {
  const args = ['-v', 'error', '-i', file, '-ac', '1'];
  if (rate) args.push('-ar', String(rate));
  const result = spawnSync('ffmpeg', [...args, '-f', 'f32le', '-'], { maxBuffer: 1 << 28 });
  if (result.error || result.status !== 0) {
    throw new Error(`ffmpeg could not decode ${file}: ${result.error ?? result.stderr}`);
  }
  const bytes = result.stdout;
  return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

function sampleRateOf(file: string): number {
  const result = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=sample_rate', '-of', 'csv=p=0', file],
    { encoding: 'utf8' },
  );
  const rate = Number(result.stdout.trim());
  if (!(rate > 0)) throw new Error(`ffprobe could not read the sample rate of ${file}`);
  return rate;
}

const hz = (f: Formants): [number, number] => [Math.round(f.f1), Math.round(f.f2)];

function measure(symbol: string, source: string, kind: ModelEntry['kind']): ModelEntry {
  const file = join(mediaDir, source);
  const rate = sampleRateOf(file);
  const analysis = analyse(decode(file), rate);
  const envelope = Array.from(analysis.levels.subarray(analysis.start, analysis.end), (db) =>
    Math.round(db),
  );
  const entry = {
    source,
    sha256: sha256(readFileSync(file)),
    seconds: Math.round(analysis.seconds * 100) / 100,
    envelope,
  };
  if (!kind) return entry;
  const vowel = analysis.vowel;
  if (!vowel) throw new Error(`${source}: the model of ${symbol} has no voiced part`);
  if (kind === 'monophthong') {
    const [f1, f2] = hz(vowel.steady);
    return { ...entry, kind, f1, f2 };
  }
  return { ...entry, kind, path: vowel.path.map(hz) };
}

export function generate(): void {
  const sounds = JSON.parse(readFileSync(symbolsFile, 'utf8')) as Record<string, string>;
  const { monophthongs, diphthongs } = vowelGroups();
  const kindOf = (symbol: string): ModelEntry['kind'] =>
    monophthongs.includes(symbol)
      ? 'monophthong'
      : diphthongs.includes(symbol)
        ? 'diphthong'
        : undefined;
  const symbols: Record<string, ModelEntry> = {};
  for (const [symbol, source] of Object.entries(sounds)) {
    symbols[symbol] = measure(symbol, source, kindOf(symbol));
  }
  const models: ModelsFile = { generatedBy: regenerateCommand, hopSeconds: 0.01, symbols };
  writeFileSync(modelsFile, `${JSON.stringify(models)}\n`);

  mkdirSync(fixtureDir, { recursive: true });
  for (const name of readdirSync(fixtureDir)) rmSync(join(fixtureDir, name));
  for (const symbol of monophthongs) {
    const source = sounds[symbol];
    if (!source) throw new Error(`${symbolsFile}: no sound for ${symbol}`);
    const samples = decode(join(mediaDir, source), fixtureRate);
    writeFileSync(join(fixtureDir, `${slugOf(source)}.wav`), encodeWav(samples, fixtureRate));
  }
  console.log(
    `wrote ${Object.keys(symbols).length} models and ${monophthongs.length} vowel fixtures`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) generate();
