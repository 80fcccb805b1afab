// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mp3Format, readSound, readWav } from './audio-file.ts';
import { aWeighting, energyBelow, gainAt, loudness } from './dsp.ts';
import { wavBytes } from '../wav.ts';
import { nonRhotic } from './recogniser.ts';
import { finish, peakCeiling, soundRate, targetLoudness } from './shape.ts';

const rate = soundRate;
const tone = (hz: number, seconds: number, amplitude: number) =>
  Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  );
const db = (x: number) => 20 * Math.log10(x);

describe('A-weighting', () => {
  // The standard curve's values (IEC 61672); the top corner left out only shows above 8 kHz.
  it.each([
    [50, -30.2],
    [100, -19.1],
    [250, -8.6],
    [1000, 0],
    [2000, 1.2],
    [4000, 1.0],
  ])('at %i Hz is %f dB', (hz, expected) => {
    expect(db(gainAt(aWeighting(rate), rate, hz))).toBeCloseTo(expected, 0);
  });
});

describe('loudness', () => {
  it('of a held 1 kHz tone is its RMS level', () => {
    expect(loudness(tone(1000, 1, 0.5), rate)).toBeCloseTo(db(0.5 / Math.SQRT2), 1);
  });

  it('counts a short burst for less than a long sound of the same level', () => {
    const long = loudness(tone(1000, 0.5, 0.5), rate);
    const burst = loudness(tone(1000, 0.02, 0.5), rate);
    // 20 ms of a 100 ms window: 7 dB less.
    expect(long - burst).toBeCloseTo(7, 0);
  });

  it('hardly counts a low thump that the ear barely hears', () => {
    expect(loudness(tone(40, 0.5, 0.5), rate)).toBeLessThan(
      loudness(tone(1000, 0.5, 0.5), rate) - 30,
    );
  });
});

it('energyBelow tells a thump from a voice', () => {
  expect(energyBelow(tone(40, 0.5, 0.5), rate, 100)).toBeGreaterThan(0.9);
  expect(energyBelow(tone(1000, 0.5, 0.5), rate, 100)).toBeLessThan(0.01);
});

describe('finish', () => {
  const silence = (seconds: number) => new Float32Array(Math.round(seconds * rate));
  const withPadding = (sound: Float32Array) => {
    const out = new Float32Array(sound.length + 2 * rate * 0.2);
    out.set(sound, rate * 0.2);
    return out;
  };

  it('brings quiet and loud sounds to the target loudness with no silence before the onset', () => {
    for (const amplitude of [0.01, 0.3]) {
      const { samples, loudness: level } = finish(withPadding(tone(500, 0.4, amplitude)));
      expect(level).toBeCloseTo(targetLoudness, 0);
      // The tone's length, and a few ms of the high-pass ringing after its abrupt end.
      expect(samples.length / rate).toBeGreaterThan(0.39);
      expect(samples.length / rate).toBeLessThan(0.42);
      // The fade-in lasts a few milliseconds: the sound is under way 5 ms in.
      expect(Math.max(...samples.slice(0, rate * 0.01).map(Math.abs))).toBeGreaterThan(0.05);
    }
  });

  it('takes the thump out of a burst and keeps it under the peak ceiling', () => {
    const burst = tone(3000, 0.15, 0.1);
    burst.fill(0.9, 0, rate * 0.005); // a 5 ms click, far above the rest
    // The slow swell a synthetic burst rides on: 40 ms, most of the energy.
    const swell = rate * 0.04;
    for (let i = 0; i < swell; i++) burst[i] += 0.6 * Math.sin((Math.PI * i) / swell);
    const before = energyBelow(burst, rate, 100);
    expect(before).toBeGreaterThan(0.5);
    const { samples, loudness: level } = finish(burst);
    expect(energyBelow(samples, rate, 100)).toBeLessThan(before / 3);
    expect(db(Math.max(...samples.map(Math.abs)))).toBeLessThanOrEqual(peakCeiling + 0.01);
    expect(level).toBeGreaterThan(targetLoudness - 1);
  });

  it('refuses silence', () => {
    expect(() => finish(silence(0.5))).toThrow(/silent/);
  });
});

describe('reading sound files', () => {
  it('reads the format and length of a committed MP3 from its frame headers', async () => {
    const bytes = readFileSync(new URL('./fixtures/quiet.mp3', import.meta.url));
    const format = mp3Format(bytes);
    expect(format).toMatchObject({ codec: 'mp3', rate: 22050, channels: 1 });
    const { samples } = await readSound(bytes);
    // The frames' length covers the decoded samples (plus the encoder's padding).
    expect(format.seconds).toBeGreaterThanOrEqual(samples.length / rate - 0.001);
    expect(format.seconds).toBeLessThan(0.5 + 0.15);
    // ffmpeg's test tone (amplitude 1/8) 40 dB down, A-weighted at 440 Hz (-4.2 dB).
    const expected = db(0.125 * 0.01 * Math.SQRT1_2) - 4.2;
    expect(Math.abs(loudness(samples, rate) - expected)).toBeLessThan(1);
  });

  it.each([
    ['text', new TextEncoder().encode('not a sound file at all')],
    ['a cut MP3 header', new Uint8Array([0xff, 0xfb])],
    ['an MPEG layer I header', new Uint8Array([0xff, 0xff, 0x90, 0xc4, 0, 0, 0, 0])],
  ])('refuses %s', (_, bytes) => {
    expect(() => mp3Format(bytes)).toThrow();
  });

  it('reads 16-bit PCM WAV back as written', () => {
    const pcm = Int16Array.from([0, 16384, -16384, 32767]);
    const { format, samples } = readWav(wavBytes(pcm, 16000));
    expect(format).toEqual({ codec: 'wav', rate: 16000, channels: 1, seconds: 4 / 16000 });
    expect([...samples]).toEqual([0, 0.5, -0.5, 32767 / 32768]);
  });
});

describe('nonRhotic', () => {
  it.each([
    ['K AA R', 'K AA'],
    ['F AO R K', 'F AO K'],
    ['S T AA R', 'S T AA'],
    // An R before a vowel is said in RP too; ER is a vowel, not an R.
    ['R EH D', undefined],
    ['K AE R AH T', undefined],
    ['HH ER', undefined],
  ])('%s -> %s', (us, rp) => {
    expect(nonRhotic(us)).toBe(rp);
  });
});
