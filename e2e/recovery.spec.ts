/**
 * Nothing lost, nothing stuck: a full storage, a stored total at its limit, a chunk of
 * screens that fails, loads of the detail page that fail while it opens, and a video whose
 * request fails while it plays. Each leaves the user told, and a way forward.
 * (Offline after one visit, with the service worker, is in webapp.spec.ts.)
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, openApp, openDetail, serverSwitch, tapHandled, test } from './fixtures';
import { chooserBox, consentDialog, openTab, retryLine, tipsRow } from './sources';

const storageFull = '存储空间已满，练习记录暂时无法保存';
const drill = (page: Page) => page.getByRole('region', { name: '辨音练习' });
const total = (page: Page) => drill(page).locator('.drill-total');

declare global {
  interface Window {
    __notices?: string[];
  }
}

/** Every notice the app shows, in order, from the start of the page. */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.__notices = [];
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.classList.contains('notice')) {
            window.__notices!.push(node.textContent ?? '');
          }
        });
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => window.__notices ?? []);
}

/** Plays the drill's word and picks the first choice once it has begun to play: one answer. */
async function answerOnce(page: Page): Promise<void> {
  const play = drill(page).getByRole('button', { name: /^(播放|下一题)$/ });
  await play.first().tap();
  const choices = drill(page).locator('.drill-choice');
  await expect(choices).toHaveCount(2);
  await expect(drill(page).locator('.drill-choice[aria-disabled="true"]')).toHaveCount(0);
  await tapHandled(choices.first());
  await expect(drill(page).getByRole('status')).not.toHaveText('');
}

/** From the frame, the detail page of /iː/ through its tips row, in the same run. */
async function openIyDetail(page: Page): Promise<void> {
  await openTab(page, '发音技巧');
  const row = tipsRow(page, '/iː/');
  await row.getByRole('button', { name: / 视频$/ }).tap();
  await expect(drill(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
}

test.describe('a storage that is full', () => {
  test.use({ agreed: null });

  test('keeps the consent and the drill totals for the run, and says so once', async ({ page }) => {
    const notices = await recordNotices(page);
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('the quota is used up', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '同 意' }).tap();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: storageFull })).toBeVisible();

    await openIyDetail(page);
    // A contrast not asked yet shows no total.
    await expect(total(page)).toHaveCount(0);
    await answerOnce(page);
    await expect(total(page)).toHaveText(/累计 [01]\/1$/);
    const kept = await total(page).textContent();

    // The page opened again in the same run reads what the store could not keep.
    await page.getByRole('button', { name: 'Back' }).tap();
    await openIyDetail(page);
    await expect(total(page)).toHaveText(kept!);
    expect(await notices()).toEqual([storageFull]);
  });
});

test.describe('a drill total at the limit of its digits', () => {
  test('takes one more answer and reads back after a restart', async ({ page }) => {
    await page.addInitScript(() => {
      // Only before the first start: the run's own writes must survive the reload.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'yes');
      localStorage.setItem('CapacitorStorage.bylx_total_/iː/–/ɪ/', '999999999/999999999');
    });
    await openDetail(page, '/iː/');
    await expect(total(page)).toHaveText('/iː/ 和 /ɪ/ 累计 999999999/999999999');
    await answerOnce(page);
    await expect(total(page)).toHaveText(/累计 (999999999|1000000000)\/1000000000$/);
    const after = await total(page).textContent();

    await page.reload();
    await expect(page.getByRole('tab', { name: '音标发音表' })).toBeVisible();
    await openIyDetail(page);
    await expect(total(page)).toHaveText(after!);
  });
});

// ---- The later screens' chunk fails -------------------------------------------------------

const chunk = /\/laterScreens-[^/]+\.js$/;

interface ChunkRow {
  screen: string;
  how: 'a 500' | 'an aborted request';
  /** Opens the screen from the frame. */
  open(page: Page): Promise<void>;
  /** The screen's first-level heading when it fails, and a sign that it is there after. */
  heading: string;
  loaded(page: Page): ReturnType<Page['locator']>;
  pushed: boolean;
}

const chunkRows: ChunkRow[] = [
  {
    screen: 'the tips tab',
    how: 'a 500',
    open: (page) => openTab(page, '发音技巧'),
    heading: '发音技巧',
    loaded: (page) => page.getByRole('heading', { name: '48个国际音标发音技巧' }),
    pushed: false,
  },
  {
    screen: 'the letters tab',
    how: 'an aborted request',
    open: (page) => openTab(page, '字母发音'),
    heading: '字母发音',
    loaded: (page) => page.getByRole('button', { name: 'A, /eɪ/', exact: true }),
    pushed: false,
  },
  {
    screen: 'the phonics tab',
    how: 'a 500',
    open: (page) => openTab(page, '自然拼读'),
    heading: '自然拼读',
    loaded: (page) => page.locator('.phonics-panel'),
    pushed: false,
  },
  {
    screen: 'the More page',
    how: 'an aborted request',
    open: (page) => page.getByRole('button', { name: 'Open navigation menu' }).tap(),
    heading: '更多',
    loaded: (page) => page.getByRole('button', { name: '隐私政策' }),
    pushed: true,
  },
];

test.describe("the later screens' chunk fails", () => {
  for (const row of chunkRows) {
    test(`${row.screen}, after ${row.how}, has its heading and a retry line that loads it`, async ({
      page,
      logs,
    }) => {
      const failing = async () => {
        await page.route(chunk, (route) =>
          row.how === 'a 500' ? route.fulfill({ status: 500, body: '' }) : route.abort(),
        );
      };
      await failing();
      let asked = 0;
      page.on('requestfailed', (request) => void (chunk.test(request.url()) && asked++));
      page.on('requestfinished', (request) => void (chunk.test(request.url()) && asked++));
      await openApp(page);
      await row.open(page);
      const screen = row.pushed
        ? page.locator('.layer-page')
        : page.locator('.tab-page').filter({ hasText: row.heading });
      await expect(screen.getByRole('heading', { level: 1, name: row.heading })).toHaveCount(1);
      await expect(screen.getByRole('button', { name: retryLine })).toBeVisible();
      if (row.pushed) await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      expect(logs.some((line) => line.startsWith('error: '))).toBe(true);

      // Still failing: the touch asks for the chunk again, and the line comes back.
      await expect.poll(() => asked).toBeGreaterThan(0);
      const before = asked;
      await tapHandled(screen.getByRole('button', { name: retryLine }));
      await expect.poll(() => asked).toBe(before + 1);
      await expect(screen.getByRole('button', { name: retryLine })).toBeVisible();

      await page.unroute(chunk);
      await screen.getByRole('button', { name: retryLine }).tap();
      await expect(row.loaded(page)).toBeVisible();
      await expect(page.getByRole('button', { name: retryLine })).toHaveCount(0);
      if (row.pushed) {
        await page.getByRole('button', { name: 'Back' }).tap();
        await expect(page.locator('.layer-page')).toHaveCount(0);
      }
    });
  }
});

// ---- The server stops while a detail page loads -------------------------------------------

test.describe('the server stops while a detail page loads', () => {
  test('every load of the page offers its retry line under its heading, and each comes back', async ({
    page,
  }) => {
    const server = await serverSwitch(page);
    await openApp(page);
    await openTab(page, '发音技巧');
    const row = tipsRow(page, '/iː/');
    await expect(row).toBeVisible();
    server.stop();
    await row.getByRole('button', { name: / 视频$/ }).tap();

    const detail = page.getByRole('region', { name: '发音详解' });
    const practice = page.getByRole('region', { name: '跟读对比' });
    const chapter = detail.getByRole('group', { name: '从 /iː/ 开始' });
    await expect(detail).toHaveText('loading ...' + retryLine);
    await expect(drill(page)).toHaveText('辨音练习' + retryLine);
    await expect(practice).toHaveText('跟读对比' + retryLine);
    await expect(chooserBox(page)).toHaveText('loading...' + retryLine);

    server.start();
    await detail.getByRole('button', { name: retryLine }).tap();
    // The chapter file failed with the rest: its line is there once the detail is.
    await expect(chapter).toHaveText('从 /iː/ 开始' + retryLine);
    await chapter.getByRole('button', { name: retryLine }).tap();
    await expect(detail.getByRole('button', { name: '从 /iː/ 开始' })).toBeVisible();
    await drill(page).getByRole('button', { name: retryLine }).tap();
    await expect(drill(page).getByRole('button', { name: '播放' })).toBeVisible();
    await practice.getByRole('button', { name: retryLine }).tap();
    await expect(practice.getByRole('button', { name: '录音' })).toBeVisible();
    await chooserBox(page).getByRole('button', { name: retryLine }).tap();
    await expect(chooserBox(page).getByRole('button', { name: '/iː/' })).toBeVisible();
    // The video could not be opened either: its frame says so and opens it on a touch.
    const video = detail.getByRole('button', { name: '视频加载失败，点按重试' });
    await video.tap();
    await expect(video).toHaveCount(0);
    await expect
      .poll(() => page.locator('.layer-page video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: /加载失败/ })).toHaveCount(0);
  });
});

// ---- The video's request fails while it plays ----------------------------------------------

test.describe('the video', () => {
  test('whose next Range request fails after its metadata says so, and goes on from there on a touch', async ({
    page,
  }) => {
    const file = readFileSync('server/media/sbtl/e-sound.mp4');
    // The first answer ends a little past the metadata: a few seconds of picture.
    const sent = 300_000;
    let failing = true;
    await page.route('**/media/sbtl/e-sound.mp4?fdev=1', async (route) => {
      if (!failing) return route.continue();
      if (route.request().headers()['range']?.startsWith('bytes=0-')) {
        return route.fulfill({
          status: 206,
          headers: {
            'Content-Type': 'video/mp4',
            'Content-Range': `bytes 0-${sent - 1}/${file.length}`,
            'Accept-Ranges': 'bytes',
          },
          body: file.subarray(0, sent),
        });
      }
      return route.abort('connectionreset');
    });
    await openDetail(page, '/iː/');
    const detail = page.getByRole('region', { name: '发音详解' });
    const toggle = detail.getByRole('button', { name: /^(播放|暂停)$/ });
    const video = page.locator('.layer-page video');
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await toggle.tap();
    await expect(toggle).toHaveAccessibleName('暂停');

    // The browser gives up on the request, or playback waits for data in vain: either way
    // the frame says so, within the time the player allows for a stall.
    const retry = detail.getByRole('button', { name: '视频加载失败，点按重试' });
    await expect(retry).toBeVisible({ timeout: 30_000 });
    await expect(toggle).toHaveAccessibleName('播放');
    const stoppedAt = await time();
    expect(stoppedAt).toBeGreaterThan(0);

    failing = false;
    // Where the video is when it plays again: it must not start over.
    const resumedAt = video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve) =>
          v.addEventListener('playing', () => resolve(v.currentTime), { once: true }),
        ),
    );
    await retry.tap();
    await expect(retry).toHaveCount(0);
    await expect(toggle).toHaveAccessibleName('暂停');
    // A seek lands on a frame near the time asked for, not on it.
    expect(await resumedAt).toBeGreaterThanOrEqual(stoppedAt - 0.1);
    await expect.poll(time).toBeGreaterThan(stoppedAt + 0.2);
  });
});

// ---- A sound that cannot be had -------------------------------------------------------------

const offlineSound = '离线时无法播放这个声音';

interface SoundRow {
  name: string;
  /** Opens the screen while the server is up. */
  open(page: Page): Promise<void>;
  /** The first and the second target: the first touched while the server is down. */
  target(page: Page, second: boolean): ReturnType<Page['locator']>;
}

const soundRows: SoundRow[] = [
  {
    name: 'a symbol of the chart, its sound file unreachable',
    open: async () => {},
    target: (page, second) =>
      page
        .locator('.classic-chart')
        .getByRole('button', { name: second ? '/iː/' : '/ʌ/', exact: true }),
  },
  {
    name: 'a letter, its table unreachable',
    open: (page) => openTab(page, '字母发音'),
    target: (page, second) =>
      page.getByRole('button', { name: second ? 'B, /biː/' : 'A, /eɪ/', exact: true }),
  },
  {
    name: 'a syllable word, its answer unreachable',
    open: async (page) => {
      await openTab(page, '发音技巧');
      await expect(page.locator('.word-cell').first()).toBeVisible();
    },
    target: (page, second) => page.locator('.word-cell').nth(second ? 1 : 0),
  },
  {
    name: 'a phonics word, its sound file unreachable',
    open: async (page) => {
      await openTab(page, '自然拼读');
      await expect(page.locator('.phonics-word').first()).toBeVisible();
    },
    target: (page, second) => page.locator('.phonics-word').nth(second ? 1 : 0),
  },
];

test.describe('a sound that cannot be had', () => {
  for (const row of soundRows) {
    test(`${row.name}: the same notice, which takes no touch from the next one`, async ({
      page,
      sounds,
    }) => {
      const server = await serverSwitch(page);
      await openApp(page);
      await row.open(page);
      server.stop();
      await row.target(page, false).tap();
      const notice = page.getByRole('status').filter({ hasText: offlineSound });
      await expect(notice).toBeVisible();
      await expect(page.locator('.notice')).toHaveText(offlineSound);

      // What lies under the notice gets the touch, not the notice.
      const box = (await page.locator('.notice').boundingBox())!;
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.notice-region') ?? null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBeNull();

      server.start();
      const before = (await sounds.playing()).length;
      await row.target(page, true).tap();
      await expect.poll(async () => (await sounds.playing()).length).toBe(before + 1);
    });
  }
});
