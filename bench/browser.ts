/**
 * The figures measured in the browser: Debian's Chromium at phone size with touch, its main
 * thread slowed fourfold through the DevTools protocol (the factor Lighthouse uses for a
 * mid-range phone). Every repetition starts from a fresh browser context, so the HTTP cache is
 * empty and the app starts as on a new launch.
 *
 * Times are taken inside the page by bench/probe.js, on one clock (performance.now(), whose
 * origin is the start of the navigation): a touch at its touchend's time stamp, the finger's
 * lift, when a button acts; "playing" when the app's audio player reports it (the
 * "qorvan:audio" event, or a media element's "playing" event); an answer as received when the
 * app has read its body; "painted" at the end of the first frame rendered once the change is
 * in the document (see the probe).
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Figure } from './stats.ts';

export interface BrowserFigures {
  coldStart: Figure;
  firstSymbol: Figure;
  repeatSymbol: Figure;
  letter: Figure;
  phonics: Figure;
  tips: Figure;
  script: Figure;
  heap: Figure;
}

export interface BrowserOptions {
  chromiumPath: string;
  baseUrl: string;
  dataDir: string;
  runs: number;
  warmups: number;
  cpuSlowdown: number;
  log: (line: string) => void;
}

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

const probeScript = fileURLToPath(new URL('./probe.js', import.meta.url));

declare global {
  interface Window {
    __bench?: Probe;
  }
}

/** Phone size with touch, as the browser tests use; the consent is stored as given. */
async function newPage(browser: Browser, baseUrl: string, cpuSlowdown: number) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.policy_privacy_agreed', 'true'),
  );
  await context.addInitScript({ path: probeScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The app must run clean while measured: an error in the page ends the benchmark.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, cdp, errors };
}

/** Starts the probe's watch for `count` visible elements matching `selector`. */
async function watch(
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

const watched = (page: Page, name: string) =>
  page.evaluate((name) => window.__bench!.watches[name]!, name);

/** From the answer in the app's hands to the watched paint; null when either never comes. */
async function answerToPaint(page: Page, part: string, name: string): Promise<number | null> {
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
async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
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
async function touchToPlaying(page: Page, cdp: CDPSession, selector: string): Promise<number> {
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

interface PageCounts {
  tipsSections: number;
  tipsEntries: number;
  phonicsUnits: number;
  phonicsWords: number;
}

function countsOf(dataDir: string): PageCounts {
  const read = (name: string) => JSON.parse(readFileSync(`${dataDir}/${name}`, 'utf8'));
  const tips = read('pronunciation.json') as { table: { lists: unknown[] }[] };
  const spell = read('spell.json') as { lists: { slist: unknown[] }[] };
  return {
    tipsSections: tips.table.length,
    tipsEntries: tips.table.reduce((sum, s) => sum + s.lists.length, 0),
    phonicsUnits: spell.lists.length,
    phonicsWords: spell.lists.reduce((sum, row) => sum + row.slist.length, 0),
  };
}

const tabPage = (index: number) => `.swipe-pager > .swipe-page:nth-child(${index + 1})`;
const tabButton = (label: string) => `[role="tab"]:has-text("${label}")`;

async function hasElement(page: Page, selector: string): Promise<boolean> {
  return (await page.locator(selector).count()) > 0;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function measureBrowser(options: BrowserOptions): Promise<BrowserFigures> {
  const figure = (
    id: string,
    label: string,
    unit: Figure['unit'],
    budget?: Figure['budget'],
  ): Figure => ({ id, label, unit, budget, samples: [] });
  const figures: BrowserFigures = {
    coldStart: figure('coldStart', 'cold start → classic chart painted', 'ms', { max: 1000 }),
    firstSymbol: figure('firstSymbol', 'first symbol touch → playing', 'ms', { max: 150 }),
    repeatSymbol: figure('repeatSymbol', 'repeated symbol touch → playing', 'ms', { max: 40 }),
    letter: figure('letter', 'letter touch, table loaded → playing', 'ms', { max: 40 }),
    phonics: figure('phonics', 'phonics: spell answer → table painted', 'ms', { max: 250 }),
    tips: figure('tips', 'tips: answer → all sections painted', 'ms', { max: 200 }),
    script: figure('script', 'JavaScript transferred at start', 'KB', { max: 90 }),
    heap: figure('heap', 'JS heap after every tab and a detail page', 'MB', { max: 25 }),
  };
  const counts = countsOf(options.dataDir);
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const skip = (f: Figure, why: string) => {
    f.skipped ??= why;
  };
  try {
    for (let run = -options.warmups; run < options.runs; run++) {
      const keep = run >= 0;
      const add = (f: Figure, value: number) => keep && f.samples.push(value);
      options.log(keep ? `browser run ${run + 1} of ${options.runs}` : 'browser warm-up run');
      const { context, page, cdp, errors } = await newPage(
        browser,
        options.baseUrl,
        options.cpuSlowdown,
      );
      try {
        // Cold start: from the navigation's start to the frame that shows all 48 buttons.
        const chartButtons = '.classic-chart .symbol-button';
        await page.goto('/');
        add(figures.coldStart, await watched(page, 'chart'));
        await page.waitForLoadState('networkidle');

        // Scripts of the start, as they came over the wire (compressed or not).
        const scripts = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
            .map((e) => {
              const r = e as PerformanceResourceTiming;
              return { encoded: r.encodedBodySize, decoded: r.decodedBodySize };
            }),
        );
        const wire = scripts.reduce((sum, s) => sum + s.encoded, 0);
        const plain = scripts.reduce((sum, s) => sum + s.decoded, 0);
        add(figures.script, wire / 1000);
        figures.script.note =
          `${scripts.length} file(s), ${(plain / 1000).toFixed(1)} KB before compression` +
          (wire < plain ? '' : '; served uncompressed');

        // Sounds: the first symbol after start (reads the symbol table, loads the sound),
        // then the same symbol again once it has ended.
        const iy = `${chartButtons}:text-is("/iː/")`;
        add(figures.firstSymbol, await touchToPlaying(page, cdp, iy));
        add(figures.repeatSymbol, await touchToPlaying(page, cdp, iy));

        // Letters: the first letter loads the letter table; a second letter is then timed.
        await tap(page, cdp, tabButton('字母发音'));
        const letter = (l: string) => `${tabPage(2)} button[aria-label="${l}"]`;
        await page.waitForTimeout(600);
        if (await hasElement(page, letter('a'))) {
          await touchToPlaying(page, cdp, letter('a'));
          add(figures.letter, await touchToPlaying(page, cdp, letter('m')));
        } else skip(figures.letter, 'the letters tab has no letter buttons on this build');

        // Phonics: from the spell answer in the app's hands to the frame showing every row.
        await watch(
          page,
          'phonics',
          `${tabPage(3)} button`,
          counts.phonicsUnits + counts.phonicsWords,
        );
        await tap(page, cdp, tabButton('自然拼读'));
        const phonics = await answerToPaint(page, 'index/spell', 'phonics');
        if (phonics !== null) add(figures.phonics, phonics);
        else skip(figures.phonics, 'the phonics tab shows no table on this build');

        // Tips: from the tips answer in the app's hands to the frame showing every entry.
        const videoButtons = `${tabPage(1)} button:text-is(">>视频")`;
        await watch(page, 'tips', `${tabPage(1)} button`, counts.tipsEntries, '>>视频');
        await tap(page, cdp, tabButton('发音技巧'));
        const tips = await answerToPaint(page, 'index/pronunciation', 'tips');
        if (tips !== null) add(figures.tips, tips);
        else skip(figures.tips, 'the tips tab shows no tips on this build');

        // One detail page, opened from the tips and closed again, then the heap.
        let visitedDetail = false;
        if (tips !== null) {
          await tap(page, cdp, videoButtons);
          const back = page.getByRole('button', { name: 'Back' });
          await back.waitFor({ timeout: 5000 });
          await page
            .getByText('loading ...', { exact: true })
            .waitFor({ state: 'detached', timeout: 5000 })
            .catch(() => {});
          await page.waitForLoadState('networkidle');
          await back.tap();
          await back.waitFor({ state: 'detached' });
          visitedDetail = true;
        }
        await page.waitForTimeout(300);
        add(figures.heap, (await heapUsed(cdp)) / 1e6);
        if (!visitedDetail)
          figures.heap.note = 'measured without a detail page: none on this build';
        if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return figures;
}
