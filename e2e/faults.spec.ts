/**
 * Faults around the app rather than in its answers: the server going away while the app is
 * open and coming back, and the browser profile closed under the app, with a write of the
 * consent flag perhaps still under way.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import { agreedStorageItem } from '../src/consentFlag.ts';
import {
  answersTaken,
  consentChecked,
  expect,
  fetchesStarted,
  openApp,
  probeContext,
  serverSwitch,
  test,
} from './fixtures';
import {
  chooserBox,
  classicChart,
  consentDialog,
  detailBox,
  firstTipVideo,
  openTab,
  openTipsTab,
  phonicsPanel,
  policyPanel,
  retryLine,
  syllableBox,
  tipsBox,
} from './sources';

async function soundTable(page: Page, path: string): Promise<Record<string, string>> {
  return (await (await page.request.get(path)).json()) as Record<string, string>;
}

// ---- A screen whose load failed keeps its placeholder -------------------------------

interface ScreenRow {
  name: string;
  /** Whatever must already be there before the server stops. */
  before(page: Page): Promise<void>;
  /** Opens the screen, which sends its loads. */
  open(page: Page): Promise<void>;
  /** The boxes of the screen, each with the whole text it shows while it has nothing. */
  boxes: [box: (page: Page) => ReturnType<Page['locator']>, pending: string][];
  /** The requests that would be sent again if anything retried. */
  loads: string[];
}

const screenRows: readonly ScreenRow[] = [
  {
    name: 'the tips tab',
    before: async () => {},
    open: (page) => openTab(page, '发音技巧'),
    boxes: [
      [tipsBox, 'Loading...'],
      [syllableBox, '音节分类222222'],
    ],
    loads: ['/index/pronunciation', '/assets/yinjiefenlei.json'],
  },
  {
    name: 'the symbol detail page',
    before: openTipsTab,
    open: (page) => firstTipVideo(page).tap(),
    boxes: [
      [detailBox, 'loading ...'],
      [chooserBox, 'loading...'],
    ],
    loads: ['/index/detail', '/assets/Jqyb.json'],
  },
  {
    name: 'the phonics tab',
    before: async () => {},
    open: (page) => openTab(page, '自然拼读'),
    boxes: [[phonicsPanel, 'loading...']],
    loads: ['/index/spell'],
  },
  {
    name: 'the policy page',
    before: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
    },
    open: (page) => page.getByRole('button', { name: '隐私政策' }).tap(),
    boxes: [[policyPanel, 'loading ...']],
    loads: ['/policy/privacy_qorvan_txt.html'],
  },
];

test.describe('the server stops while the app is open, then starts again', () => {
  for (const row of screenRows) {
    test(`${row.name}, opened while it was down, keeps its placeholder until its retry line is touched`, async ({
      page,
    }) => {
      // The page's clock is the test's to move: a retry on a timer would go out below.
      await page.clock.install();
      const server = await serverSwitch(page);
      const laterScreens = page.waitForEvent('requestfinished', {
        predicate: (request) => /\/laterScreens-[^/]+\.js$/.test(request.url()),
        timeout: 0,
      });
      await openApp(page);
      await row.before(page);
      // The screens after the chart come in a chunk fetched in idle time; on a busy machine
      // it can still be on its way here, and this test is about the screen's own loads.
      await laterScreens;
      server.stop();
      await row.open(page);
      const sentBy = (path: string) => fetchesStarted(page, (url) => url.pathname.endsWith(path));
      for (const path of row.loads) await answersTaken(page, (url) => url.pathname.endsWith(path));
      // Each failed load keeps its placeholder, with the retry line below it.
      for (const [box, pending] of row.boxes) {
        await expect(box(page)).toHaveText(pending + retryLine);
      }
      const count = () => Promise.all(row.loads.map(async (path) => (await sentBy(path)).length));
      const sent = await count();
      expect(Math.min(...sent)).toBeGreaterThan(0);

      // Nothing retries by itself.
      server.start();
      await page.clock.runFor(60_000);
      expect(await count()).toEqual(sent);
      for (const [box, pending] of row.boxes) {
        await expect(box(page)).toHaveText(pending + retryLine);
      }

      // A touch on a box's line starts that box's load again, once, and nothing else.
      for (const [i, [box]] of row.boxes.entries()) {
        await box(page).getByRole('button', { name: retryLine }).tap();
        await answersTaken(page, (url) => url.pathname.endsWith(row.loads[i]!), 2);
        await expect(box(page).locator('.placeholder')).toHaveCount(0);
        // The box's own line; what came with the detail (the chapter file, the video, which
        // failed while the server was down) offers lines of its own inside.
        await expect(box(page).locator(':scope > .retry-line')).toHaveCount(0);
        expect(await count()).toEqual(sent.map((n, j) => (j <= i ? n + 1 : n)));
      }
    });
  }

  // ---- The next touch plays again ---------------------------------------------------

  interface TouchRow {
    name: string;
    /** Opens what holds the touch target while the server is still up. */
    open(page: Page): Promise<void>;
    /** The first and second touch; each must ask for its own sound. */
    touch(page: Page, second: boolean): Promise<void>;
    /** The sound URL of the first or second touch. */
    url(page: Page, second: boolean): Promise<string>;
    /**
     * Unset when the first touch, made while down, still asks for its sound; else the
     * request whose failure ends that touch.
     */
    failsWhileDown?: string;
  }

  const word = (page: Page, n: number) => syllableBox(page).getByRole('button').nth(n);
  const touchRows: readonly TouchRow[] = [
    {
      // The symbol table was read before the server stopped: no request is needed.
      name: 'a symbol, whose table had loaded',
      open: async (page) => {
        await classicChart(page).getByRole('button', { name: '/iː/' }).tap();
      },
      touch: (page, second) =>
        classicChart(page)
          .getByRole('button', { name: second ? '/t/' : '/p/', exact: true })
          .tap(),
      url: async (page, second) =>
        (await soundTable(page, 'assets/symbol.json'))[second ? '/t/' : '/p/']!,
    },
    {
      // The letter table's load failed: the next touch loads it again.
      name: 'a letter, whose table failed to load',
      open: (page) => openTab(page, '字母发音'),
      touch: (page, second) =>
        page.getByRole('button', { name: second ? 'B, /biː/' : 'A, /eɪ/', exact: true }).tap(),
      url: async (page, second) =>
        (await soundTable(page, 'api/qorvan/letter/all?fdev=1'))[second ? 'b' : 'a']!,
      failsWhileDown: '/letter/all?',
    },
    {
      // Words are asked for on every touch.
      name: 'a word',
      open: async (page) => {
        await openTab(page, '发音技巧');
        await expect(word(page, 0)).toBeVisible();
      },
      touch: (page, second) => word(page, second ? 1 : 0).tap(),
      url: async (page, second) => {
        const label = (await word(page, second ? 1 : 0).textContent())!;
        const answer = await page.request.get(
          `api/qorvan/index/getci?fdev=1&ci=${label.replaceAll('-', '')}`,
        );
        return ((await answer.json()) as { url: string }).url;
      },
      failsWhileDown: '/index/getci?',
    },
  ];

  for (const row of touchRows) {
    test(`${row.name} plays again once the server is back`, async ({ page, sounds }) => {
      const server = await serverSwitch(page);
      await openApp(page);
      await row.open(page);
      const [first, second] = [await row.url(page, false), await row.url(page, true)];
      const before = (await sounds.requested()).length;
      const heard = async () => (await sounds.requested()).slice(before);

      server.stop();
      await row.touch(page, false);
      if (row.failsWhileDown) {
        await answersTaken(page, row.failsWhileDown);
        expect(await heard()).toEqual([]);
      } else {
        await expect.poll(heard).toEqual([first]);
      }

      server.start();
      await row.touch(page, true);
      await expect.poll(heard).toEqual(row.failsWhileDown ? [second] : [first, second]);
    });
  }
});

// ---- Nothing lost ----------------------------------------------------------------------

const flagKey = agreedStorageItem;

/** A browser with a profile on disk, as a phone keeps its app data between runs. */
interface Run {
  page: Page;
  /** Closes the browser, then fails on any page error it saw. */
  close(): Promise<void>;
}

async function launch(profile: string): Promise<Run> {
  const {
    launchOptions,
    baseURL,
    viewport,
    deviceScaleFactor,
    hasTouch,
    isMobile,
    locale,
    serviceWorkers,
  } = config.use!;
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    deviceScaleFactor,
    hasTouch,
    isMobile,
    locale,
    serviceWorkers,
  });
  await probeContext(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    page,
    close: async () => {
      await context.close();
      expect(errors, 'page errors and unhandled rejections').toEqual([]);
    },
  };
}

/** Every preference the app has stored, by key. */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

test.describe('the consent flag', () => {
  let profile: string;
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'qorvan-profile-'));
  });
  test.afterEach(async () => {
    // A browser cut off by a timeout may still be writing its profile for a moment.
    await rm(profile, { recursive: true, force: true, maxRetries: 10 });
  });

  test('survives a reload and a restart of the browser profile', async () => {
    let run = await launch(profile);
    let page = run.page;
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '同 意' }).tap();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect.poll(() => stored(page)).toEqual({ [flagKey]: 'true' });

    await page.reload();
    expect(await consentChecked(page)).toBe('not asked');
    await expect(consentDialog(page)).toHaveCount(0);
    await run.close();

    run = await launch(profile);
    page = run.page;
    await openApp(page);
    expect(await consentChecked(page)).toBe('not asked');
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await stored(page)).toEqual({ [flagKey]: 'true' });
    await run.close();
  });

  // The profile closes while the touch is still being delivered, right after it, once the
  // dialog has gone, or once the flag is in the store: the write has either reached the store
  // or not, and the next start follows what is there.
  const cuts: { when: string; cut(page: Page, agree: () => Promise<void>): Promise<void> }[] = [
    {
      when: 'while "同 意" is being touched',
      cut: async (_page, agree) => void agree().catch(() => {}),
    },
    { when: 'right after "同 意"', cut: (_page, agree) => agree() },
    {
      when: 'once the dialog has closed',
      cut: async (page, agree) => {
        await agree();
        await expect(consentDialog(page)).toHaveCount(0);
      },
    },
    {
      when: 'once the flag is stored',
      cut: async (page, agree) => {
        await agree();
        await expect.poll(() => stored(page)).toEqual({ [flagKey]: 'true' });
      },
    },
  ];
  for (const { when, cut } of cuts) {
    test(`a profile closed ${when} keeps nothing or true`, async () => {
      let run = await launch(profile);
      let page = run.page;
      await page.goto('/');
      await expect(consentDialog(page)).toBeVisible();
      await cut(page, () => consentDialog(page).getByRole('button', { name: '同 意' }).tap());
      await run.close();

      run = await launch(profile);
      page = run.page;
      // The app only reads at start, so what is stored now is what the last run left.
      await page.goto('/');
      const kept = await stored(page);
      expect([{}, { [flagKey]: 'true' }]).toContainEqual(kept);
      if (kept[flagKey] === 'true') {
        expect(await consentChecked(page)).toBe('not asked');
        await expect(consentDialog(page)).toHaveCount(0);
      } else {
        // Asked again; the dialog works as on any first start.
        await expect(consentDialog(page)).toBeVisible();
        await consentDialog(page).getByRole('button', { name: '同 意' }).tap();
        await expect.poll(() => stored(page)).toEqual({ [flagKey]: 'true' });
      }
      await classicChart(page).getByRole('button', { name: '/iː/' }).tap();
      await expect(classicChart(page).getByRole('button', { name: '/iː/' })).toHaveCSS(
        'background-color',
        'rgb(12, 147, 72)',
      );
      await run.close();
    });
  }
});

// ---- A store that fails ------------------------------------------------------------------

interface StoreFault {
  name: string;
  /** The flag as stored before the start: null for nothing stored. */
  agreed: true | null;
  /** Runs in the page before the app: breaks the browser's storage in one way. */
  breaks: () => void;
  /** Whether the app gets as far as finding no flag, and so asks. */
  asks: boolean;
}

const storeFaults: readonly StoreFault[] = [
  {
    name: 'storage that cannot be reached at all',
    agreed: null,
    breaks: () =>
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('storage is disabled', 'SecurityError');
        },
      }),
    asks: false,
  },
  {
    // The stored flag is there but cannot be read: the check ends without asking.
    name: 'a stored flag that cannot be read',
    agreed: true,
    breaks: () => {
      Storage.prototype.getItem = () => {
        throw new DOMException('storage is disabled', 'SecurityError');
      };
    },
    asks: false,
  },
  {
    name: 'writes that fail',
    agreed: null,
    breaks: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('the quota is used up', 'QuotaExceededError');
      };
    },
    asks: true,
  },
];

test.describe('a preferences store that fails', () => {
  for (const fault of storeFaults) {
    test.describe(() => {
      test.use({ agreed: fault.agreed });

      test(`with ${fault.name} the app starts ${fault.asks ? 'and asks' : 'without asking'}, each time`, async ({
        page,
        sounds,
      }) => {
        await page.addInitScript(fault.breaks);
        for (const start of ['first', 'next']) {
          if (start === 'first') await page.goto('/');
          else await page.reload();
          if (fault.asks) {
            await expect(consentDialog(page), `${start} start`).toBeVisible();
            // Agreeing closes the dialog although the flag cannot be written.
            await consentDialog(page).getByRole('button', { name: '同 意' }).tap();
            await expect(consentDialog(page)).toHaveCount(0);
          } else {
            expect(await consentChecked(page), `${start} start`).toBe('not asked');
            await expect(consentDialog(page), `${start} start`).toHaveCount(0);
          }
        }
        const url = (await soundTable(page, 'assets/symbol.json'))['/iː/']!;
        await classicChart(page).getByRole('button', { name: '/iː/' }).tap();
        await expect.poll(() => sounds.requested()).toEqual([url]);
      });
    });
  }
});
