/*
 * Checks the tips tab, whose two boxes fill from separate loads: the tips from a content request
 * and the syllable classification from a packaged file. Expected texts are read straight from the
 * project's data files when this module loads, so they follow the data. Every test enters through
 * openTips, and replaced, delayed or failing answers are routed before that call because opening
 * the tab depends on them. The tests cover content, placeholders, independence of the two loads,
 * layout, the requests sent by the buttons, and that coming back to the tab loads nothing again.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fail, failures } from './failures';
import {
  answersTaken,
  expect,
  fetchesStarted,
  openApp,
  showTab,
  tapHandled,
  test,
} from './fixtures';

/**
 * One row of the tips box. `symbol` does three jobs: it is the label of the row's button, the key
 * into the sound table and the parameter of the detail request.
 */
interface TipEntry {
  id: number;
  content: string;
  mp4: string;
  type: string;
  symbol: string;
}
interface TipSection {
  type: string;
  lists: TipEntry[];
}
/**
 * The tests take a part whose type is not 'text' to be a word grid with both `pretext` and
 * `wordlist`. The fields are optional because parts of different types carry different ones.
 */
interface SyllableSection {
  title: string;
  section_list: { type: string; content?: string; pretext?: string; wordlist?: string[] }[];
}

/**
 * The path is resolved from this module's own location, one folder up, so the result does not
 * depend on the directory the tests are started in.
 */
const readJson = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')) as T;

/**
 * Both reads happen while the module loads, so a missing or malformed data file stops every test
 * here before it starts.
 */
const realTips = readJson<{ table: TipSection[] }>('server/data/pronunciation.json');
const realSyllables = readJson<SyllableSection[]>('public/assets/yinjiefenlei.json');

/**
 * The glob has to match the whole URL, so the query belongs to the pattern; a request with other
 * parameters would not be caught.
 */
const tipsRequest = '**/api/qorvan/index/pronunciation?fdev=1';
const syllableFile = '**/assets/yinjiefenlei.json';

const tipsBox = (page: Page) => page.getByRole('region', { name: '发音技巧' });
const syllableBox = (page: Page) => page.getByRole('region', { name: '音节分类' });

/**
 * A route for either load must be set before this call, since the loads may already be over when
 * it returns.
 */
async function openTips(page: Page): Promise<void> {
  await openApp(page);
  await showTab(page, '发音技巧');
}

/**
 * Matching on the path alone leaves the query out of the count, so a repeated load would be
 * noticed even with different parameters.
 */
const isTipsRequest = (url: URL) => url.pathname.endsWith('/index/pronunciation');
const isSyllableRead = (url: URL) => url.pathname.endsWith('/assets/yinjiefenlei.json');

/** A route that answers only when told to. */
function held(page: Page, pattern: string): { release(): void; reached: Promise<void> } {
  // A promise runs its executor at once, so both functions are assigned before `held` returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  let reached!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const seen = new Promise<void>((resolve) => (reached = resolve));
  // `reached` is resolved before the wait, which lets a test know that the request is under way
  // while its answer is still held back. Once released, the gate stays open, so later requests
  // pass straight through.
  void page.route(pattern, async (route) => {
    reached();
    await gate;
    // Hands the request on to an earlier matching route, or to the network if there is none, so
    // the real answer arrives after the delay.
    await route.fallback();
  });
  return { release, reached: seen };
}

/**
 * Only the fields that the layout test varies are parameters; the others are the same for every
 * row.
 */
const entry = (id: number, symbol: string, content: string): TipEntry => ({
  id,
  content,
  mp4: 'sbtl/e-sound.mp4',
  type: '单元音',
  symbol,
});

/** A content answer as the server gives it: UTF-8 named, as the app's decoding requires. */
const jsonAnswer = (value: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

test.describe('the tips tab', () => {
  test('shows the tips and the syllable classification of the real data', async ({
    page,
    logs,
  }) => {
    await openTips(page);
    await expect(page.getByRole('heading', { name: '48个国际音标发音技巧' })).toBeVisible();
    const headings = tipsBox(page).locator('.jq-heading');
    // An array given to toHaveText checks the number and the order of the elements as well as each
    // full text, so a missing or extra section fails too.
    await expect(headings).toHaveText(realTips.table.map((s) => `48个国际音标发音-：${s.type}`));
    const symbols = tipsBox(page).locator('.jq-symbol');
    // Symbols are listed across all sections in one flat sequence, the order in which the rows
    // stand on the page.
    await expect(symbols).toHaveText(realTips.table.flatMap((s) => s.lists.map((e) => e.symbol)));
    await expect(syllableBox(page).locator('.syllable-title')).toHaveText(
      realSyllables.map((s) => s.title),
    );
    await expect(page.getByText('Loading...', { exact: true })).toHaveCount(0);
    await expect(page.getByText('222222', { exact: true })).toHaveCount(0);
    // The syllable loader's one line: the number of sections alone.
    expect(logs.filter((line) => /^\d+$/.test(line))).toEqual([String(realSyllables.length)]);
  });

  test('shows each placeholder until its own load arrives', async ({ page }) => {
    // Both gates are set up before the tab opens, so neither load can finish before the
    // placeholders are looked at.
    const tips = held(page, tipsRequest);
    const syllables = held(page, syllableFile);
    await openTips(page);
    // Waiting for both requests proves that the loads have really begun and that the placeholders
    // belong to them.
    await Promise.all([tips.reached, syllables.reached]);
    await expect(tipsBox(page)).toHaveText('Loading...');
    // The text of the whole region is compared, so the heading "音节分类" and the placeholder "222222"
    // run together.
    await expect(syllableBox(page)).toHaveText('音节分类222222');

    // Only one load is let go. The tips box must go on showing its placeholder, which shows that
    // neither box waits for the other or is filled by it.
    syllables.release();
    await expect(syllableBox(page).locator('.syllable-title').first()).toBeVisible();
    await expect(tipsBox(page)).toHaveText('Loading...');

    tips.release();
    await expect(tipsBox(page).locator('.jq-section')).toHaveCount(realTips.table.length);
    await expect(page.getByText('Loading...', { exact: true })).toHaveCount(0);
  });

  // Each record names the load to break, the box that must keep its placeholder, and the first
  // element that must still appear in the other box. `decodeError` is valid JSON of the wrong
  // shape, with null where a list or a title belongs, so it gets past the parser and fails only
  // when it is decoded.
  const boxes = [
    {
      box: 'tips box',
      pattern: tipsRequest,
      decodeError: '{"table": null}',
      placeholder: 'Loading...',
      failed: tipsBox,
      other: (page: Page) => syllableBox(page).locator('.syllable-title').first(),
    },
    {
      box: 'syllable box',
      pattern: syllableFile,
      decodeError: '[{"title": null, "section_list": []}]',
      placeholder: '222222',
      failed: syllableBox,
      other: (page: Page) => tipsBox(page).locator('.jq-section').first(),
    },
  ];
  // The loops make one test for each pair of box and failure, so a report names the exact
  // combination that broke.
  for (const { box, pattern, decodeError, placeholder, failed, other } of boxes) {
    for (const failure of failures) {
      test(`the ${box} keeps "${placeholder}" after ${failure}; the other box fills`, async ({
        page,
      }) => {
        await page.route(pattern, (route) => fail(route, failure, decodeError));
        await openTips(page);
        // The other box is the proof that the page as a whole goes on working when one load fails.
        await expect(other(page)).toBeVisible();
        // Once the app has taken in the failed answer, the placeholder stays.
        await answersTaken(page, pattern.replace('**', ''));
        await expect(failed(page).getByText(placeholder, { exact: true })).toBeVisible();
      });
    }
  }

  test('splits each row 15:85 with a 1-pixel grey border', async ({ page }) => {
    await openTips(page);
    const rows = tipsBox(page).locator('.jq-row');
    // evaluateAll measures whatever is there at that moment and does not wait, so the full number
    // of rows, summed over all sections, has to be present first.
    await expect(rows).toHaveCount(realTips.table.reduce((n, s) => n + s.lists.length, 0));
    const measured = await rows.evaluateAll((all) =>
      all.map((row) => {
        const [left, right] = Array.from(row.children).map((c) => c.getBoundingClientRect().width);
        const style = getComputedStyle(row);
        return {
          share: left! / (left! + right!),
          border: [style.borderTopWidth, style.borderLeftWidth, style.borderTopColor],
        };
      }),
    );
    // Two digits in toBeCloseTo mean a difference below 0.005, so a share from just over 0.145 to
    // just under 0.155 passes.
    for (const { share, border } of measured) {
      expect(share).toBeCloseTo(0.15, 2);
      expect(border).toEqual(['1px', '1px', 'rgb(205, 205, 205)']);
    }
    const symbol = rows.first().locator('.jq-symbol');
    await expect(symbol).toHaveCSS('background-color', 'rgb(98, 187, 139)');
    await expect(symbol).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(symbol).toHaveCSS('border-radius', '2px');
    await expect(tipsBox(page).locator('.jq-heading').first()).toHaveCSS('font-size', '20px');
    await expect(syllableBox(page).getByRole('heading', { name: '音节分类' })).toHaveCSS(
      'font-size',
      '20px',
    );
  });

  test('puts ">>视频" beside a text that leaves room for it, else below at the left', async ({
    page,
  }) => {
    // A line holds about 18 of these characters at this width: the second text fits on one
    // line but leaves no room for the button; the real tip takes several lines.
    const cases = [
      { content: '短。', below: false, several: false },
      { content: '舌尖抵住下齿嘴角向两边咧开像微笑。', below: true, several: false },
      { content: realTips.table[0]!.lists[0]!.content, below: true, several: true },
    ];
    // Ids start at 1 and symbols at /s0/, so each row is distinct and row i belongs to case i.
    const lists = cases.map((c, i) => entry(i + 1, `/s${i}/`, c.content));
    await page.route(tipsRequest, (route) =>
      route.fulfill(jsonAnswer({ table: [{ type: '长元音', lists }] })),
    );
    await openTips(page);
    const rows = tipsBox(page).locator('.jq-row');
    // The boxes below are read once without retrying, so every row must have been drawn by then.
    await expect(rows).toHaveCount(cases.length);
    const lefts: number[] = [];
    for (const [i, { below, several }] of cases.entries()) {
      const row = rows.nth(i);
      // boundingBox gives null for an element that is not visible; the `!` holds because the rows
      // have just been counted.
      const text = (await row.locator('.jq-content').boundingBox())!;
      const button = (await row.getByRole('button', { name: / 视频$/ }).boundingBox())!;
      const line = (await row.locator('.jq-tip').evaluate((tip) => tip.clientWidth)) - 16;
      // One line is 15 × 1.5 = 22.5 pixels high, so a text 67.5 pixels high counts as 3 lines;
      // rounding absorbs sub-pixel differences.
      const lines = Math.round(text.height / (15 * 1.5));
      // This also guards the sample texts: should the second one wrap in another font, the failure
      // names the row and the cause instead of showing up as a misplaced button.
      expect(lines > 1, `row ${i}: several lines`).toBe(several);
      if (below) {
        expect(button.y, `row ${i}: below the text`).toBeGreaterThanOrEqual(
          text.y + text.height - 1,
        );
        expect(button.x, `row ${i}: at the left`).toBeCloseTo(text.x, 0);
      } else {
        // Beside the text means that the vertical centres agree within half a pixel and that the
        // button starts no further left than the text's right edge.
        expect(button.y + button.height / 2).toBeCloseTo(text.y + text.height / 2, 0);
        expect(button.x).toBeGreaterThanOrEqual(text.x + text.width);
      }
      // A text of several lines must use nearly the full width; a narrower one would mean that
      // space was kept free for a button that stands below it.
      if (several) expect(text.width, `row ${i}: fills its lines`).toBeGreaterThan(line - 16);
      lefts.push(text.x);
    }
    // Compared within a pixel: sub-pixel layout can put the same edge at 72.49 and 72.5.
    expect(
      Math.max(...lefts) - Math.min(...lefts),
      'every text starts at the same left edge',
    ).toBeLessThan(1);
  });

  test('a symbol button plays its symbol; ">>视频" opens its detail page', async ({
    page,
    sounds,
  }) => {
    await openTips(page);
    // Fetched inside the page, so the relative path resolves against the app's own address.
    const table = await page.evaluate(async () => {
      const answer = await fetch('assets/symbol.json');
      return (await answer.json()) as Record<string, string>;
    });
    // Row 1 and entry 1 of the first section are the same tip, because rows follow the order of
    // sections and entries.
    const row = tipsBox(page).locator('.jq-row').nth(1);
    const symbol = realTips.table[0]!.lists[1]!.symbol;
    await row.getByRole('button', { name: symbol, exact: true }).click();
    await expect.poll(() => sounds.requested()).toEqual([table[symbol]]);

    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // request that is sent at once.
    const detail = page.waitForRequest((r) => r.url().includes('/index/detail?'));
    await row.getByRole('button', { name: / 视频$/ }).click();
    const asked = new URL((await detail).url());
    // searchParams undoes the percent-encoding, so the value can be compared with the plain
    // symbol.
    expect(asked.searchParams.get('symbol')).toBe(symbol);
    await expect(page.locator('.layer-page')).toHaveCount(1);
  });

  // The real file for words it has; a small one for a word of hyphens alone.
  test.describe('a speaker plays its word without hyphens', () => {
    // `ci` is the word as it should appear in the request: "com-pu-ter" becomes "computer", "cat"
    // stays as it is, and "---" loses every character yet must still send its request.
    const cases: { word: string; ci: string; file?: SyllableSection[] }[] = [
      { word: 'ba-na-na', ci: 'banana' },
      { word: 'com-pu-ter', ci: 'computer' },
      { word: 'cat', ci: 'cat' },
      {
        word: '---',
        ci: '',
        file: [
          { title: '连字符', section_list: [{ type: 'word', pretext: '词：', wordlist: ['---'] }] },
        ],
      },
    ];
    for (const { word, ci, file } of cases) {
      test(`${word} asks for "${ci}"`, async ({ page }) => {
        // Only the case that brings its own file replaces the answer; the other words are looked
        // up in the real data.
        if (file) await page.route(syllableFile, (route) => route.fulfill({ json: file }));
        await openTips(page);
        const asked = page.waitForRequest((r) => r.url().includes('/index/getci?'));
        // The same word may stand in more than one list, and a click needs a single target, so the
        // first is taken.
        await syllableBox(page).getByRole('button', { name: word, exact: true }).first().click();
        // The `$` ends the address right after the word, so a leftover hyphen or an added
        // parameter would fail.
        expect((await asked).url()).toMatch(new RegExp(`/index/getci\\?fdev=1&ci=${ci}$`));
      });
    }

    test('the word text itself plays the word, as its speaker does', async ({ page }) => {
      await openTips(page);
      const asked = page.waitForRequest((r) => r.url().includes('/index/getci?'));
      await tapHandled(syllableBox(page).getByText('ba-na-na', { exact: true }).first());
      expect((await asked).url()).toMatch(/\/index\/getci\?fdev=1&ci=banana$/);
      // A count of exactly one shows that a tap on the text does not also set off a second request
      // through the speaker beside it.
      expect(await fetchesStarted(page, '/index/getci?')).toHaveLength(1);
    });
  });

  test('lays out word grids three cells a row, four times as wide as high', async ({ page }) => {
    await openTips(page);
    const grid = syllableBox(page).locator('.word-grid').first();
    const cells = await grid.evaluate((g) =>
      Array.from(g.children).map((c) => {
        const r = c.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), ratio: r.width / r.height };
      }),
    );
    // The first grid on the page belongs to the first part of the first section that is not plain
    // text.
    const part = realSyllables[0]!.section_list.find((p) => p.type !== 'text')!;
    // The extra cell is the one holding `pretext`, which leads the grid: five words make six
    // cells.
    expect(cells).toHaveLength(part.wordlist!.length + 1);
    // Three cells at one height and the fourth back at the left edge of the first together show
    // that a row holds exactly three.
    expect(new Set(cells.slice(0, 3).map((c) => c.y)).size).toBe(1);
    expect(cells[3]!.x).toBe(cells[0]!.x);
    for (const cell of cells) expect(cell.ratio).toBeCloseTo(4, 1);
    await expect(grid.locator('> *').first()).toHaveText(part.pretext!);
    const speaker = grid.locator('.word-cell').first();
    const [icon, word] = await speaker.evaluate((c) =>
      Array.from(c.children).map((x) => x.getBoundingClientRect().width),
    );
    expect(icon! / (icon! + word!)).toBeCloseTo(0.15, 2);
    // naturalWidth is read once below and is 0 until the picture has loaded, so the retrying check
    // on `complete` comes first. A broken picture is complete too, which is why the width is then
    // checked as well.
    await expect(speaker.locator('img')).toHaveJSProperty('complete', true);
    expect(
      await speaker.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });

  // The failed case matters as much as the successful one: returning to the tab must not act as a
  // retry.
  for (const outcome of ['succeeded', 'failed'] as const) {
    test(`coming back to the tab loads nothing again when the loads ${outcome}`, async ({
      page,
    }) => {
      if (outcome === 'failed') {
        await page.route(tipsRequest, (route) => route.fulfill({ status: 404 }));
        await page.route(syllableFile, (route) => route.fulfill({ status: 404 }));
      }
      await openTips(page);
      // The texts expected before leaving and after returning are the same, so the tab must come
      // back in the state it was left in, filled or with both placeholders.
      const shown =
        outcome === 'succeeded'
          ? ['48个国际音标发音-：', realSyllables[0]!.title]
          : ['Loading...', '222222'];
      for (const text of shown) await expect(page.getByText(text).first()).toBeVisible();
      // Both answers must have been taken in before the tab is left, so that the return meets
      // finished loads and not pending ones.
      for (const match of [isTipsRequest, isSyllableRead]) await answersTaken(page, match);
      // The selected state is awaited below, so the tab has really changed before the test goes
      // back.
      await page.getByRole('tab', { name: '字母发音' }).click();
      await expect(page.getByRole('tab', { name: '字母发音' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await page.getByRole('tab', { name: '发音技巧' }).click();
      for (const text of shown) await expect(page.getByText(text).first()).toBeVisible();
      // A page made anew would have sent its loads while it was drawn, before it showed.
      const loads = [isTipsRequest, isSyllableRead].map((match) => fetchesStarted(page, match));
      // The order is tips, then syllables, with one request each for the whole visit. A total
      // alone would hide one load running twice and the other not at all.
      expect((await Promise.all(loads)).map((urls) => urls.length)).toEqual([1, 1]);
    });
  }
});
