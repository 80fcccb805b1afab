/**
 * Writes the synthetic learners' vowels that the vowel map's browser test says into the
 * microphone: the 11 measured single vowels of the reference set (src/common/referenceVowels.ts)
 * said by a man at 120 Hz and a woman at 210 Hz, each 0.7 s with a voice's jitter and shimmer,
 * from the test synthesiser (a glottal source through four resonators):
 *
 *   e2e/media/rp/<voice>-<slug>.wav   16 kHz, mono, 16-bit
 *
 *   npx tsx scripts/gen-rp-vowels.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { referenceSets, type Voice } from '../src/common/referenceVowels.ts';
import { synthesiseVowel, upperFormants } from '../test/helpers/synth.ts';
import { encodeWav } from './wav.ts';

export const rpVowelDir = fileURLToPath(new URL('../e2e/media/rp/', import.meta.url));
const rate = 16000;

/** File names of the vowels (the 11 that Wells measured; /ə/ is not among them). */
export const rpVowelSlugs: Readonly<Record<string, string>> = {
  '/iː/': 'ii',
  '/ɪ/': 'i',
  '/e/': 'e',
  '/æ/': 'ae',
  '/ʌ/': 'uh',
  '/ɑː/': 'aa',
  '/ɒ/': 'o',
  '/ɔː/': 'aw',
  '/ʊ/': 'u',
  '/uː/': 'uu',
  '/ɜː/': 'er',
};

/** The two synthetic learners: pitch, and vocal tract size against a man's. */
export const rpSpeakers: readonly { voice: Voice; f0: number; scale: number }[] = [
  { voice: 'men', f0: 120, scale: 1 },
  { voice: 'women', f0: 210, scale: 1.17 },
];

function main(): void {
  mkdirSync(rpVowelDir, { recursive: true });
  for (const { voice, f0, scale } of rpSpeakers) {
    for (const [symbol, slug] of Object.entries(rpVowelSlugs)) {
      const { f1, f2 } = referenceSets[voice].monophthongs.get(symbol)!;
      const samples = synthesiseVowel({
        formants: [f1, f2, ...upperFormants(f2, scale)],
        f0,
        seconds: 0.7,
        sampleRate: rate,
        jitter: 0.01,
        shimmer: 0.05,
        seed: Math.round(f1 + f2),
      });
      writeFileSync(join(rpVowelDir, `${voice}-${slug}.wav`), encodeWav(samples, rate));
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
