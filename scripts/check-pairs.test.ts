// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../src/common/json.ts';
import { classicChartSymbols } from './check-content.ts';
import { checkPairs, soundsOf } from './check-pairs.ts';
import { absent } from './content/pairs.ts';

type Word = { word: string; ipa: string; mp3: string };
type Pair = { a: Word; b: Word };
type Contrast = { contrast: string; a: string; b: string; pairs: Pair[] };

const word = (w: string, ipa: string): Word => ({ word: w, ipa, mp3: `words/${w}.mp3` });
const pair = (wa: string, ia: string, wb: string, ib: string): Pair => ({
  a: word(wa, ia),
  b: word(wb, ib),
});

/** A table that keeps every rule: two contrasts sharing the word "ship". */
function goodTable(): Contrast[] {
  return [
    {
      contrast: '/iː/–/ɪ/',
      a: '/iː/',
      b: '/ɪ/',
      pairs: [
        pair('sheep', '/ʃiːp/', 'ship', '/ʃɪp/'),
        pair('seat', '/siːt/', 'sit', '/sɪt/'),
        pair('feel', '/fiːl/', 'fill', '/fɪl/'),
        pair('heat', '/hiːt/', 'hit', '/hɪt/'),
        pair('bean', '/biːn/', 'bin', '/bɪn/'),
      ],
    },
    {
      contrast: '/eɪ/–/e/',
      a: '/eɪ/',
      b: '/e/',
      pairs: [
        pair('late', '/leɪt/', 'let', '/let/'),
        pair('pain', '/peɪn/', 'pen', '/pen/'),
        pair('wait', '/weɪt/', 'wet', '/wet/'),
        pair('sale', '/seɪl/', 'sell', '/sel/'),
        pair('taste', '/ˈteɪst/', 'test', '/ˈtest/'),
      ],
    },
    {
      contrast: '/h/–∅',
      a: '/h/',
      b: absent,
      pairs: [
        pair('heat', '/hiːt/', 'eat', '/iːt/'),
        pair('hill', '/hɪl/', 'ill', '/ɪl/'),
        pair('hand', '/hænd/', 'and', '/ænd/'),
        pair('hat', '/hæt/', 'at', '/æt/'),
        pair('hold', '/ˈhəʊld/', 'old', '/ˈəʊld/'),
      ],
    },
  ];
}

const noSound = new Set<string>();
const check = (table: JsonValue) =>
  checkPairs(table, classicChartSymbols, (path) => !noSound.has(path));

describe('the minimal-pair rules', () => {
  it('find nothing in a table that keeps them', () => {
    expect(check(goodTable())).toEqual([]);
  });

  // Each row breaks the good table once and names the one finding that must follow.
  it.each<[string, (t: Contrast[]) => void, string, RegExp]>([
    [
      'a word without its sound',
      () => noSound.add('words/bin.mp3'),
      '/iː/–/ɪ/ bean/bin',
      /bin has no sound: media\/words\/bin\.mp3/,
    ],
    [
      'a contrast symbol that is not on the chart (a script g)',
      (t) => {
        t[1]!.b = '/ɡ/';
        t[1]!.contrast = '/eɪ/–/ɡ/';
      },
      '/eɪ/–/ɡ/',
      /\/ɡ\/ is not a symbol of the chart/,
    ],
    [
      'a contrast of one symbol with itself',
      (t) => {
        t[0]!.b = '/iː/';
        t[0]!.contrast = '/iː/–/iː/';
      },
      '/iː/–/iː/',
      /against itself/,
    ],
    [
      'a contrast named after other symbols',
      (t) => (t[0]!.contrast = '/ɪ/–/iː/'),
      '/ɪ/–/iː/',
      /should be named "\/iː\/–\/ɪ\/"/,
    ],
    [
      'a contrast with too few pairs',
      (t) => t[0]!.pairs.pop(),
      '/iː/–/ɪ/',
      /has 4 pairs, fewer than 5/,
    ],
    [
      'a pair of the same word twice',
      (t) => (t[0]!.pairs[1]!.b = word('seat', '/siːt/')),
      '/iː/–/ɪ/ seat/seat',
      /the two words are the same/,
    ],
    [
      'a transcription without its side’s symbol',
      (t) => (t[0]!.pairs[2]!.b = word('fell', '/fel/')),
      '/iː/–/ɪ/ feel/fell',
      /fell: \/fel\/ does not have \/ɪ\//,
    ],
    [
      'a /e/ word whose only e is part of /eɪ/',
      (t) => (t[1]!.pairs[0]!.b = word('lay', '/leɪ/')),
      '/eɪ/–/e/ late/lay',
      /lay: \/leɪ\/ does not have \/e\//,
    ],
    [
      'two words that differ in more than the contrast',
      (t) => (t[0]!.pairs[3]!.b = word('hid', '/hɪd/')),
      '/iː/–/ɪ/ heat/hid',
      /not a minimal pair of \/iː\/ and \/ɪ\//,
    ],
    [
      'two words whose sounds are in the wrong places',
      (t) => (t[0]!.pairs[4]!.b = word('nib', '/nɪb/')),
      '/iː/–/ɪ/ bean/nib',
      /not a minimal pair/,
    ],
    [
      'one word transcribed two ways',
      (t) => (t[1]!.pairs[3]!.b = word('let', '/sel/')),
      '/eɪ/–/e/ sale/let',
      /let is \/sel\/ here but \/let\/ in \/eɪ\/–\/e\/ late\/let/,
    ],
    [
      'a word said without the sound that is also missing another',
      (t) => (t[2]!.pairs[2]!.b = word('an', '/æn/')),
      '/h/–∅ hand/an',
      /not \/h\/ against its absence/,
    ],
    [
      'a word said without the sound that keeps it',
      (t) => (t[2]!.pairs[1]!.b = word('ill', '/hɪl/')),
      '/h/–∅ hill/ill',
      /not \/h\/ against its absence/,
    ],
    [
      'an absence on side a',
      (t) => {
        t[2]!.a = '∅';
        t[2]!.b = '/h/';
        t[2]!.contrast = '∅–/h/';
      },
      '∅–/h/',
      /∅ is not a symbol of the chart/,
    ],
    [
      'a transcription without slashes',
      (t) => (t[0]!.pairs[0]!.a = word('sheep', 'ʃiːp')),
      '/iː/–/ɪ/ sheep/ship',
      /sheep: ʃiːp is not a transcription in slashes/,
    ],
  ])('report %s', (_name, breakIt, key, message) => {
    const table = goodTable();
    noSound.clear();
    breakIt(table);
    const found = check(table as unknown as JsonValue);
    noSound.clear();
    expect(found).toEqual([{ key, message: expect.stringMatching(message) }]);
  });

  it.each<[string, JsonValue, string]>([
    ['a table that is not an array', { contrasts: [] }, '(top level)'],
    ['a pair without its two words', [{ ...goodTable()[0]!, pairs: [{ a: 1 }] }], '/iː/–/ɪ/ [0]'],
  ])('report %s without failing', (_name, table, key) => {
    expect(check(table).map((f) => f.key)).toContain(key);
  });
});

describe('reading a transcription as chart sounds', () => {
  it.each([
    ['/ʃiːp/', ['ʃ', 'iː', 'p']],
    ['/leɪt/', ['l', 'eɪ', 't']],
    ['/ˈkləʊðɪŋ/', ['k', 'l', 'əʊ', 'ð', 'ɪ', 'ŋ']],
    ['/tʃuːz/', ['tʃ', 'uː', 'z']],
    // "i" of happy is no chart symbol: a sound of its own.
    ['/ˈhæpi/', ['h', 'æ', 'p', 'i']],
  ])('%s', (ipa, sounds) => {
    expect(soundsOf(ipa, classicChartSymbols)).toEqual(sounds);
  });
});
