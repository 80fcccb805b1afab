/**
 * Shared browser-test fixtures. Every test fails on a page error or an unhandled promise
 * rejection. By default the consent flag is stored as agreed, so the consent dialog does not
 * cover the screen under test; `agreed: null` starts with a fresh, empty store instead.
 * `sounds` records what the app asks its audio player to play, and what it reports playing.
 */
import { test as base, expect, type Page } from '@playwright/test';

export interface SoundLog {
  /** The URLs handed to the audio player's play(), in order. */
  requested(): Promise<string[]>;
  /** The URLs the audio player reported as playing, in order. */
  playing(): Promise<string[]>;
}

interface Fixtures {
  agreed: boolean | null;
  pageErrors: string[];
  logs: string[];
  sounds: SoundLog;
}

declare global {
  interface Window {
    __sounds?: { requested: string[]; playing: string[] };
  }
}

export const test = base.extend<Fixtures>({
  agreed: [true, { option: true }],

  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'page errors and unhandled rejections').toEqual([]);
    },
    { auto: true },
  ],

  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },

  sounds: async ({ page }, use) => {
    // The app's audio player announces each request and state change as "qorvan:audio".
    await page.addInitScript(() => {
      const log = { requested: [] as string[], playing: [] as string[] };
      window.__sounds = log;
      addEventListener('qorvan:audio', (event) => {
        const { state, url } = (event as CustomEvent<{ state: string; url: string }>).detail;
        if (state === 'requested') log.requested.push(url);
        else if (state === 'playing') log.playing.push(url);
      });
    });
    await use({
      requested: () => page.evaluate(() => window.__sounds?.requested ?? []),
      playing: () => page.evaluate(() => window.__sounds?.playing ?? []),
    });
  },

  page: async ({ page, agreed }, use) => {
    if (agreed !== null) {
      await page.addInitScript((value) => {
        localStorage.setItem('CapacitorStorage.policy_privacy_agreed', String(value));
      }, agreed);
    }
    await use(page);
    // A routed request still in flight when a test ends must not fail the run.
    if (!page.isClosed()) await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
});

export { expect };

/** Opens the app and waits for the frame. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '音标发音表' })).toBeVisible();
}

/** Opens the detail page of a symbol from its tips row. */
export async function openDetail(page: Page, symbol: string): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: '发音技巧' }).click();
  const row = page.locator('.jq-row').filter({
    has: page.getByRole('button', { name: symbol, exact: true }),
  });
  await row.getByRole('button', { name: '>>视频' }).click();
  await expect(page.locator('.layer-page')).toHaveCount(1);
}

/** A horizontal swipe across the page area, as a finger would make it. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const area = page.locator('.swipe-pager');
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  const client = await page.context().newCDPSession(page);
  const steps = 8;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** Touches a bottom tab and waits until the page area has come to rest on its page. */
export async function showTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  const index = await tab.evaluate((el) =>
    Array.prototype.indexOf.call(el.parentElement!.children, el),
  );
  await page.waitForFunction((i) => {
    const area = document.querySelector('.swipe-pager')!;
    return Math.abs(area.scrollLeft - i * area.clientWidth) < 1;
  }, index);
}
