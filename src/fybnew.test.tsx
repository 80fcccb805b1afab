/*
 * Checks the new-style chart from its packaged JSON to the drawn table: loading and decoding, the
 * state object that starts the load, the rendered page, and the bordered box it is built from.
 * Each test that loads installs an asset reader first, because the read begins as soon as the
 * state is built or the loader is called. One fixture feeds most tests, and one table of bad
 * inputs is used twice: once for the load result, once for what the page then shows. Border widths
 * are read from the custom properties on each box.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FybNameType, TypeMismatchError } from './common/CustomType';
import { MyPlayer } from './common/myplayer';
import { _FybNew, BorderedBox, drawnBorderWidths, FybNew, loadFybNameTable } from './fybnew';
import { setAssetReader } from './platform/assetBundle';
import { setLogSink } from './platform/log';

const sym = (symbol: string, image: string) => ({ symbol, image });

/** Two rows; the second has a section with no categories and a category with no symbols. */
const fixture = [
  {
    name: '元音',
    section_list: [
      {
        section_name: '单元音',
        cate_list: [
          { cate_name: '长元音', symbol_list: [sym('/iː/', 'ii'), sym('/ɜː/', 'er')] },
          {
            cate_name: '短元音',
            symbol_list: [sym('/ɪ/', 'i'), sym('/e/', 'e'), sym('/æ/', 'ae'), sym('/ə/', 'schwa')],
          },
        ],
      },
    ],
  },
  {
    name: '辅音',
    section_list: [
      { section_name: '鼻音', cate_list: [{ cate_name: '浊辅音', symbol_list: [] }] },
      { section_name: '空节', cate_list: [] },
    ],
  },
];

/**
 * Installs a reader that answers any path with the same text. The returned array is the one the
 * reader appends to, so reads made later show up in it.
 */
function serve(text: string) {
  const reads: string[] = [];
  setAssetReader((path) => {
    reads.push(path);
    return Promise.resolve(text);
  });
  return reads;
}

/** A timer's turn comes after every promise already under way, and the renders they cause. */
async function settleAll() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The hairline is worked out from this ratio during rendering, so it has to be set before the box
 * is rendered.
 */
function setPixelRatio(ratio: number) {
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
}

/** The widths a rendered box draws its sides at, as the stylesheet reads them. */
function sidesOf(box: Element) {
  // parseFloat drops the "px". A third survives the trip through text exactly, so the results can
  // be compared with 1 / 3 by plain equality.
  const style = (box as HTMLElement).style;
  return Object.fromEntries(
    ['top', 'left', 'right', 'bottom'].map((side) => [
      side,
      parseFloat(style.getPropertyValue(`--side-${side}`)),
    ]),
  );
}

/**
 * Each entry holds a case name, a function that installs the bad input, and the expected error
 * class. Installing is left to a function because the reader is shared and must be set inside the
 * running test. The list with a good row followed by 7 shows that one bad element fails the whole
 * load; the good row is not kept.
 */
const failures: [string, () => void, new (...args: never[]) => Error][] = [
  ['an unreadable file', () => setAssetReader(() => Promise.reject(new Error('404'))), Error],
  ['text that is not JSON', () => serve('[{"name": "元音",'), Error],
  ['an object at the top level', () => serve(JSON.stringify({ rows: fixture })), TypeMismatchError],
  [
    'an element that is not an object',
    () => serve(JSON.stringify([fixture[0], 7])),
    TypeMismatchError,
  ],
  [
    'a symbol without its picture name',
    () =>
      serve(
        JSON.stringify([
          {
            ...fixture[0],
            section_list: [
              {
                section_name: 'x',
                cate_list: [{ cate_name: 'y', symbol_list: [{ symbol: '/p/' }] }],
              },
            ],
          },
        ]),
      ),
    TypeMismatchError,
  ],
  [
    'a null section list',
    () => serve(JSON.stringify([{ name: '元音', section_list: null }])),
    TypeMismatchError,
  ],
];

describe('loadFybNameTable', () => {
  it('reads the packaged file and keeps the rows, sections, categories and symbols in order', async () => {
    const reads = serve(JSON.stringify(fixture));
    const pending = loadFybNameTable();
    // Settled resolves on failure as well as success, so the status still has to be checked
    // afterwards.
    await pending.settled;
    expect(reads).toEqual(['assets/fybnew.json']);
    const state = pending.state;
    // Throwing narrows the type so that the value can be read, and puts the actual status in the
    // failure message.
    if (state.status !== 'done') throw new Error(`load ${state.status}`);
    // Checked apart from the contents, because the comparison below copies the fields into plain
    // arrays and would accept rows of any class.
    expect(state.value.every((row) => row instanceof FybNameType)).toBe(true);
    expect(
      state.value.map((row) => [
        row.name,
        row.sections.map((s) => [
          s.sectionName,
          s.categories.map((c) => [c.cateName, c.symbols.map((x) => `${x.symbol} ${x.image}`)]),
        ]),
      ]),
    ).toEqual([
      [
        '元音',
        [
          [
            '单元音',
            [
              ['长元音', ['/iː/ ii', '/ɜː/ er']],
              ['短元音', ['/ɪ/ i', '/e/ e', '/æ/ ae', '/ə/ schwa']],
            ],
          ],
        ],
      ],
      [
        '辅音',
        [
          ['鼻音', [['浊辅音', []]]],
          ['空节', []],
        ],
      ],
    ]);
  });

  it.each(failures)('fails on %s', async (_, install, kind) => {
    install();
    const pending = loadFybNameTable();
    await pending.settled;
    const state = pending.state;
    expect(state.status).toBe('failed');
    // The condition only narrows the type; the assertion above has already failed for any other
    // status.
    if (state.status === 'failed') expect(state.error).toBeInstanceOf(kind);
  });
});

describe('_FybNew', () => {
  it('logs, asks to be kept alive, then starts its one load', () => {
    // One list shared by the log, the keep-alive and the reader, so that their order relative to
    // each other can be compared.
    const steps: string[] = [];
    setLogSink((text) => steps.push(`log ${text}`));
    setAssetReader((path) => {
      steps.push(`read ${path}`);
      // Never settles, which holds the load at pending for the last assertion.
      return new Promise<string>(() => {});
    });
    const state = new _FybNew({ register: () => steps.push('register') });
    // Nothing is awaited before this line, so the read must begin inside the constructor.
    // Comparing the whole list also rules out a second read.
    expect(steps).toEqual(['log run fybnew init', 'register', 'read assets/fybnew.json']);
    expect(state.fybNameTable.state.status).toBe('pending');
  });
});

describe('FybNew', () => {
  /** Renders the page, then lets the packaged file arrive and every promise after it run. */
  async function show(text: string) {
    // A promise runs its executor at once, so release is assigned before anything calls it.
    let release!: () => void;
    const delivered = new Promise<void>((resolve) => (release = resolve));
    // Holding the text back until release is called guarantees that the first render sees a load
    // still pending.
    setAssetReader(async () => {
      await delivered;
      return text;
    });
    const view = render(<FybNew />);
    // Taken as a string before the release, because the container's content changes once the table
    // arrives.
    const before = view.container.textContent;
    release();
    await settleAll();
    return { view, before };
  }

  it('shows "loading ...." until the table arrives, then one bordered block per row', async () => {
    const { view, before } = await show(JSON.stringify(fixture));
    expect(before).toBe('loading ....');
    expect(screen.queryByText('loading ....')).toBeNull();
    const table = view.container.querySelector('.fybnew-table')!;
    const rows = [...table.children];
    expect(rows.map((r) => r.querySelector('.fybnew-name-row')?.textContent)).toEqual([
      '元音',
      '辅音',
    ]);
    // Each picture is named by its symbol and the example word it shows.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '/iː/, see',
      '/ɜː/, bird',
      '/ɪ/, sit',
      '/e/, bed',
      '/æ/, cat',
      '/ə/, ago',
    ]);
    // The path is built from the image field, not the symbol: /iː/ carries "ii" and so shows
    // xinyinbiao_ii.jpg.
    expect(
      screen.getAllByRole('button').map((b) => b.querySelector('img')!.getAttribute('src')),
    ).toEqual(['ii', 'er', 'i', 'e', 'ae', 'schwa'].map((i) => `assets/pindu/xinyinbiao_${i}.jpg`));
  });

  it('nests row, section, category and grid blocks with their sides', async () => {
    // A ratio of 3 gives a hairline of 1/3, which cannot be confused with the 0.8 rule or with a
    // whole pixel.
    setPixelRatio(3);
    const { view } = await show(JSON.stringify(fixture));
    const hair = 1 / 3;
    const rowBox = view.container.querySelector('.fybnew-table > .bordered-box')!;
    expect(sidesOf(rowBox)).toEqual({ top: 0.8, left: 0.8, right: 0.8, bottom: 0.8 });
    // Only the left side has an entry. The other three fall back to 0, which is drawn as a
    // hairline.
    const leftOnly = { top: hair, left: 0.8, right: hair, bottom: hair };

    // The parts' proportions are measured in the browser, where flex layout exists.
    const split = (row: Element) => ({ cells: [...row.children] as HTMLElement[] });

    const row = split(rowBox.firstElementChild!);
    expect(row.cells[0]!.textContent).toBe('元音');

    // The first match in document order is the section's own box, since the category and grid
    // boxes are nested inside it.
    const sectionBox = row.cells[1]!.querySelector('.bordered-box')!;
    expect(sidesOf(sectionBox)).toEqual(leftOnly);
    const section = split(sectionBox.firstElementChild!);
    expect(section.cells[0]!.textContent).toBe('单元音');

    // Limited to boxes exactly two levels down. A plain descendant search would also find the grid
    // box inside each category and return four instead of two.
    const categoryBoxes = [...section.cells[1]!.querySelectorAll(':scope > * > .bordered-box')];
    expect(categoryBoxes).toHaveLength(2);
    const category = split(categoryBoxes[1]!.firstElementChild!);
    expect(sidesOf(categoryBoxes[1]!)).toEqual(leftOnly);
    expect(category.cells[0]!.textContent).toBe('短元音');

    const gridBox = category.cells[1]!.firstElementChild!;
    expect(gridBox.classList.contains('bordered-box')).toBe(true);
    expect(sidesOf(gridBox)).toEqual(leftOnly);
    const grid = gridBox.firstElementChild as HTMLElement;
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['/ɪ/, sit', '/e/, bed', '/æ/, cat', '/ə/, ago']);
  });

  it('keeps the names of a row without sections and a category without symbols', async () => {
    const { view } = await show(JSON.stringify(fixture));
    // The second row has one section whose category has no symbols and one section without
    // categories, so both empty cases are met here.
    const second = view.container.querySelector('.fybnew-table')!.children[1]!;
    expect([...second.querySelectorAll('.fybnew-name')].map((n) => n.textContent)).toEqual([
      '辅音',
      '鼻音',
      '浊辅音',
      '空节',
    ]);
    // This grid belongs to 浊辅音. The section 空节 has no category and therefore no grid at all.
    const emptyGrid = second.querySelector('.fixed-grid')!;
    expect(emptyGrid.children).toHaveLength(0);
    expect(within(second as HTMLElement).queryAllByRole('button')).toEqual([]);
  });

  it('shows an empty page for an empty array', async () => {
    const { view } = await show('[]');
    // Empty text shows that the placeholder has gone too, so an empty table counts as loaded
    // rather than as still loading.
    expect(view.container.textContent).toBe('');
    expect(view.container.querySelector('.bordered-box')).toBeNull();
  });

  it.each(failures)(
    'keeps "loading ...." for %s, with the retry line below',
    async (_, install) => {
      // Comes before the render because the page starts its load on the first render.
      install();
      const view = render(<FybNew />);
      await settleAll();
      // The placeholder and the retry line are separate elements; textContent joins them without a
      // space.
      expect(view.container.textContent).toBe('loading ....加载失败，点按重试');
      expect(view.container.querySelector('.bordered-box')).toBeNull();
    },
  );

  it('plays each touched symbol, in touch order, and highlights none', async () => {
    const played: string[] = [];
    vi.spyOn(MyPlayer, 'playSymbol').mockImplementation((s) => played.push(s));
    // With playSymbol replaced, a call to play could only come straight from the page.
    const play = vi.spyOn(MyPlayer, 'play').mockImplementation(() => {});
    await show(JSON.stringify(fixture));
    const buttons = () => screen.getAllByRole('button');
    // Everything a highlight could change: the attributes of each button and of its picture.
    const look = () =>
      buttons().map((b) =>
        [b, ...b.querySelectorAll('*')].map((e) =>
          [...e.attributes].map((a) => `${a.name}=${a.value}`).join(' '),
        ),
      );
    const before = look();
    // /æ/ is touched twice with another symbol between, so both a repeat and a change of symbol
    // are covered.
    for (const name of ['/æ/, cat', '/iː/, see', '/æ/, cat']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(played).toEqual(['/æ/', '/iː/', '/æ/']);
    expect(play).not.toHaveBeenCalled();
    expect(look()).toEqual(before);
  });

  it('shows the symbol on a quiet tile when its picture is missing', async () => {
    await show(JSON.stringify(fixture));
    const button = screen.getByRole('button', { name: '/ə/, ago' });
    // The error event is fired by hand, so the test does not depend on a real picture failing to
    // load.
    fireEvent.error(button.querySelector('img')!);
    expect(button.querySelector('img')).toBeNull();
    expect(button.textContent).toBe('/ə/, ago');
    // The same button element stays in place under the same name; only its content is swapped.
    expect(screen.getByRole('button', { name: '/ə/, ago' })).toBe(button);
  });
});

describe('BorderedBox', () => {
  // An entry counts only when above 0, and a positive one is used as given. At ratio 1 the
  // hairline is 1, yet a side of 0.8 stays 0.8 rather than being raised to it. At ratio 2 the
  // sides without an entry become 1 / 2 = 0.5.
  it.each<[string, number, Parameters<typeof drawnBorderWidths>[0], Record<string, number>]>([
    ['no entries: four hairlines', 3, {}, { top: 1 / 3, left: 1 / 3, right: 1 / 3, bottom: 1 / 3 }],
    [
      'each side its own width',
      3,
      { top: 2, left: 0.8, right: 1.5, bottom: 4 },
      { top: 2, left: 0.8, right: 1.5, bottom: 4 },
    ],
    [
      'an entry of 0 is a hairline too',
      3,
      { left: 0.8, top: 0 },
      { top: 1 / 3, left: 0.8, right: 1 / 3, bottom: 1 / 3 },
    ],
    [
      'the hairline follows the screen density',
      2,
      { right: 0.8 },
      { top: 0.5, left: 0.5, right: 0.8, bottom: 0.5 },
    ],
    ['a plain screen', 1, { bottom: 0.8 }, { top: 1, left: 1, right: 1, bottom: 0.8 }],
  ])('%s', (_, ratio, widths, expected) => {
    setPixelRatio(ratio);
    const { container } = render(<BorderedBox borderWidths={widths} inner={<span>inside</span>} />);
    const box = container.firstElementChild!;
    expect(box.classList.contains('bordered-box')).toBe(true);
    expect(box.textContent).toBe('inside');
    const sides = sidesOf(box);
    // Compared to six decimals, which leaves room for rounding in fractions such as 1/3.
    for (const side of Object.keys(expected)) expect(sides[side]).toBeCloseTo(expected[side]!, 6);
  });
});
