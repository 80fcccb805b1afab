/**
 * The vowel space of the vowel map: where a vowel lies (its first two formants on log scales,
 * since voices of different sizes scale formants by a factor), which model vowel a point is
 * nearest to, the directions that would bring it to the page's vowel, and the calibration
 * that maps a learner's voice onto the models'. Pure: no DOM, no platform.
 */
import type { Formants } from '../common/formants';

/** A point of the vowel space: x = ln F2 (front is large), y = ln F1 (open is large). */
export interface SpacePoint {
  readonly x: number;
  readonly y: number;
}

export const toSpace = (f: Formants): SpacePoint => ({ x: Math.log(f.f2), y: Math.log(f.f1) });

const distance = (a: SpacePoint, b: SpacePoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** The key of the candidate nearest to `point`. */
export function nearest<K>(point: SpacePoint, candidates: ReadonlyMap<K, SpacePoint>): K {
  let best: K | undefined;
  let bestDistance = Infinity;
  for (const [key, candidate] of candidates) {
    const d = distance(point, candidate);
    if (d < bestDistance) {
      bestDistance = d;
      best = key;
    }
  }
  if (best === undefined) throw new Error('no candidates');
  return best;
}

/** A difference of ln F smaller than this (about 7 %) is not worth a word. */
const noticeable = 0.07;

/**
 * What the learner should change to move from `said` to `target`, in the learner's terms:
 * a higher F1 is a lower tongue and a more open mouth, a higher F2 a tongue further forward.
 * The larger change comes first. Changes too small to matter are left out, but with
 * `atLeastOne` the larger is named all the same (unless the points coincide).
 */
export function directions(said: SpacePoint, target: SpacePoint, atLeastOne = true): string[] {
  const up = target.y - said.y;
  const forward = target.x - said.x;
  const words: [number, string][] = [
    [Math.abs(up), up > 0 ? '嘴再张大一点' : '舌位再高一点'],
    [Math.abs(forward), forward > 0 ? '舌头再靠前一点' : '舌头再靠后一点'],
  ];
  words.sort((a, b) => b[0] - a[0]);
  const named = words.filter(([size]) => size >= noticeable);
  if (atLeastOne && named.length === 0 && words[0]![0] > 0) named.push(words[0]!);
  return named.map(([, word]) => word);
}

/** An affine map of the vowel space: x' = a x + b y + c, y' = d x + e y + f. */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const identity: Affine = { a: 1, b: 0, c: 0, d: 0, e: 1, f: 0 };

export function applyAffine(m: Affine, p: SpacePoint): SpacePoint {
  return { x: m.a * p.x + m.b * p.y + m.c, y: m.d * p.x + m.e * p.y + m.f };
}

/**
 * The affine map that takes each of three points `from` exactly onto the matching point of
 * `to`; null when the three `from` points lie (nearly) on one line, which no map can spread.
 */
export function fitAffine(
  from: readonly [SpacePoint, SpacePoint, SpacePoint],
  to: readonly [SpacePoint, SpacePoint, SpacePoint],
): Affine | null {
  const [p, q, r] = from;
  // Twice the triangle's signed area: zero for points on one line.
  const area = (p.x - r.x) * (q.y - r.y) - (q.x - r.x) * (p.y - r.y);
  const span = Math.max(distance(p, q), distance(q, r), distance(r, p));
  if (!(Math.abs(area) > 0.05 * span * span)) return null;
  // Cramer's rule on a x + b y + c = t at the three points, the third subtracted.
  const solve = (tp: number, tq: number, tr: number): [number, number, number] => {
    const a = ((tp - tr) * (q.y - r.y) - (tq - tr) * (p.y - r.y)) / area;
    const b = ((p.x - r.x) * (tq - tr) - (q.x - r.x) * (tp - tr)) / area;
    return [a, b, tr - a * r.x - b * r.y];
  };
  const [a, b, c] = solve(to[0].x, to[1].x, to[2].x);
  const [d, e, f] = solve(to[0].y, to[1].y, to[2].y);
  return { a, b, c, d, e, f };
}

/** The three corner vowels a calibration records, in the order it asks for them. */
export const cornerVowels = ['/iː/', '/ɑː/', '/uː/'] as const;
export type CornerVowel = (typeof cornerVowels)[number];

export type Corners = Readonly<Record<CornerVowel, Formants>>;

/**
 * Why three corners cannot serve: they must lie as the corners of a vowel space do (/iː/
 * front and close, /ɑː/ open, /uː/ back and close) and span a triangle of some size.
 */
export function cornersProblem(corners: Corners): string | null {
  const i = corners['/iː/'];
  const a = corners['/ɑː/'];
  const u = corners['/uː/'];
  if (!(i.f1 < a.f1 && u.f1 < a.f1 && i.f2 > u.f2)) {
    return '三个元音的位置不像 /iː/、/ɑː/、/uː/，请再校准一次';
  }
  const space = [toSpace(i), toSpace(a), toSpace(u)] as const;
  const [p, q, r] = space;
  // Corners closer than about 20 % in their formants would stretch every small error.
  const apart = Math.min(distance(p, q), distance(q, r), distance(r, p)) >= 0.2;
  if (!apart || !fitAffine(space, space)) return '三个元音听起来太像了，请再校准一次';
  return null;
}

/** The map from a learner's corners onto the models' corners; null if they cannot serve. */
export function calibrationMap(learner: Corners, models: Corners): Affine | null {
  if (cornersProblem(learner)) return null;
  const corners = (c: Corners) =>
    [toSpace(c['/iː/']), toSpace(c['/ɑː/']), toSpace(c['/uː/'])] as const;
  return fitAffine(corners(learner), corners(models));
}

/** The corners as kept in the preferences store: JSON of [F1, F2] in whole Hz per vowel. */
export function encodeCorners(corners: Corners): string {
  // At least 1 Hz: a formant that rounds to 0 would not read back.
  const hz = (value: number) => Math.max(1, Math.round(value));
  const entries = cornerVowels.map((v) => [v, [hz(corners[v].f1), hz(corners[v].f2)]]);
  return JSON.stringify(Object.fromEntries(entries));
}

/** Null for anything `encodeCorners` would not have written. */
export function decodeCorners(text: string | null): Corners | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const found: Partial<Record<CornerVowel, Formants>> = {};
  for (const vowel of cornerVowels) {
    const pair = (value as Record<string, unknown>)[vowel];
    if (!Array.isArray(pair) || pair.length !== 2) return null;
    const [f1, f2] = pair as unknown[];
    if (typeof f1 !== 'number' || typeof f2 !== 'number' || !(f1 > 0) || !(f2 > 0)) return null;
    found[vowel] = { f1, f2 };
  }
  return found as Corners;
}

/** Where a learner's vowel lands, mapped into the models' space, and what to tell them. */
export interface Landing {
  /** A single vowel's point, or a diphthong's path from start to end. */
  readonly path: readonly SpacePoint[];
  readonly nearest: string;
  readonly feedback: string;
}

export interface VowelModels {
  readonly monophthongs: ReadonlyMap<string, Formants>;
  readonly diphthongs: ReadonlyMap<string, readonly Formants[]>;
}

/**
 * A single vowel is compared with the 12 single vowels at its steady part; a diphthong's path
 * with the 8 diphthongs' paths at its start and its end. A miss names the nearest vowel and
 * the directions towards the page's own.
 */
export function land(
  symbol: string,
  models: VowelModels,
  said: { readonly steady: Formants; readonly path: readonly Formants[] },
  map: Affine,
): Landing | null {
  const place = (f: Formants) => applyAffine(map, toSpace(f));
  const target = models.monophthongs.get(symbol);
  if (target) {
    const point = place(said.steady);
    const candidates = new Map([...models.monophthongs].map(([s, f]) => [s, toSpace(f)]));
    const found = nearest(point, candidates);
    const feedback =
      found === symbol
        ? `最接近 ${symbol}，很好！`
        : `最接近 ${found}。要读 ${symbol}：${directions(point, toSpace(target)).join('，')}`;
    return { path: [point], nearest: found, feedback };
  }
  const targetPath = models.diphthongs.get(symbol);
  if (!targetPath) return null;
  const path = said.path.map(place);
  const ends = (p: readonly SpacePoint[]) => [p[0]!, p[p.length - 1]!] as const;
  const [start, end] = ends(path);
  let found = symbol;
  let best = Infinity;
  for (const [other, otherPath] of models.diphthongs) {
    const [s, e] = ends(otherPath.map(toSpace));
    const d = distance(start, s) + distance(end, e);
    if (d < best) {
      best = d;
      found = other;
    }
  }
  if (found === symbol) return { path, nearest: found, feedback: `最接近 ${symbol}，很好！` };
  const [targetStart, targetEnd] = ends(targetPath.map(toSpace));
  // One word for each end at most, the larger change: a longer list is more than a learner
  // can act on in one try.
  const steps = [
    ...directions(start, targetStart, false)
      .slice(0, 1)
      .map((d) => `开头${d}`),
    ...directions(end, targetEnd, false)
      .slice(0, 1)
      .map((d) => `结尾${d}`),
  ];
  // A glide much shorter than the model's is the commonest fault: the vowel barely moves.
  if (distance(start, end) < 0.5 * distance(targetStart, targetEnd)) {
    steps.push('从开头到结尾的滑动再大一点');
  }
  if (steps.length === 0) {
    const worse = distance(start, targetStart) >= distance(end, targetEnd);
    steps.push(
      worse ? `开头${directions(start, targetStart)[0]}` : `结尾${directions(end, targetEnd)[0]}`,
    );
  }
  return { path, nearest: found, feedback: `最接近 ${found}。要读 ${symbol}：${steps.join('，')}` };
}
