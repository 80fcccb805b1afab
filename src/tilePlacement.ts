/**
 * Placement of a staggered grid: tiles spanning whole columns and rows, laid out in list
 * order. Each tile goes to the highest position at which every column it spans is free,
 * leftmost first. Columns are filled from the top like stacks (a masonry layout): a tile
 * never drops into a hole left above a taller neighbour.
 */
export interface TileSpan {
  readonly columns: number;
  readonly rows: number;
}

/** Zero-based top-left cell of a placed tile. */
export interface TilePosition {
  readonly column: number;
  readonly row: number;
}

export interface Placement {
  readonly positions: readonly TilePosition[];
  /** The grid's height in rows: the bottom of the lowest tile. */
  readonly rowCount: number;
}

export function placeTiles(columnCount: number, tiles: readonly TileSpan[]): Placement {
  if (!Number.isInteger(columnCount) || columnCount < 1) {
    throw new RangeError(`column count must be a positive integer, not ${columnCount}`);
  }
  // How far down each column is filled.
  const filled = new Array<number>(columnCount).fill(0);
  const positions = tiles.map((tile, i) => {
    const { columns, rows } = tile;
    if (!Number.isInteger(columns) || columns < 1 || columns > columnCount) {
      throw new RangeError(`tile ${i} spans ${columns} of ${columnCount} columns`);
    }
    if (!Number.isInteger(rows) || rows < 1) {
      throw new RangeError(`tile ${i} spans ${rows} rows`);
    }
    let best = { column: 0, row: Infinity };
    for (let column = 0; column + columns <= columnCount; column++) {
      const row = Math.max(...filled.slice(column, column + columns));
      if (row < best.row) best = { column, row };
    }
    filled.fill(best.row + rows, best.column, best.column + columns);
    return best;
  });
  return { positions, rowCount: Math.max(...filled) };
}
