/**
 * Finds a known sound at the start of a stretch of audio and says how closely the audio
 * there follows it: the check that each chapter of the detail video opens with its symbol's
 * own recording. Plain arithmetic on mono samples, so the generator (decoding with ffmpeg)
 * and the browser tests (decoding with Web Audio) judge the same way.
 */

/** The rate both sides are decoded at: the sounds' own rate. */
export const matchRate = 22050;

/**
 * A chapter opens with its symbol's sound when they correlate at least this well (the same
 * recording through the video's AAC measures about 0.97 to 1), and better by this margin
 * than with any other symbol's sound (two recordings of one synthetic voice can reach 0.9).
 */
export const ownMatch = 0.95;
export const matchMargin = 0.05;

/** Level, in dB FS over 5 ms, above which a sound is taken to have begun. */
const onsetDb = -40;

/** First sample of the first 5 ms whose level is above the onset level; -1 if none is. */
export function onsetOf(samples: Float32Array, rate: number): number {
  const width = Math.max(1, Math.round(rate * 0.005));
  const limit = width * 10 ** (onsetDb / 10);
  let energy = 0;
  for (let i = 0; i < samples.length; i++) {
    energy += samples[i]! ** 2;
    if (i >= width) energy -= samples[i - width]! ** 2;
    if (i >= width - 1 && energy > limit) return i - width + 1;
  }
  return -1;
}

/**
 * Normalised correlation of `sound` against `audio` shifted by `lag` samples: 1 when the
 * audio there is the same wave at any gain, near 0 for an unrelated one. Samples outside
 * `audio` count as silence.
 */
export function correlationAt(
  audio: Float32Array,
  lag: number,
  sound: Float32Array,
  length = sound.length,
): number {
  let both = 0;
  let audioEnergy = 0;
  let soundEnergy = 0;
  for (let i = 0; i < length; i++) {
    const a = audio[lag + i] ?? 0;
    const s = sound[i]!;
    both += a * s;
    audioEnergy += a * a;
    soundEnergy += s * s;
  }
  return audioEnergy > 0 && soundEnergy > 0 ? both / Math.sqrt(audioEnergy * soundEnergy) : 0;
}

/**
 * The first difference of the samples (pre-emphasis, as speech coders use it): it tilts the
 * spectrum towards the higher formants and the noise of the consonants, which tell one
 * sound from another, and away from the low tones that every vowel of one voice shares.
 */
export function emphasised(samples: Float32Array): Float32Array {
  const out = new Float32Array(samples.length);
  for (let i = 1; i < samples.length; i++) out[i] = samples[i]! - 0.95 * samples[i - 1]!;
  return out;
}

export interface SoundMatch {
  /** Seconds from the start of the audio to the first thing heard in it. */
  readonly onset: number;
  /** Correlation of the whole sound at its best alignment. */
  readonly correlation: number;
}

/**
 * How well the audio begins with `sound`. The two onsets align them to within the codecs'
 * smearing (a burst's pre-echo reaches a block of samples ahead); the best lag within
 * `slack` seconds of that, judged on the sound's first 0.3 s, settles the alignment, and the
 * whole sound is compared there, both emphasised.
 */
export function matchSound(
  audio: Float32Array,
  sound: Float32Array,
  rate: number,
  slack = 0.015,
): SoundMatch {
  const heard = onsetOf(audio, rate);
  const begins = onsetOf(sound, rate);
  if (heard < 0 || begins < 0) return { onset: heard < 0 ? NaN : heard / rate, correlation: 0 };
  const guess = heard - begins;
  const [a, b] = [emphasised(audio), emphasised(sound)];
  const span = Math.round(slack * rate);
  const head = Math.min(sound.length, Math.round(0.3 * rate));
  const best = (from: number, to: number, step: number) => {
    let lag = from;
    let value = -Infinity;
    for (let l = from; l <= to; l += step) {
      const c = correlationAt(a, l, b, head);
      if (c > value) [lag, value] = [l, c];
    }
    return lag;
  };
  const lag = best(guess - span, guess + span, 1);
  return { onset: heard / rate, correlation: correlationAt(a, lag, b) };
}
