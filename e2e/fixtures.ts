/**
 * Shared browser-test fixtures. Every test fails on a page error or an unhandled promise
 * rejection. By default the consent flag is stored as agreed, so the consent dialog does not
 * cover the screen under test; `agreed: null` starts with a fresh, empty store instead.
 * `sounds` records what the app asks its audio player to play, and what it reports playing.
 *
 * A test never sleeps to let the app react. It waits for a signal that comes after the
 * reaction: the page's probe (below) sees the app take in an answer or a touch, the app
 * announces its consent check, a later console message or animation end arrives.
 */
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import config from '../playwright.config';
import { agreedStorageItem } from '../src/consentFlag.ts';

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

interface Probe {
  /** The URL of every fetch the page has started, in order. */
  started: string[];
  /** The URL of every fetch whose answer or failure the page has taken in, in order. */
  handled: string[];
  /** Clicks the page has finished handling. */
  clicks: number;
  /** What the app's start-up consent check decided, once it has. */
  consent: 'asked' | 'not asked' | null;
}

declare global {
  interface Window {
    __sounds?: { requested: string[]; playing: string[] };
    __probe?: Probe;
  }
}

/**
 * Runs in the page before the app. "Taken in" means: the fetch failed, or the body read the
 * app began at once has settled, or it began none; and then one task has passed, so every
 * microtask queued meanwhile has run: the app's own continuation and React's commit of what
 * it stored (store updates commit synchronously, in a microtask). A MessageChannel task,
 * because a test may fake the page's timers.
 */
function installProbe(): void {
  const probe: Probe = { started: [], handled: [], clicks: 0, consent: null };
  window.__probe = probe;
  const channel = new MessageChannel();
  const queued: (() => void)[] = [];
  channel.port1.onmessage = () => queued.shift()?.();
  const afterTask = (work: () => void) => {
    queued.push(work);
    channel.port2.postMessage(null);
  };

  const bodyReads = ['arrayBuffer', 'blob', 'bytes', 'formData', 'json', 'text'] as const;
  const realFetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : new URL(input, document.baseURI).href;
    probe.started.push(url);
    const taken = () => afterTask(() => probe.handled.push(url));
    const answer = realFetch.call(this, input, init);
    answer.then((response) => {
      let read = false;
      for (const name of bodyReads) {
        const real = response[name] as (() => Promise<unknown>) | undefined;
        if (typeof real !== 'function') continue;
        Object.defineProperty(response, name, {
          value: () => {
            read = true;
            const body = real.call(response);
            body.then(taken, taken);
            return body;
          },
        });
      }
      afterTask(() => {
        if (!read) probe.handled.push(url);
      });
    }, taken);
    return answer;
  };

  addEventListener('click', () => afterTask(() => probe.clicks++), { capture: true });
  addEventListener('qorvan:consent', (event) => {
    probe.consent = (event as CustomEvent<{ asked: boolean }>).detail.asked ? 'asked' : 'not asked';
  });
}

/** Installs the probe in every page of a context the fixtures did not make. */
export async function probeContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(installProbe);
}

const probeOf = (page: Page) =>
  page.evaluate(() => {
    if (!window.__probe) throw new Error('the page has no probe');
    return window.__probe;
  });

/**
 * The signals below come unless the app is broken, so waiting for them is bounded by the
 * test's own timeout alone: a loaded machine delays them, it does not fail them.
 */
const untilTestEnds = 0;

/** Which of a page's requests a test means: a part of its URL, or a test of the URL. */
export type RequestMatch = string | ((url: URL) => boolean);
const matching = (urls: string[], match: RequestMatch) =>
  urls.filter((url) => (typeof match === 'string' ? url.includes(match) : match(new URL(url))));

/** The fetches the page has started so far whose URL matches. */
export async function fetchesStarted(page: Page, match: RequestMatch): Promise<string[]> {
  return matching((await probeOf(page)).started, match);
}

/** Waits until the page has taken in `count` answers (or failures) to fetches that match. */
export async function answersTaken(page: Page, match: RequestMatch, count = 1): Promise<void> {
  await expect
    .poll(async () => matching((await probeOf(page)).handled, match).length, {
      message: `answers taken in for ${String(match)}`,
      timeout: untilTestEnds,
    })
    .toBeGreaterThanOrEqual(count);
}

/** Makes a touch and waits until the page has handled the click the touch became. */
export async function touchHandled(page: Page, touch: () => Promise<void>): Promise<void> {
  const before = (await probeOf(page)).clicks;
  await touch();
  await expect
    .poll(async () => (await probeOf(page)).clicks, {
      message: 'the click handled',
      timeout: untilTestEnds,
    })
    .toBeGreaterThan(before);
}

/** Touches the target and waits until the page has handled the click the touch made. */
export function tapHandled(target: Locator): Promise<void> {
  return touchHandled(target.page(), () => target.tap());
}

/** Waits for the app's start-up consent check in the page's current document to decide. */
export async function consentChecked(page: Page): Promise<'asked' | 'not asked'> {
  let decided: Probe['consent'] = null;
  await expect
    .poll(async () => (decided = (await probeOf(page)).consent), {
      message: 'consent check',
      timeout: untilTestEnds,
    })
    .not.toBeNull();
  return decided!;
}

/** Waits until every console message the page wrote so far has reached the test. */
export async function logsDelivered(page: Page): Promise<void> {
  // Messages arrive in the order they were written; this one, as a "debug" message, is not
  // among the "log" lines the `logs` fixture keeps.
  const mark = `end of logs ${Math.random()}`;
  const seen = page.waitForEvent('console', (message) => message.text() === mark);
  await page.evaluate((text) => console.debug(text), mark);
  await seen;
}

/** Waits until no animation runs in the page: a page slid in, a dialog faded in. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    // A cancelled animation's promise rejects; it has stopped all the same.
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
  );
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
    await page.addInitScript(installProbe);
    if (agreed !== null) {
      await page.addInitScript(
        ([key, value]) => {
          localStorage.setItem(key, String(value));
        },
        [agreedStorageItem, agreed] as const,
      );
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

const ourOrigin = new URL(config.use!.baseURL!).origin;

/**
 * The server as the page sees it: while it is down every request to its origin (the app's
 * files, the packaged data, content, media and policy) fails as a refused connection.
 */
export async function serverSwitch(page: Page) {
  let down = false;
  await page.route(
    (url) => down && url.origin === ourOrigin,
    (route) => route.abort('connectionrefused'),
  );
  return {
    stop: () => void (down = true),
    start: () => void (down = false),
  };
}

/** Opens the detail page of a symbol from its tips row. */
export async function openDetail(page: Page, symbol: string): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: '发音技巧' }).click();
  const row = page.locator('.jq-row').filter({
    has: page.getByRole('button', { name: symbol, exact: true }),
  });
  await row.getByRole('button', { name: / 视频$/ }).click();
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
