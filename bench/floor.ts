/**
 * The floor page (bench/floor.html): the classic chart with nothing but the browser under it.
 * Its figures, taken in the same run and in the same way as the app's, say how much of the
 * app's time is the app's own: the ratio of the two is what the app can still win.
 */
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chartColumns, classicPlacement, classicTiles, spanOf } from '../src/classicChart.ts';
import { appGreen, argbColor } from '../src/common/colours.ts';

/** Where the floor is served, beside the built app's index.html, and its player (as floor.html names it). */
export const floorFile = 'bench-floor.html';
export const playerFile = 'bench-floor.js';

const here = dirname(fileURLToPath(import.meta.url));
const template = join(here, 'floor.html');
const player = join(here, 'floor.js');

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * The chart's grid as markup: each tile at its place, as the app lays it out. Blank tiles are
 * left out, as a grid whose tiles are placed explicitly does not need them.
 */
function floorChart(): string {
  const { positions, rowCount } = classicPlacement;
  const tiles = classicTiles.flatMap((tile, i) => {
    const { column, row } = positions[i]!;
    const { columns, rows } = spanOf(tile);
    const area = `grid-area:${row + 1}/${column + 1}/span ${rows}/span ${columns}`;
    if (tile.kind === 'symbol') {
      return `<button type="button" class="symbol-button" style="${area}">${escape(tile.symbol)}</button>`;
    }
    if (tile.kind === 'category') {
      return `<div class="symbol-cate" style="${area}">${escape(tile.label)}</div>`;
    }
    return [];
  });
  return `<div class="classic-grid" style="--columns:${chartColumns};--rows:${rowCount}">${tiles.join('')}</div>`;
}

export function floorPage(): string {
  return readFileSync(template, 'utf8')
    .replace('<!-- chart -->', floorChart())
    .replace('/* app green */', argbColor(appGreen));
}

/** Puts the floor into the built app's folder, so the app's server serves it from its origin. */
export function writeFloor(appDir: string): void {
  writeFileSync(join(appDir, floorFile), floorPage());
  copyFileSync(player, join(appDir, playerFile));
}
