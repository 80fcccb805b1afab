/**
 * Splits a Chinese text into the runs a screen reader must read in another voice: English
 * words, example words, letters and transcriptions ("sheep", "seat / sit", "/siː/"). The app's
 * texts are Chinese, so everything else stays in the document's language. Digits and
 * punctuation belong to no language and stay with the Chinese around them.
 */

export interface LanguageRun {
  readonly text: string;
  /** True for an English run. */
  readonly english: boolean;
}

// Latin letters with their accented forms, the IPA letters and the spacing modifiers (the
// length mark ː, the stress marks) and the Greek θ that transcriptions borrow.
const letter = '[A-Za-z\\u00C0-\\u024F\\u0250-\\u02FF\\u03B8]';
// A transcription between slashes, or a word whose parts are joined by a hyphen or apostrophe.
const word = `(?:/${letter}+/|${letter}+(?:['’-]${letter}+)*)`;
// Words joined by spaces ("ship and sheep", "see /siː/") or by a slash ("seat / sit") are one run.
const run = new RegExp(`${word}(?:(?:[ \\t]+|[ \\t]*/[ \\t]*)${word})*`, 'gu');

export function languageRuns(text: string): LanguageRun[] {
  const runs: LanguageRun[] = [];
  let at = 0;
  for (const match of text.matchAll(run)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), english: false });
    runs.push({ text: match[0], english: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), english: false });
  return runs;
}
