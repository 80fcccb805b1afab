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
 *
 * Each run measures the app, the floor page (bench/floor.ts) and the phonics table at 1×, 2×
 * and 4× its rows (bench/growth.ts), in an order that turns from run to run, so a machine
 * that slows down or speeds up during the benchmark weighs on all of them alike. A ratio is
 * taken within each run (the app against the floor of the same run, k× against 1× of the same
 * run), and its median over the runs is the figure.
 */
import { chromium, type Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { letterLabel } from '../src/common/names.ts';
import { floorFile } from './floor.ts';
import { growthScales, phonicsAtScale } from './growth.ts';
import {
  answerToPaint,
  chromiumArgs,
  elementCount,
  hasElement,
  heapUsed,
  newPage,
  tabButton,
  tabPage,
  tap,
  touchedSymbol,
  touchToPlaying,
  watch,
  watched,
} from './page.ts';
import type { Budget, Figure, Unit } from './stats.ts';

export interface BrowserOptions {
  chromiumPath: string;
  baseUrl: string;
  dataDir: string;
  /** The server's spell answer, as it sends it, for the growth figures. */
  spellAnswer: string;
  runs: number;
  warmups: number;
  cpuSlowdown: number;
  log: (line: string) => void;
}

interface PageCounts {
  tipsEntries: number;
  phonicsButtons: number;
}

function countsOf(dataDir: string): PageCounts {
  const read = (name: string) => JSON.parse(readFileSync(`${dataDir}/${name}`, 'utf8'));
  const tips = read('pronunciation.json') as { table: { lists: unknown[] }[] };
  const spell = read('spell.json') as { lists: { slist: unknown[] }[] };
  return {
    tipsEntries: tips.table.reduce((sum, s) => sum + s.lists.length, 0),
    phonicsButtons: spell.lists.reduce((sum, row) => sum + 1 + row.slist.length, 0),
  };
}

const figure = (id: string, label: string, unit: Unit, budget?: Budget): Figure => ({
  id,
  label,
  unit,
  budget,
  samples: [],
});

/** The three figures the floor is measured for: what a start and a touch cost the app. */
const floorFigures = ['coldStart', 'firstSymbol', 'repeatSymbol'] as const;
type FloorFigure = (typeof floorFigures)[number];
type FloorSamples = Record<FloorFigure, number>;

function browserFigures() {
  const app = {
    coldStart: figure('coldStart', 'cold start → classic chart painted', 'ms', { max: 500 }),
    firstSymbol: figure('firstSymbol', 'first symbol touch → playing', 'ms', { max: 80 }),
    repeatSymbol: figure('repeatSymbol', 'repeated symbol touch → playing', 'ms', { max: 20 }),
  };
  const floor = {
    coldStart: figure('floor.coldStart', 'cold start: floor page', 'ms'),
    firstSymbol: figure('floor.firstSymbol', 'first symbol touch: floor page', 'ms'),
    repeatSymbol: figure('floor.repeatSymbol', 'repeated symbol touch: floor page', 'ms'),
  };
  const ratio = {
    coldStart: figure('ratio.coldStart', 'cold start: app ÷ floor', '×', { max: 1.5 }),
    firstSymbol: figure('ratio.firstSymbol', 'first symbol touch: app ÷ floor', '×', {
      max: 1.5,
    }),
    repeatSymbol: figure('ratio.repeatSymbol', 'repeated symbol touch: app ÷ floor', '×', {
      max: 1.5,
    }),
  };
  const growth = {
    1: figure('growth.1', 'phonics, fresh start: 1× the rows', 'ms'),
    2: figure('growth.2', 'phonics, fresh start: 2× the rows ÷ 1×', '×', { max: 2 }),
    4: figure('growth.4', 'phonics, fresh start: 4× the rows ÷ 1×', '×', { max: 4 }),
  };
  const rest = {
    letter: figure('letter', 'letter touch, table loaded → playing', 'ms', { max: 20 }),
    phonics: figure('phonics', 'phonics: spell answer → table painted', 'ms', { max: 150 }),
    tips: figure('tips', 'tips: answer → all sections painted', 'ms', { max: 120 }),
    script: figure('script', 'JavaScript transferred at start', 'KB', { max: 60 }),
    heap: figure('heap', 'JS heap after every tab and a detail page', 'MB', { max: 15 }),
    elements: figure('elements', 'elements after every tab and a detail page', 'count'),
  };
  // The order of the printed table: each figure with the ones that qualify it below it.
  const ordered = [
    ...floorFigures.flatMap((f) => [app[f], floor[f], ratio[f]]),
    rest.letter,
    rest.phonics,
    ...growthScales.map((k) => growth[k]),
    rest.tips,
    rest.script,
    rest.heap,
    rest.elements,
  ];
  return { app, floor, ratio, growth, rest, ordered };
}

type Figures = ReturnType<typeof browserFigures>;

export async function measureBrowser(options: BrowserOptions): Promise<Figure[]> {
  const figures = browserFigures();
  const counts = countsOf(options.dataDir);
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: [...chromiumArgs],
  });
  try {
    for (let run = -options.warmups; run < options.runs; run++) {
      const keep = run >= 0;
      options.log(keep ? `browser run ${run + 1} of ${options.runs}` : 'browser warm-up run');
      const turn = run + options.warmups;
      // App and floor alternate which goes first; the growth sizes rotate.
      let app: FloorSamples;
      let floor: FloorSamples;
      if (turn % 2 === 0) {
        app = await measureApp(browser, options, counts, figures, keep);
        floor = await measureFloor(browser, options);
      } else {
        floor = await measureFloor(browser, options);
        app = await measureApp(browser, options, counts, figures, keep);
      }
      const sizes = growthScales.map((_, i) => growthScales[(i + turn) % growthScales.length]!);
      const phonics = new Map<number, number | null>();
      for (const scale of sizes) {
        phonics.set(scale, await phonicsAtScale(browser, options, scale));
      }
      if (!keep) continue;
      for (const f of floorFigures) {
        figures.app[f].samples.push(app[f]);
        figures.floor[f].samples.push(floor[f]);
        figures.ratio[f].samples.push(app[f] / floor[f]);
      }
      const one = phonics.get(1);
      if (one) {
        figures.growth[1].samples.push(one);
        for (const k of [2, 4] as const) {
          const time = phonics.get(k);
          if (time) figures.growth[k].samples.push(time / one);
        }
      }
    }
  } finally {
    await browser.close();
  }
  for (const f of Object.values(figures.growth)) {
    if (f.samples.length === 0) f.skipped ??= 'the phonics tab shows no table on this build';
  }
  return figures.ordered;
}

/** The floor page's start, first touch and repeated touch. */
async function measureFloor(browser: Browser, options: BrowserOptions): Promise<FloorSamples> {
  const { context, page, cdp, errors } = await newPage(
    browser,
    options.baseUrl,
    options.cpuSlowdown,
  );
  try {
    await page.goto(floorFile);
    const coldStart = await watched(page, 'chart');
    await page.waitForLoadState('networkidle');
    const firstSymbol = await touchToPlaying(page, cdp, touchedSymbol);
    const repeatSymbol = await touchToPlaying(page, cdp, touchedSymbol);
    if (errors.length) throw new Error(`errors in the floor page: ${errors.join('; ')}`);
    return { coldStart, firstSymbol, repeatSymbol };
  } finally {
    await context.close();
  }
}

/**
 * One start of the app, through every tab and one detail page: the figures the floor is
 * compared with are returned, the others added to their figures when `keep` is set.
 */
async function measureApp(
  browser: Browser,
  options: BrowserOptions,
  counts: PageCounts,
  { rest }: Figures,
  keep: boolean,
): Promise<FloorSamples> {
  const add = (f: Figure, value: number) => keep && f.samples.push(value);
  const skip = (f: Figure, why: string) => {
    f.skipped ??= why;
  };
  const { context, page, cdp, errors } = await newPage(
    browser,
    options.baseUrl,
    options.cpuSlowdown,
  );
  try {
    // Cold start: from the navigation's start to the frame that shows all 48 buttons.
    await page.goto('/');
    const coldStart = await watched(page, 'chart');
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
    add(rest.script, wire / 1000);
    rest.script.note =
      `${scripts.length} file(s), ${(plain / 1000).toFixed(1)} KB before compression` +
      (wire < plain ? '' : '; served uncompressed');

    // Sounds: the first symbol after start (reads the symbol table, loads the sound),
    // then the same symbol again once it has ended.
    const firstSymbol = await touchToPlaying(page, cdp, touchedSymbol);
    const repeatSymbol = await touchToPlaying(page, cdp, touchedSymbol);

    // Letters: the first letter loads the letter table; a second letter is then timed.
    await tap(page, cdp, tabButton('字母发音'));
    const letter = (l: string) => `${tabPage(2)} button[aria-label="${letterLabel(l)}"]`;
    await page.waitForTimeout(600);
    if (await hasElement(page, letter('a'))) {
      await touchToPlaying(page, cdp, letter('a'));
      add(rest.letter, await touchToPlaying(page, cdp, letter('m')));
    } else skip(rest.letter, 'the letters tab has no letter buttons on this build');

    // Phonics: from the spell answer in the app's hands to the frame showing every row.
    await watch(page, 'phonics', `${tabPage(3)} button`, counts.phonicsButtons);
    await tap(page, cdp, tabButton('自然拼读'));
    const phonics = await answerToPaint(page, 'index/spell', 'phonics');
    if (phonics !== null) add(rest.phonics, phonics);
    else skip(rest.phonics, 'the phonics tab shows no table on this build');

    // Tips: from the tips answer in the app's hands to the frame showing every entry.
    // The ">>视频" buttons, one an entry (their text also holds the symbol, for screen readers).
    const videoButtons = `${tabPage(1)} button.jq-video`;
    await watch(page, 'tips', videoButtons, counts.tipsEntries);
    await tap(page, cdp, tabButton('发音技巧'));
    const tips = await answerToPaint(page, 'index/pronunciation', 'tips');
    if (tips !== null) add(rest.tips, tips);
    else skip(rest.tips, 'the tips tab shows no tips on this build');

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
    add(rest.heap, (await heapUsed(cdp)) / 1e6);
    add(rest.elements, await elementCount(page));
    if (!visitedDetail) {
      rest.heap.note = 'measured without a detail page: none on this build';
      rest.elements.note = rest.heap.note;
    }
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);
    return { coldStart, firstSymbol, repeatSymbol };
  } finally {
    await context.close();
  }
}
