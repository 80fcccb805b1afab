import { describe, expect, it } from 'vitest';
import type { Formants } from '../common/formants';
import {
  applyAffine,
  calibrationMap,
  cornersProblem,
  decodeCorners,
  directions,
  encodeCorners,
  fitAffine,
  identity,
  land,
  nearest,
  toSpace,
  type Affine,
  type Corners,
  type SpacePoint,
  type VowelModels,
} from './vowelSpace';

const hz = (f1: number, f2: number): Formants => ({ f1, f2 });

// Rounded from the app's own model sounds.
const monophthongs = new Map<string, Formants>([
  ['/iː/', hz(288, 2269)],
  ['/ɪ/', hz(365, 2123)],
  ['/e/', hz(592, 1811)],
  ['/æ/', hz(728, 1549)],
  ['/ɜː/', hz(539, 1438)],
  ['/ə/', hz(584, 1441)],
  ['/ʌ/', hz(699, 1328)],
  ['/uː/', hz(337, 1127)],
  ['/ʊ/', hz(479, 1022)],
  ['/ɔː/', hz(537, 864)],
  ['/ɒ/', hz(659, 1006)],
  ['/ɑː/', hz(708, 1122)],
]);
const diphthongs = new Map<string, Formants[]>([
  ['/aɪ/', [hz(894, 1365), hz(870, 1430), hz(498, 1879)]],
  ['/eɪ/', [hz(526, 1892), hz(496, 1950), hz(402, 2076)]],
  ['/aʊ/', [hz(912, 1414), hz(874, 1360), hz(609, 1052)]],
  ['/ɔɪ/', [hz(580, 944), hz(569, 1226), hz(395, 1829)]],
]);
const models: VowelModels = { monophthongs, diphthongs };
const modelCorners: Corners = {
  '/iː/': monophthongs.get('/iː/')!,
  '/ɑː/': monophthongs.get('/ɑː/')!,
  '/uː/': monophthongs.get('/uː/')!,
};

/** A voice whose formants are all `factor` times the models' (a shorter vocal tract). */
const scaled = (f: Formants, factor: number) => hz(f.f1 * factor, f.f2 * factor);

describe('calibration', () => {
  const close = (a: SpacePoint, b: SpacePoint) => {
    expect(a.x).toBeCloseTo(b.x, 9);
    expect(a.y).toBeCloseTo(b.y, 9);
  };

  it('fits the affine map that took three corners where they are', () => {
    const known: Affine = { a: 0.9, b: 0.1, c: 0.4, d: -0.05, e: 1.1, f: -0.3 };
    const from = [
      { x: 7.7, y: 5.7 },
      { x: 7.0, y: 6.6 },
      { x: 7.0, y: 5.8 },
    ] as const;
    const to = [
      applyAffine(known, from[0]),
      applyAffine(known, from[1]),
      applyAffine(known, from[2]),
    ] as const;
    const fitted = fitAffine(from, to)!;
    // Any other point goes where the known map takes it.
    for (const p of [
      { x: 7.4, y: 6.2 },
      { x: 6.5, y: 5.0 },
    ])
      close(applyAffine(fitted, p), applyAffine(known, p));
  });

  it('refuses three corners on one line', () => {
    const line = [
      { x: 7.0, y: 5.5 },
      { x: 7.5, y: 6.0 },
      { x: 8.0, y: 6.5 },
    ] as const;
    expect(fitAffine(line, line)).toBeNull();
  });

  it('maps a voice onto the models: its three corners exactly', () => {
    const voice: Corners = {
      '/iː/': scaled(modelCorners['/iː/'], 1.25),
      '/ɑː/': scaled(modelCorners['/ɑː/'], 1.3),
      '/uː/': scaled(modelCorners['/uː/'], 1.2),
    };
    const map = calibrationMap(voice, modelCorners)!;
    for (const corner of ['/iː/', '/ɑː/', '/uː/'] as const) {
      close(applyAffine(map, toSpace(voice[corner])), toSpace(modelCorners[corner]));
    }
  });

  it("places all of a child's vowels right once calibrated, most of them wrong before", () => {
    // A child's formants, a quarter higher than the models' throughout.
    const child = (f: Formants) => scaled(f, 1.25);
    const corners: Corners = {
      '/iː/': child(modelCorners['/iː/']),
      '/ɑː/': child(modelCorners['/ɑː/']),
      '/uː/': child(modelCorners['/uː/']),
    };
    const map = calibrationMap(corners, modelCorners)!;
    const points = new Map([...monophthongs].map(([s, f]) => [s, toSpace(f)]));
    const placed = (m: Affine) =>
      [...monophthongs].filter(
        ([s, f]) => nearest(applyAffine(m, toSpace(child(f))), points) === s,
      );
    expect(placed(identity).length).toBeLessThan(6);
    expect(placed(map).map(([s]) => s)).toEqual([...monophthongs.keys()]);
  });

  it.each([
    ['the models', modelCorners, null],
    [
      '/iː/ and /uː/ swapped',
      { '/iː/': modelCorners['/uː/'], '/ɑː/': modelCorners['/ɑː/'], '/uː/': modelCorners['/iː/'] },
      '三个元音的位置不像 /iː/、/ɑː/、/uː/，请再校准一次',
    ],
    [
      'three near copies of one vowel',
      { '/iː/': hz(500, 1500), '/ɑː/': hz(505, 1495), '/uː/': hz(495, 1490) },
      '三个元音听起来太像了，请再校准一次',
    ],
    [
      'corners on one line',
      { '/iː/': hz(300, 2400), '/ɑː/': hz(700, 1200), '/uː/': hz(458, 1697) },
      '三个元音听起来太像了，请再校准一次',
    ],
  ])('corners like %s: %s', (_case, corners, problem) => {
    expect(cornersProblem(corners)).toBe(problem);
    expect(calibrationMap(corners, modelCorners) === null).toBe(problem !== null);
  });

  it('is kept as text and read back; anything else reads as no calibration', () => {
    expect(decodeCorners(encodeCorners(modelCorners))).toEqual(modelCorners);
    for (const text of [
      null,
      '',
      'true',
      '[]',
      '{"/iː/":[280,2250]}',
      '{"/iː/":[0,1],"/ɑː/":[1,1],"/uː/":[1,1]}',
    ]) {
      expect(decodeCorners(text)).toBeNull();
    }
  });
});

describe('directions', () => {
  const at = (f1: number, f2: number) => toSpace(hz(f1, f2));
  it.each([
    ['too open and too far back', at(708, 1122), at(288, 2269), ['舌位再高一点', '舌头再靠前一点']],
    ['too close', at(300, 1800), at(592, 1811), ['嘴再张大一点']],
    ['too far front', at(540, 1900), at(537, 864), ['舌头再靠后一点']],
    ['a little too close, not enough to say twice', at(560, 1800), at(592, 1811), ['嘴再张大一点']],
    ['on the spot', at(592, 1811), at(592, 1811), []],
  ])('%s', (_case, said, target, words) => {
    expect(directions(said, target)).toEqual(words);
  });
});

describe('land', () => {
  const said = (steady: Formants, path: Formants[] = [steady, steady]) => ({ steady, path });

  it.each([
    ['/iː/ said on its page', '/iː/', said(hz(295, 2240)), '最接近 /iː/，很好！'],
    [
      '/ɑː/ said on the /iː/ page',
      '/iː/',
      said(hz(700, 1130)),
      '最接近 /ɑː/。要读 /iː/：舌位再高一点，舌头再靠前一点',
    ],
    [
      '/ɪ/ said on the /iː/ page',
      '/iː/',
      said(hz(370, 2230)),
      '最接近 /ɪ/。要读 /iː/：舌位再高一点',
    ],
    [
      '/aɪ/ glided on its page',
      '/aɪ/',
      said(hz(700, 1600), [hz(880, 1380), hz(700, 1600), hz(510, 1850)]),
      '最接近 /aɪ/，很好！',
    ],
    [
      '/aɪ/ that barely moves',
      '/aɪ/',
      said(hz(880, 1400), [hz(890, 1370), hz(880, 1400), hz(850, 1450)]),
      '最接近 /aʊ/。要读 /aɪ/：结尾舌位再高一点，从开头到结尾的滑动再大一点',
    ],
  ])('%s', (_case, symbol, vowel, feedback) => {
    expect(land(symbol, models, vowel, identity)?.feedback).toBe(feedback);
  });

  it('places the point through the calibration', () => {
    const lowVoice = hz(288 / 1.2, 2269 / 1.2);
    const map = calibrationMap(
      {
        '/iː/': scaled(modelCorners['/iː/'], 1 / 1.2),
        '/ɑː/': scaled(modelCorners['/ɑː/'], 1 / 1.2),
        '/uː/': scaled(modelCorners['/uː/'], 1 / 1.2),
      },
      modelCorners,
    )!;
    const landing = land('/iː/', models, said(lowVoice), map)!;
    expect(landing.nearest).toBe('/iː/');
    expect(landing.path[0]!.x).toBeCloseTo(Math.log(2269), 6);
  });

  it('has nothing to say on a consonant’s page', () => {
    expect(land('/p/', models, said(hz(500, 1500)), identity)).toBeNull();
  });
});
