// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { symbolInfos, type Example, type SymbolInfo } from '../content/symbols.ts';
import { matchSound, onsetOf } from './match.ts';
import {
  fps,
  keyTip,
  longestChapter,
  phases,
  planChapter,
  repeats,
  shortestChapter,
  spellingOf,
} from './plan.ts';

const rate = 22050;

/** Repeatable noise (a linear congruential generator), shaped like a short burst. */
function burst(seed: number, seconds: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  let x = seed;
  for (let i = 0; i < out.length; i++) {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    // x / 2 ** 31 lies in 0 to 1, so the noise stays within -0.5 to 0.5. The first 40 samples
    // (about 2 ms) ramp up from zero.
    out[i] = ((x / 2 ** 31) * 2 - 1) * 0.5 * Math.min(1, i / 40);
  }
  return out;
}

/** A vowel-like tone: a few harmonics of `pitch`. */
function tone(pitch: number, seconds: number, harmonics: number[]): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) {
    // h counts from 0, hence h + 1: a pitch of 120 with four weights sounds at 120, 240, 360 and
    // 480 Hz. The factor 0.3 keeps the sum within full scale: weights 1, 0.6, 0.4 and 0.2 peak at
    // 0.66 at most.
    out[i] =
      harmonics.reduce(
        (sum, a, h) => sum + a * Math.sin((2 * Math.PI * pitch * (h + 1) * i) / rate),
        0,
      ) * 0.3;
  }
  return out;
}

/** `sound` at `at` seconds into `length` seconds of silence, times `gain`. */
function placed(sound: Float32Array, at: number, length: number, gain = 1): Float32Array {
  const out = new Float32Array(Math.round(length * rate));
  sound.forEach((v, i) => {
    const j = Math.round(at * rate) + i;
    // A sound that runs past the end is cut there; samples never written stay 0, which is the
    // silence around it.
    if (j < out.length) out[j] = v * gain;
  });
  return out;
}

// Each row gives the audio, the sound looked for, the expected onset in seconds and the range
// allowed for the correlation. The upper limit of 1.001 leaves room for rounding. The quieter row
// shows that gain does not matter, and the other vowel shares the pitch, so only the weights of
// its harmonics can tell it apart.
describe('finding a sound at the start of a stretch of audio', () => {
  const s = burst(7, 0.3);
  const vowel = tone(120, 0.5, [1, 0.6, 0.4, 0.2]);
  it.each([
    ['the same sound after a pause', placed(s, 0.2, 1), s, 0.2, [0.99, 1.001]],
    ['the same sound, quieter', placed(s, 0.1, 1, 0.2), s, 0.1, [0.99, 1.001]],
    ['another noise', placed(burst(99, 0.3), 0.2, 1), s, 0.2, [-0.2, 0.2]],
    [
      'a vowel of another colour',
      placed(tone(120, 0.5, [1, 0.1, 0.7, 0.05]), 0.3, 1),
      vowel,
      0.3,
      [-1, 0.9],
    ],
    ['the same vowel', placed(vowel, 0.3, 1), vowel, 0.3, [0.99, 1.001]],
  ] as const)('%s', (_, audio, sound, onset, [low, high]) => {
    const match = matchSound(audio, sound, rate);
    // Two decimals mean within 5 ms. onsetOf returns the start of a 110-sample window whose last
    // sample lifts it over the level, so it may answer up to 109 samples (4.94 ms) early, which
    // still passes.
    expect(match.onset).toBeCloseTo(onset, 2);
    expect(match.correlation).toBeGreaterThanOrEqual(low);
    expect(match.correlation).toBeLessThanOrEqual(high);
  });

  it('finds nothing in silence', () => {
    expect(onsetOf(new Float32Array(rate), rate)).toBe(-1);
    // toEqual takes NaN as equal to NaN, which toBe on two objects could not check.
    expect(matchSound(new Float32Array(rate), burst(1, 0.2), rate)).toEqual({
      onset: NaN,
      correlation: 0,
    });
  });
});

/**
 * The ipa is a filler that spellingOf does not read. Without a spelling, the letters must come
 * from the start of the note.
 */
const example = (word: string, note: string, spelling?: string): Example =>
  spelling === undefined ? { word, ipa: '/x/', note } : { word, ipa: '/x/', note, spelling };
/**
 * Writes the segments back in the bracket notation of the content, so a row can be compared as one
 * string; a counter-example stays null.
 */
const shown = (e: Example) =>
  spellingOf(e)
    ?.map((s) => (s.mark ? `[${s.text}]` : s.text))
    .join('') ?? null;

describe('the spelling of the sound in an example word', () => {
  it.each([
    ['the letters the note begins with', example('see', 'ee 发 /iː/'), 's[ee]'],
    ['their first place in the word', example('banana', 'a 发 /ə/'), 'b[a]nana'],
    ['a split spelling', example('cake', 'a-e 发 /eɪ/'), 'c[a]k[e]'],
    ['the spelling given', example('banana', '第一个和最后一个 a', 'b[a]nan[a]'), 'b[a]nan[a]'],
    ['no letters for a counter-example', example('hour', 'h 不发音', 'hour'), null],
  ])('%s', (_, given, expected) => {
    expect(shown(given)).toBe(expected);
  });

  // Each row fails a different check: "ca[p]" joins to "cap", the second note has more than one
  // run of letters before 发, and "ee" is not in "cup".
  it.each([
    ['a spelling of another word', example('cup', '词尾的 p', 'ca[p]')],
    ['a note naming no letters, with no spelling', example('cup', '词尾的 p 发 /p/')],
    ['a note naming letters the word lacks', example('cup', 'ee 发 /iː/')],
  ])('refuses %s', (_, given) => {
    expect(() => spellingOf(given)).toThrow(/cup/);
  });

  // Three is also the fewest words planChapter accepts; with fewer it throws.
  it('marks a spelling in every example of the content, or knows it for a counter-example', () => {
    const spoken = symbolInfos.map((info) => [
      info.symbol,
      info.examples.filter((e) => spellingOf(e) !== null).length >= 3,
    ]);
    // Comparing the failures with an empty list makes a failed run name the symbols that fall
    // short.
    expect(spoken.filter(([, enough]) => !enough)).toEqual([]);
  });
});

describe('a chapter', () => {
  // All six words contain an "e", so none is dropped as a counter-example and only the length of
  // the chapter decides how many are spoken.
  const info: SymbolInfo = {
    ...symbolInfos[0]!,
    tip: '舌尖抵住下齿。常见错误：读得太短。',
    examples: ['see', 'tea', 'he', 'key', 'bee', 'pea'].map((w) => example(w, 'e 发 /iː/')),
  };

  it('takes its caption from the tip before the common mistakes', () => {
    expect(keyTip(info.tip)).toBe('舌尖抵住下齿。');
    expect(() => keyTip('常见错误：太短。')).toThrow();
  });

  // In the first row the sounds and pauses end at frame 110, so the chapter is padded to 150. In
  // the second, four words need 259 frames even with the shortest pauses, over the limit of 250,
  // while three fit in 248 at full pauses.
  it.each([
    ['short sounds, padded to 6 s', 3, 2, 2, 3, shortestChapter],
    ['long sounds, with words left out to stay within 10 s', 6, 25, 25, 3, undefined],
  ])('with %s', (_, examples, symbolFrames, wordFrames, words, frames) => {
    const given = { ...info, examples: info.examples.slice(0, examples) };
    const plan = planChapter(given, symbolFrames, () => wordFrames);
    expect(plan.words).toHaveLength(words);
    if (frames !== undefined) expect(plan.frames).toBe(frames);
    expect(plan.frames).toBeGreaterThanOrEqual(shortestChapter);
    expect(plan.frames).toBeLessThanOrEqual(longestChapter);
    // The sound three times, then each word once, one after another without overlapping.
    expect(plan.takes.map((t) => `${t.kind}${t.index}`)).toEqual([
      ...Array.from({ length: repeats }, (_, i) => `symbol${i}`),
      ...plan.words.map((_, i) => `word${i}`),
    ]);
    const lengths = plan.takes.map((t) => (t.kind === 'symbol' ? symbolFrames : wordFrames));
    plan.takes.forEach((t, i) => {
      // Strictly greater, so a pause must remain between one sound's end and the next one's start.
      if (i > 0) expect(t.at).toBeGreaterThan(plan.takes[i - 1]!.at + lengths[i - 1]!);
    });
    expect(plan.takes.at(-1)!.at + lengths.at(-1)!).toBeLessThan(plan.frames);
    // The card changes as each take starts; the first holds from the chapter's first frame.
    expect(phases(plan).map((p) => p.from)).toEqual([0, ...plan.takes.slice(1).map((t) => t.at)]);
    expect(plan.takes[0]!.at).toBeGreaterThan(0);
    // The lead is not scaled with the other pauses: 8 frames, or 0.32 s, in both rows.
    expect(plan.takes[0]!.at / fps).toBeLessThan(0.5);
  });
});
