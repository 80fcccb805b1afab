/**
 * A contact sheet of the rendered pictures at the sizes a 390 px wide phone shows them, laid
 * out the way the pages lay them out (tab bar, chart cells, letter grid, phonics rows), to
 * look the set over after a change:
 *
 *   npx tsx scripts/pictures/contact-sheet.ts [out]   (default test-results/pictures)
 *
 * writes out-<section>.png for each section: frame, symbols, letters, phonics.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { gridLines, readSpellRows } from './phonics.ts';
import { soundSlug } from './symbols.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
/**
 * Absolute file URLs let the sheet load its pictures although it is written elsewhere, next to
 * `out`.
 */
const asset = (path: string) => pathToFileURL(join(root, 'public', 'assets', path)).href;
/**
 * A path prefix rather than a directory: the default gives test-results/pictures.html and
 * test-results/pictures-frame.png. An argument is taken relative to the current directory, the
 * default relative to the repository root.
 */
const out = resolve(process.argv[2] ?? join(root, 'test-results', 'pictures'));

/**
 * Only the values are used: `soundSlug` turns each path into the name of its picture, and the
 * order in the JSON is the order in the grid.
 */
const symbols = JSON.parse(readFileSync(join(root, 'server/data/symbols.json'), 'utf8')) as Record<
  string,
  string
>;
const rows = readSpellRows(JSON.parse(readFileSync(join(root, 'server/data/spell.json'), 'utf8')));
/**
 * An underscore becomes an empty cell, which fills up a row of the four-column grid: efg_ ends the
 * second row, so h opens the third. Eight rows of four need all 32 characters.
 */
const letters = 'abcdefg_hijklmn_opq_rst_uvw_xyz_'.split('');

/**
 * Each pair is a picture's name under media, without .png, and the label drawn below it.
 */
const tabs = [
  ['fyb', '音标发音表'],
  ['fyjq', '发音技巧'],
  ['zmfy', '字母发音'],
  ['pindu', '自然拼读'],
];

/**
 * In a phonics row the picture takes 14% of the width and the six cell columns share 86%, about
 * 14.3% each, so it is nearly as wide as one cell. Its aspect ratio of 1 / gridLines then keeps it
 * about as tall as the cells beside it: for 2 lines the ratio is 0.5 and the height 28% of the
 * row's width, against 28.7% for two lines of square cells.
 */
const html = `<!doctype html><meta charset="utf-8"><style>
body { margin: 0; width: 390px; background: #ffe9a8; font-family: 'Noto Sans CJK SC'; }
h2 { font-size: 13px; margin: 14px 8px 6px; }
.panel { background: #fff; margin: 0 8px; }
.tabs { display: flex; background: #ffc107; height: 62px; }
.tab { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 2px; font-size: 12px; }
.tab img { height: 30px; }
.g3 { display: grid; grid-template-columns: repeat(3, 1fr); }
.g3 img { width: 100%; aspect-ratio: 1; object-fit: contain; display: block; }
.g4 { display: grid; grid-template-columns: repeat(4, 1fr); }
.g4 div { aspect-ratio: 1; border: 0.8px solid rgba(0,0,0,.38); }
.g4 img { width: 100%; height: 100%; object-fit: contain; display: block; }
.words { display: grid; grid-template-columns: repeat(3, 1fr); }
.words div { aspect-ratio: 4; display: flex; align-items: center; font-size: 13px; }
.words img { width: 15%; height: 100%; object-fit: contain; margin-right: 4px; }
.strip { display: flex; height: 60px; }
.strip img { height: 60px; display: block; }
.row { display: flex; align-items: center; }
.row > img { width: 14%; display: block; }
.row .cells { width: 86%; border: 0.8px solid rgba(0,0,0,.38); display: grid;
  grid-template-columns: repeat(6, 1fr); }
.row .cells img { width: 100%; aspect-ratio: 1; object-fit: contain; display: block; }
</style>
<section id="frame"><div class="tabs">${tabs
  .map(([f, t]) => `<div class="tab"><img src="${asset(`media/${f}.png`)}"><span>${t}</span></div>`)
  .join('')}</div>
<h2>speaker</h2><div class="panel words">${['ba-na-na', 'ap-ple', 'cat']
  .map((w) => `<div><img src="${asset('media/laba.png')}">${w}</div>`)
  .join('')}</div>
</section><section id="symbols"><h2>symbols (3 columns, chart right part)</h2>
<div class="panel" style="margin-left: 120px"><div class="g3">${Object.values(symbols)
  .map((p) => `<img src="${asset(`pindu/xinyinbiao_${soundSlug(p)}.jpg`)}">`)
  .join('')}</div></div>
</section><section id="letters"><h2>letters</h2><div class="panel g4">${letters
  .map((l) => `<div>${l === '_' ? '' : `<img src="${asset(`zimufayin/${l}.png`)}">`}</div>`)
  .join('')}</div>
</section><section id="phonics"><h2>phonics</h2><div class="panel"><div class="strip">
<img src="${asset('pindu/unitsofsound.jpg')}" style="width: 14%">
<img src="${asset('pindu/simplecode.jpg')}" style="width: 86%"></div>
${rows
  .map(
    (
      r,
    ) => `<div class="row"><img src="${asset(r.out)}" style="aspect-ratio: ${1 / gridLines(r.words.length)}">
<div class="cells">${r.words.map((w) => `<img src="${asset(w.out)}">`).join('')}</div></div>`,
  )
  .join('')}</div></section>`;

/**
 * With undefined as the path, Playwright falls back to the browser it installed itself.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
/**
 * The layout is 390 px wide, but at scale 2 the screenshots come out 780 pixels wide, so fine
 * detail can be judged.
 */
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
// A file page, so it may show the pictures by file URL.
const sheet = `${out}.html`;
mkdirSync(dirname(out), { recursive: true });
writeFileSync(sheet, html);
// The load event waits for the pictures, so none is captured half loaded. It also fires when a
// picture fails to load, which then shows up in the sheet and not as an error.
await page.goto(pathToFileURL(sheet).href, { waitUntil: 'load' });
// These names must match the section ids in `html`; an id that is not there makes the screenshot
// wait until it times out. A section taller than the viewport is still captured whole.
for (const id of ['frame', 'symbols', 'letters', 'phonics']) {
  const path = `${out}-${id}.png`;
  await page.locator(`#${id}`).screenshot({ path });
  console.log(path);
}
await browser.close();
