/**
 * The rules of the minimal-pair table (server/data/pairs.json), for the content check:
 *
 * - a contrast sets two different chart symbols against each other, or one symbol against its
 *   absence (side b is "∅": heat/eat), and is named after them;
 * - it has at least five pairs, of two different words each;
 * - each word's transcription holds its side's symbol, and the two transcriptions of a pair
 *   differ in that one sound only (a stray vowel or a typo would make it no minimal pair); against
 *   an absence, side b's word is side a's without that sound;
 * - a word is transcribed the same way wherever it appears, since it has one recording;
 * - every word has its sound in the media folder.
 *
 * Transcriptions are read as a sequence of chart symbols, longest first (so /eɪ/ is one sound,
 * not /e/ and a stray letter); stress marks do not count, and any other letter is a sound of
 * its own.
 */
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../src/common/json.ts';
import { absent } from './content/pairs.ts';

export const minimumPairs = 5;

export interface PairFinding {
  readonly key: string;
  readonly message: string;
}

const stressMarks = new Set(['ˈ', 'ˌ']);

/** The sounds of a transcription such as "/ˈkləʊðɪŋ/", given the chart's symbols. */
export function soundsOf(ipa: string, chartSymbols: readonly string[]): string[] | null {
  const match = /^\/(.+)\/$/u.exec(ipa);
  if (!match) return null;
  const inventory = chartSymbols.map((s) => s.slice(1, -1)).sort((x, y) => y.length - x.length);
  const text = match[1]!;
  const sounds: string[] = [];
  let at = 0;
  while (at < text.length) {
    const rest = text.slice(at);
    if (stressMarks.has(rest[0]!)) {
      at += 1;
      continue;
    }
    const sound =
      inventory.find((s) => rest.startsWith(s)) ?? String.fromCodePoint(rest.codePointAt(0)!);
    sounds.push(sound);
    at += sound.length;
  }
  return sounds;
}

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : undefined);

export function checkPairs(
  table: JsonValue,
  chartSymbols: readonly string[],
  hasSound: (mediaPath: string) => boolean,
): PairFinding[] {
  const findings: PairFinding[] = [];
  const report = (key: string, message: string) => findings.push({ key, message });
  if (!isJsonArray(table)) {
    report('(top level)', 'expected an array of contrasts');
    return findings;
  }
  const transcriptions = new Map<string, { ipa: string; where: string }>();

  table.forEach((entry, i) => {
    if (!isJsonObject(entry)) return report(`[${i}]`, 'expected an object');
    const a = text(entry.a);
    const b = text(entry.b);
    const name = text(entry.contrast) ?? `[${i}]`;
    // A contrast whose symbols are wrong is reported once, not again for each of its words.
    const unknown = [a, b].filter(
      (symbol, side) =>
        symbol === undefined ||
        !(chartSymbols.includes(symbol) || (side === 1 && symbol === absent)),
    );
    for (const symbol of unknown) {
      report(name, `${symbol ?? 'a missing symbol'} is not a symbol of the chart`);
    }
    if (a === undefined || b === undefined || unknown.length > 0) return;
    if (a === b) return report(name, 'sets a symbol against itself');
    if (name !== `${a}–${b}`) report(name, `should be named "${a}–${b}"`);
    const pairs = isJsonArray(entry.pairs) ? entry.pairs : [];
    if (pairs.length < minimumPairs) {
      report(name, `has ${pairs.length} pairs, fewer than ${minimumPairs}`);
    }

    pairs.forEach((pair, j) => {
      const sides = isJsonObject(pair) ? [pair.a, pair.b] : [];
      if (!sides.every(isJsonObject)) return report(`${name} [${j}]`, 'expected two words');
      const [wordA, wordB] = sides as [JsonObject, JsonObject];
      const key = `${name} ${String(wordA.word)}/${String(wordB.word)}`;
      if (wordA.word === wordB.word) return report(key, 'the two words are the same');

      const heard: (string[] | null)[] = [];
      for (const [side, symbol] of [
        [wordA, a],
        [wordB, b],
      ] as const) {
        const word = text(side.word);
        const ipa = text(side.ipa);
        const mp3 = text(side.mp3);
        if (word === undefined || ipa === undefined || mp3 === undefined) {
          report(key, 'a word needs its word, ipa and mp3 texts');
          heard.push(null);
          continue;
        }
        if (!hasSound(mp3)) report(key, `${word} has no sound: media/${mp3} is missing`);
        const seen = transcriptions.get(word);
        if (seen && seen.ipa !== ipa) {
          report(key, `${word} is ${ipa} here but ${seen.ipa} in ${seen.where}`);
        } else transcriptions.set(word, { ipa, where: key });
        const sounds = soundsOf(ipa, chartSymbols);
        const has = symbol === absent || sounds?.includes(symbol.slice(1, -1));
        if (sounds === null) report(key, `${word}: ${ipa} is not a transcription in slashes`);
        else if (!has) report(key, `${word}: ${ipa} does not have ${symbol}`);
        heard.push(has ? sounds : null);
      }

      // Only worth saying when both words have their sound, or it repeats what was said.
      const [soundsA, soundsB] = heard;
      if (!soundsA || !soundsB) return;
      if (b === absent) {
        const sound = a.slice(1, -1);
        const dropped = soundsA.some(
          (s, k) =>
            s === sound &&
            [...soundsA.slice(0, k), ...soundsA.slice(k + 1)].join(' ') === soundsB.join(' '),
        );
        if (!dropped) report(key, `not ${a} against its absence`);
        return;
      }
      const differ =
        soundsA.length === soundsB.length
          ? soundsA.flatMap((s, k) => (s === soundsB[k] ? [] : [k]))
          : null;
      const minimal =
        differ !== null &&
        differ.length === 1 &&
        soundsA[differ[0]!] === a.slice(1, -1) &&
        soundsB[differ[0]!] === b.slice(1, -1);
      if (!minimal) report(key, `not a minimal pair of ${a} and ${b}`);
    });
  });
  return findings;
}
