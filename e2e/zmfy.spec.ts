/*
 * Browser tests of the letters tab, run against the served app: the layout of its grid, its
 * pictures, its touches and sounds, and its scroll position. Each test starts with openLetters and
 * finds cells through the grid and letter locators. Expected sound addresses come from the
 * server's own letter table, which letterUrls reads outside the page, while the sounds fixture and
 * tableRequests tell what the page itself asked for. Comparing the two shows which letter a touch
 * played and how often the table was fetched.
 */
import type { Page } from '@playwright/test';
import { answersTaken, expect, fetchesStarted, openApp, tapHandled, test } from './fixtures';

const grid = (page: Page) => page.locator('.letter-grid');
/** A letter's cell, named by the capital and the letter's name: "K, /keɪ/". */
const letter = (page: Page, name: string) =>
  grid(page).getByRole('button', { name: new RegExp(`^${name.toUpperCase()}, /`) });

async function openLetters(page: Page): Promise<void> {
  // The heading and grid are reached through the tab, as a user would; waiting for the grid to be
  // in the viewport keeps later taps and measurements from starting before the tab is shown.
  await openApp(page);
  await page.getByRole('tab', { name: '字母发音' }).tap();
  await expect(grid(page)).toBeInViewport();
}

/** The app's requests for the letter sound table so far. */
const tableRequests = async (page: Page) =>
  (await fetchesStarted(page, (url) => url.pathname.endsWith('/letter/all'))).length;

/** The letter table as the server answers it. */
async function letterUrls(page: Page): Promise<Record<string, string>> {
  // Goes through Playwright's request client, not the page's fetch, so it adds nothing to
  // tableRequests and page.route handlers do not touch it.
  const answer = await page.request.get('api/qorvan/letter/all?fdev=1');
  return (await answer.json()) as Record<string, string>;
}

test.describe('letters tab', () => {
  test('shows 8 rows of 4 bordered square cells with the blanks at the rows’ ends', async ({
    page,
  }) => {
    await openLetters(page);
    await expect(page.getByRole('heading', { name: '26个英文字母发音表' })).toBeVisible();
    await expect(page.getByText('包含印刷体、手写体和音标，点击可以发音')).toBeVisible();
    // Takes the direct children, blanks included, so that a cell's index gives its place: index 6
    // is row 1, column 2, the letter g. A blank has no button and gets an empty name.
    const cells = await grid(page)
      .locator(':scope > *')
      .evaluateAll((all) =>
        all.map((cell) => {
          const box = cell.getBoundingClientRect();
          const style = getComputedStyle(cell);
          return {
            // "K, /keɪ/": the letter's capital, then its name.
            name: (cell.querySelector('button')?.getAttribute('aria-label') ?? '')
              .split(',')[0]!
              .toLowerCase(),
            x: box.x,
            y: box.y,
            width: box.width,
            height: box.height,
            borders: [style.borderTop, style.borderRight, style.borderBottom, style.borderLeft]
              .map((b) => b.replace(/^[\d.]+px /, ''))
              .join(' | '),
            borderWidth: parseFloat(style.borderTopWidth),
          };
        }),
      );
    // Eight rows of four make 32 cells, 26 letters and 6 blanks. A blank joins as an empty string,
    // which is why 'e f g ' ends in a space.
    const rows = Array.from({ length: 8 }, (_, r) => cells.slice(r * 4, r * 4 + 4));
    expect(rows.map((row) => row.map((c) => c.name).join(' '))).toEqual([
      'a b c d',
      'e f g ',
      'h i j k',
      'l m n ',
      'o p q ',
      'r s t ',
      'u v w ',
      'x y z ',
    ]);
    const first = cells[0]!;
    for (const [r, row] of rows.entries()) {
      for (const [c, cell] of row.entries()) {
        // Square cells edge to edge: no spacing between columns or rows.
        expect(cell.width).toBeCloseTo(first.width, 1);
        // Height is held against the first cell's width, not its height, which is what makes the
        // cells square.
        expect(cell.height).toBeCloseTo(first.width, 1);
        expect(cell.x).toBeCloseTo(first.x + c * first.width, 1);
        expect(cell.y).toBeCloseTo(first.y + r * first.width, 1);
        // The widths were stripped from these strings above, so only style and colour are compared
        // here; the rounded width has its own range below.
        expect(cell.borders).toBe(Array(4).fill('solid rgba(0, 0, 0, 0.38)').join(' | '));
        // Declared 0.8; Chromium rounds a border under one pixel, so 0.8 itself is not seen.
        expect(cell.borderWidth).toBeGreaterThan(0.5);
        expect(cell.borderWidth).toBeLessThanOrEqual(1);
      }
    }
    // The outer box must be just 4 by 8 cells, so padding or an extra row would show up here.
    const gridBox = (await grid(page).boundingBox())!;
    expect(gridBox.width).toBeCloseTo(4 * first.width, 0);
    expect(gridBox.height).toBeCloseTo(8 * first.width, 0);
  });

  test('every letter picture is there', async ({ page }) => {
    await openLetters(page);
    const pictures = await grid(page)
      .locator('img')
      .evaluateAll((images) =>
        Promise.all(
          (images as HTMLImageElement[]).map(async (img) => {
            // A lazy picture outside the viewport might not load without scrolling; eager starts
            // it at once.
            img.loading = 'eager';
            // A failed decode is swallowed so that a broken picture ends up as false beside its
            // own path, instead of rejecting the whole list.
            await img.decode().catch(() => {});
            return [img.getAttribute('src'), img.naturalWidth > 0];
          }),
        ),
      );
    expect(pictures).toEqual(
      Array.from({ length: 26 }, (_, i) => [
        `assets/zimufayin/${String.fromCharCode(97 + i)}.png`,
        true,
      ]),
    );
  });

  test('touches play the letter in its cell, the same letter each time', async ({
    page,
    sounds,
  }) => {
    await openLetters(page);
    const urls = await letterUrls(page);
    // Covers a return to an earlier letter (k, j, k) and the same letter twice running (k, k).
    const touches = ['k', 'j', 'k', 'k', 'a', 'z'];
    for (const [i, name] of touches.entries()) {
      await letter(page, name).tap();
      // Waits for each sound before the next touch and compares the whole history: after the third
      // touch it must be k, j, k, so a lost, doubled or wrong sound fails at its own step.
      await expect
        .poll(() => sounds.requested())
        .toEqual(touches.slice(0, i + 1).map((l) => urls[l]));
    }
  });

  test('a touched letter shows its pressed look once its sound is asked for', async ({
    page,
    sounds,
  }) => {
    await openLetters(page);
    // The fade is 200 ms long; the page's animations are held still so a busy machine cannot
    // let it end before it is looked at.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // Must come before the tap: getAnimations leaves out a finished fade, so one that had run its
    // course would look like none.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    const button = letter(page, 'k');
    await tapHandled(button);
    expect(await sounds.requested()).toHaveLength(1);
    const fades = await button.evaluate((element) =>
      element
        .getAnimations()
        .map((animation) => (animation.effect as KeyframeEffect).getKeyframes())
        .map((frames) => frames.map((frame) => frame.opacity)),
    );
    // One animation with two keyframes, from opacity 0.7 back to full.
    expect(fades).toEqual([['0.7', '1']]);
    // Its neighbour, untouched, shows nothing.
    expect(await letter(page, 'j').evaluate((element) => element.getAnimations().length)).toBe(0);
  });

  test('blank cells do nothing', async ({ page, sounds }) => {
    await openLetters(page);
    const blanks = await grid(page).locator(':scope > :not(:has(button))').all();
    expect(blanks).toHaveLength(6);
    for (const blank of blanks) {
      await blank.scrollIntoViewIfNeeded();
      await tapHandled(blank);
    }
    // Zero also shows that opening the tab does not fetch the table; only a touched letter asks
    // for it.
    expect(await tableRequests(page)).toBe(0);
    expect(await sounds.requested()).toEqual([]);
  });

  test('fetches the letter table once, and again after a refused fetch', async ({
    page,
    sounds,
  }) => {
    const urls = await letterUrls(page);
    // The route handler reads this on each request, so flipping it later lets the next fetch
    // through without a new route.
    let refuse = true;
    await page.route('**/api/qorvan/letter/all*', (route) =>
      refuse ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await openLetters(page);

    await letter(page, 'b').tap();
    // The refused answer has to arrive first, or the check for no sounds could pass too early.
    await answersTaken(page, '/letter/all');
    expect(await tableRequests(page)).toBe(1);
    expect(await sounds.requested()).toEqual([]);

    refuse = false;
    await letter(page, 'c').tap();
    await expect.poll(() => sounds.requested()).toEqual([urls.c]);
    for (const name of ['d', 'c', 'x']) await letter(page, name).tap();
    await expect.poll(() => sounds.requested()).toEqual([urls.c, urls.d, urls.c, urls.x]);
    // One refused fetch for b and one good one for c; d, the second c and x reuse that table.
    expect(await tableRequests(page)).toBe(2);
  });

  test('keeps its scroll position across a visit to another tab', async ({ page }) => {
    await openLetters(page);
    const pageArea = page.locator('.swipe-page', { has: grid(page) });
    // Returns the position really reached, since the browser stops the scroll at the end of the
    // content.
    const scrolled = await pageArea.evaluate((e) => {
      e.scrollTo(0, e.scrollHeight);
      return e.scrollTop;
    });
    // Without real scrolling the last check would compare 0 with 0 and prove nothing.
    expect(scrolled).toBeGreaterThan(50);
    await page.getByRole('tab', { name: '自然拼读' }).tap();
    // Makes sure the other tab was truly shown before going back.
    await expect(page.getByRole('heading', { name: '自然拼读音素发音表' })).toBeInViewport();
    await page.getByRole('tab', { name: '字母发音' }).tap();
    await expect(grid(page)).toBeInViewport();
    expect(await pageArea.evaluate((e) => e.scrollTop)).toBe(scrolled);
  });
});
