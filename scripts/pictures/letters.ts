/**
 * The letter pictures "zimufayin/<letter>.png", a to z, shown in 4-column bordered cells about
 * 90 px wide: the printed pair (Aa), the handwritten pair on the four-line copybook grid that
 * pupils in China write on (capitals fill the top two spaces, the baseline is the coloured
 * third line), and the letter's British name in IPA.
 */
import { letterNames } from '../../src/common/names.ts';
import type { Picture } from './picture.ts';
import { escapeHtml, handFont, htmlPage, palette } from './style.ts';

const size = 90;
const handSize = 26;

const css = `
.card { position: absolute; inset: 4px; display: flex; flex-direction: column;
  align-items: center; justify-content: space-evenly; padding: 1px 0; }
.print { font-size: 22px; font-weight: 700; line-height: 22px; letter-spacing: 0.5px;
  color: ${palette.ink}; height: 26px; }
.print .upper { color: ${palette.greenDeep}; }
.grid { position: relative; width: 66px; }
.grid .line { position: absolute; left: 0; right: 0; height: 0;
  border-top: 0.9px solid ${palette.rule}; }
.grid .line.base { border-top: 1.1px solid ${palette.amberDeep}; }
.hand { position: absolute; left: 0; right: 0; text-align: center; line-height: 1;
  font-family: ${handFont}; font-style: italic; font-size: ${handSize}px;
  color: ${palette.ink}; white-space: nowrap; letter-spacing: 1px; z-index: 1; }
.name { font-size: 11px; line-height: 1; white-space: nowrap; color: ${palette.ink};
  background: ${palette.amberSoft}; border: 1px solid ${palette.amberLine};
  border-radius: 999px; padding: 2.5px 7px 3px; }
`;

/**
 * Places the four copybook lines from the italic face's own metrics: line 1 at cap height,
 * line 2 at x-height, line 3 on the baseline, line 4 at the descender depth.
 */
const layoutScript = `<script>
window.layout = () => {
  const grid = document.querySelector('.grid');
  const hand = document.querySelector('.hand');
  const font = getComputedStyle(hand).fontStyle + ' ' + getComputedStyle(hand).fontSize + ' '
    + getComputedStyle(hand).fontFamily;
  const ctx = document.createElement('canvas').getContext('2d');
  ctx.font = font;
  const cap = ctx.measureText('H').actualBoundingBoxAscent;
  const x = ctx.measureText('x').actualBoundingBoxAscent;
  const desc = ctx.measureText('p').actualBoundingBoxDescent;
  const pad = 1;
  const base = pad + cap;
  const ys = [pad, base - x, base, base + desc];
  for (const [i, y] of ys.entries()) {
    const line = document.createElement('div');
    line.className = i === 2 ? 'line base' : 'line';
    line.style.top = y + 'px';
    grid.appendChild(line);
  }
  grid.style.height = (base + desc + pad) + 'px';
  // Put the text's baseline on line 3: a line box of height 1em has its baseline at the
  // font's ascent, scaled so ascent + descent fills the em.
  const m = ctx.measureText('Hp');
  const ascent = m.fontBoundingBoxAscent, descent = m.fontBoundingBoxDescent;
  const em = parseFloat(getComputedStyle(hand).fontSize);
  const baselineInBox = (em - (ascent + descent)) / 2 + ascent;
  hand.style.top = (base - baselineInBox) + 'px';
};
</script>`;

export function letterCardHtml(letter: string): string {
  const name = letterNames[letter] ?? '';
  const upper = escapeHtml(letter.toUpperCase());
  const lower = escapeHtml(letter);
  return htmlPage(
    `<div class="card">
  <div class="print"><span class="upper">${upper}</span>${lower}</div>
  <div class="grid"><div class="hand">${upper}${lower}</div></div>
  <div class="name ipa">${escapeHtml(name)}</div>
</div>${layoutScript}`,
    css,
    true,
  );
}

export function letterPictures(): Picture[] {
  return Object.keys(letterNames).map((letter) => ({
    out: `zimufayin/${letter}.png`,
    width: size,
    height: size,
    format: 'png',
    html: letterCardHtml(letter),
  }));
}
