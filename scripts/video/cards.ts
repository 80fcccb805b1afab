/**
 * The pictures of the detail video, as HTML for Chromium to draw at 640 x 360: the title
 * card and a chapter card for every phase of a chapter (which repeat of the sound is
 * playing, or which word). Drawn like the app's packaged pictures, with the same palette
 * and fonts: Chinese in Noto Sans CJK, symbols and transcriptions in DejaVu Sans, the only
 * installed face with every IPA letter.
 */
import { fitScript } from '../pictures/fit.ts';
import { escapeHtml, htmlPage, ipaFont, palette } from '../pictures/style.ts';
import { repeats, type ChapterPlan, type Take } from './plan.ts';

/**
 * Both cards share this sheet, filled in once when the module loads. The 16px inset leaves a 608 x
 * 328 panel within the 640 x 360 picture, with the amber body showing around it. On the chapter
 * card, whatever grows past the panel is cut off by overflow: hidden, and min-height: 0 lets main
 * shrink so that a long caption keeps its own height.
 */
const css = `
body { background: ${palette.amber}; }
.card { position: absolute; inset: 16px; border-radius: 16px; background: ${palette.white};
  display: flex; flex-direction: column; overflow: hidden; }
header { display: flex; justify-content: space-between; align-items: baseline;
  padding: 12px 22px 0; font-size: 18px; color: ${palette.inkSoft}; }
header .count { font-family: ${ipaFont}; font-size: 16px; }
main { flex: 1; display: flex; align-items: center; padding: 0 22px; min-height: 0; }
.side { width: 230px; display: flex; flex-direction: column; align-items: center; }
.symbol { font-family: ${ipaFont}; font-weight: 700; font-size: 96px; line-height: 1.1;
  color: ${palette.greenDeep}; white-space: nowrap; display: inline-block; }
.symbol-box { width: 100%; text-align: center; }
.category { margin-top: 4px; padding: 3px 14px; border-radius: 14px; font-size: 20px;
  background: ${palette.greenSoft}; color: ${palette.greenDeep}; }
.repeats { margin-top: 12px; display: flex; gap: 8px; align-items: center;
  font-size: 14px; color: ${palette.inkSoft}; }
.repeats i { width: 13px; height: 13px; border-radius: 50%; border: 2px solid ${palette.green}; }
.repeats i.on { background: ${palette.green}; }
ol { flex: 1; list-style: none; margin: 0; padding: 0 0 0 16px; border-left: 1px solid ${palette.rule}; }
li { display: flex; align-items: baseline; gap: 14px; padding: 1px 10px; border-radius: 8px;
  line-height: 1.2;
  color: ${palette.ink}; }
li .word { font-family: ${ipaFont}; font-size: 28px; min-width: 128px; }
li .word b { color: ${palette.greenDeep}; }
li .ipa { font-family: ${ipaFont}; font-size: 21px; color: ${palette.inkSoft}; }
.speaking li { opacity: 0.45; }
.speaking li.now { opacity: 1; background: ${palette.amberSoft}; }
li.now .word { font-weight: 700; }
.caption { background: ${palette.ink}; color: ${palette.white}; font-size: 21px;
  line-height: 1.4; padding: 7px 20px 8px; text-align: center; text-wrap: balance; }
.title { position: absolute; inset: 16px; border-radius: 16px; background: ${palette.white};
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 18px; }
.title h1 { margin: 0; font-size: 42px; color: ${palette.greenDeep}; }
.title p { margin: 0; font-size: 22px; color: ${palette.ink}; }
.title small { font-family: ${ipaFont}; font-size: 16px; color: ${palette.inkSoft}; }
`;

/**
 * Turns a word's segments into HTML; joined without a gap, they read as the whole word again. Each
 * text is escaped by itself before its tags go around it, since escaping the joined string would
 * turn the tags into visible text. A plain "s" and a marked "ee" come out as "see" with the "ee"
 * bold and green.
 */
const marked = (segments: ChapterPlan['words'][number]['spelling']) =>
  segments.map((s) => (s.mark ? `<b>${escapeHtml(s.text)}</b>` : escapeHtml(s.text))).join('');

/**
 * Builds the opening card from fixed text alone, so nothing needs escaping and, unlike the chapter
 * card, it carries no fitScript.
 */
export function titleCardHtml(): string {
  return htmlPage(
    `<div class="title"><h1>英语 48 个国际音标</h1>` +
      `<p>每个音标：看发音要领，听三遍，再听例词</p><small>Qorvan</small></div>`,
    css,
  );
}

/** The chapter card while `take` plays. */
export function chapterCardHtml(
  plan: ChapterPlan,
  number: number,
  total: number,
  take: Take,
): string {
  const { info } = plan;
  // take.index counts from 0, so the second repeat (index 1) gives 2 and the dots come out on, on,
  // off. Word takes follow the last repeat in the plan, so all dots stay lit then; their index
  // names a word and must not be counted here.
  const heard = take.kind === 'symbol' ? take.index + 1 : repeats;
  const dots = Array.from(
    { length: repeats },
    (_, i) => `<i${i < heard ? ' class="on"' : ''}></i>`,
  );
  // The kind has to be tested along with the index: the second repeat also has index 1 and would
  // otherwise highlight the second word.
  const words = plan.words.map(
    (w, i) =>
      `<li${take.kind === 'word' && take.index === i ? ' class="now"' : ''}>` +
      `<span class="word">${marked(w.spelling)}</span><span class="ipa">${escapeHtml(w.ipa)}</span></li>`,
  );
  // Text from the plan is escaped here, while dots and words are already HTML and go in as they
  // are. The speaking class is set only during word takes; it fades every word but the current
  // one, so during the repeats all words show at full strength.
  return htmlPage(
    `<div class="card">` +
      `<header><span>${escapeHtml(`${info.row} · ${info.section}`)}</span>` +
      `<span class="count">${number} / ${total}</span></header>` +
      `<main><div class="side"><div class="symbol-box"><span class="symbol" data-fit>${escapeHtml(info.symbol)}</span></div>` +
      `<div class="category">${escapeHtml(info.category)}</div>` +
      `<div class="repeats">听三遍 ${dots.join('')}</div></div>` +
      `<ol class="${take.kind === 'word' ? 'speaking' : ''}">${words.join('')}</ol></main>` +
      `<div class="caption">${escapeHtml(plan.caption)}</div>` +
      `</div>${fitScript}`,
    css,
  );
}
