/**
 * The finishing every sound goes through, synthetic or recorded, in plain TypeScript:
 * a high-pass at 70 Hz (the thump of a burst and any DC offset carry no speech), the
 * silence trimmed off both ends (none left before the onset: it would delay the sound after
 * a touch), short fades, and one loudness for all.
 */
import { butterworth4, filter, loudness } from './dsp.ts';

export const soundRate = 22050;

/** The loudness every sound is brought to, dB(A) re full scale (see dsp.ts). */
export const targetLoudness = -18;
/** Sample peaks stay under this, dB re full scale. */
export const peakCeiling = -1;

/** Index of the first and one past the last sample above `belowPeakDb` under the peak. */
export function soundingSpan(samples: Float32Array, belowPeakDb = 40): [number, number] {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  if (peak === 0) return [0, 0];
  const floor = peak * 10 ** (-belowPeakDb / 20);
  let start = 0;
  while (start < samples.length && Math.abs(samples[start]) < floor) start++;
  let end = samples.length;
  while (end > start && Math.abs(samples[end - 1]) < floor) end--;
  return [start, end];
}

/** Fades in over `inSeconds` and out over `outSeconds` (raised cosine), in place. */
export function fade(samples: Float32Array, inSeconds: number, outSeconds: number): void {
  const ramp = (i: number, n: number) => 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
  const nIn = Math.min(samples.length, Math.round(inSeconds * soundRate));
  const nOut = Math.min(samples.length, Math.round(outSeconds * soundRate));
  for (let i = 0; i < nIn; i++) samples[i] *= ramp(i, nIn);
  for (let i = 0; i < nOut; i++) samples[samples.length - 1 - i] *= ramp(i, nOut);
}

export interface Finished {
  readonly samples: Float32Array;
  /** Loudness after levelling; under the target only when the peak ceiling held it back. */
  readonly loudness: number;
}

/**
 * High-pass, trim, fade and level one sound (mono, `soundRate`). `fadeOut` is longer for a
 * sound cut short on purpose (a consonant taken from before its vowel).
 */
export function finish(raw: Float32Array, fadeOut = 0.012): Finished {
  const filtered = filter(raw, butterworth4('high', soundRate, 70));
  const [start, end] = soundingSpan(filtered);
  if (end - start < 0.03 * soundRate) throw new Error('the sound is silent or too short');
  const samples = filtered.slice(start, end);
  fade(samples, 0.004, fadeOut);
  const factor = 10 ** ((targetLoudness - loudness(samples, soundRate)) / 20);
  for (let i = 0; i < samples.length; i++) samples[i] *= factor;
  limit(samples);
  return { samples, loudness: loudness(samples, soundRate) };
}

/** Joins sounds with `gap` seconds of silence between them. */
export function join(parts: readonly Float32Array[], gap: number): Float32Array {
  const silence = Math.round(gap * soundRate);
  const length = parts.reduce((n, p) => n + p.length, 0) + silence * (parts.length - 1);
  const out = new Float32Array(length);
  let at = 0;
  parts.forEach((p, i) => {
    if (i > 0) at += silence;
    out.set(p, at);
    at += p.length;
  });
  return out;
}

/**
 * Holds the peaks under the ceiling, in place: the gain dips over 2 ms before a peak and
 * comes back over 30 ms after it. Only a burst's first milliseconds need this (their peak
 * is high for their loudness); levelling them by the peak instead would leave /b/ or /p/
 * a few dB quieter than the rest.
 */
export function limit(samples: Float32Array): void {
  const ceiling = 10 ** (peakCeiling / 20);
  const n = samples.length;
  const attack = Math.round(0.002 * soundRate);
  // The gain each sample needs, reached `attack` samples ahead by a linear ramp.
  const gain = new Float32Array(n).fill(1);
  for (let i = 0; i < n; i++) {
    const need = ceiling / Math.max(Math.abs(samples[i]), 1e-9);
    if (need >= 1) continue;
    for (let j = Math.max(0, i - attack); j <= i; j++) {
      gain[j] = Math.min(gain[j], 1 - ((1 - need) * (j - (i - attack))) / attack);
    }
  }
  // Then it recovers smoothly.
  const release = Math.exp(-1 / (0.03 * soundRate));
  let g = 1;
  for (let i = 0; i < n; i++) {
    g = Math.min(gain[i], 1 - (1 - g) * release);
    samples[i] *= g;
  }
}
