/**
 * The harmonic peaks of one windowed frame, shared by the two fits that work from a voice's
 * harmonics (the all-pole fit in formants.ts and the envelope fit). Allocation-free: the caller
 * owns every buffer.
 */
import { fft } from './fft';

/** The most harmonics either fit looks at. */
export const maxHarmonics = 64;

/**
 * The peaks of the spectrum of `w` (its first `length` samples) near each multiple of `pitch`,
 * up to `topHz`: their frequencies (Hz) into `hz`, their ln powers into `lnPower`; the count.
 * `re` and `im` are the FFT's buffers, of a power-of-two size. Each peak is looked for around
 * the previous one plus the pitch as the peaks so far give it, so a pitch a little off does
 * not drift away from the higher harmonics.
 */
export function harmonicPeaks(
  w: Float64Array,
  length: number,
  rate: number,
  pitch: number,
  topHz: number,
  re: Float64Array,
  im: Float64Array,
  hz: Float64Array,
  lnPower: Float64Array,
): number {
  const size = re.length;
  re.fill(0);
  im.fill(0);
  re.set(w.subarray(0, length));
  fft(re, im);
  const binHz = rate / size;
  const powerAt = (bin: number) => re[bin]! * re[bin]! + im[bin]! * im[bin]!;
  const most = Math.min(maxHarmonics, hz.length, lnPower.length);
  let count = 0;
  let expected = pitch;
  let spacing = pitch;
  while (expected + spacing / 2 < topHz && count < most) {
    const lo = Math.max(1, Math.round((expected - spacing / 2) / binHz));
    const hi = Math.min(size / 2 - 2, Math.round((expected + spacing / 2) / binHz));
    let best = lo;
    for (let bin = lo + 1; bin <= hi; bin++) if (powerAt(bin) > powerAt(best)) best = bin;
    // The peak between bins, from a parabola through the log powers around it.
    const left = Math.log(powerAt(best - 1) + 1e-30);
    const centre = Math.log(powerAt(best) + 1e-30);
    const right = Math.log(powerAt(best + 1) + 1e-30);
    const curve = left - 2 * centre + right;
    const shift = curve < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / curve)) : 0;
    const peakHz = (best + shift) * binHz;
    hz[count] = peakHz;
    lnPower[count] = centre - 0.25 * (left - right) * shift;
    count++;
    spacing = peakHz / count;
    expected = peakHz + spacing;
  }
  return count;
}
