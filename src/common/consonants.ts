/**
 * Verdicts on a recorded consonant, for the errors Chinese speakers are known to make, by the
 * acoustic cues the phonetic literature gives for them. Pure: samples in, a line of text out;
 * no DOM, no platform.
 *
 * The recording is cut into 10 ms frames of about 23 ms (brought down to about 22 kHz first,
 * so that the band up to 11 kHz, where the fricatives' noise lies, is kept). Each frame gives
 * its level, its periodicity (voicing) and its power spectrum, from which:
 *   - the energy in bands (low, mid, high);
 *   - the spectral mean (the first moment, M1) of 1-11 kHz and the peak of the smoothed
 *     spectrum above 1.5 kHz, with how far that peak stands above the band's mean level
 *     ("peakedness": a sibilant's noise is concentrated, a non-sibilant's flat);
 *   - for a sonorant, the energy at 2-3.5 kHz against 1-2 kHz, low when F3 is low.
 * The checks, each on the frames that show its cue:
 *   - an added vowel: a run of loud, voiced, low-frequency frames after a stop or affricate
 *     that is said alone;
 *   - fricative place: sibilant (/s/ /ʃ/ /z/ /ʒ/) or not (/θ/ /f/ /ð/ /v/), by peakedness and
 *     level against the voiced part; /s/ or /ʃ/ by the peak (above or below about 4.6 kHz);
 *   - voicing: the share of the frication's frames that are periodic;
 *   - /v/ or /w/: whether there is frication noise at all over the voicing;
 *   - /n/ or /l/: the nasal murmur's lack of energy between 1 and 3 kHz against its low band;
 *   - /r/ or /l/: the low F3 of /r/, which leaves little energy above 2 kHz.
 * docs/practice.md gives the sources and how often each check is right on the test voices.
 */

/** What a check makes of one recording. */
export interface ConsonantVerdict {
  /** The line shown, in the vowel map's form. */
  readonly line: string;
  /** Whether the learner's consonant passed. */
  readonly good: boolean;
  /** The symbol it sounded like, when that is not the page's; null when good or unsure. */
  readonly heardAs: string | null;
}

/** The measures the checks rest on; exported for the tests and the accuracy table. */
export interface ConsonantMeasure {
  /** Longest run of vowel-like frames, in seconds. */
  readonly vowelSeconds: number;
  /** Frames with frication noise; the fields below them are NaN when there are none. */
  readonly fricationFrames: number;
  /** Median spectral mean of 1-11 kHz over the frication, in Hz. */
  readonly centroidHz: number;
  /** Median peak of the smoothed spectrum above 1.5 kHz over the frication, in Hz. */
  readonly peakHz: number;
  /** Median height of that peak above the band's mean level, in dB. */
  readonly peakednessDb: number;
  /** Level of the frication's high band against the voiced part's level, in dB (NaN without). */
  readonly fricationLevelDb: number;
  /** Share of the frication's frames that are voiced. */
  readonly voicing: number;
  /** Over the voiced frames: energy above 2.5 kHz against energy below 1 kHz, in dB. */
  readonly noiseOverVoiceDb: number;
  /** Over the voiced frames: energy at 1-3 kHz against energy below 500 Hz, in dB. */
  readonly murmurDb: number;
  /** Over the loud frames: energy at 2-3.5 kHz against 1-2 kHz, in dB (low for a low F3). */
  readonly thirdOverSecondDb: number;
}

/** Frames shorter than this are too few to judge. */
const hopSeconds = 0.01;
const frameLength = 512;
const silenceDb = -55;
const trimRangeDb = 35;
const minPeriodicity = 0.5;
/** A vowel frame: voiced, within this many dB of the loudest frame, mostly below 1 kHz. */
const vowelRangeDb = 18;
/** Frames of an added vowel: 70 ms of vowel after a consonant said alone is heard as one. */
export const addedVowelSeconds = 0.07;
/** A frication frame's high band (above 2 kHz) lies within this many dB of its loudest. */
const fricationRangeDb = 12;
/** High band against low band below which a frame has no frication. */
const noiseFloorDb = -40;
/** Peakedness from which the noise is a sibilant's. */
export const sibilantPeakednessDb = 12;
/** A frication this far below the voiced part is a non-sibilant's, however peaked. */
export const weakFricationDb = -22;
/** Below this peak a sibilant is /ʃ/, above it /s/. */
export const postalveolarBelowHz = 4600;
/** Voicing share from which a fricative is voiced. */
export const voicedShare = 0.5;
/** Noise over voice from which a voiced consonant has frication (/v/, not /w/). */
export const fricationOverVoiceDb = -41;
/** Murmur below which a voiced consonant is nasal (/n/, not /l/). */
export const nasalMurmurDb = -25;
/** Third band over second below which a liquid has the low F3 of /r/. */
export const lowF3Db = -17;

interface Frame {
  readonly level: number;
  readonly periodic: boolean;
  /** Band energies (mean square per bin). */
  readonly low: number;
  readonly below500: number;
  /** Around F1 (400-2000 Hz) and under it (60-400 Hz): a vowel has the first, a voice bar not. */
  readonly firstFormant: number;
  readonly voiceBar: number;
  /** 1-4.5 kHz, where a nasal murmur is weak and a lateral is not. */
  readonly mid: number;
  readonly aboveTwo: number;
  readonly aboveTwoAndHalf: number;
  /** 1-2 kHz and 2-3.5 kHz: a low F3 (/r/) leaves the second far below the first. */
  readonly second: number;
  readonly third: number;
  readonly centroid: number;
  readonly peakHz: number;
  readonly peakedness: number;
}

const db = (power: number) => 10 * Math.log10(Math.max(power, 1e-20));

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** cos and sin of -2πk/frameLength, for the transform. */
const twiddles = (() => {
  const cos = new Float64Array(frameLength / 2);
  const sin = new Float64Array(frameLength / 2);
  for (let k = 0; k < frameLength / 2; k++) {
    cos[k] = Math.cos((-2 * Math.PI * k) / frameLength);
    sin[k] = Math.sin((-2 * Math.PI * k) / frameLength);
  }
  return { cos, sin };
})();

/** In-place radix-2 FFT of `re`/`im`, of `frameLength` points. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = frameLength;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const stride = n / size;
    const half = size >> 1;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < half; k++) {
        const wr = twiddles.cos[k * stride]!;
        const wi = twiddles.sin[k * stride]!;
        const a = start + k;
        const b = a + half;
        const tr = wr * re[b]! - wi * im[b]!;
        const ti = wr * im[b]! + wi * re[b]!;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
}

/** Highest normalised autocorrelation at a pitch of 80-400 Hz, past the first zero crossing. */
function periodicity(frame: Float64Array, rate: number): number {
  // Averaged in fours: pitch needs no more than about 5.5 kHz.
  const n = frame.length >> 2;
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    x[i] = frame[4 * i]! + frame[4 * i + 1]! + frame[4 * i + 2]! + frame[4 * i + 3]!;
  }
  const r = rate / 4;
  const minLag = Math.floor(r / 400);
  const maxLag = Math.min(Math.ceil(r / 80), n - 8);
  let best = 0;
  let crossed = false;
  for (let lag = 1; lag <= maxLag; lag++) {
    let xy = 0;
    let xx = 0;
    let yy = 0;
    for (let i = 0; i + lag < n; i++) {
      xy += x[i]! * x[i + lag]!;
      xx += x[i]! * x[i]!;
      yy += x[i + lag]! * x[i + lag]!;
    }
    const c = xx > 0 && yy > 0 ? xy / Math.sqrt(xx * yy) : 0;
    if (c <= 0) crossed = true;
    if (crossed && lag >= minLag) best = Math.max(best, c);
  }
  return best;
}

/**
 * Analyses one recording as it is made: `push` takes chunks of mono samples at `sampleRate`,
 * each 10 ms frame is analysed as soon as its samples are there, and `finish` gives the
 * measures (it may be called again after more chunks).
 */
export class ConsonantAnalyser {
  /** The recording averaged down to about 22 kHz. */
  private reduced = new Float32Array(0);
  private length = 0;
  private readonly factor: number;
  private readonly rate: number;
  private readonly hop: number;
  private readonly binHz: number;
  private readonly top: number;
  private readonly window = new Float64Array(frameLength);
  private readonly re = new Float64Array(frameLength);
  private readonly im = new Float64Array(frameLength);
  private readonly raw = new Float64Array(frameLength);
  private readonly power = new Float64Array(frameLength / 2 + 1);
  private readonly smooth = new Float64Array(frameLength / 2 + 1);
  /** A partial group of input samples not yet averaged into one reduced sample. */
  private partial = 0;
  private partialCount = 0;
  private readonly frames: Frame[] = [];

  constructor(sampleRate: number) {
    this.factor = Math.max(1, Math.round(sampleRate / 22050));
    this.rate = sampleRate / this.factor;
    this.hop = Math.round(hopSeconds * this.rate);
    this.binHz = this.rate / frameLength;
    this.top = Math.min(11025, this.rate / 2);
    for (let i = 0; i < frameLength; i++) {
      this.window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (frameLength - 1));
    }
  }

  push(chunk: Float32Array): void {
    if (this.reduced.length < this.length + chunk.length) {
      const grown = new Float32Array(Math.max(2 * this.reduced.length, this.length + chunk.length));
      grown.set(this.reduced.subarray(0, this.length));
      this.reduced = grown;
    }
    for (const v of chunk) {
      this.partial += v;
      if (++this.partialCount < this.factor) continue;
      this.reduced[this.length++] = this.partial / this.factor;
      this.partial = 0;
      this.partialCount = 0;
    }
    while (this.frames.length * this.hop + frameLength <= this.length) {
      this.frames.push(this.frame(this.frames.length * this.hop));
    }
  }

  finish(): ConsonantMeasure {
    return measuresOf(this.frames);
  }

  private bin(hz: number): number {
    return Math.min(frameLength / 2, Math.max(0, Math.round(hz / this.binHz)));
  }

  private frame(start: number): Frame {
    const { re, im, raw, power, smooth, window } = this;
    let energy = 0;
    for (let i = 0; i < frameLength; i++) {
      const v = this.reduced[start + i]!;
      raw[i] = v;
      energy += v * v;
      re[i] = v * window[i]!;
      im[i] = 0;
    }
    const level = db(energy / frameLength);
    fft(re, im);
    for (let k = 0; k <= frameLength / 2; k++) power[k] = re[k]! * re[k]! + im[k]! * im[k]!;
    // About 300 Hz of smoothing: the noise's shape, not its single bins or the harmonics.
    const half = Math.max(1, Math.round(150 / this.binHz));
    const last = frameLength / 2;
    let sum = 0;
    for (let j = 0; j <= Math.min(last, half); j++) sum += power[j]!;
    for (let k = 0; k <= last; k++) {
      smooth[k] = sum / (Math.min(last, k + half) - Math.max(0, k - half) + 1);
      if (k + half + 1 <= last) sum += power[k + half + 1]!;
      if (k - half >= 0) sum -= power[k - half]!;
    }
    const band = (lo: number, hi: number) => {
      let total = 0;
      const a = this.bin(lo);
      const b = Math.max(a + 1, this.bin(hi));
      for (let k = a; k < b; k++) total += power[k]!;
      return total / (b - a);
    };
    let weighted = 0;
    let total = 0;
    for (let k = this.bin(1000); k <= this.bin(this.top); k++) {
      weighted += k * this.binHz * power[k]!;
      total += power[k]!;
    }
    let peakBin = this.bin(2000);
    for (let k = this.bin(2000); k <= this.bin(this.top); k++) {
      if (smooth[k]! > smooth[peakBin]!) peakBin = k;
    }
    return {
      level,
      periodic: level > silenceDb && periodicity(raw, this.rate) >= minPeriodicity,
      low: band(0, 1000),
      below500: band(60, 500),
      firstFormant: band(400, 2000),
      voiceBar: band(60, 400),
      mid: band(1000, 4500),
      second: band(1000, 2000),
      third: band(2000, 3500),
      aboveTwo: band(2000, this.top),
      aboveTwoAndHalf: band(2500, this.top),
      centroid: total > 0 ? weighted / total : Number.NaN,
      peakHz: peakBin * this.binHz,
      // A sibilant's noise rises steeply to its peak; a non-sibilant's is flat below it.
      peakedness: db(smooth[peakBin]!) - db(smooth[Math.max(this.bin(1000), peakBin >> 1)]!),
    };
  }
}

/** The measures of one recording (mono samples at `sampleRate`). */
export function measureConsonant(samples: Float32Array, sampleRate: number): ConsonantMeasure {
  const analyser = new ConsonantAnalyser(sampleRate);
  analyser.push(samples);
  return analyser.finish();
}

function measuresOf(all: readonly Frame[]): ConsonantMeasure {
  const loudest = Math.max(silenceDb, ...all.map((f) => f.level));
  const frames = all.filter((f) => f.level > silenceDb && f.level >= loudest - trimRangeDb);

  const isVowel = (f: Frame) =>
    f.periodic &&
    f.level >= loudest - vowelRangeDb &&
    db(f.aboveTwoAndHalf) - db(f.low) < -20 &&
    db(f.firstFormant) - db(f.voiceBar) > -12;
  let run = 0;
  let longest = 0;
  let gap = 0;
  for (const f of all) {
    if (isVowel(f)) {
      run += 1 + gap;
      gap = 0;
      longest = Math.max(longest, run);
    } else if (run > 0 && gap < 2) gap++;
    else {
      run = 0;
      gap = 0;
    }
  }

  const highest = Math.max(...frames.map((f) => db(f.aboveTwo)));
  const frication = frames.filter(
    (f) =>
      db(f.aboveTwo) >= highest - fricationRangeDb &&
      // Not a sonorant's faint upper formants.
      db(f.aboveTwo) - db(f.low) > noiseFloorDb,
  );
  const voiced = frames.filter((f) => f.periodic && f.level >= loudest - vowelRangeDb);
  const voicedLevel = median(voiced.map((f) => db(f.low)));
  // The sonorants' cues are in their spectrum, whether or not the frames pass as periodic
  // (a held murmur is often too breathy to).
  const loud = frames.filter((f) => f.level >= loudest - vowelRangeDb);
  return {
    vowelSeconds: longest * hopSeconds,
    fricationFrames: frication.length,
    centroidHz: median(frication.map((f) => f.centroid)),
    peakHz: median(frication.map((f) => f.peakHz)),
    peakednessDb: median(frication.map((f) => f.peakedness)),
    fricationLevelDb:
      voiced.length > 0 && frication.length > 0
        ? median(frication.map((f) => db(f.aboveTwo))) - voicedLevel
        : Number.NaN,
    voicing: frication.length ? frication.filter((f) => f.periodic).length / frication.length : 0,
    noiseOverVoiceDb: median(loud.map((f) => db(f.aboveTwoAndHalf) - db(f.low))),
    murmurDb: median(loud.map((f) => db(f.mid) - db(f.voiceBar))),
    thirdOverSecondDb: median(loud.map((f) => db(f.third) - db(f.second))),
  };
}

/** How to say each consonant a check can name, after "要读 /x/：". */
export const consonantTips: Readonly<Record<string, string>> = {
  '/θ/': '舌尖放在上下齿之间，轻轻送气。',
  '/ð/': '舌尖放在上下齿之间，轻轻送气，同时声带振动。',
  '/s/': '舌尖靠近上齿龈，不要卷舌，气流从窄缝中挤出。',
  '/z/': '舌位和 /s/ 一样，同时声带振动。',
  '/ʃ/': '舌身抬高靠后，双唇略向前突，气流更宽更低沉。',
  '/ʒ/': '舌位和 /ʃ/ 一样，同时声带振动。',
  '/f/': '上齿轻触下唇，气流从唇齿间送出。',
  '/v/': '上齿轻触下唇，声带振动，下唇能感到发麻。',
  '/w/': '双唇收圆向前突出，不要碰到牙齿。',
  '/n/': '舌尖抵住上齿龈，气流从鼻腔出来。',
  '/l/': '舌尖抵住上齿龈，气流从舌头两侧出来，不要从鼻腔出。',
  '/r/': '舌尖向上卷起，但不要碰到上腭，双唇略圆。',
};

const stopsAndAffricates = new Set([
  '/p/',
  '/t/',
  '/k/',
  '/b/',
  '/d/',
  '/g/',
  '/tʃ/',
  '/dʒ/',
  '/tr/',
  '/dr/',
  '/ts/',
  '/dz/',
]);
const fricatives: Readonly<Record<string, { sibilant: boolean; back: boolean; voiced: boolean }>> =
  {
    '/f/': { sibilant: false, back: false, voiced: false },
    '/θ/': { sibilant: false, back: false, voiced: false },
    '/s/': { sibilant: true, back: false, voiced: false },
    '/ʃ/': { sibilant: true, back: true, voiced: false },
    '/v/': { sibilant: false, back: false, voiced: true },
    '/ð/': { sibilant: false, back: false, voiced: true },
    '/z/': { sibilant: true, back: false, voiced: true },
    '/ʒ/': { sibilant: true, back: true, voiced: true },
  };
const liquids = new Set(['/n/', '/l/', '/r/', '/w/']);

/** Whether a page's consonant has a check; the others are compared by length only. */
export function hasConsonantCheck(symbol: string): boolean {
  return stopsAndAffricates.has(symbol) || symbol in fricatives || liquids.has(symbol);
}

const good = (symbol: string): ConsonantVerdict => ({
  line: `听起来是 ${symbol}，很好！`,
  good: true,
  heardAs: null,
});
const heard = (symbol: string, target: string): ConsonantVerdict => ({
  line: `听起来像 ${symbol}。要读 ${target}：${consonantTips[target] ?? ''}`,
  good: false,
  heardAs: symbol,
});

/** The fricative heard, from its place (sibilant or not, front or back) and its voicing. */
function fricativeHeard(m: ConsonantMeasure, target: string): string {
  const wanted = fricatives[target]!;
  const weak = Number.isFinite(m.fricationLevelDb) && m.fricationLevelDb < weakFricationDb;
  const sibilant = m.peakednessDb >= sibilantPeakednessDb && !weak;
  const voiced = m.voicing >= voicedShare;
  if (sibilant) {
    const back = m.peakHz < postalveolarBelowHz;
    return back ? (voiced ? '/ʒ/' : '/ʃ/') : voiced ? '/z/' : '/s/';
  }
  // /θ/ and /f/ are not told apart by their noise (it is weak and flat for both): a
  // non-sibilant counts as the page's own, or its voicing partner, or as /θ/ /ð/ on a
  // sibilant's page.
  if (!wanted.sibilant) return voiced === wanted.voiced ? target : voicingPartner[target]!;
  return voiced ? '/ð/' : '/θ/';
}

/** The partner a voicing error turns a non-sibilant into. */
const voicingPartner: Readonly<Record<string, string>> = {
  '/f/': '/v/',
  '/v/': '/f/',
  '/θ/': '/ð/',
  '/ð/': '/θ/',
};

/**
 * The verdict on a recording made on `symbol`'s page, or null where no check applies (the
 * vowels and /m/ /ŋ/ /h/ /j/), so only the lengths are compared.
 */
export function consonantVerdict(
  symbol: string,
  samples: Float32Array,
  sampleRate: number,
): ConsonantVerdict | null {
  return hasConsonantCheck(symbol)
    ? verdictOf(symbol, measureConsonant(samples, sampleRate))
    : null;
}

/** The verdict on a page whose consonant has a check, from the recording's measures. */
export function verdictOf(symbol: string, m: ConsonantMeasure): ConsonantVerdict | null {
  if (!hasConsonantCheck(symbol)) return null;
  if (stopsAndAffricates.has(symbol)) {
    return m.vowelSeconds >= addedVowelSeconds
      ? { line: '后面多了一个元音，只读辅音本身。', good: false, heardAs: null }
      : good(symbol);
  }
  if (symbol === '/w/') {
    return m.noiseOverVoiceDb >= fricationOverVoiceDb ? heard('/v/', symbol) : good(symbol);
  }
  if (symbol === '/v/' && m.noiseOverVoiceDb < fricationOverVoiceDb) {
    return heard('/w/', symbol);
  }
  if (symbol in fricatives) {
    if (m.fricationFrames === 0) {
      return {
        line: `没有听到摩擦的气流声。要读 ${symbol}：${consonantTips[symbol]}`,
        good: false,
        heardAs: null,
      };
    }
    const found = fricativeHeard(m, symbol);
    return found === symbol ? good(symbol) : heard(found, symbol);
  }
  const nasal = m.murmurDb < nasalMurmurDb;
  if (symbol === '/n/') return nasal ? good(symbol) : heard('/l/', symbol);
  if (symbol === '/l/') {
    if (nasal) return heard('/n/', symbol);
    return m.thirdOverSecondDb < lowF3Db ? heard('/r/', symbol) : good(symbol);
  }
  // /r/
  return m.thirdOverSecondDb >= lowF3Db ? heard('/l/', symbol) : good(symbol);
}
