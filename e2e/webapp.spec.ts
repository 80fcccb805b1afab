/**
 * The installable web app: its manifest and icons, and the service worker that starts the app
 * without a connection, replays the sounds played and gives the content answers last had.
 *
 * The update test rewrites the built sw.js for a while, so this file's tests run in order in
 * one worker; every other file runs with service workers blocked and never asks for sw.js.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, openApp, tapHandled, test } from './fixtures';
import {
  chooserBox,
  classicChart,
  detailBox,
  openTab,
  openTipsTab,
  phonicsPanel,
  syllableBox,
  tipsRow,
} from './sources';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'default' });

const mediaCache = 'qorvan-media';
const contentCache = 'qorvan-content';
const offlineSound = '离线时无法播放这个声音';
const hasRecordings = () => existsSync('server/media/symbols/ii.mp3');

/** Width and height from a PNG's header (RFC 2083: IHDR is the first chunk). */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

const cachedUrls = (page: Page, name: string) =>
  page.evaluate(async (cacheName) => {
    if (!(await caches.has(cacheName))) return [];
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => request.url);
  }, name);

/** Paths of the answers that the service worker gave, from now on. */
function answeredByWorker(page: Page): string[] {
  const paths: string[] = [];
  page.on('response', (answer) => {
    if (answer.fromServiceWorker()) paths.push(new URL(answer.url()).pathname);
  });
  return paths;
}

/** Opens the app online, waits for its worker, then cuts the connection and starts it again. */
async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: '音标发音表' })).toBeVisible();
}

test.describe('web app manifest', () => {
  test('is linked from the page and describes the app, with icons that exist', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const href = await page
      .locator('link[rel="manifest"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    const answer = await request.get(href);
    expect(answer.status()).toBe(200);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Qorvan',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFC107',
    });
    expect(manifest.description).toMatch(/^[\u4e00-\u9fff，、与]+$/);
    // The start page is the app's page and lies inside the scope, both resolved against the
    // manifest's own address.
    const start = new URL(manifest.start_url, href).href;
    expect(start).toBe(new URL('./', page.url()).href);
    expect(start.startsWith(new URL(manifest.scope, href).href)).toBe(true);

    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    const declared = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
    expect(declared).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const file = await request.get(new URL(icon.src, href).href);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type'], icon.src).toBe(icon.type);
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    }
  });

  test("passes Chromium's own manifest parser and install check", async ({ page }) => {
    await openApp(page);
    await controlled(page);
    const devtools = await page.context().newCDPSession(page);
    const { errors } = await devtools.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    // Test contexts are private windows, where nothing installs; that is the only objection.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  });

  const served: [file: string, type: RegExp][] = [
    ['sw.js', /^(application|text)\/javascript\b/],
    ['manifest.webmanifest', /^application\/manifest\+json\b/],
    ['index.html', /^text\/html\b/],
  ];
  for (const [file, type] of served) {
    test(`the server gives ${file} its type, to be revalidated on every load`, async ({
      request,
    }) => {
      const answer = await request.get(file);
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toMatch(type);
      expect(answer.headers()['cache-control']).toBe('no-cache');
    });
  }
});

test.describe('offline', () => {
  test('after one visit, the app starts offline and replays the symbol it played', async ({
    page,
    context,
    sounds,
  }) => {
    test.skip(!hasRecordings(), 'no symbol recordings in server/media yet');
    await openApp(page);
    await controlled(page);
    const symbol = page
      .locator('.classic-chart')
      .getByRole('button', { name: '/iː/', exact: true });
    await symbol.tap();
    await expect.poll(() => sounds.playing()).toHaveLength(1);
    const [soundUrl] = await sounds.playing();
    await expect.poll(() => cachedUrls(page, mediaCache)).toContain(soundUrl);

    await context.setOffline(true);
    const fromWorker = answeredByWorker(page);
    await page.reload();
    await expect(symbol).toBeVisible();
    await symbol.tap();
    await expect.poll(() => sounds.playing()).toEqual([soundUrl]);
    // The element asked with a Range header; the worker cut the answer from the stored file.
    expect(fromWorker).toContain(new URL(soundUrl!).pathname);
  });

  test('after one visit, every screen works offline as it did, and an unstored sound says so', async ({
    page,
    context,
    sounds,
  }) => {
    test.skip(!hasRecordings(), 'no symbol recordings in server/media yet');
    test.slow();
    const word = syllableBox(page).getByRole('button').first();
    const letterA = page.getByRole('button', { name: 'A, /eɪ/', exact: true });
    const symbol = (name: string) => classicChart(page).getByRole('button', { name, exact: true });
    const drill = page.getByRole('region', { name: '辨音练习' });
    const chapter = page.locator('.chapter-button');
    const back = () => page.getByRole('button', { name: 'Back' }).tap();
    const playedSoFar = async () => (await sounds.playing()).length;

    /** Every screen, with what it shows once its loads are in; each sound touched plays. */
    const walk = async () => {
      await symbol('/iː/').tap();
      await expect.poll(playedSoFar).toBe(1);
      await openTipsTab(page);
      await word.tap();
      await expect.poll(playedSoFar).toBe(2);
      await openTab(page, '字母发音');
      await letterA.tap();
      await expect.poll(playedSoFar).toBe(3);
      await openTab(page, '自然拼读');
      await expect(phonicsPanel(page).locator('.phonics-row').first()).toBeVisible();
      await openTab(page, '发音技巧');
      const row = tipsRow(page, '/iː/');
      await row.getByRole('button', { name: / 视频$/ }).tap();
      await expect(detailBox(page).getByRole('heading')).toBeVisible();
      await expect(drill.getByRole('button', { name: '播放' })).toBeVisible();
      await expect(chapter).toBeVisible();
      await expect(chooserBox(page).getByRole('button').first()).toBeVisible();
      await back();
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
      await back();
    };

    await openApp(page);
    await controlled(page);
    await walk();
    const played = await sounds.playing();
    // Each sound is kept once read whole, after it has started.
    await expect
      .poll(async () => {
        const kept = await cachedUrls(page, mediaCache);
        return played.filter((url) => !kept.includes(url));
      })
      .toEqual([]);
    await expect
      .poll(async () => (await cachedUrls(page, contentCache)).length)
      .toBeGreaterThanOrEqual(6);

    await context.setOffline(true);
    await page.reload();
    await expect(symbol('/iː/')).toBeVisible();
    // The page starts with an empty sound log of its own.
    await walk();
    expect(await sounds.playing()).toEqual(played);
    await expect(page.getByText(offlineSound)).toHaveCount(0);

    // A sound never played: the notice, and the next touch plays all the same.
    await openTab(page, '音标发音表');
    await tapHandled(symbol('/ʌ/'));
    await expect(page.getByRole('status').filter({ hasText: offlineSound })).toBeVisible();
    await symbol('/iː/').tap();
    await expect.poll(async () => (await sounds.playing()).slice(-1)).toEqual([played[0]]);
  });

  test('offline, a sound never played fails as it would with no worker', async ({
    page,
    context,
  }) => {
    await startOffline(page, context);
    const outcome = await page.evaluate(async () => {
      const table = (await (await fetch('assets/symbol.json')).json()) as Record<string, string>;
      return fetch(table['/ʌ/']!).then(
        (answer) => `status ${answer.status}`,
        () => 'failed',
      );
    });
    expect(outcome).toBe('failed');
  });

  const placeholders: [tab: string, placeholder: string, source: string, loader: string][] = [
    ['发音技巧', 'Loading...', 'src/fyjq.tsx', 'fetchFyjq'],
    ['自然拼读', 'loading...', 'src/pindu.tsx', 'fetchPdLists'],
  ];
  for (const [tab, placeholder, source, loader] of placeholders) {
    test(`offline, the ${tab} tab asks the network and keeps "${placeholder}"`, async ({
      page,
      context,
    }) => {
      test.skip(
        !readFileSync(source, 'utf8').includes(loader),
        `the ${tab} tab does not load its content yet`,
      );
      await startOffline(page, context);
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      await page.getByRole('tab', { name: tab }).tap();
      await expect.poll(() => failed.some((path) => path.startsWith('/api/qorvan/'))).toBe(true);
      await expect(page.getByText(placeholder, { exact: true })).toBeVisible();
    });
  }
});

test.describe('what the worker keeps', () => {
  test('content answers are kept, each in its last good answer; the policy text never', async ({
    page,
  }) => {
    await openApp(page);
    await controlled(page);
    const answers = await page.evaluate(async () => {
      const paths = ['api/qorvan/letter/all?fdev=1', 'policy/privacy_qorvan_txt.html'];
      return Promise.all(paths.map(async (path) => (await fetch(path)).status));
    });
    expect(answers).toEqual([200, 200]);
    await expect
      .poll(() => cachedUrls(page, contentCache))
      .toEqual([new URL('api/qorvan/letter/all?fdev=1', page.url()).href]);
    const stored = (
      await Promise.all((await cacheNames(page)).map((name) => cachedUrls(page, name)))
    ).flat();
    expect(stored.filter((url) => /\/policy\//.test(url))).toEqual([]);
  });

  test('an update waits while the app runs, then replaces the whole set on the next start', async ({
    page,
    context,
  }) => {
    // Two installs of the whole precache and two starts: slow on a loaded machine.
    test.slow();
    await openApp(page);
    await controlled(page);
    const [current] = await cacheNames(page);
    expect(current).toMatch(/^qorvan-shell-\w+$/);
    // A played sound, as far as the cache can tell; it must outlive the update.
    await page.evaluate(async () => {
      const cache = await caches.open('qorvan-media');
      await cache.put('media/kept.mp3', new Response('sound'));
    });

    const built = 'dist-e2e/sw.js';
    const original = readFileSync(built, 'utf8');
    writeFileSync(built, original.replace(/"version":"\w+"/, '"version":"nextbuild"'));
    try {
      // The server compares a file it holds with the disk at most once a second, so the
      // first check may still be given the old worker: check until the new one comes.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const registration = await navigator.serviceWorker.ready;
              await registration.update();
              return registration.installing !== null || registration.waiting !== null;
            }),
          { intervals: [250] },
        )
        .toBe(true);
      const waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const next = registration.installing ?? registration.waiting;
        if (!next) return 'no update found';
        while (next.state === 'installing') {
          await new Promise((resolve) => next.addEventListener('statechange', resolve));
        }
        return next.state;
      });
      expect(waiting).toBe('installed');
      // Still waiting once a later update job of the registration has run, by which time a
      // worker that skipped waiting would be active: the running app keeps its own files,
      // and both sets are stored.
      const later = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        return registration.waiting?.state ?? 'not waiting';
      });
      expect(later).toBe('installed');
      expect((await cacheNames(page)).sort()).toEqual(
        [current, 'qorvan-media', 'qorvan-shell-nextbuild'].sort(),
      );

      await page.close();
      const next = await context.newPage();
      await openApp(next);
      await expect
        .poll(() => cacheNames(next))
        .toEqual(expect.arrayContaining(['qorvan-shell-nextbuild']));
      await expect
        .poll(async () => (await cacheNames(next)).sort())
        .toEqual(['qorvan-media', 'qorvan-shell-nextbuild']);
      expect(await cachedUrls(next, mediaCache)).toEqual([
        new URL('media/kept.mp3', next.url()).href,
      ]);
    } finally {
      writeFileSync(built, original);
    }
  });
});
