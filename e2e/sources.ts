/**
 * Every place the app takes content from, as the browser tests see it: which requests it is,
 * how a user makes the app send it, where the answer ends up on screen (or in the speaker),
 * and what that place shows while it has nothing. The hostile-answer and markup tests are
 * tables over these sources.
 */
import type { Locator, Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, openApp, type SoundLog } from './fixtures';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

export interface Ctx {
  page: Page;
  sounds: SoundLog;
  logs: string[];
}

/** Where a source's answer is shown, and how the user gets back to the tab frame. */
interface ScreenView {
  is: 'screen';
  box(page: Page): Locator;
  /** The whole text of the box while it has nothing to show. */
  pending: string;
  /** For a screen that shows no text of its source: how `text` in the answer reaches the user. */
  shown?(c: Ctx, text: string): Promise<void>;
}

/** A sound table or answer: the user hears it, and failures end in the log. */
interface SoundView {
  is: 'sound';
  /** The sound URL that the answer with `text` in it makes the app play. */
  urlWith(text: string): string;
  /** The log lines the touch writes when the load ends as `how`. */
  logAfter(how: Failure): (string | RegExp)[];
}

/** The policy text in the consent dialog or on the policy page. */
interface PolicyView {
  is: 'policy';
  place: 'dialog' | 'page';
}

/**
 * How a load ended without a usable answer: refused (a status other than 200), unreachable
 * (no connection), undecodable (not valid in its charset), malformed (not JSON, or a top level
 * of the wrong kind), wrongValue (well-formed, with one value of the wrong kind inside), hang
 * (no answer yet), empty (a 200 with nothing in it, for the plain policy text).
 */
export type Failure =
  'refused' | 'unreachable' | 'undecodable' | 'malformed' | 'wrongValue' | 'hang' | 'empty';

export interface Source {
  name: string;
  /** Content requests and the policy text follow the charset rule; packaged files are UTF-8. */
  kind: 'content' | 'asset' | 'policy';
  matches(url: URL): boolean;
  /** Starts the app on a device that has not agreed yet. */
  unagreed?: boolean;
  /** Opens the app up to the touch that sends the request. */
  prepare(c: Ctx): Promise<void>;
  /** The touch (or tab) that makes the app ask. */
  trigger(c: Ctx): Promise<void>;
  view: ScreenView | SoundView | PolicyView;
  /** For JSON sources: the answer with `text` put where the user meets it. */
  inject?(doc: Json, text: string): Json;
  /** For JSON sources: the answer with one value deep inside, near its end, of another kind. */
  deepWrong?(doc: Json): Json;
  /** For JSON sources: the answer with a top level of the other kind. */
  wrongTop?(doc: Json): Json;
  /** Back to the tab frame from wherever `prepare` and `trigger` left the app. */
  leave?(c: Ctx): Promise<void>;
  /** A neighbour that loads on its own and must not be hurt by this source's failure. */
  sibling?(c: Ctx): Promise<void>;
}

const path = (suffix: string) => (url: URL) => url.pathname.endsWith(suffix);
const last = <T>(items: T[]): T => items[items.length - 1]!;
const obj = (value: Json): JsonObject => value as JsonObject;
const arr = (value: Json): Json[] => value as Json[];

export const tipsBox = (page: Page) => page.getByRole('region', { name: '发音技巧' });
export const syllableBox = (page: Page) => page.getByRole('region', { name: '音节分类' });
export const detailBox = (page: Page) => page.getByRole('region', { name: '发音详解' });
export const chooserBox = (page: Page) => page.getByRole('region', { name: '音标' });
export const phonicsPanel = (page: Page) => page.locator('.phonics-panel');
const newChart = (page: Page) => page.locator('.chart-modes > .visibility').nth(1);
export const classicChart = (page: Page) => page.locator('.classic-chart');
export const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策' });
export const policyPanel = (page: Page) => page.locator('.privacy-panel');
export const loadPolicyLabel = '点击加载并阅读《隐私政策》';
/** The line under a failed load's placeholder that starts it again. */
export const retryLine = '加载失败，点按重试';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

export async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).tap();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** The tips row of `symbol`, with its symbol button and its ">>视频" button. */
export const tipsRow = (page: Page, symbol: string) =>
  tipsBox(page)
    .locator('.jq-row')
    .filter({ has: page.getByRole('button', { name: symbol, exact: true }) });

/** The first tip's ">>视频" button, which opens its symbol's detail page. */
export const firstTipVideo = (page: Page) =>
  tipsBox(page)
    .getByRole('button', { name: / 视频$/ })
    .first();

/** The tips tab, opened from the frame, with its tips there, ready for a ">>视频" touch. */
export async function openTipsTab(page: Page): Promise<void> {
  await openTab(page, '发音技巧');
  await expect(firstTipVideo(page)).toBeVisible();
}

/** The app opened on the tips tab, with its tips there. */
async function openTipsLoaded(page: Page): Promise<void> {
  await openApp(page);
  await openTipsTab(page);
}

async function openMore(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

async function back(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
}

/**
 * A URL under the local server's media folder, where its answers point, as text: what is
 * not ASCII stays as it is, and the app's URL parse encodes it.
 */
const media = (rest: string) => `${config.use!.baseURL}media/${rest}`;

const errorLine = /^error: /;

export const sources: readonly Source[] = [
  {
    name: 'index/pronunciation',
    kind: 'content',
    matches: path('/api/qorvan/index/pronunciation'),
    prepare: ({ page }) => openApp(page),
    trigger: ({ page }) => tab(page, '发音技巧').tap(),
    view: { is: 'screen', box: tipsBox, pending: 'Loading...' },
    inject: (doc, text) => ((obj(arr(obj(doc).table)[0]!).type = text), doc),
    deepWrong: (doc) => {
      const entry = obj(last(arr(obj(last(arr(obj(doc).table))).lists)));
      entry.id = String(entry.id);
      return doc;
    },
    wrongTop: (doc) => [doc],
    sibling: async ({ page }) => {
      await expect(syllableBox(page)).not.toHaveText(/^音节分类222222$/);
      await expect(syllableBox(page).getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'assets/yinjiefenlei.json',
    kind: 'asset',
    matches: path('/assets/yinjiefenlei.json'),
    prepare: ({ page }) => openApp(page),
    trigger: ({ page }) => tab(page, '发音技巧').tap(),
    view: { is: 'screen', box: syllableBox, pending: '音节分类222222' },
    inject: (doc, text) => ((obj(arr(doc)[0]!).title = text), doc),
    deepWrong: (doc) => {
      const part = obj(last(arr(obj(last(arr(doc))).section_list)));
      part.pretext = 12;
      return doc;
    },
    wrongTop: (doc) => arr(doc)[0]!,
    sibling: async ({ page }) => {
      await expect(firstTipVideo(page)).toBeVisible();
    },
  },
  {
    name: 'index/detail',
    kind: 'content',
    matches: path('/api/qorvan/index/detail'),
    prepare: ({ page }) => openTipsLoaded(page),
    trigger: ({ page }) => firstTipVideo(page).tap(),
    view: { is: 'screen', box: detailBox, pending: 'loading ...' },
    inject: (doc, text) => ((obj(doc).title = text), doc),
    deepWrong: (doc) => ((obj(obj(doc).data).content = 42), doc),
    wrongTop: (doc) => [doc],
    leave: ({ page }) => back(page),
    sibling: async ({ page }) => {
      await expect(chooserBox(page).getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'assets/Jqyb.json',
    kind: 'asset',
    matches: path('/assets/Jqyb.json'),
    prepare: ({ page }) => openTipsLoaded(page),
    trigger: ({ page }) => firstTipVideo(page).tap(),
    view: { is: 'screen', box: chooserBox, pending: 'loading...' },
    inject: (doc, text) => ((obj(arr(doc)[0]!).name = text), doc),
    deepWrong: (doc) => {
      obj(last(arr(obj(last(arr(doc))).section_list))).symbol_list = 'x';
      return doc;
    },
    wrongTop: (doc) => arr(doc)[0]!,
    leave: ({ page }) => back(page),
    sibling: async ({ page }) => {
      await expect(detailBox(page).getByRole('heading')).toBeVisible();
    },
  },
  {
    name: 'index/spell',
    kind: 'content',
    matches: path('/api/qorvan/index/spell'),
    prepare: ({ page }) => openApp(page),
    trigger: ({ page }) => tab(page, '自然拼读').tap(),
    // Nothing of the spell data is shown as text: the marker goes into a unit's sound URL,
    // and the screen "shows" it when that unit, touched, asks for it.
    view: {
      is: 'screen',
      box: phonicsPanel,
      pending: 'loading...',
      shown: async ({ page, sounds }, text) => {
        await phonicsPanel(page).getByRole('button').first().tap();
        await expect
          .poll(() => sounds.requested())
          .toEqual([new URL(media(`units/${text}.mp3`)).href]);
      },
    },
    inject: (doc, text) => ((obj(arr(obj(doc).lists)[0]!).mp3 = media(`units/${text}.mp3`)), doc),
    deepWrong: (doc) => {
      obj(last(arr(obj(last(arr(obj(doc).lists))).slist))).wordaudio = 7;
      return doc;
    },
    wrongTop: (doc) => [doc],
  },
  {
    name: 'assets/fybnew.json',
    kind: 'asset',
    matches: path('/assets/fybnew.json'),
    prepare: async () => {},
    trigger: async ({ page }) => {
      await openApp(page);
      await tab(page, '新 版').tap();
    },
    view: { is: 'screen', box: newChart, pending: 'loading ....' },
    inject: (doc, text) => ((obj(arr(doc)[0]!).name = text), doc),
    deepWrong: (doc) => {
      const section = obj(last(arr(obj(last(arr(doc))).section_list)));
      const cate = obj(last(arr(section.cate_list)));
      obj(last(arr(cate.symbol_list))).image = false;
      return doc;
    },
    wrongTop: (doc) => arr(doc)[0]!,
    leave: async ({ page }) => {
      await tab(page, '经典版').tap();
      await expect(classicChart(page)).toBeVisible();
    },
  },
  {
    name: 'index/getci',
    kind: 'content',
    matches: path('/api/qorvan/index/getci'),
    prepare: async ({ page }) => {
      await openApp(page);
      await openTab(page, '发音技巧');
      await expect(syllableBox(page).getByRole('button').first()).toBeVisible();
    },
    trigger: ({ page }) => syllableBox(page).getByRole('button').first().tap(),
    view: {
      is: 'sound',
      urlWith: (text) => media(`words/${text}.mp3`),
      logAfter: (how) =>
        how === 'refused' || how === 'hang'
          ? []
          : how === 'malformed' || how === 'wrongValue' || how === 'empty'
            ? [/^/, errorLine]
            : [errorLine],
    },
    inject: (doc, text) => ((obj(doc).url = media(`words/${text}.mp3`)), doc),
    deepWrong: (doc) => ((obj(doc).url = [obj(doc).url!]), doc),
    wrongTop: (doc) => [doc],
  },
  {
    name: 'letter/all',
    kind: 'content',
    matches: path('/api/qorvan/letter/all'),
    prepare: async ({ page }) => {
      await openApp(page);
      await openTab(page, '字母发音');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'A, /eɪ/', exact: true }).tap(),
    view: {
      is: 'sound',
      urlWith: (text) => media(`letters/${text}.mp3`),
      // The letter is logged when the request starts; a refusal adds nothing.
      logAfter: (how) => (how === 'refused' || how === 'hang' ? ['a'] : ['a', errorLine]),
    },
    inject: (doc, text) => ((obj(doc).a = media(`letters/${text}.mp3`)), doc),
    deepWrong: (doc) => ((obj(doc).a = { url: obj(doc).a! }), doc),
    wrongTop: (doc) => [doc],
  },
  {
    name: 'assets/symbol.json',
    kind: 'asset',
    matches: path('/assets/symbol.json'),
    prepare: ({ page }) => openApp(page),
    trigger: ({ page }) => classicChart(page).getByRole('button', { name: '/iː/' }).tap(),
    view: {
      is: 'sound',
      urlWith: (text) => media(`symbols/${text}.mp3`),
      // A file that cannot be read logs its failure text; one that is read and does not
      // decode logs the first marker, then the error.
      logAfter: (how) =>
        how === 'hang'
          ? []
          : how === 'wrongValue'
            ? ['aaaaaaaaaaaa ', 'aaaaaaaaaaaa ', errorLine]
            : how === 'malformed' || how === 'empty'
              ? ['aaaaaaaaaaaa ', errorLine]
              : [/^(?!error: |aaaaaaaaaaaa ).+/],
    },
    inject: (doc, text) => ((obj(doc)['/iː/'] = media(`symbols/${text}.mp3`)), doc),
    deepWrong: (doc) => ((obj(doc)['/iː/'] = 7), doc),
    wrongTop: (doc) => [doc],
    // The chart's own symbols are what failed; another screen must still load.
    sibling: async ({ page }) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await page.getByRole('button', { name: '隐私政策' }).tap();
      await expect(policyPanel(page)).toContainText('Qorvan');
      await back(page, 2);
    },
  },
  {
    name: 'policy text (consent dialog)',
    kind: 'policy',
    unagreed: true,
    matches: path('/policy/privacy_qorvan_txt.html'),
    prepare: async ({ page }) => {
      await page.goto('/');
      await expect(consentDialog(page)).toBeVisible();
    },
    trigger: ({ page }) => consentDialog(page).getByRole('button', { name: loadPolicyLabel }).tap(),
    view: { is: 'policy', place: 'dialog' },
    leave: async ({ page }) => {
      await consentDialog(page).getByRole('button', { name: '同 意' }).tap();
      await expect(consentDialog(page)).toHaveCount(0);
    },
  },
  {
    name: 'policy text (policy page)',
    kind: 'policy',
    matches: path('/policy/privacy_qorvan_txt.html'),
    prepare: ({ page }) => openMore(page),
    trigger: ({ page }) => page.getByRole('button', { name: '隐私政策' }).tap(),
    view: { is: 'policy', place: 'page' },
    leave: ({ page }) => back(page, 2),
  },
];
