import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyPlayer } from './common/myplayer';
import { _FybState, chartColumns, classicPlacement, classicTiles, Fyb, FybClassic } from './fyb';
import { Observable } from './platform/observable';
import soundTableText from '../server/data/symbols.json?raw';

const green = 'rgb(98, 187, 139)';
const dark = 'rgb(12, 147, 72)';

/** A row of the chart as printed: column 1, columns 2–3, columns 4–5, then columns 6 to 10. */
const row = (c1: string, c23: string, c45: string, ...rest: string[]) => [
  c1,
  c23,
  c23,
  c45,
  c45,
  ...rest,
];

// Every cell, named by the tile covering it ("" for a blank).
const expectedChart = [
  row('元音', '单元音', '前元音', '/iː/', '/ɪ/', '/e/', '/æ/', ''),
  row('元音', '单元音', '中元音', '/ɜː/', '/ə/', '/ʌ/', '', ''),
  row('元音', '单元音', '后元音', '/uː/', '/ʊ/', '/ɔː/', '/ɒ/', '/ɑː/'),
  row('元音', '双元音', '开合双元音', '/eɪ/', '/aɪ/', '/ɔɪ/', '/aʊ/', '/əʊ/'),
  row('元音', '双元音', '集中双元音', '/ɪə/', '/eə/', '/ʊə/', '', ''),
  row('辅音', '爆破音', '清辅音', '/p/', '/t/', '/k/', '', ''),
  row('辅音', '爆破音', '浊辅音', '/b/', '/d/', '/g/', '', ''),
  row('辅音', '摩擦音', '清辅音', '/f/', '/s/', '/ʃ/', '/θ/', '/h/'),
  row('辅音', '摩擦音', '浊辅音', '/v/', '/z/', '/ʒ/', '/ð/', '/r/'),
  row('辅音', '破擦音', '清辅音', '/tʃ/', '/tr/', '/ts/', '', ''),
  row('辅音', '破擦音', '浊辅音', '/dʒ/', '/dr/', '/dz/', '', ''),
  row('辅音', '鼻音', '浊辅音', '/m/', '/n/', '/ŋ/', '', ''),
  row('辅音', '舌则音', '浊辅音', '/l/', '', '', '', ''),
  row('辅音', '半元音', '浊辅音', '/j/', '/w/', '', '', ''),
];

const chartSymbols = classicTiles.flatMap((t) => (t.kind === 'symbol' ? [t.symbol] : []));

describe('the classic chart’s tiles', () => {
  it('cover every cell of the printed chart exactly once', () => {
    const cells: string[][] = Array.from({ length: classicPlacement.rowCount }, () =>
      new Array<string>(chartColumns).fill('(empty)'),
    );
    classicTiles.forEach((tile, i) => {
      const { column, row: top } = classicPlacement.positions[i]!;
      const [columns, rows] = tile.kind === 'category' ? [tile.columns, tile.rows] : [1, 1];
      const name =
        tile.kind === 'symbol' ? tile.symbol : tile.kind === 'category' ? tile.label : '';
      for (let r = top; r < top + rows; r++) {
        for (let c = column; c < column + columns; c++) {
          expect(cells[r]![c], `cell ${r + 1}/${c + 1} covered twice`).toBe('(empty)');
          cells[r]![c] = name;
        }
      }
    });
    expect(cells).toEqual(expectedChart);
  });

  it('are 48 symbols, 24 categories and 22 blanks', () => {
    const kinds = classicTiles.map((t) => t.kind);
    expect(['symbol', 'category', 'blank'].map((k) => kinds.filter((x) => x === k).length)).toEqual(
      [48, 24, 22],
    );
  });

  it('spell each symbol with the sound table’s characters', () => {
    const table = Object.keys(JSON.parse(soundTableText) as Record<string, string>);
    expect(chartSymbols.filter((s) => !table.includes(s))).toEqual([]);
    // Look-alikes (a script ɡ, a colon for ː) would silently find no sound.
    const allowed = new Set(
      '/abcdefghijklmnopqrstuvwxyz\u02d0\u026a\u00e6\u025c\u0259\u028c\u028a\u0254\u0252\u0251\u0283\u03b8\u0292\u00f0\u014b',
    );
    expect(
      chartSymbols
        .join('')
        .split('')
        .filter((ch) => !allowed.has(ch)),
    ).toEqual([]);
  });
});

describe('_FybState', () => {
  // That the tab stays alive is seen in the browser: it keeps its highlight and scroll.
  it('starts on the classic chart with nothing selected', () => {
    const state = new _FybState({ register: () => {} });
    expect(state.selectedSymbol.value).toBe('');
    expect(state.policyText.value).toBe('');
    expect(state.chartMode.value).toBe(600);
    expect([state._tabController.length, state._tabController.index]).toEqual([2, 0]);
    expect(state.chartTabs).toEqual(['经典版', '新 版']);
  });

  describe('mode listener', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    type Step = 'to 0' | 'to 1' | 'settle at 1' | 'animation ends';
    it.each<[string, Step[], number]>([
      ['switches as soon as a change starts', ['to 1'], 1300],
      ['keeps the mode when the animation ends', ['to 1', 'animation ends'], 1300],
      ['switches back', ['to 1', 'animation ends', 'to 0'], 600],
      ['switches back even before the first animation ended', ['to 1', 'to 0'], 600],
      ['ignores a change made with none under way', ['settle at 1'], 600],
      ['ignores a touch on the current tab', ['to 0', 'animation ends'], 600],
    ])('%s', (_, steps, mode) => {
      const state = new _FybState({ register: () => {} });
      const tabs = state._tabController;
      for (const step of steps) {
        if (step === 'to 0') tabs.animateTo(0);
        else if (step === 'to 1') tabs.animateTo(1);
        else if (step === 'settle at 1') tabs.settleAt(1);
        else vi.runAllTimers();
      }
      expect(state.chartMode.value).toBe(mode);
    });
  });
});

describe('FybClassic', () => {
  const colours = () =>
    new Map(screen.getAllByRole('button').map((b) => [b.textContent, b.style.backgroundColor]));
  const highlighted = () => [...colours()].filter(([, c]) => c === dark).map(([s]) => s);

  it('starts with every symbol button in the light green', () => {
    render(<FybClassic selectedSymbol={new Observable('')} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(chartSymbols);
    expect(new Set(colours().values())).toEqual(new Set([green]));
  });

  it.each<[string, string[], string[]]>([
    ['highlights the touched symbol alone', ['/iː/'], ['/iː/']],
    ['moves the highlight to the next symbol', ['/iː/', '/p/'], ['/p/']],
    ['keeps it on a symbol touched twice, playing it again', ['/w/', '/w/'], ['/w/']],
  ])('%s', (_, touches, expected) => {
    const selected = new Observable('');
    const played: [string, string][] = [];
    vi.spyOn(MyPlayer, 'playSymbol').mockImplementation((s) => played.push([s, selected.value]));
    render(<FybClassic selectedSymbol={selected} />);
    for (const s of touches) fireEvent.click(screen.getByRole('button', { name: s }));
    expect(highlighted()).toEqual(expected);
    // Each touch sets the selection first, then asks for the sound.
    expect(played).toEqual(touches.map((s) => [s, s]));
  });

  it('does nothing when a category or a blank cell is touched', () => {
    const selected = new Observable('/p/');
    const play = vi.spyOn(MyPlayer, 'playSymbol').mockImplementation(() => {});
    const { container } = render(<FybClassic selectedSymbol={selected} />);
    const cells = [
      screen.getByText('开合双元音'),
      screen.getByText('元音'),
      ...container.querySelectorAll('.chart-tile:empty'),
    ];
    expect(cells).toHaveLength(24);
    for (const cell of cells) fireEvent.click(cell);
    expect(play).not.toHaveBeenCalled();
    expect(selected.value).toBe('/p/');
  });
});

describe('Fyb', () => {
  it('switches charts with the inner tabs and keeps the highlight', () => {
    vi.spyOn(MyPlayer, 'playSymbol').mockImplementation(() => {});
    render(<Fyb />);
    expect(screen.getByRole('heading', { name: '48个国际音标发音表' })).toBeTruthy();
    expect(screen.getByText('点击音标，播放音标发音。')).toBeTruthy();
    const classic = () => screen.queryByRole('button', { name: '/iː/' });
    // The new-style chart is built from the start, only hidden.
    const newChart = screen.getByText('loading ....').closest('.visibility') as HTMLElement;
    expect(newChart.hidden).toBe(true);

    fireEvent.click(classic()!);
    fireEvent.click(screen.getByRole('tab', { name: '新 版' }));
    expect(classic()).toBeNull();
    expect(newChart.hidden).toBe(false);
    expect(screen.getByRole('tab', { name: '新 版' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('tab', { name: '经典版' }));
    expect(newChart.hidden).toBe(true);
    expect(classic()!.style.backgroundColor).toBe(dark);
  });
});
