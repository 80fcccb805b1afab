/*
 * Checks placeTiles through two tables: one compares the positions and row count of whole layouts,
 * the other expects a RangeError for spans or grids that cannot be laid out. Each table row runs
 * as its own test, named by its first entry.
 */
import { describe, expect, it } from 'vitest';
import { placeTiles, type TileSpan } from './tilePlacement';

const tile = (columns: number, rows = 1): TileSpan => ({ columns, rows });

describe('placeTiles', () => {
  // After the name come the column count, the tiles, the expected [column, row] pairs in list
  // order and the row count. In the "highest position" row, the first tile fills column 0 down to
  // 3, so the next two stack in column 1 at rows 0 and 1.
  it.each<[string, number, TileSpan[], [number, number][], number]>([
    [
      'fills a row left to right, then the next',
      3,
      [tile(1), tile(1), tile(1), tile(1)],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 1],
      ],
      2,
    ],
    // The tall first tile keeps its column; the next row starts to its right.
    [
      'leaves a tall tile its column',
      3,
      [tile(1, 2), tile(2), tile(1), tile(1)],
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [2, 1],
      ],
      2,
    ],
    // A wide tile needs every column it spans free, and a later tile never drops back into
    // the gap left above it.
    [
      'never fills a gap left above',
      3,
      [tile(1, 2), tile(1), tile(2), tile(1)],
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 2],
      ],
      3,
    ],
    [
      'takes the highest position before the leftmost',
      2,
      [tile(1, 3), tile(1), tile(1)],
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      3,
    ],
    [
      'breaks a tie in height by the leftmost column',
      4,
      [tile(2, 2), tile(2, 2), tile(3)],
      [
        [0, 0],
        [2, 0],
        [0, 2],
      ],
      3,
    ],
    ['places nothing in an empty list', 4, [], [], 0],
  ])('%s', (_, columns, tiles, expected, rowCount) => {
    const placement = placeTiles(columns, tiles);
    expect(placement.positions.map((p) => [p.column, p.row])).toEqual(expected);
    expect(placement.rowCount).toBe(rowCount);
  });

  // The last row has no tiles, so it passes only if the column count is checked on its own.
  it.each<[string, number, TileSpan[]]>([
    ['a tile wider than the grid', 3, [tile(4)]],
    ['a tile of no columns', 3, [tile(0)]],
    ['a tile of no rows', 3, [tile(1, 0)]],
    ['a fractional span', 3, [tile(1.5)]],
    ['a grid of no columns', 0, []],
  ])('refuses %s', (_, columns, tiles) => {
    expect(() => placeTiles(columns, tiles)).toThrow(RangeError);
  });
});
