/*
 * Checks two generated inputs of the benchmark against what they are derived from. The floor page
 * is parsed once, and its grid is compared with the app's own chart data; the scaled phonics
 * answer must repeat its rows and count its buttons in step with k.
 */
import { describe, expect, it } from 'vitest';
import { classicPlacement, classicTiles } from '../src/classicChart.ts';
import { floorPage, playerFile } from './floor.ts';
import { spellAtScale } from './growth.ts';

describe('the floor page', () => {
  const page = new DOMParser().parseFromString(floorPage(), 'text/html');
  const grid = page.querySelector('.classic-chart > .classic-grid')!;

  it('puts each of the 48 symbols and 24 categories where the app’s chart has it', () => {
    // "row / column / span rows / span columns", as numbers.
    const placed = Array.from(grid.children).map((cell) => [
      cell.textContent,
      ...((cell as HTMLElement).style.gridArea.match(/\d+/g) ?? []).map(Number),
    ]);
    // A blank tile yields an empty array, which flatMap drops, while i still counts it, so later
    // tiles keep their own entry in positions.
    const expected = classicTiles.flatMap((tile, i) => {
      if (tile.kind === 'blank') return [];
      const { column, row } = classicPlacement.positions[i]!;
      const [columns, rows] = tile.kind === 'category' ? [tile.columns, tile.rows] : [1, 1];
      const text = tile.kind === 'symbol' ? tile.symbol : tile.label;
      // Grid lines count from 1, so a symbol at column 0, row 0 is expected as 1, 1, 1, 1, row
      // first.
      return [[text, row + 1, column + 1, rows, columns]];
    });
    expect(placed).toEqual(expected);
    expect(grid.querySelectorAll('button.symbol-button')).toHaveLength(48);
  });

  it('loads its player under the name the player is copied to', () => {
    expect(page.querySelector('script')?.getAttribute('src')).toBe(playerFile);
  });
});

describe('the phonics answer at k times the rows', () => {
  const answer = JSON.stringify({
    lists: [
      { unit: 'a', slist: [{ word: 'cat' }, { word: 'hat' }] },
      { unit: 'b', slist: [{ word: 'bed' }] },
    ],
  });

  // One copy has 2 units and 3 words, so 5 buttons; k = 4 gives 20.
  it.each([
    [1, ['a', 'b'], 5],
    [2, ['a', 'b', 'a', 'b'], 10],
    [4, ['a', 'b', 'a', 'b', 'a', 'b', 'a', 'b'], 20],
  ])('%i×: the rows repeated in order, one button per unit and per word', (k, units, buttons) => {
    const scaled = spellAtScale(answer, k);
    const lists = (JSON.parse(scaled.body) as { lists: { unit: string; slist: unknown[] }[] })
      .lists;
    expect(lists.map((row) => row.unit)).toEqual(units);
    expect(lists[lists.length - 1]!.slist).toHaveLength(1);
    expect(scaled.buttons).toBe(buttons);
  });
});
