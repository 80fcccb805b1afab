/**
 * The few signal measures the sound scripts share: second-order filter sections, the
 * A-weighting curve, a loudness figure and the share of energy at the very bottom of the
 * spectrum. Plain TypeScript on Float32Array samples, so the content check can use them in
 * plain Node on the decoded files, with no audio tool installed.
 */

/** One second-order section, normalised so a0 = 1 (first-order sections leave b2, a2 at 0). */
export interface Section {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
}

/** Runs the samples through the sections in turn (direct form II transposed). */
export function filter(samples: Float32Array, sections: readonly Section[]): Float32Array {
  let x = samples;
  for (const { b0, b1, b2, a1, a2 } of sections) {
    const y = new Float32Array(x.length);
    let s1 = 0;
    let s2 = 0;
    for (let i = 0; i < x.length; i++) {
      const v = x[i];
      const out = b0 * v + s1;
      s1 = b1 * v - a1 * out + s2;
      s2 = b2 * v - a2 * out;
      y[i] = out;
    }
    x = y;
  }
  return x;
}

/** The RBJ cookbook's low- and high-pass sections. */
function rbj(kind: 'low' | 'high', rate: number, corner: number, q: number): Section {
  const w = (2 * Math.PI * corner) / rate;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b1 = kind === 'low' ? 1 - cos : -(1 + cos);
  const b0 = kind === 'low' ? b1 / 2 : -b1 / 2;
  return { b0: b0 / a0, b1: b1 / a0, b2: b0 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
}

/** A fourth-order Butterworth low- or high-pass filter as two sections. */
export const butterworth4 = (kind: 'low' | 'high', rate: number, corner: number): Section[] => [
  rbj(kind, rate, corner, 0.5412),
  rbj(kind, rate, corner, 1.3066),
];

/** Gain of the sections at one frequency. */
export function gainAt(sections: readonly Section[], rate: number, hz: number): number {
  const w = (2 * Math.PI * hz) / rate;
  let gain = 1;
  for (const { b0, b1, b2, a1, a2 } of sections) {
    // |B(e^jw)| / |A(e^jw)| with z^-1 = cos w - j sin w.
    const re = (c0: number, c1: number, c2: number) => c0 + c1 * Math.cos(w) + c2 * Math.cos(2 * w);
    const im = (c1: number, c2: number) => -c1 * Math.sin(w) - c2 * Math.sin(2 * w);
    const num = Math.hypot(re(b0, b1, b2), im(b1, b2));
    const den = Math.hypot(re(1, a1, a2), im(a1, a2));
    gain *= num / den;
  }
  return gain;
}

/**
 * The A-weighting curve (IEC 61672) by the bilinear transform of its analogue poles and
 * zeros, scaled to 0 dB at 1 kHz. Within 0.2 dB of the standard up to 4 kHz; above 6 kHz
 * it falls faster than the standard (2.5 dB lower at 8 kHz), as the transform squeezes the
 * 12.2 kHz corner under these files' 11 kHz band.
 */
export function aWeighting(rate: number): Section[] {
  const k = 2 * rate;
  const omega = (hz: number) => 2 * Math.PI * hz;
  /** s / (s + w): a first-order high-pass. */
  const highPass = (w: number): Section => ({
    b0: k / (k + w),
    b1: -k / (k + w),
    b2: 0,
    a1: (w - k) / (k + w),
    a2: 0,
  });
  /** w / (s + w): a first-order low-pass. */
  const lowPass = (w: number): Section => ({
    b0: w / (k + w),
    b1: w / (k + w),
    b2: 0,
    a1: (w - k) / (k + w),
    a2: 0,
  });
  const sections = [
    ...[20.6, 20.6, 107.7, 737.9].map((hz) => highPass(omega(hz))),
    ...[12194, 12194].map((hz) => lowPass(omega(hz))),
  ];
  const scale = 1 / gainAt(sections, rate, 1000);
  const [first, ...rest] = sections;
  return [{ ...first, b0: first.b0 * scale, b1: first.b1 * scale }, ...rest];
}

const dB = (power: number) => 10 * Math.log10(Math.max(power, 1e-20));

/** Length of the window the loudness figure integrates over, in seconds. */
export const loudnessWindow = 0.1;

/**
 * Loudness of a short sound, in dB A-weighted re full scale: the loudest 100 ms of the
 * A-weighted signal (mean power, windows every 10 ms). The ear sums energy over about this
 * long, so a 30 ms burst counts for less than a held vowel of the same peak level, as it
 * sounds; a word is judged by its loudest syllable. A sound shorter than the window counts
 * as if padded with silence.
 */
export function loudness(samples: Float32Array, rate: number): number {
  const weighted = filter(samples, aWeighting(rate));
  const window = Math.round(loudnessWindow * rate);
  const hop = Math.round(0.01 * rate);
  const squares = new Float64Array(weighted.length + 1);
  for (let i = 0; i < weighted.length; i++) squares[i + 1] = squares[i] + weighted[i] ** 2;
  let best = 0;
  const last = Math.max(0, weighted.length - window);
  for (let start = 0; start <= last; start += hop) {
    const end = Math.min(weighted.length, start + window);
    best = Math.max(best, squares[end] - squares[start]);
  }
  return dB(best / window);
}

/** Share of the signal's energy below `hz` (a fourth-order low-pass split). */
export function energyBelow(samples: Float32Array, rate: number, hz: number): number {
  const low = filter(samples, butterworth4('low', rate, hz));
  let total = 0;
  let under = 0;
  for (let i = 0; i < samples.length; i++) {
    total += samples[i] ** 2;
    under += low[i] ** 2;
  }
  return total > 0 ? under / total : 0;
}

/** Highest absolute sample, in dB re full scale. */
export function peakDb(samples: Float32Array): number {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  return 20 * Math.log10(Math.max(peak, 1e-10));
}
