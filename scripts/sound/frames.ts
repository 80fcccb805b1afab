/**
 * Frame-by-frame measures for the sound audit: level, voicing and pitch (autocorrelation of
 * the band below 1 kHz) and the first formant (peak of an LPC envelope). Frames are 10 ms
 * apart; the signal is expected at 11.025 kHz, where a 12th-order LPC fits speech.
 */
import { butterworth4, filter } from './dsp.ts';

export const hopSeconds = 0.01;

export interface Frame {
  /** Centre of the frame, in seconds. */
  readonly time: number;
  /** Level of the frame, dB re full scale. */
  readonly db: number;
  /** Periodic enough to be voiced. */
  readonly voiced: boolean;
  /** Pitch, Hz (voiced frames only, else 0). */
  readonly f0: number;
  /** First formant, Hz (0 when no envelope peak was found). */
  readonly f1: number;
}

const windowSeconds = 0.03;
/**
 * Normalised autocorrelation a frame needs to count as voiced. Measured on these voices:
 * held vowels and voicing under frication reach 0.9 and more, vowels gliding in pitch
 * inside words 0.8 to 0.95, the noise of voiceless fricatives mostly under 0.8.
 */
const voicingThreshold = 0.8;

function hamming(n: number): Float64Array {
  const w = new Float64Array(n);
  for (let i = 0; i < n; i++) w[i] = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (n - 1));
  return w;
}

/**
 * Best normalised autocorrelation over pitch lags 75-400 Hz: [strength, f0]. Only a true
 * peak counts (higher than both neighbouring lags), so a slow swell, whose correlation just
 * falls with the lag, is not taken for a pitch.
 */
function periodicity(x: Float32Array, start: number, n: number, rate: number): [number, number] {
  const minLag = Math.floor(rate / 400);
  const maxLag = Math.ceil(rate / 75);
  const r = new Float64Array(maxLag + 2);
  for (let lag = minLag - 1; lag <= maxLag + 1 && lag < n; lag++) {
    let xy = 0;
    let xx = 0;
    let yy = 0;
    for (let i = start; i < start + n - lag; i++) {
      xy += x[i] * x[i + lag];
      xx += x[i] * x[i];
      yy += x[i + lag] * x[i + lag];
    }
    r[lag] = xx > 0 && yy > 0 ? xy / Math.sqrt(xx * yy) : 0;
  }
  let best = 0;
  let bestLag = 0;
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (r[lag] > best && r[lag] > r[lag - 1] && r[lag] >= r[lag + 1]) {
      best = r[lag];
      bestLag = lag;
    }
  }
  return [best, bestLag ? rate / bestLag : 0];
}

/** Levinson-Durbin: prediction coefficients a[1..order] of the autocorrelation r. */
function lpc(r: Float64Array, order: number): Float64Array {
  const a = new Float64Array(order + 1);
  a[0] = 1;
  let err = r[0];
  for (let i = 1; i <= order && err > 0; i++) {
    let acc = r[i];
    for (let j = 1; j < i; j++) acc += a[j] * r[i - j];
    const k = -acc / err;
    const prev = a.slice();
    for (let j = 1; j < i; j++) a[j] = prev[j] + k * prev[i - j];
    a[i] = k;
    err *= 1 - k * k;
  }
  return a;
}

/** First peak of the LPC envelope above 180 Hz, searched in 10 Hz steps up to 1.5 kHz. */
function firstFormant(frame: Float64Array, rate: number): number {
  const order = 12;
  const r = new Float64Array(order + 1);
  for (let lag = 0; lag <= order; lag++) {
    for (let i = lag; i < frame.length; i++) r[lag] += frame[i] * frame[i - lag];
  }
  if (!(r[0] > 0)) return 0;
  r[0] *= 1 + 1e-9;
  const a = lpc(r, order);
  const envelope = (hz: number) => {
    const w = (2 * Math.PI * hz) / rate;
    let re = 0;
    let im = 0;
    for (let k = 0; k <= order; k++) {
      re += a[k] * Math.cos(k * w);
      im -= a[k] * Math.sin(k * w);
    }
    return 1 / (re * re + im * im);
  };
  let previous = envelope(170);
  let current = envelope(180);
  for (let hz = 190; hz <= 1500; hz += 10) {
    const next = envelope(hz);
    if (current > previous && current >= next) return hz - 10;
    previous = current;
    current = next;
  }
  return 0;
}

export function frames(samples: Float32Array, rate: number): Frame[] {
  // The pitch search looks at 60-800 Hz: voicing lives there, frication noise hardly does.
  const low = filter(samples, [
    ...butterworth4('high', rate, 60),
    ...butterworth4('low', rate, 800),
  ]);
  const n = Math.round(windowSeconds * rate);
  const hop = Math.round(hopSeconds * rate);
  const window = hamming(n);
  const out: Frame[] = [];
  for (let start = 0; start + n <= samples.length; start += hop) {
    let power = 0;
    let lowPower = 0;
    const shaped = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const v = samples[start + i];
      power += v * v;
      lowPower += low[start + i] ** 2;
      // Pre-emphasis flattens the voice's spectral tilt before the LPC fit.
      const before = start + i > 0 ? samples[start + i - 1] : 0;
      shaped[i] = (v - 0.97 * before) * window[i];
    }
    const db = 10 * Math.log10(Math.max(power / n, 1e-20));
    const [strength, f0] = lowPower > 1e-9 * n ? periodicity(low, start, n, rate) : [0, 0];
    const voiced = strength >= voicingThreshold;
    out.push({
      time: (start + n / 2) / rate,
      db,
      voiced,
      f0: voiced ? f0 : 0,
      f1: firstFormant(shaped, rate),
    });
  }
  return out;
}

/**
 * Vowel-like voicing: voiced, with an open first formant (500 Hz and up: these voices put
 * schwa and the open vowels at 550-600 Hz, approximants, nasals and voice bars at 250-470),
 * and within 25 dB of the loudest frame.
 */
export function openVoiced(fs: readonly Frame[]): boolean[] {
  const floor = Math.max(...fs.map((f) => f.db)) - 25;
  return fs.map((f) => f.voiced && f.f1 >= 500 && f.db >= floor);
}

/**
 * Longest stretch of frames marked true, in seconds, from the first to the last marked
 * frame; breaks of up to two frames (a pitch detector's dropouts) are bridged.
 */
export function longestRun(marks: readonly boolean[]): number {
  let best = 0;
  let start = -1;
  let lastMark = -1;
  marks.forEach((mark, i) => {
    if (!mark) return;
    if (start < 0 || i - lastMark > 3) start = i;
    lastMark = i;
    best = Math.max(best, i - start + 1);
  });
  return best * hopSeconds;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Where a consonant said before a final vowel gives way to it: the first voiced frame whose
 * first formant has risen half way from the consonant's (its first voiced frames) to the
 * vowel's (the last ones). Undefined when there is no such rise.
 */
export function vowelOnset(fs: readonly Frame[]): number | undefined {
  const voiced = fs.filter((f) => f.voiced && f.f1 > 0);
  if (voiced.length < 10) return undefined;
  const from = median(voiced.slice(0, 5).map((f) => f.f1));
  const to = median(voiced.slice(-5).map((f) => f.f1));
  if (!(to - from >= 60)) return undefined;
  const i = voiced.findIndex((f) => f.f1 >= (from + to) / 2);
  return voiced[i].time - windowSeconds / 2 + hopSeconds / 2;
}

/**
 * Time where the first stretch of voicing ends (breaks of up to two frames bridged), so a
 * stray voiced frame in a devoiced tail does not count (undefined: none voiced).
 */
export function voicingEnd(fs: readonly Frame[]): number | undefined {
  let last = fs.findIndex((f) => f.voiced);
  if (last < 0) return undefined;
  for (let i = last + 1; i < fs.length && i - last <= 3; i++) if (fs[i].voiced) last = i;
  return fs[last].time + hopSeconds / 2;
}
