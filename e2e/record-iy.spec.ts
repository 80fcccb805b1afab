// Record and compare, and the vowel map, with a man's /iː/ (a synthetic voice's, from the
// reference set) in the microphone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { analyse } from '../src/common/formants';
import { referenceSets } from '../src/common/referenceVowels';
import { readWav } from '../scripts/sound/audio-file';
import { rpVowelDir } from '../scripts/gen-rp-vowels';
import { expect, openDetail, test } from './fixtures';
import {
  microphoneFile,
  practiceSection,
  recordVowel,
  useMicrophone,
  vowelMap,
} from './microphone';

useMicrophone(microphoneFile('men-ii', rpVowelDir), true);

test("a man's /iː/ on the /iː/ page lands nearest /iː/, with both envelopes and their lengths", async ({
  page,
  sounds,
}) => {
  await openDetail(page, '/iː/');
  await recordVowel(page);
  await expect(vowelMap(page).getByText('最接近 /iː/，很好！')).toBeVisible();
  await expect(vowelMap(page).getByText(/还没有校准/)).toBeVisible();
  const section = practiceSection(page);
  await expect(section.getByText(/^标准音 0\.\d\d 秒 · 你的录音 0\.\d\d 秒$/)).toBeVisible();
  await expect(
    section.getByRole('img', { name: '标准音的响度曲线，你的录音的响度曲线' }),
  ).toBeVisible();
  // The recording plays from memory on the app's audio player.
  await section.getByRole('button', { name: '播放我的录音' }).click();
  await expect.poll(() => sounds.playing()).toEqual(['recording:']);
});

test('leaving the page mid-recording stops the stream and the timer', async ({ page }) => {
  // Keeps every stream the page opens, and the intervals it has running.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    const live = new Set<number>();
    const w = window as unknown as { __streams: MediaStream[]; __intervals: Set<number> };
    w.__streams = streams;
    w.__intervals = live;
    const media = navigator.mediaDevices;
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
  const idle = await intervals();
  await practiceSection(page).getByRole('button', { name: '录音', exact: true }).click();
  await expect(practiceSection(page).getByRole('button', { name: '停止' })).toBeVisible();
  expect(await intervals()).toBe(idle + 1);
  expect(await tracks()).toEqual(['live']);
  await page.getByRole('button', { name: 'Back' }).click();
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
    const overlap = (a: Box, b: Box) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const covered = boxes.flatMap((a) =>
      boxes
        .filter((b) => b !== a && (overlap(a.label, b.label) || overlap(a.label, b.dot)))
        .map((b) => `${a.name} over ${b.name}`),
    );
    expect(covered).toEqual([]);
  });
}

test("the learner's \"你\" keeps clear of the vowels' labels and points when it lands beside this page's vowel", async ({
  page,
}) => {
  // A calibration that moves every recording by the same step on the chart: the learner's
  // corners are the reference set's own (a man's, as the pitch chooses), each shifted alike.
  // The step brings the /iː/ said here to about 22 px right of and 13 px below the page's
  // /iː/, where "你" in its usual place (above the point, to the left) would cover that
  // vowel's label.
  const vowels = [...referenceSets.men.monophthongs];
  const logs = (key: 'f1' | 'f2') => vowels.map(([, f]) => Math.log(f[key]));
  // The chart's spans, as it draws them: the vowels' extent with 0.12 either side, over 280
  // units across and 214 down.
  const across = Math.max(...logs('f2')) - Math.min(...logs('f2')) + 0.24;
  const down = Math.max(...logs('f1')) - Math.min(...logs('f1')) + 0.24;
  const right = (22 / 280) * across;
  const lower = (13 / 214) * down;
  // The shift is taken from where the app measures this recording, not from its recipe.
  const { samples, format } = readWav(readFileSync(join(rpVowelDir, 'men-ii.wav')));
  const measured = analyse(samples, format.rate).vowel!.steady;
  const target = referenceSets.men.monophthongs.get('/iː/')!;
  const shiftX = Math.log(target.f2 / measured.f2) - right;
  const shiftY = Math.log(target.f1 / measured.f1) + lower;
  const corners = Object.fromEntries(
    ['/iː/', '/ɑː/', '/uː/'].map((v) => {
      const m = referenceSets.men.monophthongs.get(v)!;
      return [v, [Math.round(m.f1 / Math.exp(shiftY)), Math.round(m.f2 / Math.exp(shiftX))]];
    }),
  );
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.practice_vowel_calibration', stored);
  }, JSON.stringify(corners));
  await openDetail(page, '/iː/');
  await expect(vowelMap(page).getByRole('button', { name: '重新校准' })).toBeVisible();
  await recordVowel(page);
  const chart = vowelMap(page).locator('svg.vowel-chart');
  await expect(chart.locator('.vowel-learner')).toHaveCount(1);
  const found = await chart.evaluate((svg) => {
    const box = (el: SVGGraphicsElement) => {
      const b = el.getBBox();
      return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
    };
    const target = svg.querySelector<SVGCircleElement>('.vowel-point.is-target circle')!;
    const mark = svg.querySelector<SVGCircleElement>('.vowel-learner circle')!;
    return {
      offset: {
        x: mark.cx.baseVal.value - target.cx.baseVal.value,
        y: mark.cy.baseVal.value - target.cy.baseVal.value,
      },
      label: box(svg.querySelector('.vowel-learner text')!),
      others: Array.from(svg.querySelectorAll<SVGGraphicsElement>('.vowel-point > *'), (el) => ({
        name: `${el.tagName} of /${el.parentElement!.textContent}/`,
        box: box(el),
      })),
    };
  });
  // The recording landed where the case is made: beside the page's vowel.
  expect(Math.abs(found.offset.x - 22)).toBeLessThan(8);
  expect(Math.abs(found.offset.y - 13)).toBeLessThan(8);
  type Box = typeof found.label;
  const overlap = (a: Box, b: Box) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  expect(found.others.filter((o) => overlap(found.label, o.box)).map((o) => o.name)).toEqual([]);
});
