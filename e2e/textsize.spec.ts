import type { Page } from '@playwright/test';
import { expect, openApp, openDetail, test } from './fixtures';
import { loadPolicyLabel } from './sources';

/**
 * The user's text size. Every size of the app is in rem, so a root font size of 200 % is what
 * a browser set to twice its default text size gives (and on Android the WebView's text zoom).
 */
async function textSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${p}%`;
    });
  }, percent);
}

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the elements `selector` finds, named by their text. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((all) =>
    all.map((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { name: el.textContent ?? '', x, y, width, height };
    }),
  );
}

const inside = (inner: Box, outer: { width: number; height: number; x?: number; y?: number }) =>
  inner.x >= (outer.x ?? 0) - 0.5 &&
  inner.y >= (outer.y ?? 0) - 0.5 &&
  inner.x + inner.width <= (outer.x ?? 0) + outer.width + 0.5 &&
  inner.y + inner.height <= (outer.y ?? 0) + outer.height + 0.5;

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Pairs of the boxes that overlap, by name. */
const overlaps = (all: Box[]) =>
  all.flatMap((a, i) =>
    all
      .slice(i + 1)
      .filter((b) => overlap(a, b))
      .map((b) => [a.name, b.name]),
  );

/** Texts in `selector` whose characters reach outside the element. */
function textOutside(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((all) =>
    all.flatMap((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      const out = t.left < b.left - 1 || t.right > b.right + 1 || t.bottom > b.bottom + 1;
      return out ? [el.textContent ?? ''] : [];
    }),
  );
}

const cases = [
  { width: 320, percent: 100 },
  { width: 390, percent: 130 },
  { width: 390, percent: 200 },
  { width: 320, percent: 200 },
];

for (const { width, percent } of cases) {
  test.describe(`${width} px wide, text at ${percent} %`, () => {
    test.use({ viewport: { width, height: 640 } });
    test.beforeEach(({ page }) => textSize(page, percent));

    test('the bottom tabs stay inside the screen, apart, with their labels inside', async ({
      page,
    }) => {
      await openApp(page);
      const screen = page.viewportSize()!;
      const tabs = await boxes(page, '.bottom-tabs [role="tab"]');
      expect(tabs).toHaveLength(4);
      for (const tab of tabs) expect(inside(tab, screen), tab.name).toBe(true);
      expect(overlaps(tabs)).toEqual([]);
      for (const [i, tab] of tabs.entries()) {
        const parts = await boxes(page, `.bottom-tabs [role="tab"]:nth-child(${i + 1}) > *`);
        for (const part of parts) expect(inside(part, tab), `${tab.name}: ${part.name}`).toBe(true);
      }
      // The page area ends where the tab bar begins.
      const [area] = await boxes(page, '.swipe-pager');
      expect(area!.y + area!.height).toBeLessThanOrEqual(Math.min(...tabs.map((t) => t.y)) + 0.5);
      // The chart's texts keep to their cells.
      expect(await textOutside(page, '.symbol-button, .symbol-cate')).toEqual([]);
    });

    test('the detail page keeps its play button centred and the chapter button beside or under it', async ({
      page,
    }) => {
      await openDetail(page, '/ʊə/');
      await expect(page.getByRole('button', { name: '从 /ʊə/ 开始' })).toBeVisible();
      // The page slides in; measure once it has come to rest, all three boxes at one time.
      await page
        .locator('.layer-page')
        .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const screen = page.viewportSize()!;
      const [detail, play, chapter] = await boxes(
        page,
        '.detail, .detail-controls .fab, .chapter-button',
      );
      expect(Math.abs(play!.x + play!.width / 2 - (detail!.x + detail!.width / 2))).toBeLessThan(1);
      // Inside the screen's width; the page scrolls, so any height.
      expect(chapter!.x).toBeGreaterThanOrEqual(0);
      expect(chapter!.x + chapter!.width).toBeLessThanOrEqual(screen.width);
      expect(overlaps([play!, chapter!])).toEqual([]);
      expect(await textOutside(page, '.chapter-button')).toEqual([]);
    });
  });

  test.describe(`the consent dialog, ${width} px wide, text at ${percent} %`, () => {
    test.use({ viewport: { width, height: 640 }, agreed: null });
    test.beforeEach(({ page }) => textSize(page, percent));

    test('keeps its buttons inside the screen and apart; its content scrolls', async ({ page }) => {
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: '隐私政策' });
      await expect(dialog).toBeVisible();
      const screen = page.viewportSize()!;
      const [card] = await boxes(page, '[role="dialog"]');
      expect(inside(card!, screen)).toBe(true);
      const actions = await boxes(page, '.consent-actions button');
      expect(actions.map((a) => a.name)).toEqual(['暂不使用', '同 意']);
      for (const action of actions) expect(inside(action, card!), action.name).toBe(true);
      const [content] = await boxes(page, '.consent-content');
      expect(overlaps([...actions, content!])).toEqual([]);
      // The load button may lie below the fold of the content; it can be scrolled to.
      const load = dialog.getByRole('button', { name: loadPolicyLabel });
      await load.scrollIntoViewIfNeeded();
      await expect(load).toBeInViewport();
      await load.tap();
      await expect(dialog.getByRole('region', { name: '隐私政策全文' })).toBeVisible();
      for (const action of await boxes(page, '.consent-actions button')) {
        expect(inside(action, screen), action.name).toBe(true);
      }
    });
  });
}
