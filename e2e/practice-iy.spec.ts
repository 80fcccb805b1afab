// Record and compare, and the vowel map, with the app's own /iː/ model in the microphone.
import { expect, openDetail, test } from './fixtures';
import {
  microphoneFile,
  practiceSection,
  recordVowel,
  useMicrophone,
  vowelMap,
} from './microphone';

// Launches the browser with the 'ii' fixture as its microphone, then checks the practice section
// and vowel map on real takes. The first test runs a full take through to verdict, lengths and
// playback. The second wraps the page's microphone and interval functions to count what a
// recording leaves behind. The last pair needs no recording: it measures the drawn chart's boxes
// for overlaps.
useMicrophone(microphoneFile('ii'), true);

test('the /iː/ model on the /iː/ page lands nearest /iː/, with both envelopes and their lengths', async ({
  page,
  sounds,
}) => {
  await openDetail(page, '/iː/');
  await recordVowel(page);
  await expect(vowelMap(page).getByText('最接近 /iː/，很好！')).toBeVisible();
  await expect(vowelMap(page).getByText(/还没有校准/)).toBeVisible();
  const section = practiceSection(page);
  // A take lasts 3 s, so both patterns starting with "0." hold only if the length shown is the
  // vowel's and not the whole take's.
  await expect(section.getByText(/^标准音 0\.\d\d 秒 · 你的录音 0\.\d\d 秒$/)).toBeVisible();
  await expect(
    section.getByRole('img', { name: '标准音的响度曲线，你的录音的响度曲线' }),
  ).toBeVisible();
  // The recording plays from memory on the app's audio player.
  await section.getByRole('button', { name: '播放我的录音' }).click();
  await expect.poll(() => sounds.playing()).toEqual(['recording:']);
});

// The wrappers go in through an init script, before the page's own scripts run, so calls the app
// makes through these globals are recorded.
test('leaving the page mid-recording stops the stream and the timer', async ({ page }) => {
  // Keeps every stream the page opens, and the intervals it has running.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    const live = new Set<number>();
    const w = window as unknown as { __streams: MediaStream[]; __intervals: Set<number> };
    w.__streams = streams;
    w.__intervals = live;
    const media = navigator.mediaDevices;
    // Bound to its object, because the browser's function throws when called without its receiver.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
    const start = window.setInterval.bind(window);
    const stop = window.clearInterval.bind(window);
    window.setInterval = ((...args: Parameters<typeof setInterval>) => {
      const id = start(...args);
      live.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: number) => {
      // An interval counts as running until it is cleared here.
      if (id !== undefined) live.delete(id);
      stop(id);
    }) as typeof clearInterval;
  });
  await openDetail(page, '/iː/');
  const intervals = () =>
    page.evaluate(() => (window as unknown as { __intervals: Set<number> }).__intervals.size);
  const tracks = () =>
    page.evaluate(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getTracks())
        .map((t) => t.readyState),
    );
  // The baseline is taken before recording, since the page may already run intervals of its own.
  const idle = await intervals();
  await practiceSection(page).getByRole('button', { name: '录音', exact: true }).click();
  await expect(practiceSection(page).getByRole('button', { name: '停止' })).toBeVisible();
  expect(await intervals()).toBe(idle + 1);
  expect(await tracks()).toEqual(['live']);
  await page.getByRole('button', { name: 'Back' }).click();
  // The counts below are read once, without retrying, so the page must be gone first.
  await expect(page.locator('.layer-page')).toHaveCount(0);
  expect(await tracks()).toEqual(['ended']);
  expect(await intervals()).toBe(idle);
});

for (const symbol of ['/iː/', '/ə/']) {
  test(`on the ${symbol} page every vowel of the chart can be read: no label covers another or a point`, async ({
    page,
  }) => {
    await openDetail(page, symbol);
    const chart = vowelMap(page).locator('svg.vowel-chart');
    // Waits for all twelve points, as the measuring below does not retry.
    await expect(chart.locator('.vowel-point')).toHaveCount(12);
    const boxes = await chart.evaluate((svg) =>
      Array.from(svg.querySelectorAll('.vowel-point'), (g) => {
        const box = (el: SVGGraphicsElement) => {
          const b = el.getBBox();
          return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
        };
        return {
          name: g.querySelector('text')!.textContent!,
          label: box(g.querySelector('text')!),
          dot: box(g.querySelector('circle')!),
        };
      }),
    );
    type Box = (typeof boxes)[number]['label'];
    // Strict comparisons: boxes that only share an edge, one ending at 10 where the other starts,
    // do not overlap.
    const overlap = (a: Box, b: Box) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // A label is not tested against its own point, and two colliding labels are listed twice, once
    // from each side.
    const covered = boxes.flatMap((a) =>
      boxes
        .filter((b) => b !== a && (overlap(a.label, b.label) || overlap(a.label, b.dot)))
        .map((b) => `${a.name} over ${b.name}`),
    );
    expect(covered).toEqual([]);
  });
}
