/** A fast Fourier transform for the analysis of short frames; pure. */

/** In-place radix-2 FFT; the length is a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const r = re[i]!;
      re[i] = re[j]!;
      re[j] = r;
      const m = im[i]!;
      im[i] = im[j]!;
      im[j] = m;
    }
  }
  for (let length = 2; length <= n; length <<= 1) {
    const half = length >> 1;
    const angle = (-2 * Math.PI) / length;
    const stepR = Math.cos(angle);
    const stepI = Math.sin(angle);
    for (let i = 0; i < n; i += length) {
      let wr = 1;
      let wi = 0;
      for (let j = 0; j < half; j++) {
        const k = i + j + half;
        const br = re[k]! * wr - im[k]! * wi;
        const bi = re[k]! * wi + im[k]! * wr;
        re[k] = re[i + j]! - br;
        im[k] = im[i + j]! - bi;
        re[i + j]! += br;
        im[i + j]! += bi;
        const next = wr * stepR - wi * stepI;
        wi = wr * stepI + wi * stepR;
        wr = next;
      }
    }
  }
}
