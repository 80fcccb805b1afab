/**
 * A small source-filter synthesiser for tests of the formant analysis: a glottal pulse train
 * (Rosenberg's pulse) through a cascade of second-order resonators (one per formant), then the
 * lips' radiation (a first difference). Known formants in, a vowel-like sound out.
 */
export interface VowelRecipe {
  /** Formant frequencies in Hz, lowest first; bandwidths default to 60 + 0.05 f. */
  readonly formants: readonly number[];
  readonly f0: number;
  readonly seconds: number;
  readonly sampleRate: number;
  /** Peak amplitude of the result (default 0.5). */
  readonly peak?: number;
  /** Formants at the end of the sound, for a glide; the frequencies move linearly. */
  readonly formantsAtEnd?: readonly number[];
  /** A whisper: breath noise in place of the voice's pulses, through the same filter. */
  readonly whispered?: boolean;
}

export function synthesiseVowel(recipe: VowelRecipe): Float32Array {
  const { f0, seconds, sampleRate, formants } = recipe;
  const end = recipe.formantsAtEnd ?? formants;
  const length = Math.round(seconds * sampleRate);
  const out = new Float32Array(length);
  // The source: an open phase of 40 % and a closing phase of 16 % of each period.
  let phase = 0;
  const source = new Float64Array(length);
  const breath = random(7);
  for (let n = 0; n < length; n++) {
    if (recipe.whispered) {
      source[n] = breath() - 0.5;
      continue;
    }
    const open = 0.4;
    const closing = 0.16;
    source[n] =
      phase < open
        ? 0.5 * (1 - Math.cos((Math.PI * phase) / open))
        : phase < open + closing
          ? Math.cos((Math.PI * (phase - open)) / (2 * closing))
          : 0;
    phase += f0 / sampleRate;
    if (phase >= 1) phase -= 1;
  }
  let signal = source;
  for (let k = 0; k < formants.length; k++) {
    const next = new Float64Array(length);
    let y1 = 0;
    let y2 = 0;
    for (let n = 0; n < length; n++) {
      const t = n / length;
      const f = formants[k]! + (end[k]! - formants[k]!) * t;
      const bw = 60 + 0.05 * f;
      const c = -Math.exp((-2 * Math.PI * bw) / sampleRate);
      const b =
        2 * Math.exp((-Math.PI * bw) / sampleRate) * Math.cos((2 * Math.PI * f) / sampleRate);
      const a = 1 - b - c;
      const y = a * signal[n]! + b * y1 + c * y2;
      next[n] = y;
      y2 = y1;
      y1 = y;
    }
    signal = next;
  }
  let peak = 0;
  for (let n = 1; n < length; n++) {
    out[n] = signal[n]! - signal[n - 1]!;
    peak = Math.max(peak, Math.abs(out[n]!));
  }
  const gain = (recipe.peak ?? 0.5) / (peak || 1);
  // A 20 ms fade in and out, as a voice starts and stops.
  const fade = Math.round(0.02 * sampleRate);
  for (let n = 0; n < length; n++) {
    const edge = Math.min(1, n / fade, (length - 1 - n) / fade);
    out[n] = out[n]! * gain * edge;
  }
  return out;
}

/** Deterministic pseudo-random numbers (mulberry32), so a noisy fixture is the same every run. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** White noise, uniform in [-amplitude, amplitude]. */
export function whiteNoise(length: number, amplitude: number, seed = 1): Float32Array {
  const next = random(seed);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = (next() * 2 - 1) * amplitude;
  return out;
}
