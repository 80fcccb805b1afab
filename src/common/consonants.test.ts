/*
 * Checks the consonant verdicts against sounds built in memory, so no recordings are needed. Small
 * builders make noise, voicing and vowels at a given sample rate; mix lays them over each other,
 * concat puts them in sequence, and said adds silence at both ends. The results go to
 * consonantVerdict, whose exact line is compared, or to measureConsonant, whose frequencies are
 * compared with bounds in hertz.
 */
import { describe, expect, it } from 'vitest';
import { random, synthesiseVowel } from '../../test/helpers/synth';
import { consonantVerdict, hasConsonantCheck, measureConsonant } from './consonants';

/**
 * Frication noise as the textbooks draw it: white noise through a resonance met twice (a
 * sibilant's concentrated peak with its steep low side, high for /s/, low for /ʃ/), or
 * through a gentle high-pass (the flat, weak noise of /θ/ and /f/).
 */
function noise(
  kind: { peakHz: number; bandwidthHz: number } | 'flat',
  seconds: number,
  rate: number,
  amplitude = 0.3,
) {
  const next = random(11);
  const out = new Float32Array(Math.round(seconds * rate));
  const state = [0, 0, 0, 0];
  let previous = 0;
  for (let n = 0; n < out.length; n++) {
    let x = next() - 0.5;
    // Subtracting 0.3 of the previous input gives a gain of 0.7 at 0 Hz, rising to 1.3 at half the
    // sample rate.
    if (kind === 'flat') {
      out[n] = x - 0.3 * previous;
      previous = x;
      continue;
    }
    // The bandwidth sets the pole radius and the peak its angle, both relative to the rate: 1500
    // Hz at 44100 gives r of about 0.90. Staying below 1 keeps the filter stable.
    const r = Math.exp((-Math.PI * kind.bandwidthHz) / rate);
    const c = 2 * r * Math.cos((2 * Math.PI * kind.peakHz) / rate);
    // Two identical resonators in series: state[0] and state[1] hold the first one's last two
    // outputs, state[2] and state[3] the second's, which takes the first's output as its input.
    for (const k of [0, 2]) {
      const y = x + c * state[k]! - r * r * state[k + 1]!;
      state[k + 1] = state[k]!;
      state[k] = y;
      x = y;
    }
    out[n] = x;
  }
  // Filter gain varies with peak and bandwidth, so scaling by the largest magnitude makes the
  // loudest sample exactly `amplitude`.
  const peak = Math.max(...out.map(Math.abs));
  return out.map((v) => (v / peak) * amplitude);
}

const concat = (...parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const silence = (seconds: number, rate: number) => new Float32Array(Math.round(seconds * rate));
/**
 * The result has the length of `a`; a shorter `b` counts as silence past its end.
 */
const mix = (a: Float32Array, b: Float32Array) => a.map((v, i) => v + (b[i] ?? 0));

const s = (rate: number) => noise({ peakHz: 6500, bandwidthHz: 1500 }, 0.35, rate);
const sh = (rate: number) => noise({ peakHz: 2900, bandwidthHz: 900 }, 0.35, rate);
const th = (rate: number) => noise('flat', 0.35, rate, 0.1);
/** A voice bar: voicing through a low resonance, under the noise of a voiced fricative. */
const voicing = (rate: number, seconds = 0.35) =>
  synthesiseVowel({ formants: [250, 1800, 2800], f0: 120, seconds, sampleRate: rate, peak: 0.3 });
const vowel = (rate: number) =>
  synthesiseVowel({ formants: [600, 1200, 2600], f0: 120, seconds: 0.25, sampleRate: rate });
const burst = (rate: number) => noise({ peakHz: 3500, bandwidthHz: 3000 }, 0.015, rate, 0.5);
const said = (rate: number, ...parts: Float32Array[]) =>
  concat(silence(0.2, rate), ...parts, silence(0.2, rate));

describe('consonant verdicts on synthetic tokens', () => {
  it.each<[string, string, (rate: number) => Float32Array, string]>([
    ['/θ/', 'flat noise', th, '听起来是 /θ/，很好！'],
    ['/θ/', 'a high peaked noise', s, '听起来像 /s/。要读 /θ/：舌尖放在上下齿之间，轻轻送气。'],
    ['/s/', 'a high peaked noise', s, '听起来是 /s/，很好！'],
    [
      '/s/',
      'a low peaked noise',
      sh,
      '听起来像 /ʃ/。要读 /s/：舌尖靠近上齿龈，不要卷舌，气流从窄缝中挤出。',
    ],
    ['/ʃ/', 'a low peaked noise', sh, '听起来是 /ʃ/，很好！'],
    [
      '/z/',
      'a high peaked noise over voicing',
      (r) => mix(s(r), voicing(r)),
      '听起来是 /z/，很好！',
    ],
    [
      '/z/',
      'a high peaked noise alone',
      s,
      '听起来像 /s/。要读 /z/：舌位和 /s/ 一样，同时声带振动。',
    ],
    ['/b/', 'a burst alone', burst, '听起来是 /b/，很好！'],
    [
      '/b/',
      'a burst and a vowel',
      (r) => concat(burst(r), vowel(r)),
      '后面多了一个元音，只读辅音本身。',
    ],
    [
      '/tʃ/',
      'a noise and a vowel',
      (r) => concat(sh(r).subarray(0, r * 0.12), vowel(r)),
      '后面多了一个元音，只读辅音本身。',
    ],
  ])('on the %s page, %s: "%s"', (page, _name, make, line) => {
    // The token is built anew for each rate, because the filter coefficients and sample counts
    // depend on it.
    for (const rate of [22050, 44100, 48000]) {
      expect(consonantVerdict(page, said(rate, make(rate)), rate)?.line, `at ${rate} Hz`).toBe(
        line,
      );
    }
  });

  it('puts an /s/ above and an /ʃ/ below the place boundary, as the peaks lie', () => {
    const rate = 44100;
    const high = measureConsonant(said(rate, s(rate)), rate);
    const low = measureConsonant(said(rate, sh(rate)), rate);
    expect(high.peakHz).toBeGreaterThan(5500);
    expect(low.peakHz).toBeLessThan(3500);
    expect(high.centroidHz).toBeGreaterThan(low.centroidHz);
  });

  it.each(['/m/', '/ŋ/', '/h/', '/j/', '/iː/', '/aɪ/'])('has no check for %s', (symbol) => {
    expect(hasConsonantCheck(symbol)).toBe(false);
    // The sample is a clear /s/, so the null comes from the symbol and not from an empty
    // recording.
    expect(consonantVerdict(symbol, said(22050, s(22050)), 22050)).toBeNull();
  });

  it.each<[string, Float32Array]>([
    ['nothing at all', new Float32Array(0)],
    ['fewer samples than a frame', new Float32Array(100).fill(0.2)],
    ['silence', new Float32Array(22050)],
  ])('gives a line, and no error, for %s', (_name, samples) => {
    for (const page of ['/θ/', '/b/', '/v/', '/w/', '/n/', '/l/', '/r/']) {
      // A null verdict would make `?.line` undefined and fail here, so these pages must answer
      // even an empty array.
      expect(consonantVerdict(page, samples, 22050)?.line).toEqual(expect.any(String));
    }
  });
});
