import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { expect, fetchesStarted, logsDelivered, openApp, tapHandled, test } from './fixtures';

const light = 'rgb(98, 187, 139)';
const dark = 'rgb(12, 147, 72)';

const chart = (page: Page) => page.locator('.classic-chart');
const newChart = (page: Page) => page.locator('.fybnew');
const symbolButton = (page: Page, name: string) =>
  chart(page).getByRole('button', { name, exact: true });

/** Every symbol button of the classic chart with its painted background colour. */
async function colours(page: Page): Promise<Map<string, string>> {
  const pairs = await chart(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => [b.textContent ?? '', getComputedStyle(b).backgroundColor] as const),
    );
  return new Map(pairs);
}

/** The highlighted symbols, once every other button is light green. */
async function highlighted(page: Page): Promise<string[]> {
  const all = await colours(page);
  expect(all.size).toBe(48);
  const others = [...all.values()].filter((c) => c !== dark);
  expect(new Set(others)).toEqual(new Set([light]));
  return [...all].filter(([, c]) => c === dark).map(([s]) => s);
}

/** The app's reads of the packaged symbol table so far. */
const tableReads = async (page: Page) =>
  (await fetchesStarted(page, (url) => url.pathname.endsWith('/assets/symbol.json'))).length;

/** The sound table as the build packaged it, read through the page. */
async function soundTable(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const answer = await fetch('assets/symbol.json');
    return (await answer.json()) as Record<string, string>;
  });
}

test.describe('classic chart', () => {
  test('starts on the classic chart with no symbol highlighted', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('点击音标，播放音标发音。')).toBeVisible();
    await expect(page.getByRole('tab', { name: '经典版' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tab', { name: '新 版' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    await expect(chart(page)).toBeVisible();
    expect(await highlighted(page)).toEqual([]);
    // The new-style chart is already built, only hidden.
    await expect(newChart(page)).toBeAttached();
    await expect(newChart(page)).toBeHidden();
  });

  test('a touch moves the highlight and plays the symbol from the table', async ({
    page,
    sounds,
  }) => {
    await openApp(page);
    const table = await soundTable(page);
    const touches: [string, string[]][] = [
      ['/iː/', ['/iː/']],
      ['/p/', ['/p/']],
      // The highlighted symbol again: no colour changes, its sound is asked for again.
      ['/p/', ['/p/']],
      ['/g/', ['/g/']],
      ['/ʃ/', ['/ʃ/']],
    ];
    for (const [i, [symbol, expected]] of touches.entries()) {
      await symbolButton(page, symbol).tap();
      expect(await highlighted(page)).toEqual(expected);
      await expect
        .poll(() => sounds.requested())
        .toEqual(touches.slice(0, i + 1).map(([s]) => table[s]));
    }
  });

  test('plays the touched symbols', async ({ page, sounds }) => {
    // The recordings are generated data; until they are in the media folder only the play
    // requests can be checked (above).
    test.skip(!existsSync('server/media/symbols/ii.mp3'), 'no symbol recordings yet');
    await openApp(page);
    const table = await soundTable(page);
    await symbolButton(page, '/iː/').tap();
    await expect.poll(() => sounds.playing()).toEqual([table['/iː/']]);
    await symbolButton(page, '/tʃ/').tap();
    await expect.poll(() => sounds.playing()).toEqual([table['/iː/'], table['/tʃ/']]);
  });

  test('reads the sound table once, logging around its decoding', async ({
    page,
    logs,
    sounds,
  }) => {
    const markers = () => logs.filter((line) => line === 'aaaaaaaaaaaa ').length;
    await openApp(page);
    // A touch made while the table is still empty starts a load of its own, so the later
    // touches wait for the first load to be decoded.
    await symbolButton(page, '/iː/').tap();
    await expect.poll(markers).toBe(2);
    for (const symbol of ['/ɪ/', '/iː/', '/θ/', '/w/']) {
      await symbolButton(page, symbol).tap();
    }
    await expect.poll(async () => (await sounds.requested()).length).toBe(5);
    await logsDelivered(page);
    expect(markers()).toBe(2);
    expect(await tableReads(page)).toBe(1);
  });

  test('the drawn chart is painted before the script takes it over', async ({ page }) => {
    // The page is held from drawing by a script of its own that is let through only once the
    // page has been read and its script has run (DOMContentLoaded comes after both), as when
    // the browser is not ready to draw the page before it has all been read.
    const read = page.waitForEvent('domcontentloaded');
    await page.route('/', async (route) => {
      const answer = await route.fetch();
      const headers = { ...answer.headers() };
      delete headers['content-encoding'];
      delete headers['content-length'];
      const body = (await answer.text()).replace(
        '</head>',
        '<script src="./held-back.js" async blocking="render"></script></head>',
      );
      await route.fulfill({ status: answer.status(), headers, body });
    });
    await page.route('**/held-back.js', async (route) => {
      await read;
      await route.fulfill({ contentType: 'text/javascript', body: '' });
    });
    // The order of the page's first frame and the app's take-over of the drawn screen (the
    // moment it asks src/earlyTouches.js for the clicks kept until then).
    await page.addInitScript(() => {
      const order: string[] = [];
      Object.assign(window, { startOrder: order });
      requestAnimationFrame(() => order.push('first frame'));
      let earlyClicks: unknown;
      Object.defineProperty(window, 'qorvanEarlyClicks', {
        configurable: true,
        set: (value) => void (earlyClicks = value),
        get: () => (order.push('take-over'), earlyClicks),
      });
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => (window as Window & { startOrder?: string[] }).startOrder))
      .toEqual(['first frame', 'take-over']);
    await expect(symbolButton(page, '/iː/')).toBeVisible();
  });

  test('a touch made before the script has run plays once it runs', async ({ page, sounds }) => {
    // The page shows the chart before its script has come; the script is held back here.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await symbolButton(page, '/p/').tap();
    await symbolButton(page, '/iː/').tap();
    expect(await sounds.requested()).toEqual([]);

    release();
    // Both touches are given, in turn: the last one's symbol is the one highlighted. (Each
    // starts its own read of the still empty sound table, so their sounds may come either way.)
    await expect.poll(async () => (await sounds.requested()).length).toBe(2);
    const table = await soundTable(page);
    expect((await sounds.requested()).sort()).toEqual([table['/p/'], table['/iː/']].sort());
    expect(await highlighted(page)).toEqual(['/iː/']);
  });

  test('category and blank cells do nothing', async ({ page, sounds }) => {
    await openApp(page);
    const cells = [
      chart(page).getByText('元音', { exact: true }),
      chart(page).getByText('开合双元音'),
      chart(page).getByText('浊辅音').first(),
      ...(await chart(page).locator('.chart-tile:empty').all()),
    ];
    expect(cells).toHaveLength(25);
    for (const cell of cells) await tapHandled(cell);
    expect(await highlighted(page)).toEqual([]);
    expect(await sounds.requested()).toEqual([]);
    expect(await tableReads(page)).toBe(0);
  });

  test('has square cells in ten columns across its panel', async ({ page }) => {
    await openApp(page);
    const panel = (await chart(page).boundingBox())!;
    const grid = (await chart(page).locator('.classic-grid').boundingBox())!;
    const tile = (await chart(page)
      .locator('.chart-tile', { hasText: /^\/iː\/$/ })
      .boundingBox())!;
    const button = (await symbolButton(page, '/iː/').boundingBox())!;
    const vowels = (await chart(page).getByText('元音', { exact: true }).boundingBox())!;
    const double = (await chart(page).getByText('开合双元音').boundingBox())!;

    // Inset from the page's sides, the grid inside the panel.
    expect(panel.x).toBeGreaterThan(0);
    expect(panel.x + panel.width).toBeLessThan(390);
    expect(grid.x).toBeGreaterThanOrEqual(panel.x);
    expect(grid.x + grid.width).toBeLessThanOrEqual(panel.x + panel.width);

    const cell = grid.width / 10;
    expect(tile.width).toBeCloseTo(cell, 0);
    expect(tile.height).toBeCloseTo(cell, 0);
    expect(grid.height).toBeCloseTo(14 * cell, 0);
    // Symbol buttons sit 2 inside their tile.
    expect(button.width).toBeCloseTo(cell - 4, 0);
    expect(button.x - tile.x).toBeCloseTo(2, 0);
    // "元音" spans rows 1 to 5 of column 1; "开合双元音" columns 4 and 5 of row 4.
    expect([vowels.x, vowels.y]).toEqual([grid.x, grid.y]);
    expect(vowels.width).toBeCloseTo(cell, 0);
    expect(vowels.height).toBeCloseTo(5 * cell, 0);
    expect(double.x - grid.x).toBeCloseTo(3 * cell, 0);
    expect(double.y - grid.y).toBeCloseTo(3 * cell, 0);
    expect(double.width).toBeCloseTo(2 * cell, 0);
    expect(double.height).toBeCloseTo(cell, 0);
  });
});

test.describe('inner tabs', () => {
  test('switch between the charts and keep the highlight', async ({ page }) => {
    await openApp(page);
    await symbolButton(page, '/ð/').tap();
    await page.getByRole('tab', { name: '新 版' }).tap();
    await expect(page.getByRole('tab', { name: '新 版' })).toHaveAttribute('aria-selected', 'true');
    await expect(chart(page)).toBeHidden();
    await expect(newChart(page)).toBeVisible();
    // Hidden means no space either: the new chart starts right below the tab bar.
    const bar = (await page.locator('.chart-tabs').boundingBox())!;
    const next = (await newChart(page).boundingBox())!;
    expect(next.y - (bar.y + bar.height)).toBeLessThan(40);

    await page.getByRole('tab', { name: '经典版' }).tap();
    await expect(chart(page)).toBeVisible();
    await expect(newChart(page)).toBeHidden();
    expect(await highlighted(page)).toEqual(['/ð/']);
  });

  test('touching the current inner tab changes nothing', async ({ page, sounds }) => {
    await openApp(page);
    await symbolButton(page, '/ʊə/').tap();
    await tapHandled(page.getByRole('tab', { name: '经典版' }));
    await expect(page.getByRole('tab', { name: '经典版' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(chart(page)).toBeVisible();
    await expect(newChart(page)).toBeHidden();
    expect(await highlighted(page)).toEqual(['/ʊə/']);
    expect(await sounds.requested()).toHaveLength(1);
  });
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 560 } });

  test('keeps the highlight and the scroll position across bottom tabs', async ({ page }) => {
    await openApp(page);
    const scroller = page.locator('.swipe-page').first();
    await symbolButton(page, '/ʒ/').tap();
    await scroller.evaluate((el) => (el.scrollTop = 180));
    await page.getByRole('tab', { name: '字母发音' }).tap();
    await expect(page.getByRole('tab', { name: '字母发音' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: '音标发音表' }).tap();
    await expect(chart(page)).toBeInViewport();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(180);
    expect(await highlighted(page)).toEqual(['/ʒ/']);
    await tapHandled(symbolButton(page, '/r/'));
    expect(await highlighted(page)).toEqual(['/r/']);
    expect(await tableReads(page)).toBe(1);
  });
});
