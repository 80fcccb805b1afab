/**
 * The check of the sound files themselves, in plain Node (the content check runs it where
 * no audio tool is installed): every sound the data names is a mono 22.05 kHz MP3 of a
 * sensible length, at the common loudness and not clipped; every recording by a person in
 * the recordings folder stands for a sound the data names, is readable, not too long, not
 * silent or clipped, and is what the served file was built from.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { readSound, type Format } from './audio-file.ts';
import { loudness, peakDb } from './dsp.ts';
import { soundingSpan, targetLoudness } from './shape.ts';

export type Kind = 'symbols' | 'units' | 'letters' | 'words';

/** Longest a finished sound of each kind may last, seconds (decoder padding included). */
export const longest: Readonly<Record<Kind, number>> = {
  symbols: 1.2,
  units: 2,
  letters: 1.5,
  words: 2.5,
};

/** Largest distance of a sound's loudness from the target, dB. */
export const loudnessTolerance = 2;

/** Files of the recordings folder that are not recordings. */
const notRecordings = new Set(['built.json', 'README.md']);
export const builtFile = 'built.json';

/** What gen-sounds built from each recording: its source and both files' SHA-256. */
export interface BuiltFromRecording {
  readonly source: string;
  readonly sourceSha256: string;
  readonly sha256: string;
}

export const sha256 = (bytes: Uint8Array): string =>
  createHash('sha256').update(bytes).digest('hex');

export function readBuilt(recorded: string): Record<string, BuiltFromRecording> {
  const file = join(recorded, builtFile);
  return existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, BuiltFromRecording>)
    : {};
}

export interface SoundProblem {
  /** "media/words/cat.mp3" or "media-recorded/words/cat.wav". */
  readonly file: string;
  readonly message: string;
}

const kindOf = (path: string) => path.split('/')[0] as Kind;

/** Three samples in a row at full scale: the recording was clipped. */
function clipped(samples: Float32Array): boolean {
  let run = 0;
  for (const v of samples) {
    run = Math.abs(v) >= 0.999 ? run + 1 : 0;
    if (run >= 3) return true;
  }
  return false;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((p) => statSync(join(dir, p)).isFile())
    .map((p) => p.split('\\').join('/'))
    .sort();
}

interface Measured {
  readonly format: Format;
  readonly loudness: number;
  readonly peak: number;
}

/** Measures by file content: the content check's tests check many copies of one folder. */
const measured = new Map<string, Promise<Measured>>();

function measure(bytes: Uint8Array): Promise<Measured> {
  const key = sha256(bytes);
  let result = measured.get(key);
  if (!result) {
    result = readSound(bytes).then(({ format, samples }) => ({
      format,
      loudness: loudness(samples, format.rate),
      peak: peakDb(samples),
    }));
    measured.set(key, result);
  }
  return result;
}

/**
 * Checks the sounds at `paths` (media paths such as "words/cat.mp3"; missing files are the
 * content check's business) and, when `recorded` is given, that folder's recordings.
 */
export async function checkSounds(
  media: string,
  paths: readonly string[],
  recorded?: string,
): Promise<SoundProblem[]> {
  const problems: SoundProblem[] = [];
  for (const path of paths) {
    const file = join(media, path);
    // A missing or empty file is the content check's own finding.
    if (!existsSync(file) || statSync(file).size === 0) continue;
    const name = `media/${path}`;
    const say = (message: string) => problems.push({ file: name, message });
    try {
      const { format, loudness: level, peak } = await measure(readFileSync(file));
      if (format.codec !== 'mp3' || format.channels !== 1 || format.rate !== 22050)
        say(`not a mono 22.05 kHz MP3 (${format.codec}, ${format.channels} ch, ${format.rate} Hz)`);
      const max = longest[kindOf(path)] ?? 2.5;
      if (!(format.seconds > 0.05 && format.seconds <= max))
        say(`lasts ${format.seconds.toFixed(2)} s (at most ${max} s)`);
      if (Math.abs(level - targetLoudness) > loudnessTolerance)
        say(`loudness ${level.toFixed(1)} dB(A), not within ${loudnessTolerance} dB of ${targetLoudness}`);
      if (peak > -0.1) say(`peaks at ${peak.toFixed(1)} dB: clipped`);
    } catch (error) {
      say(`not a readable sound: ${error instanceof Error ? error.message : String(error)}`);
    }
  } // prettier-ignore
  if (recorded) problems.push(...(await checkRecordings(media, paths, recorded)));
  return problems;
}

/**
 * Checks the recordings in `recorded`: each stands for one of `paths` (the media paths the
 * content names), is a readable sound that is not too long, silent or clipped, and is what
 * the served file in `media` was built from.
 */
export async function checkRecordings(
  media: string,
  paths: readonly string[],
  recorded: string,
): Promise<SoundProblem[]> {
  const problems: SoundProblem[] = [];
  const built = readBuilt(recorded);
  const known = new Set(paths);
  const rebuild = 'run npx tsx scripts/gen-sounds.ts to build it into the media folder';
  for (const source of filesUnder(recorded).filter((p) => !notRecordings.has(p))) {
    const say = (message: string) => problems.push({ file: `media-recorded/${source}`, message });
    const served = source.replace(/\.(wav|mp3)$/i, '.mp3');
    if (served === source && !source.toLowerCase().endsWith('.mp3')) {
      say('a recording must be a .wav or .mp3 file');
      continue;
    }
    if (!known.has(served)) {
      say(`stands for media/${served}, which the content does not name`);
      continue;
    }
    const bytes = readFileSync(join(recorded, source));
    try {
      const { format, samples } = await readSound(bytes);
      const [start, end] = soundingSpan(samples);
      const seconds = (end - start) / format.rate;
      const max = longest[kindOf(served)];
      if (seconds > max) say(`sounds for ${seconds.toFixed(2)} s (at most ${max} s)`);
      if (!(loudness(samples, format.rate) > -50)) say('silent or nearly (under -50 dB(A))');
      if (clipped(samples)) say('clipped (runs of full-scale samples): record it again, quieter');
    } catch (error) {
      say(`not a readable recording: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    const entry = built[served];
    const servedFile = join(media, served);
    if (!entry || entry.source !== source || entry.sourceSha256 !== sha256(bytes))
      say(`not yet built: ${rebuild}`);
    else if (!existsSync(servedFile) || sha256(readFileSync(servedFile)) !== entry.sha256)
      say(`media/${served} is no longer the file built from it: ${rebuild}`);
  } // prettier-ignore
  for (const [served, entry] of Object.entries(built)) {
    if (!existsSync(join(recorded, entry.source)))
      problems.push({
        file: `media/${served}`,
        message: `still built from the removed recording ${entry.source}: ${rebuild}`,
      });
  }
  return problems;
}
