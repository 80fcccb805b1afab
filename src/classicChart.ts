/**
 * The classic chart's tiles, row by row and left to right, and where they fall in its grid.
 * Plain data, apart from the screen, so that tools outside the app (the benchmark's own
 * page) lay out the very same chart.
 */
import { placeTiles } from './tilePlacement';

export type ChartTile =
  | { readonly kind: 'symbol'; readonly symbol: string }
  | {
      readonly kind: 'category';
      readonly label: string;
      readonly columns: number;
      readonly rows: number;
    }
  | { readonly kind: 'blank' };

const sym = (symbol: string): ChartTile => ({ kind: 'symbol', symbol });
const cat = (label: string, columns = 2, rows = 1): ChartTile => ({
  kind: 'category',
  label,
  columns,
  rows,
});
const blank: ChartTile = { kind: 'blank' };

export const chartColumns = 10;

/** The classic chart, row by row and left to right, each tile once at its top-left cell. */
export const classicTiles: readonly ChartTile[] = [
  ...[cat('元音', 1, 5), cat('单元音', 2, 3), cat('前元音')],
  ...[sym('/iː/'), sym('/ɪ/'), sym('/e/'), sym('/æ/'), blank],
  ...[cat('中元音'), sym('/ɜː/'), sym('/ə/'), sym('/ʌ/'), blank, blank],
  ...[cat('后元音'), sym('/uː/'), sym('/ʊ/'), sym('/ɔː/'), sym('/ɒ/'), sym('/ɑː/')],
  ...[cat('双元音', 2, 2), cat('开合双元音')],
  ...[sym('/eɪ/'), sym('/aɪ/'), sym('/ɔɪ/'), sym('/aʊ/'), sym('/əʊ/')],
  ...[cat('集中双元音'), sym('/ɪə/'), sym('/eə/'), sym('/ʊə/'), blank, blank],
  ...[cat('辅音', 1, 9), cat('爆破音', 2, 2), cat('清辅音')],
  ...[sym('/p/'), sym('/t/'), sym('/k/'), blank, blank],
  ...[cat('浊辅音'), sym('/b/'), sym('/d/'), sym('/g/'), blank, blank],
  ...[cat('摩擦音', 2, 2), cat('清辅音')],
  ...[sym('/f/'), sym('/s/'), sym('/ʃ/'), sym('/θ/'), sym('/h/')],
  ...[cat('浊辅音'), sym('/v/'), sym('/z/'), sym('/ʒ/'), sym('/ð/'), sym('/r/')],
  ...[cat('破擦音', 2, 2), cat('清辅音'), sym('/tʃ/'), sym('/tr/'), sym('/ts/'), blank, blank],
  ...[cat('浊辅音'), sym('/dʒ/'), sym('/dr/'), sym('/dz/'), blank, blank],
  ...[cat('鼻音'), cat('浊辅音'), sym('/m/'), sym('/n/'), sym('/ŋ/'), blank, blank],
  ...[cat('舌则音'), cat('浊辅音'), sym('/l/'), blank, blank, blank, blank],
  ...[cat('半元音'), cat('浊辅音'), sym('/j/'), sym('/w/'), blank, blank, blank],
];

export const spanOf = (tile: ChartTile) =>
  tile.kind === 'category' ? tile : { columns: 1, rows: 1 };

export const classicPlacement = placeTiles(chartColumns, classicTiles.map(spanOf));
