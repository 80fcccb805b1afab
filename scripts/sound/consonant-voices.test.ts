// @vitest-environment node
/**
 * The consonant checks on generated tokens: the model voice (the app's own symbol sounds, and
 * the generator's voice saying each stop with a vowel after it), and voices that are not the
 * model's: espeak-ng's American voice and a neural voice (Piper en_GB-cori-high, each
 * consonant cut from a word by the voice's own timing). test/fixtures/consonants/README.md
 * says how the tokens were made. Each row is a page, the token said on it, and what the
 * page must make of it: "good", "added" (an added vowel) or the symbol it sounds like.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { consonantVerdict } from '../../src/common/consonants.ts';
import { readSound } from './audio-file.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const fixtures = join(root, 'test/fixtures/consonants');

type Row = readonly [check: string, page: string, token: string, expected: string];

const stops: [string, string][] = [
  ['/b/', 'b'],
  ['/d/', 'd'],
  ['/g/', 'g'],
  ['/p/', 'p'],
  ['/t/', 't'],
  ['/k/', 'k'],
  ['/tʃ/', 'ch'],
  ['/dʒ/', 'j'],
];
export const rows: readonly Row[] = [
  ...stops.flatMap(([page, slug]): Row[] => [
    ['added vowel', page, slug, 'good'],
    ['added vowel', page, `${slug}-vowel`, 'added'],
  ]),
  ['fricative place', '/θ/', 'th', 'good'],
  ['fricative place', '/θ/', 's', '/s/'],
  ['fricative place', '/θ/', 'sh', '/ʃ/'],
  ['fricative place', '/s/', 's', 'good'],
  ['fricative place', '/s/', 'sh', '/ʃ/'],
  ['fricative place', '/s/', 'th', '/θ/'],
  ['fricative place', '/ʃ/', 'sh', 'good'],
  ['fricative place', '/ʃ/', 's', '/s/'],
  ['fricative place', '/f/', 'f', 'good'],
  ['fricative place', '/f/', 's', '/s/'],
  ['fricative place', '/ð/', 'dh', 'good'],
  ['fricative place', '/ð/', 'z', '/z/'],
  ['fricative place', '/z/', 'z', 'good'],
  ['fricative place', '/ʒ/', 'zh', 'good'],
  ['voicing', '/z/', 's', '/s/'],
  ['voicing', '/s/', 'z', '/z/'],
  ['voicing', '/ð/', 'th', '/θ/'],
  ['voicing', '/θ/', 'dh', '/ð/'],
  ['voicing', '/v/', 'f', '/f/'],
  ['voicing', '/f/', 'v', '/v/'],
  ['voicing', '/ʒ/', 'sh', '/ʃ/'],
  ['voicing', '/ʃ/', 'zh', '/ʒ/'],
  ['/v/–/w/', '/v/', 'v', 'good'],
  ['/v/–/w/', '/v/', 'w', '/w/'],
  ['/v/–/w/', '/w/', 'w', 'good'],
  ['/v/–/w/', '/w/', 'v', '/v/'],
  ['/n/–/l/', '/n/', 'n', 'good'],
  ['/n/–/l/', '/n/', 'l', '/l/'],
  ['/n/–/l/', '/l/', 'n', '/n/'],
  ['/n/–/l/', '/l/', 'l', 'good'],
  ['/r/–/l/', '/r/', 'r', 'good'],
  ['/r/–/l/', '/r/', 'l', '/l/'],
  ['/r/–/l/', '/l/', 'r', '/r/'],
];

/** Where each voice's token of a slug is, if it has one. */
const voices: Record<string, (slug: string) => string> = {
  model: (slug) =>
    slug.endsWith('-vowel')
      ? join(fixtures, 'model-vowel', `${slug}.wav`)
      : join(root, 'server/media/symbols', `${slug}.mp3`),
  'espeak-ng en-us': (slug) => join(fixtures, 'en-us', `${slug}.wav`),
  'Piper en_GB-cori-high': (slug) => join(fixtures, 'piper', `${slug}.wav`),
};

async function outcome(page: string, file: string): Promise<string> {
  const { samples, format } = await readSound(readFileSync(file));
  const verdict = consonantVerdict(page, samples, format.rate)!;
  if (verdict.good) return 'good';
  return verdict.heardAs ?? (verdict.line.startsWith('后面多了') ? 'added' : verdict.line);
}

/** Each check's rows on one voice: [right, asked], and the misses. */
export async function accuracy(voice: string) {
  const byCheck = new Map<string, { right: number; asked: number; misses: string[] }>();
  for (const [check, page, token, expected] of rows) {
    const file = voices[voice]!(token);
    if (!existsSync(file)) continue;
    const got = await outcome(page, file);
    const entry = byCheck.get(check) ?? { right: 0, asked: 0, misses: [] };
    entry.asked++;
    if (got === expected) entry.right++;
    else entry.misses.push(`${token} on ${page}: ${got}, not ${expected}`);
    byCheck.set(check, entry);
  }
  return byCheck;
}

describe('the consonant checks on the model voice', () => {
  it.each(rows)('%s: %s said on the %s page is %s', async (_check, page, token, expected) => {
    expect(await outcome(page, voices.model!(token))).toBe(expected);
  });
});

describe.each(['espeak-ng en-us', 'Piper en_GB-cori-high'])(
  'the consonant checks on %s, a voice not the model’s',
  (voice) => {
    // Each check's count is in docs/practice.md; a neural voice's consonants cut from words
    // carry their neighbours' transitions, so not every check holds on every token.
    it('are right on three tokens in four, all checks together', async () => {
      const table = [...(await accuracy(voice))];
      const report = table.map(
        ([check, e]) =>
          `${check}: ${e.right}/${e.asked}${e.misses.length ? ` (${e.misses.join('; ')})` : ''}`,
      );
      const right = table.reduce((sum, [, e]) => sum + e.right, 0);
      const asked = table.reduce((sum, [, e]) => sum + e.asked, 0);
      expect(right / asked, report.join('\n')).toBeGreaterThanOrEqual(0.75);
    });
  },
);
