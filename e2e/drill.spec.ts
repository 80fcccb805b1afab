/*
 * Opens detail pages in a browser and checks the listening drill on them: its place among the
 * other regions, its answers and scores, keyboard use, and what it shows when its pairs are empty
 * or fail to load. Expected pairs and symbols come from the project's own JSON files, so the tests
 * follow the data. Which word plays is not known beforehand. A test therefore starts a question,
 * reads the requested word from the audio events or the sounds fixture, and only then picks the
 * right or the wrong choice. Routes and the event recorder must be set up before the page opens.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fail, failures } from './failures';
import { answersTaken, expect, openDetail, test } from './fixtures';

interface Contrast {
  contrast: string;
  a: string;
  b: string;
  pairs: { a: { word: string }; b: { word: string } }[];
}
/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. The cast checks nothing: a changed file shape shows up only when a test uses it.
 */
const table = JSON.parse(
  readFileSync(new URL('../server/data/pairs.json', import.meta.url), 'utf8'),
) as Contrast[];
/** The chart's symbols, in the chooser's order. */
const chartSymbols = (
  JSON.parse(readFileSync(new URL('../public/assets/Jqyb.json', import.meta.url), 'utf8')) as {
    section_list: { symbol_list: string[] }[];
  }[]
).flatMap((row) => row.section_list.flatMap((section) => section.symbol_list));
/** Every pair of /iː/, as "a/b". */
const longEePairs = table
  .filter((c) => c.a === '/iː/' || c.b === '/iː/')
  .flatMap((c) => c.pairs.map((p) => `${p.a.word}/${p.b.word}`));

const pairsRequest = '**/api/qorvan/index/pairs?**';
const drill = (page: Page) => page.getByRole('region', { name: '辨音练习' });
const detailBox = (page: Page) => page.getByRole('region', { name: '发音详解' });
const chooserBox = (page: Page) => page.getByRole('region', { name: '音标' });
const status = (page: Page) => drill(page).getByRole('status');
/**
 * The words in page order, without other text in the buttons. evaluateAll does not wait for
 * elements, so callers first wait for something that shows the question is there, such as the
 * sound request.
 */
const choiceNames = (page: Page) =>
  drill(page)
    .locator('.drill-choice')
    .evaluateAll((buttons) => buttons.map((b) => b.querySelector('.drill-word')!.textContent!));
/** The choices take an answer once the word has begun to play. */
const wordStarted = (page: Page) =>
  expect(drill(page).locator('.drill-choice[aria-disabled="true"]')).toHaveCount(0);
/**
 * For example, a URL ending in /media/words/sheep.mp3 gives "sheep". Other paths, and names with
 * capitals or hyphens, give undefined.
 */
const wordOf = (url: string) => /\/media\/words\/([a-z]+)\.mp3$/.exec(url)?.[1];

declare global {
  interface Window {
    __audio?: string[];
  }
}

/** Every report of the audio player, "state word", in order. */
async function audioTrail(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load, so no early event is missed.
  // That holds only if audioTrail is called before the page opens. Each load starts with an empty
  // list.
  await page.addInitScript(() => {
    window.__audio = [];
    addEventListener('qorvan:audio', (event) => {
      const { state, url } = (event as CustomEvent<{ state: string; url: string }>).detail;
      window.__audio!.push(`${state} ${url}`);
    });
  });
  // The returned function reads the page afresh on each call, which lets it be polled. "requested
  // <url of sheep.mp3>" comes back as "requested sheep"; a URL that is no word stays whole.
  return async () =>
    (await page.evaluate(() => window.__audio ?? [])).map((line) => {
      const [state, url] = line.split(' ');
      return `${state} ${wordOf(url!) ?? url}`;
    });
}

/** The regions of the detail page, in order, once the detail and the chooser are there. */
async function regions(page: Page): Promise<string[]> {
  await expect(detailBox(page).getByRole('heading')).toBeVisible();
  await expect(chooserBox(page).getByRole('button').first()).toBeVisible();
  // The record-and-compare section, which reads its models on its own.
  await expect(page.getByRole('region', { name: '跟读对比' })).toBeVisible();
  // Names a section by its aria-label, else by the text of the element that labels it, else ''.
  // The list is taken at once, and the drill is not waited for above because some tests expect it
  // to be absent; callers settle that first.
  return page
    .locator('.layer-page section')
    .evaluateAll((sections) =>
      sections.map(
        (s) =>
          s.getAttribute('aria-label') ??
          document.getElementById(s.getAttribute('aria-labelledby') ?? '')?.textContent ??
          '',
      ),
    );
}

test.describe('the listening drill', () => {
  test('on /iː/: a word plays; a right and a wrong answer, with the sounds in order', async ({
    page,
  }) => {
    const trail = await audioTrail(page);
    await openDetail(page, '/iː/');
    await expect(drill(page).getByRole('heading', { name: '辨音练习' })).toBeVisible();
    await expect(drill(page).locator('.drill-contrasts')).toHaveText('/iː/ 和 /ɪ/');
    // Below the video and its button, above the chooser.
    expect(await regions(page)).toEqual(['发音详解', '辨音练习', '跟读对比', '元音位置', '音标']);

    await drill(page).getByRole('button', { name: '播放' }).click();
    const requested = async () =>
      (await trail()).filter((t) => t.startsWith('requested')).map((t) => t.split(' ')[1]!);
    await expect.poll(requested).toHaveLength(1);
    const first = (await requested())[0]!;
    const offered = await choiceNames(page);
    // The choices are joined in page order, so this also checks that the word of the contrast's
    // first sound stands first.
    expect(longEePairs).toContain(offered.join('/'));
    expect(offered).toContain(first);

    const right = drill(page).getByRole('button', { name: first, exact: true });
    await wordStarted(page);
    await right.click();
    await expect(status(page)).toHaveText(`答对了刚才播放的是 ${first}`);
    // The app's strong green, on which white text reads at 5.2:1.
    await expect(right).toHaveCSS('background-color', 'rgb(10, 125, 62)');
    await expect(right).toHaveAttribute('lang', 'en');

    await drill(page).getByRole('button', { name: '下一题' }).click();
    await expect(status(page)).toHaveText('');
    // Exactly one request more than before: the right answer did not ask for the word again. Index
    // 1 is therefore the second question's word.
    await expect.poll(requested).toHaveLength(2);
    const second = (await requested())[1]!;
    expect(second).not.toBe(first);
    const pair = await choiceNames(page);
    const wrong = pair.find((w) => w !== second)!;
    await wordStarted(page);
    await drill(page).getByRole('button', { name: wrong, exact: true }).click();
    await expect(status(page)).toHaveText(`答错了刚才播放的是 ${second}`);
    await expect(drill(page).getByRole('button', { name: wrong, exact: true })).toHaveCSS(
      'background-color',
      'rgb(198, 40, 40)',
    );
    // The right word again, to its end, and only then the one chosen.
    const afterAnswer = async () => {
      const all = await trail();
      // The word was requested once for the question and again after the answer; the last index
      // finds the repeat. Until that arrives the slice does not match and the poll goes on. Five
      // entries stop at the start of the chosen word, so its end need not be awaited.
      const from = all.lastIndexOf(`requested ${second}`);
      return all.slice(from, from + 5);
    };
    // Two sounds to load and play: as long as the machine takes, within the test's time.
    await expect
      .poll(afterAnswer, { timeout: 0 })
      .toEqual([
        `requested ${second}`,
        `playing ${second}`,
        `completed ${second}`,
        `requested ${wrong}`,
        `playing ${wrong}`,
      ]);
    await expect(drill(page).locator('.drill-score')).toHaveText('本次 1/2');
    await expect(drill(page).locator('.drill-total')).toHaveText('/iː/ 和 /ɪ/ 累计 1/2');
  });

  test('the totals stay on the device when the app starts again', async ({ page, sounds }) => {
    await openDetail(page, '/iː/');
    await drill(page).getByRole('button', { name: '播放' }).click();
    await expect.poll(() => sounds.requested()).toHaveLength(1);
    const played = wordOf((await sounds.requested())[0]!);
    const other = (await choiceNames(page)).find((w) => w !== played)!;
    await wordStarted(page);
    await drill(page).getByRole('button', { name: other, exact: true }).click();
    await expect(drill(page).locator('.drill-total')).toHaveText('/iː/ 和 /ɪ/ 累计 0/1');
    // The right word and the one chosen, once the first has played.
    await expect.poll(() => sounds.requested(), { timeout: 0 }).toHaveLength(3);
    await drill(page).getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => sounds.requested()).toHaveLength(4);
    // Request 0 was the first question, 1 and 2 were the right and the chosen word after the wrong
    // answer, so 3 is this question's word. The wait for three requests above keeps that index
    // certain.
    const next = wordOf((await sounds.requested())[3]!)!;
    await wordStarted(page);
    await drill(page).getByRole('button', { name: next, exact: true }).click();
    await expect(drill(page).locator('.drill-total')).toHaveText('/iː/ 和 /ɪ/ 累计 1/2');

    // A new start of the app: the page loaded again from the server.
    await openDetail(page, '/iː/');
    // The score of this session starts again from nothing, while the total keeps one right out of
    // the two answers given before.
    await expect(drill(page).locator('.drill-score')).toHaveText('本次 0/0');
    await expect(drill(page).locator('.drill-total')).toHaveText('/iː/ 和 /ɪ/ 累计 1/2');
  });

  test('works from the keyboard, the buttons in reading order', async ({ page, sounds }) => {
    await openDetail(page, '/ʃ/');
    await expect(drill(page).locator('.drill-contrasts')).toHaveText('/s/ 和 /ʃ/，/tʃ/ 和 /ʃ/');
    await drill(page).getByRole('button', { name: '播放' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => sounds.requested()).toHaveLength(1);
    const [a, b] = await choiceNames(page);
    // For a choice this is its word alone, for other buttons their whole text, so both can be
    // compared with plain labels.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement!;
        return el.querySelector('.drill-word')?.textContent ?? el.textContent;
      });
    expect(await focused()).toBe('再听一次');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(a);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(b);
    await wordStarted(page);
    // Focus is on the second choice, so Space picks it whether or not it is the word played. The
    // pattern below accepts either verdict.
    await page.keyboard.press(' ');
    await expect(status(page)).toHaveText(/^(答对了|答错了)刚才播放的是 [a-z]+$/);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('下一题');
    await page.keyboard.press('Enter');
    // The emptied status shows that the next question is up; the choices read below would
    // otherwise perhaps be the old ones.
    await expect(status(page)).toHaveText('');
    // The next word's first choice takes the focus from the button that went away.
    expect(await focused()).toBe((await choiceNames(page))[0]);
  });

  test('every symbol of the chart has a drill of its own contrasts', async ({ page }) => {
    test.setTimeout(90_000);
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(chartSymbols).toHaveLength(48);
    await openDetail(page, chartSymbols[0]!);
    for (const symbol of chartSymbols) {
      await chooserBox(page).getByRole('button', { name: symbol, exact: true }).click();
      // Waits until the page has changed to this symbol before its drill is looked at.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${symbol} 发音详解`);
      await expect(
        drill(page).getByRole('button', { name: '播放', exact: true }),
        `the drill of ${symbol}`,
      ).toBeVisible();
      // Each contrast is written "a 和 b"; one of them has this page's symbol.
      const contrasts = (await drill(page).locator('.drill-contrasts').textContent())!
        .split('，')
        .map((c) => c.split(' 和 '));
      // On /ʃ/ the text gives [['/s/', '/ʃ/'], ['/tʃ/', '/ʃ/']]. Looking inside the arrays
      // compares whole symbols, not parts of the text.
      expect(
        contrasts.some((c) => c.includes(symbol)),
        `${symbol}: ${contrasts.join('; ')}`,
      ).toBe(true);
    }
  });

  test('a symbol without pairs shows no drill, and the page is as it always was', async ({
    page,
  }) => {
    await page.route(pairsRequest, (route) =>
      route.fulfill({ json: { symbol: '/ʊə/', pairs: [] } }),
    );
    await openDetail(page, '/ʊə/');
    // An absent drill cannot be waited for. Without this the regions might be listed before the
    // answer came, and the test would pass whatever the app did with it.
    await answersTaken(page, '/index/pairs?');
    expect(await regions(page)).toEqual(['发音详解', '跟读对比', '元音位置', '音标']);
  });

  for (const failure of failures) {
    test(`after ${failure} for the pairs, the drill shows its heading and the retry line, and nothing else changes`, async ({
      page,
      logs,
    }) => {
      // The last argument is used only for the decode error: valid JSON, but its pair has a number
      // as contrast and no words.
      await page.route(pairsRequest, (route) =>
        fail(route, failure, JSON.stringify({ symbol: '/iː/', pairs: [{ contrast: 1 }] })),
      );
      await openDetail(page, '/iː/');
      await answersTaken(page, '/index/pairs?');
      expect(await regions(page)).toEqual(['发音详解', '辨音练习', '跟读对比', '元音位置', '音标']);
      await expect(detailBox(page).getByRole('button', { name: '播放' })).toBeVisible();
      // The whole list is compared, so the failure must be logged once, with some reason after the
      // colon.
      await expect
        .poll(() => logs.filter((line) => line.startsWith('listening drill')))
        .toEqual([expect.stringMatching(/^listening drill not shown: ./)]);
      await expect(drill(page)).toHaveText('辨音练习加载失败，点按重试');
    });
  }
});
