/**
 * The symbol cards of the new-style chart: "pindu/xinyinbiao_<slug>.jpg", one per entry of
 * server/data/symbols.json, the slug being the stem of the symbol's sound file
 * ("/iː/" -> "symbols/ii.mp3" -> "ii"). Shown in 3-column grid cells about 80 px wide.
 * Vowels sit on amber cards, consonants on green ones; below the symbol an example word with
 * the letters that make the sound in bold colour.
 */
import { symbolExamples } from '../../src/common/names.ts';
import { fitScript } from './fit.ts';
import type { Picture } from './picture.ts';
import { escapeHtml, htmlPage, palette } from './style.ts';

/** "symbols/ii.mp3" -> "ii". */
export function soundSlug(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/** Vowels and diphthongs: every symbol holding a vowel sign (no consonant sign is one). */
export function isVowel(symbol: string): boolean {
  return /[iɪeæɜəʌuʊɔɒɑ]/.test(symbol);
}

/** "s[ee]" -> HTML with the bracketed part wrapped in <b>. */
export function markedWordHtml(marked: string): string {
  return marked
    .split(/(\[[^\]]*\])/)
    .map((part) =>
      part.startsWith('[') ? `<b>${escapeHtml(part.slice(1, -1))}</b>` : escapeHtml(part),
    )
    .join('');
}

const size = 80;

function cardCss(vowel: boolean): string {
  const ground = vowel ? palette.amberSoft : palette.greenSoft;
  const line = vowel ? palette.amberLine : palette.greenLine;
  const mark = vowel ? palette.greenDeep : '#D98200';
  return `
.card { position: absolute; inset: 3px; border-radius: 13px; background: ${ground};
  border: 1.2px solid ${line}; display: flex; flex-direction: column; align-items: center;
  justify-content: center; padding: 0 4px; }
.symbol { font-size: 25px; line-height: 1; white-space: nowrap; display: inline-block;
  color: ${palette.ink}; letter-spacing: -0.3px; }
.symbol .slash { color: ${palette.inkSoft}; opacity: 0.55; font-weight: normal; }
.word { margin-top: 7px; font-size: 11.5px; line-height: 1; white-space: nowrap;
  display: inline-block; color: ${palette.inkSoft}; background: ${palette.white};
  border-radius: 999px; padding: 2.5px 7px 3px; }
.word b { color: ${mark}; font-weight: 700; }
`;
}

export function symbolCardHtml(symbol: string, example: string | undefined): string {
  const inner = symbol.replace(/^\/|\/$/g, '');
  const slashes = inner !== symbol;
  const symbolHtml = slashes
    ? `<span class="slash">/</span>${escapeHtml(inner)}<span class="slash">/</span>`
    : escapeHtml(symbol);
  const word = example ? `<span class="word" data-fit>${markedWordHtml(example)}</span>` : '';
  return htmlPage(
    `<div class="card"><span class="symbol ipa" data-fit>${symbolHtml}</span>${word}</div>${fitScript}`,
    cardCss(isVowel(symbol)),
  );
}

export function symbolPictures(symbols: Record<string, string>): Picture[] {
  return Object.entries(symbols).map(([symbol, path]) => ({
    out: `pindu/xinyinbiao_${soundSlug(path)}.jpg`,
    width: size,
    height: size,
    format: 'jpeg',
    html: symbolCardHtml(symbol, symbolExamples[symbol]),
  }));
}
