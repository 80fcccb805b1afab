/**
 * The model sounds as measured at build time (public/assets/practice-models.json, written by
 * scripts/gen-practice-models.ts with the same analysis the app runs on a recording): each
 * symbol's loudness envelope and length, and for the vowels their formants.
 */
import type { Formants } from '../common/formants';
import { TypeMismatchError } from '../common/CustomType';
import { parseObject } from '../common/readers';
import { loadString } from '../platform/assetBundle';
import { isJsonArray, isJsonObject, jsonKind, type JsonValue } from '../common/json';
import { Pending } from '../platform/pending';

export type ModelVowel =
  | { readonly kind: 'monophthong'; readonly steady: Formants }
  | { readonly kind: 'diphthong'; readonly path: readonly Formants[] };

export interface SymbolModel {
  readonly seconds: number;
  /** dB relative to full scale per frame of `hopSeconds`, silence trimmed. */
  readonly envelope: readonly number[];
  readonly vowel: ModelVowel | null;
}

export class PracticeModels {
  constructor(
    readonly hopSeconds: number,
    readonly symbols: ReadonlyMap<string, SymbolModel>,
  ) {}

  /** The single vowels, in the file's order. */
  get monophthongs(): Map<string, Formants> {
    const found = new Map<string, Formants>();
    for (const [symbol, model] of this.symbols) {
      if (model.vowel?.kind === 'monophthong') found.set(symbol, model.vowel.steady);
    }
    return found;
  }

  /** The diphthongs' paths, in the file's order. */
  get diphthongs(): Map<string, readonly Formants[]> {
    const found = new Map<string, readonly Formants[]>();
    for (const [symbol, model] of this.symbols) {
      if (model.vowel?.kind === 'diphthong') found.set(symbol, model.vowel.path);
    }
    return found;
  }
}

export const modelsPath = 'assets/practice-models.json';

export function loadPracticeModels(): Pending<PracticeModels> {
  return Pending.run(async () => decodeModels(await loadString(modelsPath)));
}

const fail = (where: string, expected: string, value: JsonValue | undefined): never => {
  throw new TypeMismatchError(`${where}: expected ${expected}, found ${jsonKind(value)}`);
};

function number(value: JsonValue | undefined, where: string): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  return fail(where, 'a number', value);
}

function formants(value: JsonValue | undefined, where: string): Formants {
  if (!isJsonArray(value) || value.length !== 2) return fail(where, 'an [F1, F2] pair', value);
  return { f1: number(value[0], where), f2: number(value[1], where) };
}

export function decodeModels(text: string): PracticeModels {
  const top = parseObject(text);
  const symbols = top['symbols'];
  if (!isJsonObject(symbols)) return fail('symbols', 'an object', symbols);
  const decoded = new Map<string, SymbolModel>();
  for (const [symbol, entry] of Object.entries(symbols)) {
    if (!isJsonObject(entry)) return fail(symbol, 'an object', entry);
    const envelope = entry['envelope'];
    if (!isJsonArray(envelope)) return fail(`${symbol}.envelope`, 'an array', envelope);
    let vowel: ModelVowel | null = null;
    if (entry['kind'] === 'monophthong') {
      vowel = {
        kind: 'monophthong',
        steady: formants([entry['f1'] ?? null, entry['f2'] ?? null], `${symbol}.f1/f2`),
      };
    } else if (entry['kind'] === 'diphthong') {
      const path = entry['path'];
      if (!isJsonArray(path) || path.length < 2) return fail(`${symbol}.path`, 'a path', path);
      vowel = { kind: 'diphthong', path: path.map((p) => formants(p, `${symbol}.path`)) };
    }
    decoded.set(symbol, {
      seconds: number(entry['seconds'], `${symbol}.seconds`),
      envelope: envelope.map((db) => number(db, `${symbol}.envelope`)),
      vowel,
    });
  }
  return new PracticeModels(number(top['hopSeconds'], 'hopSeconds'), decoded);
}
