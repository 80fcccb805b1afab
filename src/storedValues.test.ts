/*
 * Checks that each encoder's text still decodes to the expected value after passing through a
 * preferences store. The rows encode their values while the table is built, before any test runs;
 * one parameterised test then saves a row's text, opens the store again and decodes what it finds.
 * The backing map is made afresh before each test, so rows sharing a key cannot see each other's
 * values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agreedKey } from './consent';
import { openPreferences, setPreferencesOpener } from './platform/preferences';
import { readScore, scoreText, totalKey, type Score } from './practice/drillState';
import { calibrationKey } from './practice/vowelMap';
import { decodeCorners, encodeCorners, type Corners } from './practice/vowelSpace';

// Every key the app stores, written by its writer and read back by its reader through a
// store opened again, at and past the limits.
const hz = (f1: number, f2: number) => ({ f1, f2 });
const corners = (i: [number, number], a: [number, number], u: [number, number]): Corners => ({
  '/iː/': hz(...i),
  '/ɑː/': hz(...a),
  '/uː/': hz(...u),
});
/**
 * Adding 2 gives 9007199254740993, which a double rounds to 9007199254740992: still above the
 * limit, so the row past it does exercise the cap.
 */
const max = Number.MAX_SAFE_INTEGER;

type Row = [
  name: string,
  key: string,
  write: string,
  read: (text: string | null) => unknown,
  expected: unknown,
];

const score = (right: number, asked: number): Score => ({ right, asked });
/**
 * Expected values are spelled out because some change on the way: in the last row 0.2 comes back
 * as 1 rather than 0, and 300.5 as 301.
 */
const rows: Row[] = [
  [
    'the consent',
    agreedKey,
    String(true),
    (text) => (text === null ? null : text === 'true'),
    true,
  ],
  ['a total', totalKey('/iː/–/ɪ/'), scoreText(score(3, 5)), readScore, score(3, 5)],
  ['no answers yet', totalKey('/v/–/w/'), scoreText(score(0, 0)), readScore, score(0, 0)],
  [
    'a total past the old nine digits',
    totalKey('/s/–/θ/'),
    scoreText(score(999_999_999, 1_000_000_000)),
    readScore,
    score(999_999_999, 1_000_000_000),
  ],
  [
    'a total at the largest safe count',
    totalKey('/θ/–/ð/'),
    scoreText(score(max, max)),
    readScore,
    score(max, max),
  ],
  [
    'a total past it, kept there',
    totalKey('/n/–/ŋ/'),
    scoreText(score(max + 2, max + 2)),
    readScore,
    score(max, max),
  ],
  [
    'a calibration',
    calibrationKey,
    encodeCorners(corners([280, 2250], [700, 1200], [300, 900])),
    decodeCorners,
    corners([280, 2250], [700, 1200], [300, 900]),
  ],
  [
    'a calibration with formants that round to nothing or are huge',
    calibrationKey,
    encodeCorners(corners([0.2, 2250.4], [700, 1e9], [300.5, 900])),
    decodeCorners,
    corners([1, 2250], [700, 1e9], [301, 900]),
  ],
];

describe('every stored value reads back as written', () => {
  beforeEach(() => {
    // A device's storage: kept as text, each opening reading what is there.
    const disk = new Map<string, string>();
    setPreferencesOpener(async () => {
      // A snapshot: writes go to the disk map alone, so a store never sees its own writes.
      const values = new Map(disk);
      return {
        getString: (key) => values.get(key) ?? null,
        getBool: (key) => (values.has(key) ? values.get(key) === 'true' : null),
        setString: async (key, value) => (disk.set(key, value), true),
        setBool: async (key, value) => (disk.set(key, String(value)), true),
      };
    });
  });

  it.each(rows)('%s', async (_name, key, text, read, expected) => {
    const store = await openPreferences();
    expect(await store.setString(key, text)).toBe(true);
    // The first store would still answer null here, its copy being older than the write.
    const again = await openPreferences();
    expect(read(again.getString(key))).toEqual(expected);
  });

  it('a drill total at the limit takes one more answer and still reads back', () => {
    // Literal text rather than scoreText's output, which pins the stored right/asked format
    // itself.
    const stored = readScore('999999999/999999999');
    const next = scoreText({ right: stored.right, asked: stored.asked + 1 });
    expect(readScore(next)).toEqual(score(999_999_999, 1_000_000_000));
  });
});
