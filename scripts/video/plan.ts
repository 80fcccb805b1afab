/**
 * The plan of the detail video: a title card, then one chapter for each of the 48 symbols.
 * A chapter shows the symbol with its category and its key tip as a caption, plays the
 * symbol's sound three times, then speaks its example words one by one while the word
 * being spoken stands out, its spelling of the sound marked. Times are counted in frames so
 * that every picture change and every sound start falls on a frame boundary, and the audio
 * can be laid down sample-exact beside the pictures.
 */
import type { Example, SymbolInfo } from '../content/symbols.ts';
import { markUnit, type Segment } from '../pictures/phonics.ts';

export const fps = 25;
/** A chapter lasts this long, in frames (6 and 10 s). */
export const shortestChapter = 6 * fps;
export const longestChapter = 10 * fps;
export const titleFrames = Math.round(2.4 * fps);
/** Fewest example words a chapter speaks when all of them do not fit. */
const fewestWords = 3;

/** The pauses of a chapter, in frames, before they are scaled down to fit. */
const pauses = {
  /** The card alone before the first sound, so the eye finds the symbol. */
  lead: 8,
  betweenRepeats: 15,
  beforeWords: 18,
  betweenWords: 15,
  tail: 12,
};
/** Scales tried for the pauses, most generous first, before words are left out. */
const pauseScales = [1, 0.9, 0.8, 0.7];

export const repeats = 3;

/** The example's word cut into plain and marked parts; null for a counter-example. */
export function spellingOf(example: Example): Segment[] | null {
  if (example.spelling !== undefined) {
    const segments = [...example.spelling.matchAll(/\[([^\]]+)\]|([^[\]]+)/g)].map((m) => ({
      text: m[1] ?? m[2]!,
      mark: m[1] !== undefined,
    }));
    if (segments.map((s) => s.text).join('') !== example.word) {
      throw new Error(`${example.word}: the spelling "${example.spelling}" spells another word`);
    }
    return segments.some((s) => s.mark) ? segments : null;
  }
  const letters = /^(\S+) 发 \//.exec(example.note)?.[1];
  if (letters === undefined) {
    throw new Error(`${example.word}: "${example.note}" names no letters; give it a spelling`);
  }
  const segments = markUnit(example.word, letters);
  if (!segments.some((s) => s.mark)) {
    throw new Error(`${example.word}: its note names "${letters}", which it does not contain`);
  }
  return segments;
}

/** The part of a tip before its common mistakes: what to do with the mouth. */
export function keyTip(tip: string): string {
  const key = tip.split('常见错误')[0]!.trim();
  if (key === '') throw new Error(`a tip with nothing before its mistakes: ${tip}`);
  return key;
}

export interface SpokenWord {
  readonly word: string;
  readonly ipa: string;
  readonly spelling: readonly Segment[];
}

/** One sound laid into a chapter. */
export interface Take {
  readonly kind: 'symbol' | 'word';
  /** Which repeat (0, 1, 2) or which word. */
  readonly index: number;
  /** Frame of the chapter at which it starts. */
  readonly at: number;
}

export interface ChapterPlan {
  readonly info: SymbolInfo;
  readonly caption: string;
  readonly words: readonly SpokenWord[];
  readonly takes: readonly Take[];
  readonly frames: number;
}

/**
 * Lays out one chapter, given how many frames the symbol's sound and each example word's
 * sound last. Every example that has a spelling of the sound is spoken, unless the chapter
 * would then pass 10 s even with shorter pauses; then the last ones are left out.
 */
export function planChapter(
  info: SymbolInfo,
  symbolFrames: number,
  wordFrames: (word: string) => number,
): ChapterPlan {
  const spoken: SpokenWord[] = [];
  for (const example of info.examples) {
    const spelling = spellingOf(example);
    if (spelling) spoken.push({ word: example.word, ipa: example.ipa, spelling });
  }
  if (spoken.length < fewestWords)
    throw new Error(`${info.symbol}: fewer than ${fewestWords} words`);
  for (let count = spoken.length; count >= fewestWords; count--) {
    for (const scale of pauseScales) {
      const plan = layOut(info, spoken.slice(0, count), scale, symbolFrames, wordFrames);
      if (plan.frames <= longestChapter) return plan;
    }
  }
  throw new Error(`${info.symbol}: no way to fit the chapter in ${longestChapter / fps} s`);
}

function layOut(
  info: SymbolInfo,
  words: readonly SpokenWord[],
  scale: number,
  symbolFrames: number,
  wordFrames: (word: string) => number,
): ChapterPlan {
  const pause = (frames: number) => Math.round(frames * scale);
  const takes: Take[] = [];
  let at = pauses.lead;
  for (let index = 0; index < repeats; index++) {
    if (index > 0) at += pause(pauses.betweenRepeats);
    takes.push({ kind: 'symbol', index, at });
    at += symbolFrames;
  }
  at += pause(pauses.beforeWords);
  words.forEach((word, index) => {
    if (index > 0) at += pause(pauses.betweenWords);
    takes.push({ kind: 'word', index, at });
    at += wordFrames(word.word);
  });
  const frames = Math.max(shortestChapter, at + pause(pauses.tail));
  return { info, caption: keyTip(info.tip), words, takes, frames };
}

/** What the card shows from a frame on: which repeat or which word is playing. */
export interface Phase {
  readonly from: number;
  readonly take: Take;
}

/** The card's phases: each take's picture holds from its start (the first from 0). */
export function phases(plan: ChapterPlan): Phase[] {
  return plan.takes.map((take, i) => ({ from: i === 0 ? 0 : take.at, take }));
}
