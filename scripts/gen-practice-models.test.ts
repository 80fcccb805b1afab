// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  fixtureDir,
  mediaDir,
  modelsFile,
  regenerateCommand,
  sha256,
  slugOf,
  vowelGroups,
  type ModelsFile,
} from './gen-practice-models.ts';
import { readWav } from './sound/audio-file.ts';
import { whiteNoise } from '../test/helpers/synth.ts';
import { analyse } from '../src/common/formants.ts';
import { nearest, toSpace } from '../src/practice/vowelSpace.ts';

/**
 * Read while the module loads, so a missing or malformed models file fails the whole suite before
 * a test runs.
 */
const text = readFileSync(modelsFile, 'utf8');
const file = JSON.parse(text) as ModelsFile;
/** The measured vowels as the app reads them: a point per single vowel, a path per diphthong. */
const entries = Object.entries(file.symbols);
/**
 * The assertions hold because measure() sets f1 and f2 on each monophthong and path on each
 * diphthong; consonants have no kind and drop out of both maps.
 */
const models = {
  monophthongs: new Map(
    entries
      .filter(([, e]) => e.kind === 'monophthong')
      .map(([s, e]) => [s, { f1: e.f1!, f2: e.f2! }]),
  ),
  diphthongs: new Map(
    entries.filter(([, e]) => e.kind === 'diphthong').map(([s, e]) => [s, e.path!]),
  ),
};

it('the measured models are those of the sound files as they are now', () => {
  const sounds = JSON.parse(readFileSync(join(mediaDir, '../data/symbols.json'), 'utf8')) as Record<
    string,
    string
  >;
  const stale = Object.entries(sounds)
    .filter(([symbol, source]) => {
      const entry = file.symbols[symbol];
      // A symbol without an entry already differs in source, so the hash is compared only where an
      // entry exists.
      return (
        entry?.source !== source || entry.sha256 !== sha256(readFileSync(join(mediaDir, source)))
      );
    })
    .map(([symbol]) => symbol);
  expect(stale, `model sounds changed since they were measured: run ${regenerateCommand}`).toEqual(
    [],
  );
});

it('every vowel of the chooser has its model: a point for each single vowel, a path for each diphthong', () => {
  const { monophthongs, diphthongs } = vowelGroups();
  // Both sides are sorted because the models follow the order of symbols.json and the chooser has
  // its own.
  expect([...models.monophthongs.keys()].sort()).toEqual([...monophthongs].sort());
  expect([...models.diphthongs.keys()].sort()).toEqual([...diphthongs].sort());
});

/**
 * A model vowel as a microphone would bring it: at 44.1 kHz (from the 11025 Hz fixture, each
 * sample held four times and smoothed), quieter, after 0.3 s of room noise and with the noise
 * going on under it.
 */
function throughMicrophone(
  samples: Float32Array,
  rate: number,
): { samples: Float32Array; rate: number } {
  const factor = 4;
  // At 11025 Hz this is 13230 output samples; they stay zero until the noise is added.
  const lead = Math.round(0.3 * rate * factor);
  const out = new Float32Array(lead + samples.length * factor + Math.round(0.5 * rate * factor));
  for (let i = 0; i < samples.length * factor; i++) {
    const a = samples[Math.floor(i / factor)]!;
    // The last sample has no successor, so it is interpolated towards itself and keeps its level.
    const b = samples[Math.min(samples.length - 1, Math.floor(i / factor) + 1)]!;
    // With a = 0 and b = 0.4, the four outputs are 0, 0.04, 0.08 and 0.12.
    out[lead + i] = 0.4 * (a + ((b - a) * (i % factor)) / factor);
  }
  // Spans the whole buffer, so the lead and the half second after the vowel hold noise alone.
  const noise = whiteNoise(out.length, 0.002, 5);
  for (let i = 0; i < out.length; i++) out[i]! += noise[i]!;
  return { samples: out, rate: rate * factor };
}

describe('the app’s own single vowels, recorded through a microphone', () => {
  // Model and heard vowel must both go through toSpace, or their distances would mean nothing.
  const points = new Map([...models.monophthongs].map(([s, f]) => [s, toSpace(f)]));
  const sources = JSON.parse(
    readFileSync(join(mediaDir, '../data/symbols.json'), 'utf8'),
  ) as Record<string, string>;
  it.each([...models.monophthongs.keys()])('%s lands nearest to itself', (symbol) => {
    const wav = readWav(readFileSync(join(fixtureDir, `${slugOf(sources[symbol]!)}.wav`)));
    const heard = throughMicrophone(wav.samples, wav.format.rate);
    const vowel = analyse(heard.samples, heard.rate).vowel;
    // Checked first so that a vowel the analysis misses fails here, not as a TypeError below.
    expect(vowel).not.toBeNull();
    expect(nearest(toSpace(vowel!.steady), points)).toBe(symbol);
  });

  it('lie as a vowel chart has them: /iː/ close front, /ɑː/ open, /uː/ close back', () => {
    const f = (s: string) => models.monophthongs.get(s)!;
    // F1 rises as the mouth opens and F2 falls as the tongue moves back; only the order is tested,
    // so remeasured models may shift in Hz.
    expect(f('/iː/').f1).toBeLessThan(f('/e/').f1);
    expect(f('/e/').f1).toBeLessThan(f('/æ/').f1);
    expect(f('/iː/').f2).toBeGreaterThan(f('/uː/').f2);
    expect(f('/ɑː/').f1).toBeGreaterThan(f('/uː/').f1);
    expect(f('/ɔː/').f2).toBeLessThan(f('/æ/').f2);
  });
});
