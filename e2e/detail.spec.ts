/*
 * Checks a symbol's detail page: its text, the chooser of other symbols, the video frame and the
 * button that starts the video at the symbol's chapter. Expected values are read from the same
 * JSON files that hold the app's data, so a change of content needs no change here. Most tests
 * swap the real video for a 2 s clip; those about chapters and real playback let the server
 * answer. Routes, request recorders and the seek recorder must be set up before the page is
 * opened, because they see nothing that happened earlier. Promises used as gates hold answers back
 * where a test is about the state before a load arrives. The last test compares the video's sound
 * with each symbol's recording.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, Request } from '@playwright/test';
import { matchMargin, matchRate, matchSound, ownMatch } from '../scripts/video/match.ts';
import { fail, failures } from './failures';
import { answersTaken, expect, openDetail, test } from './fixtures';
import { retryLine } from './sources';

interface Detail {
  title: string;
  data: { content: string; mp4: string };
}
/**
 * Three levels: a name holds groups and a group holds symbols. The layout test rebuilds its
 * expected result from this nesting.
 */
interface ChooserName {
  name: string;
  section_list: { section_name: string; symbol_list: string[] }[];
}

/**
 * Resolved against this module's URL, so the working directory does not matter. The type is a
 * plain cast: nothing checks the file's shape.
 */
const readJson = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')) as T;

/**
 * Keyed by the symbol with its slashes, as in '/p/'.
 */
const details = readJson<Record<string, Detail>>('server/data/details.json');
const examples = readJson<Record<string, unknown[]>>('server/data/examples.json');
const chooser = readJson<ChooserName[]>('public/assets/Jqyb.json');
/**
 * Gives each symbol's recording as a path below media/.
 */
const symbolSounds = readJson<Record<string, string>>('server/data/symbols.json');
const videoChapters = readJson<{ duration: number; chapters: { symbol: string; start: number }[] }>(
  'server/media/sbtl/e-sound.chapters.json',
);
/**
 * In seconds. A symbol without a chapter throws here, which ends the test instead of comparing
 * with undefined.
 */
const chapterStart = (symbol: string) =>
  videoChapters.chapters.find((c) => c.symbol === symbol)!.start;

const detailRequest = '**/api/qorvan/index/detail?**';
const chooserFile = '**/assets/Jqyb.json';
const videoPattern = '**/media/sbtl/e-sound.mp4?fdev=1';
const chaptersPattern = '**/media/sbtl/e-sound.chapters.json';

// A 2 s test picture (ffmpeg's testsrc, 320x240, H.264, faststart): a fast and certain end of
// playback. 4:3, unlike the real video, so no proportion can pass by chance.
const videoWidth = 320;
/**
 * Both numbers must agree with the clip below: the frame is expected to reach 320 / 240 = 1.33.
 */
const videoHeight = 240;
const videoFile = fileURLToPath(new URL('media/test-4x3.mp4', import.meta.url));

/** Serves the test video; `gate`, when given, holds every answer until it settles. */
async function routeVideo(page: Page, gate?: Promise<void>): Promise<void> {
  // Must be registered before the detail page opens, since the page asks for the video without a
  // touch.
  await page.route(videoPattern, async (route) => {
    // Awaiting undefined goes straight on, so without a gate the clip is served at once. After the
    // gate opens, later requests pass without delay too.
    await gate;
    await route.fulfill({ path: videoFile, contentType: 'video/mp4' });
  });
}

/**
 * A promise that is settled from outside. Its executor runs synchronously, so `open` is assigned
 * before it is returned; a second call to it changes nothing.
 */
function gate(): { open(): void; promise: Promise<void> } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { open, promise };
}

const detailBox = (page: Page) => page.getByRole('region', { name: '发音详解' });
const chooserBox = (page: Page) => page.getByRole('region', { name: '音标' });
/**
 * Matches both names, so the same locator keeps finding the button while its state changes. The
 * anchors keep the chapter button out.
 */
const toggle = (page: Page) => detailBox(page).getByRole('button', { name: /^(播放|暂停)$/ });
const frame = (page: Page) => detailBox(page).locator('.detail-video');
const video = (page: Page) => page.locator('.layer-page video');
const chapterButton = (page: Page, symbol: string) =>
  detailBox(page).getByRole('button', { name: `从 ${symbol} 开始`, exact: true });
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

declare global {
  interface Window {
    /**
     * Lives in the page's window, not in Node; optional because pages opened without recordSeeks
     * do not have it.
     */
    __seeks?: number[];
  }
}

/** Records where each seek of the page's videos goes. */
async function recordSeeks(page: Page): Promise<() => Promise<number[]>> {
  // Installed ahead of the page's own scripts, so recordSeeks has to be called before the page is
  // opened. Each load starts with an empty list.
  await page.addInitScript(() => {
    const seeks: number[] = [];
    window.__seeks = seeks;
    // Media events do not bubble, but they pass the document on their way down. At "seeking"
    // the position is the seek's target; by the time a late "seeked" is read on a busy
    // machine, the video may already have played on from it.
    document.addEventListener(
      'seeking',
      (event) => seeks.push((event.target as HTMLVideoElement).currentTime),
      true,
    );
  });
  // The caller gets a reader, not a list: each call fetches the seeks recorded so far, which suits
  // expect.poll.
  return () => page.evaluate(() => window.__seeks ?? []);
}

/**
 * Compares the path alone, so a query such as ?fdev=1 does not matter.
 */
const isPath = (suffix: string) => (r: Request) => new URL(r.url()).pathname.endsWith(suffix);

/** The page's requests that match, as they go out. */
function recorder(page: Page, matches: (r: Request) => boolean): string[] {
  // The array is returned at once and keeps growing; tests read its length later to see how often
  // something was loaded.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (matches(r)) urls.push(r.url());
  });
  return urls;
}

async function proportion(box: Locator): Promise<number> {
  // A box that is not visible has no bounding box, and this line then throws.
  const { width, height } = (await box.boundingBox())!;
  // Above 1 is wider than high; a square gives 1.
  return width / height;
}

test.describe('the symbol detail page', () => {
  test('asks for the symbol percent-encoded and shows its detail and the video', async ({
    page,
  }) => {
    await routeVideo(page);
    const asked = recorder(page, isPath('/index/detail'));
    const videos = recorder(page, isPath('/media/sbtl/e-sound.mp4'));
    await openDetail(page, '/ɜː/');
    const detail = details['/ɜː/']!;
    await expect(detailBox(page).getByRole('heading', { name: detail.title })).toBeVisible();
    // Cut from the raw URL because searchParams would decode it. In UTF-8 ɜ is C9 9C and ː is CB
    // 90, while the slashes stay as they are. The single entry also proves that the detail was
    // asked for once.
    expect(asked.map((url) => url.slice(url.indexOf('/api/')))).toEqual([
      '/api/qorvan/index/detail?fdev=1&symbol=/%C9%9C%CB%90/',
    ]);
    // innerText keeps rendered line breaks as white space, where textContent would join the lines.
    await expect(detailBox(page).locator('.detail-content')).toHaveText(detail.data.content, {
      useInnerText: true,
    });
    const title = detailBox(page).getByRole('heading', { name: detail.title });
    await expect(title).toHaveCSS('font-size', '22px');
    await expect(title).toHaveCSS('font-weight', '700');
    await expect(toggle(page)).toHaveAccessibleName('播放');
    expect(videos.map((url) => new URL(url).pathname + new URL(url).search)).toEqual([
      '/media/sbtl/e-sound.mp4?fdev=1',
    ]);
  });

  test('has an amber top bar whose back control returns to the tab frame', async ({ page }) => {
    await routeVideo(page);
    await openDetail(page, '/iː/');
    const bar = page.locator('.layer-page .top-bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 193, 7)');
    // The bar shows no title, and the name "Back" used below does not come from visible text.
    await expect(bar).toHaveText('');
    await bar.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.layer-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发音技巧' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('shows its two placeholders, each until its own load arrives', async ({ page }) => {
    await routeVideo(page);
    // Two separate gates, so that the chooser can be let through while the detail is still held.
    const detail = gate();
    const names = gate();
    await page.route(detailRequest, async (route) => {
      await detail.promise;
      // Passes the request on to an earlier handler or, failing that, to the network, so the real
      // answer arrives, just later.
      await route.fallback();
    });
    await page.route(chooserFile, async (route) => {
      await names.promise;
      await route.fallback();
    });
    await openDetail(page, '/p/');
    // The two placeholders differ by a space: "loading ..." for the detail, "loading..." for the
    // chooser.
    await expect(detailBox(page)).toHaveText('loading ...');
    await expect(chooserBox(page)).toHaveText('loading...');
    names.open();
    await expect(chooserBox(page).getByRole('button', { name: '/p/', exact: true })).toBeVisible();
    // Checked again now that the chooser is full: one load must not clear the other's placeholder.
    await expect(detailBox(page)).toHaveText('loading ...');
    detail.open();
    await expect(detailBox(page).getByRole('heading')).toHaveText(details['/p/']!.title);
  });

  for (const failure of failures) {
    test(`keeps "loading ..." and shows no video after ${failure}; the chooser fills`, async ({
      page,
    }) => {
      await routeVideo(page);
      // The body passed along is valid JSON without the `data` part, which the page needs for the
      // content.
      await page.route(detailRequest, (route) =>
        fail(route, failure, JSON.stringify({ title: '/p/' })),
      );
      await openDetail(page, '/p/');
      await expect(chooserBox(page).getByRole('button').first()).toBeVisible();
      // The placeholder stands there before the answer as well, so the test first waits until the
      // answer has been taken in.
      await answersTaken(page, '/index/detail?');
      await expect(detailBox(page)).toHaveText('loading ...' + retryLine);
      await expect(detailBox(page).getByRole('img', { name: '视频' })).toHaveCount(0);
      // The retry line is the one button left; in particular there is no play button.
      await expect(detailBox(page).getByRole('button')).toHaveText([retryLine]);
    });

    test(`keeps "loading..." in the chooser after ${failure}; the detail shows`, async ({
      page,
    }) => {
      await routeVideo(page);
      // This entry has a name but no section_list, so it parses as JSON yet cannot fill the
      // chooser.
      await page.route(chooserFile, (route) =>
        fail(route, failure, JSON.stringify([{ name: '元音' }])),
      );
      await openDetail(page, '/p/');
      // The play button appears with the detail, so the detail got through although the chooser
      // failed.
      await expect(toggle(page)).toBeVisible();
      await answersTaken(page, '/assets/Jqyb.json');
      await expect(chooserBox(page)).toHaveText('loading...' + retryLine);
    });
  }

  test('lays out the chooser: names 15:85, groups 20:80, six square cells to a row', async ({
    page,
  }) => {
    await routeVideo(page);
    await openDetail(page, '/iː/');
    const names = chooserBox(page).locator('.chooser-name');
    await expect(names).toHaveCount(chooser.length);
    // Everything is measured in one call inside the browser, so all numbers belong to the same
    // layout.
    const shape = await names.evaluateAll((rows) =>
      rows.map((row) => {
        // The first column's part of the two: widths of 15 and 85 give 15 / 100 = 0.15.
        const share = (el: Element) => {
          const [a, b] = Array.from(el.children).map((c) => c.getBoundingClientRect().width);
          return a! / (a! + b!);
        };
        // The top side stands for the whole border. The three values are joined in the order that
        // `rule` below spells out.
        const border = (el: Element) => {
          const s = getComputedStyle(el);
          return [s.borderTopStyle, s.borderTopColor, s.borderTopLeftRadius].join(' ');
        };
        return {
          name: row.firstElementChild!.textContent,
          share: share(row),
          border: border(row),
          groups: Array.from(row.querySelectorAll('.chooser-group')).map((group) => {
            // Cells are collected in document order, so the comparison also fixes the order of the
            // symbols.
            const cells = Array.from(group.querySelectorAll('.chooser-cell'));
            // Fractional positions are normal here, hence the tolerance of half a pixel in the
            // checks below.
            const boxes = cells.map((c) => c.getBoundingClientRect());
            return {
              name: group.firstElementChild!.textContent,
              share: share(group),
              border: border(group),
              symbols: cells.map((c) => c.textContent),
              cellBorders: [...new Set(cells.map(border))],
              square: boxes.every((b) => Math.abs(b.width - b.height) < 0.5),
              firstRow: boxes.filter((b) => Math.abs(b.y - boxes[0]!.y) < 0.5).length,
            };
          }),
        };
      }),
    );
    const rule = 'solid rgba(0, 0, 0, 0.38) 2px';
    // closeTo with 2 digits accepts a difference below 0.005. firstRow is 6 for a group of eight
    // symbols and 4 for a group of four. A single entry in cellBorders means that all cells of the
    // group look alike.
    expect(shape).toEqual(
      chooser.map((name) => ({
        name: name.name,
        share: expect.closeTo(0.15, 2),
        border: rule,
        groups: name.section_list.map((group) => ({
          name: group.section_name,
          share: expect.closeTo(0.2, 2),
          border: rule,
          symbols: group.symbol_list,
          cellBorders: [rule],
          square: true,
          firstRow: Math.min(6, group.symbol_list.length),
        })),
      })),
    );
    // A border of 0.8, which Chromium draws one pixel wide: a thin rule, never a missing one.
    const width = await names
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth));
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThanOrEqual(1);
  });

  test('a chooser symbol takes the place of the page; one back returns to the frame', async ({
    page,
  }) => {
    await routeVideo(page);
    const asked = recorder(page, isPath('/index/detail'));
    const videos = recorder(page, isPath('/media/sbtl/e-sound.mp4'));
    await openDetail(page, '/iː/');
    await expect(detailBox(page).getByRole('heading')).toHaveText(details['/iː/']!.title);
    await chooserBox(page).getByRole('button', { name: '/p/', exact: true }).click();
    await expect(detailBox(page).getByRole('heading')).toHaveText(details['/p/']!.title);
    // One layer, so the new page replaced the old one instead of lying on top of it.
    await expect(page.locator('.layer-page')).toHaveCount(1);
    // searchParams decodes the percent signs, so plain symbols can be compared.
    expect(asked.map((url) => new URL(url).searchParams.get('symbol'))).toEqual(['/iː/', '/p/']);
    // Every symbol shows the same video.
    await expect.poll(() => videos.length).toBe(2);
    // Both recorded URLs are equal: the symbol is not part of the video's address.
    expect(new Set(videos).size).toBe(1);

    // A single step has to be enough; a history entry added by the chooser would bring /iː/ back
    // instead.
    await page.goBack();
    await expect(page.locator('.layer-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发音技巧' })).toBeVisible();
  });

  test('the symbol already shown makes a new page that loads everything again', async ({
    page,
  }) => {
    await routeVideo(page);
    const asked = recorder(page, isPath('/index/detail'));
    const reads = recorder(page, isPath('/assets/Jqyb.json'));
    const videos = recorder(page, isPath('/media/sbtl/e-sound.mp4'));
    await openDetail(page, '/ɜː/');
    await expect(toggle(page)).toBeVisible();
    // Old and new page show the same symbol, so their texts cannot tell them apart. The mark goes
    // away just when the element itself is replaced.
    await page.locator('.layer-page').evaluate((el) => el.setAttribute('data-old', ''));
    await chooserBox(page).getByRole('button', { name: '/ɜː/', exact: true }).click();
    await expect(page.locator('.layer-page[data-old]')).toHaveCount(0);
    await expect(page.locator('.layer-page')).toHaveCount(1);
    await expect(detailBox(page).getByRole('heading')).toHaveText(details['/ɜː/']!.title);
    // Two of each: one load for the first page and one for its successor, with nothing reused and
    // nothing asked for twice.
    await expect.poll(() => [asked.length, reads.length, videos.length]).toEqual([2, 2, 2]);
  });

  test.describe('the video', () => {
    test('the frame takes the video’s proportion once it opens, without a touch', async ({
      page,
    }) => {
      const held = gate();
      // The video is held while the detail is not, which makes the state before the video opens
      // last long enough to be measured.
      await routeVideo(page, held.promise);
      await openDetail(page, '/iː/');
      await expect(toggle(page)).toBeVisible();
      // The detail came first: the frame is square while the video is not open.
      expect(await proportion(frame(page))).toBeCloseTo(1, 2);
      held.open();
      await expect.poll(() => proportion(frame(page))).toBeCloseTo(videoWidth / videoHeight, 2);
      await expect(toggle(page)).toHaveAccessibleName('播放');
    });

    test('the real video, served by the server, opens and plays in its own proportion', async ({
      page,
    }) => {
      // No route here: this covers the server's own video answer.
      await openDetail(page, '/iː/');
      // videoWidth stays 0 until the browser has read the file's metadata.
      await expect
        .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      const [width, height] = await video(page).evaluate((v: HTMLVideoElement) => [
        v.videoWidth,
        v.videoHeight,
      ]);
      // The expected proportion comes from the opened video, so this holds for whatever size the
      // file has.
      await expect.poll(() => proportion(frame(page))).toBeCloseTo(width! / height!, 2);
      await toggle(page).click();
      await expect
        .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(0);
      await expect(toggle(page)).toHaveAccessibleName('暂停');
    });

    test('a touch plays, the next pauses, and the icon follows', async ({ page }) => {
      await routeVideo(page);
      await openDetail(page, '/iː/');
      await toggle(page).click();
      await expect(toggle(page)).toHaveAccessibleName('暂停');
      await expect
        .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(0);
      await toggle(page).click();
      await expect(toggle(page)).toHaveAccessibleName('播放');
      // The name alone could change while the video ran on, so the element's own state is checked
      // too.
      await expect(video(page)).toHaveJSProperty('paused', true);
      // Stopped for good: over the next ten frames the picture does not move on.
      const moved = await video(page).evaluate(async (v: HTMLVideoElement) => {
        // A pause that is undone shortly afterwards would show in the next frames, either as a
        // moved time or as `paused` turning false.
        const at = v.currentTime;
        for (let i = 0; i < 10; i++) await new Promise(requestAnimationFrame);
        return v.currentTime !== at || !v.paused;
      });
      expect(moved).toBe(false);
    });

    test('the icon shows play when the video ends by itself; a touch plays from the start', async ({
      page,
    }) => {
      await routeVideo(page);
      await openDetail(page, '/iː/');
      await toggle(page).click();
      await expect(toggle(page)).toHaveAccessibleName('暂停');
      // Nothing pauses the clip: it reaches its end after 2 s, within the time an assertion keeps
      // retrying.
      await expect(video(page)).toHaveJSProperty('ended', true);
      await expect(toggle(page)).toHaveAccessibleName('播放');
      // The name and the drawn icon can differ, so the path is checked as well.
      await expect(toggle(page).locator('path')).toHaveAttribute('d', /^M8 5/);

      // Where the picture stands when playing starts again, read as it starts: a busy machine
      // may take a while to answer afterwards, and the 2 s video plays on meanwhile.
      const restartedAt = video(page).evaluate(
        (v: HTMLVideoElement) =>
          new Promise<number>((resolve) =>
            v.addEventListener('play', () => resolve(v.currentTime), { once: true }),
          ),
      );
      // restartedAt is still pending here and must not be awaited sooner: it settles on the "play"
      // event that this click causes.
      await toggle(page).click();
      await expect(toggle(page)).toHaveAccessibleName('暂停');
      await expect(video(page)).toHaveJSProperty('ended', false);
      // A restart from the beginning reads close to 0; resuming at the end would read about 2.
      expect(await restartedAt).toBeLessThan(0.5);
    });

    test('a video that cannot be opened leaves a square, empty frame', async ({ page }) => {
      await page.route(videoPattern, (route) => route.fulfill({ status: 404 }));
      await openDetail(page, '/iː/');
      await expect(toggle(page)).toBeVisible();
      // The element has given up on its source: no size will come.
      await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.error?.code)).toBe(4);
      // Error code 4 is MEDIA_ERR_SRC_NOT_SUPPORTED. Once it is set the frame can no longer change
      // its proportion, so a single measurement is enough.
      expect(await proportion(frame(page))).toBeCloseTo(1, 2);
      await expect(video(page)).toHaveJSProperty('videoWidth', 0);
      // A touch on a video without a source must not leave the button claiming that it plays.
      await toggle(page).click();
      await expect(toggle(page)).toHaveAccessibleName('播放');
      await expect(chooserBox(page).getByRole('button').first()).toBeVisible();
    });

    for (const leave of ['back', 'a chooser symbol'] as const) {
      test(`leaving by ${leave} stops and releases the video`, async ({ page }) => {
        await routeVideo(page);
        await openDetail(page, '/iː/');
        await toggle(page).click();
        await expect
          .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
          .toBeGreaterThan(0);
        // A handle keeps pointing at this very element after it leaves the page; the locator would
        // find the next page's video, or none.
        const old = await video(page).elementHandle();
        if (leave === 'back') await page.goBack();
        else await chooserBox(page).getByRole('button', { name: '/p/', exact: true }).click();
        // Leaving may take a moment, and the state of the old element counts only once it is out
        // of the document.
        await expect.poll(() => old!.evaluate((v: HTMLVideoElement) => v.isConnected)).toBe(false);
        // Pausing is not enough to free the download. An empty networkState is reached when the
        // src is gone and the element has been reset by load(); removing the attribute alone does
        // not do that.
        expect(
          await old!.evaluate((v: HTMLVideoElement) => [
            v.paused,
            v.getAttribute('src'),
            v.networkState,
          ]),
        ).toEqual([true, null, HTMLMediaElementNetworkEmpty]);
      });
    }
  });
});

test.describe('the chapter button', () => {
  for (const symbol of ['/iː/', '/ʊə/', '/θ/', '/g/', '/tʃ/', '/w/']) {
    test(`"从 ${symbol} 开始" plays the video from ${symbol}'s chapter`, async ({ page }) => {
      // Before openDetail, so that the listener is there from the first script on.
      const seeks = await recordSeeks(page);
      // The real video is used, since the 2 s clip is too short to hold the chapters.
      await openDetail(page, symbol);
      await chapterButton(page, symbol).click();
      // One seek, not several: the button must go to the chapter directly.
      await expect.poll(seeks).toHaveLength(1);
      // Where the seek went.
      const [landed] = await seeks();
      // Landing any earlier would let the end of the previous chapter be heard. With a start of
      // 2.4 s, 2.4 up to just below 2.5 is accepted.
      expect(landed).toBeGreaterThanOrEqual(chapterStart(symbol));
      expect(landed).toBeLessThan(chapterStart(symbol) + 0.1);
      // It plays on from there, and the play button follows it as always.
      await expect.poll(() => currentTime(page)).toBeGreaterThan(chapterStart(symbol) + 0.2);
      await expect(toggle(page)).toHaveAccessibleName('暂停');
      // The chapter button starts the same video that the play button controls, so one touch there
      // must pause it.
      await toggle(page).click();
      await expect(toggle(page)).toHaveAccessibleName('播放');
      await expect(video(page)).toHaveJSProperty('paused', true);
    });
  }

  test('a touch before the video is open plays from the chapter once it opens', async ({
    page,
  }) => {
    // The real video, held back: the server's Range answers let the player seek at once.
    const held = gate();
    await page.route(videoPattern, async (route) => {
      await held.promise;
      // Sends the request on to the server unchanged.
      await route.continue();
    });
    const seeks = await recordSeeks(page);
    await openDetail(page, '/ɒ/');
    await chapterButton(page, '/ɒ/').click();
    // The button already offers pause although nothing can play yet: the touch is remembered until
    // the video opens.
    await expect(toggle(page)).toHaveAccessibleName('暂停');
    held.open();
    // The remembered touch leads to a single seek, made once the video is ready for it.
    await expect.poll(seeks).toHaveLength(1);
    const [landed] = await seeks();
    expect(landed).toBeGreaterThanOrEqual(chapterStart('/ɒ/'));
    expect(landed).toBeLessThan(chapterStart('/ɒ/') + 0.1);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(chapterStart('/ɒ/') + 0.2);
  });

  // A failed load offers its retry line under the button's text; a file without the symbol
  // has nothing to offer.
  for (const [name, answer, retry] of [
    ['a missing chapter file', { status: 404, body: 'not found' }, true],
    [
      'a chapter file without this symbol',
      {
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ duration: 400, chapters: [{ symbol: '/p/', start: 2.4 }] }),
      },
      false,
    ],
    [
      'a chapter file that is not JSON',
      { contentType: 'application/json', body: '{"duration"' },
      true,
    ],
  ] as const) {
    test(`${name} shows no chapter button${retry ? ' but its retry line' : ''}; the video works as before`, async ({
      page,
    }) => {
      await routeVideo(page);
      let answered!: () => void;
      // Settles when the answer has been sent. Without it, the absence of the chapter button could
      // be confirmed before the chapter file had come back.
      const done = new Promise<void>((resolve) => (answered = resolve));
      await page.route(chaptersPattern, async (route) => {
        await route.fulfill(answer);
        answered();
      });
      await openDetail(page, '/iː/');
      await done;
      await expect(chooserBox(page).getByRole('button').first()).toBeVisible();
      await expect(toggle(page)).toBeVisible();
      // The pattern catches a chapter button for any symbol, not just for /iː/.
      await expect(detailBox(page).getByRole('button', { name: /^从 / })).toHaveCount(0);
      // An empty array expects that no such group exists, whereas an empty string would ask for
      // one without text. With a failure, the label and the retry line follow each other directly.
      await expect(detailBox(page).getByRole('group', { name: '从 /iː/ 开始' })).toHaveText(
        retry ? '从 /iː/ 开始加载失败，点按重试' : [],
      );
      // The play button, the example words and, after a failure, the chapter's retry line.
      await expect(detailBox(page).getByRole('button')).toHaveCount(
        (retry ? 2 : 1) + examples['/iː/']!.length,
      );
      await toggle(page).click();
      await expect(toggle(page)).toHaveAccessibleName('暂停');
      // The video plays even though its chapters are unknown: the two loads do not depend on each
      // other.
      await expect.poll(() => currentTime(page)).toBeGreaterThan(0);
    });
  }

  test('each chapter of the video opens with its own symbol’s sound', async ({ page }) => {
    // Decoding the whole video and all recordings and then comparing them takes far longer than an
    // ordinary test.
    test.setTimeout(120_000);
    // The page gives fetch its origin, and the relative media paths below resolve against it.
    await page.goto('/');
    const { chapters } = videoChapters;
    // Chromium decodes the video's AAC and the MP3s; the comparison runs here, in Node.
    const decoded = await page.evaluate(
      async ({ starts, sounds, rate }) => {
        // Used for decoding alone, so a length of one sample is enough. decodeAudioData resamples
        // to the context's rate, which brings the video's sound and the recordings to the same
        // rate.
        const context = new OfflineAudioContext(1, 1, rate);
        const decode = async (url: string) => {
          const bytes = await (await fetch(url)).arrayBuffer();
          return (await context.decodeAudioData(bytes)).getChannelData(0);
        };
        // Results travel from the page to Node as serialised values. Base64 carries the samples'
        // bytes compactly and without rounding.
        const text = (samples: Float32Array) => {
          const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
          let binary = '';
          // The spread passes each byte as an argument of its own, and too many arguments overflow
          // the stack; so the bytes go in pieces of 0x8000 = 32768.
          for (let i = 0; i < bytes.length; i += 0x8000) {
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          return btoa(binary);
        };
        const audio = await decode('media/sbtl/e-sound.mp4?fdev=1');
        // Each opening covers 1.9 s from the chapter's start: a chapter at 2.4 s is cut from 2.4
        // to 4.3 s, with both ends rounded to whole samples.
        return {
          openings: starts.map((start) =>
            text(audio.slice(Math.round(start * rate), Math.round((start + 1.9) * rate))),
          ),
          recordings: await Promise.all(sounds.map(async (url) => text(await decode(url)))),
        };
      },
      {
        starts: chapters.map((c) => c.start),
        sounds: chapters.map((c) => `media/${symbolSounds[c.symbol]}`),
        rate: matchRate,
      },
    );
    // A small Buffer may sit inside a shared pool at an offset that is no multiple of 4, which
    // Float32Array refuses. Slicing copies exactly its own bytes to offset 0.
    const samples = (base64: string) => {
      const bytes = Buffer.from(base64, 'base64');
      return new Float32Array(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
      );
    };
    const openings = decoded.openings.map(samples);
    const recordings = decoded.recordings.map(samples);
    // Faults are collected over all chapters, so one run names each chapter that is off. The last
    // chapter has no successor and is compared with the first one's recording, by the remainder.
    const faults = chapters.flatMap((chapter, i) => {
      const own = matchSound(openings[i]!, recordings[i]!, matchRate);
      // The next chapter's sound, as a chapter file one entry off would give it.
      const next = matchSound(openings[i]!, recordings[(i + 1) % chapters.length]!, matchRate);
      const found: string[] = [];
      // Written as "not within the range" rather than "outside it", so that NaN counts as a fault
      // as well.
      if (!(own.onset >= 0 && own.onset <= 0.5)) found.push(`first heard at ${own.onset} s`);
      if (!(own.correlation >= ownMatch)) found.push(`matches at ${own.correlation.toFixed(3)}`);
      // A good match alone could be chance between similar sounds, so the chapter's own recording
      // must also win by a margin. If that were 0.1, 0.90 against 0.85 would be a fault.
      if (!(own.correlation - next.correlation >= matchMargin)) {
        found.push(`matches the next symbol's sound at ${next.correlation.toFixed(3)}`);
      }
      return found.map((f) => `${chapter.symbol}: ${f}`);
    });
    // Comparing with an empty list prints the faults themselves when the test fails.
    expect(faults).toEqual([]);
  });
});

/**
 * The value of HTMLMediaElement.NETWORK_EMPTY, written out because Node has no such class. It may
 * stand below its use: the test bodies run after the whole module has been evaluated.
 */
const HTMLMediaElementNetworkEmpty = 0;
