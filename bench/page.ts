/**
 * One measured page and the gestures the figures are made of: a fresh browser context at
 * phone size with touch, its main thread slowed through the DevTools protocol, the probe of
 * bench/probe.js installed before any script of the page, and a finger's tap.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { agreedStorageItem } from '../src/consentFlag.ts';

interface AudioReport {
  readonly t: number;
  readonly state: string;
  readonly url: string;
}

/** What bench/probe.js keeps in the page. */
interface Probe {
  touches: number[];
  audio: AudioReport[];
  bodies: { url: string; t: number }[];
  watches: Record<string, Promise<number>>;
  watch(name: string, selector: string, count: number, text?: string): void;
}

declare global {
  interface Window {
    __bench?: Probe;
  }
}

/** Chromium's flags for every measured browser: no first-run pages, no traffic of its own. */
export const chromiumArgs: readonly string[] = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export interface MeasuredPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Errors thrown in the page: the page must run clean while measured. */
  readonly errors: string[];
}

/** Phone size with touch, as the browser tests use; the consent is stored as given. */
export async function newPage(
  browser: Browser,
  baseUrl: string,
  cpuSlowdown: number,
): Promise<MeasuredPage> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((item) => localStorage.setItem(item, 'true'), agreedStorageItem);
  await context.addInitScript({ path: fileURLToPath(new URL('./probe.js', import.meta.url)) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, cdp, errors };
}

/** Starts the probe's watch for `count` visible elements matching `selector`. */
export async function watch(
  page: Page,
  name: string,
  selector: string,
  count: number,
  text?: string,
): Promise<void> {
  await page.evaluate(
    (args) => window.__bench!.watch(args.name, args.selector, args.count, args.text),
    { name, selector, count, text },
  );
}

/** The time of the frame that showed what the watch `name` waits for. */
export const watched = (page: Page, name: string) =>
  page.evaluate((name) => window.__bench!.watches[name]!, name);

/** From the answer in the app's hands to the watched paint; null when either never comes. */
export async function answerToPaint(
  page: Page,
  part: string,
  name: string,
): Promise<number | null> {
  const answer = await answerReceived(page, part).catch(() => null);
  if (answer === null) return null;
  const painted = await Promise.race([
    watched(page, name).catch(() => null),
    page.waitForTimeout(8000).then(() => null),
  ]);
  return painted === null ? null : painted - answer;
}

/**
 * When the app had the body of the first answer whose URL contains `part` in its hands: the
 * answer as received by the app, not merely by the network layer (whose end may come while
 * the page is still busy building the tab the request came from).
 */
function answerReceived(page: Page, part: string): Promise<number> {
  return page
    .waitForFunction((part) => window.__bench!.bodies.find((b) => b.url.includes(part))?.t, part, {
      timeout: 8000,
    })
    .then(async (handle) => (await handle.jsonValue()) as number);
}

/**
 * A finger's tap at the middle of the element: down, held 50 ms, up, through the DevTools
 * protocol's touch events, each stamped with the time it is sent (Playwright's own tap sends
 * both at once with one time stamp).
 */
export async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to touch at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const now = () => Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point],
    timestamp: now(),
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: now(),
  });
}

/**
 * Touches the element and gives the time from the finger's lift to the next "playing"
 * report, after waiting for the previous sound to end so a touch never lands on a playing
 * sound.
 */
export async function touchToPlaying(
  page: Page,
  cdp: CDPSession,
  selector: string,
): Promise<number> {
  await page.waitForFunction(() => {
    const reports = window.__bench!.audio;
    const last = reports[reports.length - 1];
    return !last || last.state !== 'playing';
  });
  const before = await page.evaluate(() => ({
    touches: window.__bench!.touches.length,
    playing: window.__bench!.audio.filter((r) => r.state === 'playing').length,
  }));
  await tap(page, cdp, selector);
  const handle = await page.waitForFunction(
    (before) => {
      const probe = window.__bench!;
      const playing = probe.audio.filter((r) => r.state === 'playing');
      if (playing.length <= before.playing || probe.touches.length <= before.touches) return null;
      return playing[before.playing]!.t - probe.touches[before.touches]!;
    },
    before,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as number;
}

export async function hasElement(page: Page, selector: string): Promise<boolean> {
  return (await page.locator(selector).count()) > 0;
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Elements in the document: what every style, layout and paint of the page walks over. */
export const elementCount = (page: Page) =>
  page.evaluate(() => document.getElementsByTagName('*').length);

/** The app's tab page at `index`, and the bottom tab labelled `label`. */
export const tabPage = (index: number) => `.swipe-pager > .swipe-page:nth-child(${index + 1})`;
export const tabButton = (label: string) => `[role="tab"]:has-text("${label}")`;

/** The symbol the sound figures touch, on the app's classic chart and on the floor page. */
export const touchedSymbol = '.classic-chart .symbol-button:text-is("/iː/")';
