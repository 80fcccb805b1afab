/**
 * Signal analysis of one short recording: its loudness envelope, its voiced part, and the first
 * two formants (F1, F2) of the vowel in it. Pure: samples in, numbers out; no DOM, no platform.
 *
 * The recording is fed in chunks as it arrives (`VowelAnalyser.push`), and every 10 ms frame is
 * analysed as soon as its samples are there, so `finish` only has to choose frames and take
 * medians. Each frame is 25 ms of the signal brought down to about 11 kHz (the formants that
 * matter lie below 4 kHz), and gives:
 *   - its level (RMS, dB relative to full scale);
 *   - its periodicity, the highest normalised autocorrelation at a pitch lag of 80-400 Hz,
 *     looked for only past the first zero crossing (so a low hum does not pass for a voice),
 *     and the pitch that lag gives;
 *   - for loud periodic frames, F1 and F2 from the levels of the voice's harmonics in a
 *     pitch-adaptive spectrum (envelopeFit.ts), which reads a high voice as well as a low one.
 * The vowel is the longest run of loud, periodic frames with formants. A monophthong is the
 * median over the middle of that run (its steady part); its path, five medians along the run,
 * shows a diphthong's glide from start to end.
 */

import { EnvelopeFit } from './envelopeFit';

export interface Formants {
  readonly f1: number;
  readonly f2: number;
}

export interface VowelMeasure {
  /** Medians over the middle 60 % of the voiced run. */
  readonly steady: Formants;
  /** Medians over five equal parts of the voiced run, from its start to its end. */
  readonly path: readonly Formants[];
  /** The voiced run's length in frames. */
  readonly frames: number;
  /** The voice's pitch (f0, Hz): the median over the middle 60 % of the voiced run. */
  readonly pitch: number;
}

export interface Analysis {
  /** Seconds between frames. */
  readonly hopSeconds: number;
  /** Level of each frame of the whole recording, in dB relative to full scale. */
  readonly levels: Float32Array;
  /** The frames kept once leading and trailing silence is trimmed: [start, end). */
  readonly start: number;
  readonly end: number;
  /** Length of the trimmed sound. */
  readonly seconds: number;
  /** Null when there is no voiced part (silence, a whisper, noise). */
  readonly vowel: VowelMeasure | null;
}

export const hopSeconds = 0.01;
const frameSeconds = 0.025;
/** The longest window a frame's spectrum is taken over (four periods of a voice at 80 Hz). */
const maxSpectrumSeconds = 0.05;
/** Quieter than this is silence, whatever the recording's loudest part. */
const silenceDb = -55;
/** Trimming keeps what lies within this many dB of the loudest frame. */
const trimRangeDb = 35;
/** A vowel frame lies within this many dB of the loudest frame. */
const vowelRangeDb = 20;
const minPeriodicity = 0.5;
/** Fewer voiced frames than this (80 ms) is no vowel. */
const minVowelFrames = 8;
/** Voiced frames may be interrupted by this many others and still form one run. */
const maxGapFrames = 3;
const pathPoints = 5;

/** The factor by which a recording at `sampleRate` is brought down to about 11 kHz. */
function decimationFactor(sampleRate: number): number {
  return Math.max(1, Math.round(sampleRate / 11025));
}

/** A windowed-sinc low-pass filter for decimation by `factor`, cut off at 90 % of the new band. */
function lowPass(factor: number): Float64Array {
  const half = 8 * factor;
  const taps = new Float64Array(2 * half + 1);
  const cutoff = 0.45 / factor;
  let sum = 0;
  for (let i = -half; i <= half; i++) {
    const sinc = i === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * i) / (Math.PI * i);
    const window = 0.54 + 0.46 * Math.cos((Math.PI * i) / half);
    taps[i + half] = sinc * window;
    sum += taps[i + half]!;
  }
  for (let i = 0; i < taps.length; i++) taps[i]! /= sum;
  return taps;
}

/** A growable array of 32-bit floats, doubling when full. */
class FloatList {
  data: Float32Array;
  length = 0;

  constructor(capacity: number) {
    this.data = new Float32Array(Math.max(16, capacity));
  }

  reserve(extra: number): void {
    if (this.length + extra <= this.data.length) return;
    const next = new Float32Array(Math.max(this.data.length * 2, this.length + extra));
    next.set(this.data.subarray(0, this.length));
    this.data = next;
  }

  push(value: number): void {
    this.reserve(1);
    this.data[this.length++] = value;
  }

  view(): Float32Array {
    return this.data.subarray(0, this.length);
  }
}

/**
 * Analyses one recording as it is made. `push` takes chunks of mono samples at `sampleRate`;
 * `samples` is everything so far; `finish` gives the analysis (and may be called again after
 * more chunks).
 */
export class VowelAnalyser {
  readonly sampleRate: number;
  readonly analysisRate: number;
  private readonly factor: number;
  private readonly taps: Float64Array;
  private readonly input: FloatList;
  private readonly reduced: FloatList;
  private readonly frameLength: number;
  private readonly hop: number;
  private readonly minLag: number;
  private readonly maxLag: number;
  private readonly preEmphasis: number;
  private readonly window: Float64Array;
  // Scratch space, allocated once: no allocation per sample or per frame.
  private readonly frame: Float64Array;
  private readonly weighted: Float64Array;
  private readonly maxSpectrumLength: number;
  private readonly envelope: EnvelopeFit;
  private readonly fitted = new Float64Array(2);
  private pitchLag = 0;
  private readonly correlation: Float64Array;
  /** energies[k]: the sum of the squares of the frame's first k samples. */
  private readonly energies: Float64Array;
  // Per frame results.
  private readonly levels: FloatList;
  private readonly periodicity: FloatList;
  private readonly f1: FloatList;
  private readonly f2: FloatList;
  private readonly pitch: FloatList;

  constructor(sampleRate: number, expectedSeconds = 3) {
    if (!(sampleRate >= 4000)) throw new RangeError(`sample rate ${sampleRate} is too low`);
    this.sampleRate = sampleRate;
    this.factor = decimationFactor(sampleRate);
    this.analysisRate = sampleRate / this.factor;
    this.taps = lowPass(this.factor);
    this.input = new FloatList(Math.ceil(sampleRate * expectedSeconds));
    this.reduced = new FloatList(Math.ceil(this.analysisRate * expectedSeconds));
    this.frameLength = Math.round(frameSeconds * this.analysisRate);
    this.hop = Math.round(hopSeconds * this.analysisRate);
    this.minLag = Math.floor(this.analysisRate / 400);
    this.maxLag = Math.min(Math.ceil(this.analysisRate / 80), this.frameLength - 8);
    this.preEmphasis = Math.exp((-2 * Math.PI * 50) / this.analysisRate);
    this.window = new Float64Array(this.frameLength);
    for (let i = 0; i < this.frameLength; i++) {
      this.window[i] = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (this.frameLength - 1));
    }
    this.frame = new Float64Array(this.frameLength);
    this.correlation = new Float64Array(this.maxLag + 2);
    this.energies = new Float64Array(this.frameLength + 1);
    this.maxSpectrumLength = Math.round(maxSpectrumSeconds * this.analysisRate);
    this.weighted = new Float64Array(this.maxSpectrumLength);
    this.envelope = new EnvelopeFit(this.maxSpectrumLength, this.analysisRate);
    const frames = Math.ceil(expectedSeconds / hopSeconds) + 1;
    this.levels = new FloatList(frames);
    this.periodicity = new FloatList(frames);
    this.f1 = new FloatList(frames);
    this.f2 = new FloatList(frames);
    this.pitch = new FloatList(frames);
  }

  get samples(): Float32Array {
    return this.input.view();
  }

  get seconds(): number {
    return this.input.length / this.sampleRate;
  }

  push(chunk: Float32Array): void {
    this.input.reserve(chunk.length);
    this.input.data.set(chunk, this.input.length);
    this.input.length += chunk.length;
    this.decimate();
    this.analyseFrames();
  }

  /** Brings every input sample whose filter window is complete down to the analysis rate. */
  private decimate(): void {
    const input = this.input.data;
    const available = this.input.length;
    if (this.factor === 1) {
      this.reduced.reserve(available - this.reduced.length);
      this.reduced.data.set(input.subarray(this.reduced.length, available), this.reduced.length);
      this.reduced.length = available;
      return;
    }
    const taps = this.taps;
    const half = (taps.length - 1) / 2;
    for (;;) {
      const centre = this.reduced.length * this.factor;
      if (centre + half >= available) break;
      let sum = 0;
      // Samples before the recording's start count as silence.
      const first = Math.max(0, half - centre);
      for (let k = first; k < taps.length; k++) sum += taps[k]! * input[centre - half + k]!;
      this.reduced.push(sum);
    }
  }

  private analyseFrames(): void {
    for (;;) {
      const start = this.levels.length * this.hop;
      if (start + this.frameLength > this.reduced.length) break;
      this.analyseFrame(start);
    }
  }

  private analyseFrame(start: number): void {
    const n = this.frameLength;
    const x = this.frame;
    const source = this.reduced.data;
    let mean = 0;
    for (let i = 0; i < n; i++) mean += source[start + i]!;
    mean /= n;
    let energy = 0;
    for (let i = 0; i < n; i++) {
      const v = source[start + i]! - mean;
      x[i] = v;
      energy += v * v;
    }
    const level = 10 * Math.log10(energy / n + 1e-12);
    this.levels.push(level);
    const periodicity = level < silenceDb ? 0 : this.periodicityOf(x, energy);
    this.periodicity.push(periodicity);
    let f1 = NaN;
    let f2 = NaN;
    if (periodicity >= minPeriodicity) {
      const found = this.formants(start + n);
      if (found) [f1, f2] = found;
    }
    this.f1.push(f1);
    this.f2.push(f2);
    this.pitch.push(this.analysisRate / this.pitchLag);
  }

  /**
   * The highest normalised autocorrelation past the first zero crossing, within the pitch range.
   * The pitch period is the shortest lag that comes close to that height: a periodic signal
   * correlates as well at two periods as at one.
   */
  private periodicityOf(x: Float64Array, energy: number): number {
    if (energy <= 0) return 0;
    const n = this.frameLength;
    const r = this.correlation;
    let crossed = false;
    let best = 0;
    const energies = this.energies;
    energies[0] = 0;
    for (let i = 0; i < n; i++) energies[i + 1] = energies[i]! + x[i]! * x[i]!;
    for (let lag = 1; lag <= this.maxLag; lag++) {
      let sum = 0;
      for (let i = 0; i + lag < n; i++) sum += x[i]! * x[i + lag]!;
      const head = energies[n - lag]!;
      const tail = energies[n]! - energies[lag]!;
      r[lag] = head > 0 && tail > 0 ? sum / Math.sqrt(head * tail) : 0;
      if (!crossed) {
        if (r[lag]! < 0) crossed = true;
        r[lag] = -1;
        continue;
      }
      if (lag >= this.minLag) best = Math.max(best, r[lag]!);
    }
    for (let lag = this.minLag; lag <= this.maxLag; lag++) {
      const peak = r[lag]! >= r[lag - 1]! && (lag === this.maxLag || r[lag]! >= r[lag + 1]!);
      if (peak && r[lag]! >= 0.9 * best) {
        this.pitchLag = lag;
        break;
      }
    }
    return best;
  }

  /**
   * F1 and F2 of the frame that ends at `end` of the reduced signal, or null. The spectrum is
   * taken over at least four pitch periods, back from the frame's end, so that even a low
   * voice's harmonics stand apart in it (a 25 ms window resolves them only from about 110 Hz).
   */
  private formants(end: number): [number, number] | null {
    const source = this.reduced.data;
    const n = Math.min(this.maxSpectrumLength, end, Math.max(this.frameLength, 4 * this.pitchLag));
    const from = end - n;
    let mean = 0;
    for (let i = from; i < end; i++) mean += source[i]!;
    mean /= n;
    const w = this.weighted;
    let last = from > 0 ? source[from - 1]! - mean : 0;
    for (let i = 0; i < n; i++) {
      const v = source[from + i]! - mean;
      const hamming = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (n - 1));
      w[i] = (v - this.preEmphasis * last) * hamming;
      last = v;
    }
    const found = this.fitted;
    if (!this.envelope.fit(w, n, this.analysisRate / this.pitchLag, found)) return null;
    return [found[0]!, found[1]!];
  }

  finish(): Analysis {
    const levels = this.levels.view().slice();
    const count = levels.length;
    let peak = -Infinity;
    for (let i = 0; i < count; i++) peak = Math.max(peak, levels[i]!);
    if (!(peak >= silenceDb)) {
      return { hopSeconds, levels, start: 0, end: 0, seconds: 0, vowel: null };
    }
    const trimFloor = Math.max(peak - trimRangeDb, silenceDb);
    let start = 0;
    while (levels[start]! < trimFloor) start++;
    let end = count;
    while (levels[end - 1]! < trimFloor) end--;
    return {
      hopSeconds,
      levels,
      start,
      end,
      // A frame covers 25 ms from its start: the sound lasts to the end of its last frame's hop.
      seconds: (end - start) * hopSeconds,
      vowel: this.vowel(peak),
    };
  }

  private vowel(peak: number): VowelMeasure | null {
    const floor = Math.max(peak - vowelRangeDb, silenceDb);
    const levels = this.levels.data;
    const f1 = this.f1.data;
    const periodicity = this.periodicity.data;
    const voiced = (i: number) =>
      levels[i]! >= floor && periodicity[i]! >= minPeriodicity && !Number.isNaN(f1[i]!);
    // The longest run of voiced frames, bridging short gaps.
    let bestStart = 0;
    let bestEnd = 0;
    let runStart = -1;
    let lastVoiced = -1;
    for (let i = 0; i < this.levels.length; i++) {
      if (!voiced(i)) continue;
      if (runStart < 0 || i - lastVoiced - 1 > maxGapFrames) runStart = i;
      lastVoiced = i;
      if (i + 1 - runStart > bestEnd - bestStart) {
        bestStart = runStart;
        bestEnd = i + 1;
      }
    }
    const frames = bestEnd - bestStart;
    if (frames < minVowelFrames) return null;
    const middle = this.medianOver(bestStart + frames * 0.2, bestStart + frames * 0.8, voiced);
    if (!middle) return null;
    const path: Formants[] = [];
    const inner = bestStart + frames * 0.1;
    const part = (frames * 0.8) / pathPoints;
    for (let k = 0; k < pathPoints; k++) {
      path.push(this.medianOver(inner + k * part, inner + (k + 1) * part, voiced) ?? middle);
    }
    const pitches: number[] = [];
    for (
      let i = Math.floor(bestStart + frames * 0.2);
      i < Math.ceil(bestStart + frames * 0.8);
      i++
    ) {
      if (voiced(i)) pitches.push(this.pitch.data[i]!);
    }
    return { steady: middle, path, frames, pitch: median(pitches) };
  }

  /** Medians of F1 and F2 over the voiced frames in [from, to). */
  private medianOver(from: number, to: number, voiced: (i: number) => boolean): Formants | null {
    const f1: number[] = [];
    const f2: number[] = [];
    for (let i = Math.floor(from); i < Math.ceil(to); i++) {
      if (!voiced(i)) continue;
      f1.push(this.f1.data[i]!);
      f2.push(this.f2.data[i]!);
    }
    if (f1.length === 0) return null;
    return { f1: median(f1), f2: median(f2) };
  }
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const mid = values.length >> 1;
  return values.length % 2 ? values[mid]! : (values[mid - 1]! + values[mid]!) / 2;
}

/** Analyses a whole recording at once. */
export function analyse(samples: Float32Array, sampleRate: number): Analysis {
  const analyser = new VowelAnalyser(sampleRate, samples.length / sampleRate);
  analyser.push(samples);
  return analyser.finish();
}
