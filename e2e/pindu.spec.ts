/*
 * Checks the phonics tab end to end: its rows and pictures, its geometry, the sounds it asks for,
 * and its behaviour when pictures or data are missing. One group compares the drawn table with the
 * server's own answer, while the others route the spell request to made-up rows, so that counts
 * and edge cases are known in advance. Routes are always set before the app is opened, since a
 * request already sent can no longer be answered by them. The row reader takes a single snapshot,
 * so its callers first wait for the expected number of rows.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { answersTaken, expect, fetchesStarted, openApp, showTab, test } from './fixtures';

const spellRoute = '**/api/qorvan/index/spell*';
const table = (page: Page) => page.locator('.phonics-table');
const rows = (page: Page) => page.locator('.phonics-row');

interface SpellWord {
  word: string;
  wordaudio: string;
  img: string;
}
interface SpellRow {
  unit?: string;
  yin: string;
  mp3?: string | null;
  slist: SpellWord[];
}

/**
 * The phonics pictures the data names may not all be in the bundle: one that is missing is
 * answered with a letter picture, so every cell draws a picture either way. Only the missing
 * ones are routed: passing hundreds of real pictures through the test's own hands made a
 * table of the server's data slow to draw on a busy machine.
 */
async function standInPictures(page: Page): Promise<void> {
  // The path is decoded before the lookup because a URL writes spaces and non-ASCII letters as
  // percent codes, while the files on disk carry the plain names.
  const inBundle = (url: URL) =>
    existsSync(
      fileURLToPath(new URL(`../public${decodeURIComponent(url.pathname)}`, import.meta.url)),
    );
  // The test for a missing file is part of the match itself, so a picture that exists never
  // reaches the handler and goes to the server as usual.
  await page.route(
    (url) => url.pathname.startsWith('/assets/pindu/') && !inBundle(url),
    (route) => route.fulfill({ path: 'public/assets/zimufayin/a.png' }),
  );
}

async function openPhonics(page: Page): Promise<void> {
  // Set before the app opens, so that no picture can be requested ahead of the route.
  await standInPictures(page);
  await openApp(page);
  await page.getByRole('tab', { name: '自然拼读' }).tap();
  await expect(page.getByRole('heading', { name: '自然拼读音素发音表' })).toBeInViewport();
}

/** Counts the app's requests for the spell data. */

/** The bundle path the page shows for a media URL: under "assets/", without query. */
const assetPath = (media: string, url: string) =>
  'assets/' + url.replace(media, '').replace(/\?.*/, '');
/**
 * Drops everything up to the last slash, then the last extension: "assets/pindu/units/six.jpg"
 * gives "six". A query has to be removed beforehand, or it would go with the extension or leave
 * part of itself behind.
 */
const stem = (path: string) => path.replace(/^.*\//, '').replace(/\.[^.]*$/, '');

/** Each row's unit name and picture and its words' names and pictures, as drawn. */
async function shownRows(page: Page) {
  // Runs once on whatever rows exist at that moment and does not wait; an unfinished table would
  // give a short list.
  return rows(page).evaluateAll((all) =>
    all.map((row) => {
      // Relies on the order in the DOM: a row's first button is its unit and the remaining ones
      // are its words.
      const [unit, ...words] = Array.from(row.querySelectorAll('button'));
      const picture = (b: Element) => b.querySelector('img')?.getAttribute('src');
      return {
        unit: [unit!.getAttribute('aria-label'), picture(unit!)],
        words: words.map((w) => [w.getAttribute('aria-label'), picture(w)]),
      };
    }),
  );
}

test.describe('phonics tab with the server’s data', () => {
  test('shows every row and word in answer order', async ({ page, baseURL }) => {
    // Fetched outside the page, so the expected rows come straight from the server and not from
    // anything the app has drawn.
    const answer = (await (await page.request.get('api/qorvan/index/spell?fdev=1')).json()) as {
      lists: SpellRow[];
    };
    const media = `${baseURL}media/`;
    await openPhonics(page);
    await expect(page.getByText('点击音素/单词，播放发音。')).toBeVisible();
    await expect(rows(page)).toHaveCount(answer.lists.length);
    // A unit's accessible name is expected to be the file name of its "yin" picture, not the
    // "unit" field, which is optional in the answer.
    expect(await shownRows(page)).toEqual(
      answer.lists.map((row) => ({
        unit: [stem(assetPath(media, row.yin)), assetPath(media, row.yin)],
        words: row.slist.map((w) => [w.word, assetPath(media, w.img)]),
      })),
    );
  });

  test('has a grey header strip of height 60 split 14 : 86 with stretched pictures', async ({
    page,
  }) => {
    await openPhonics(page);
    const strip = page.locator('.phonics-header');
    const box = (await strip.boundingBox())!;
    // One decimal place here means within 0.05 px of 60.
    expect(box.height).toBeCloseTo(60, 1);
    expect(await strip.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(158, 158, 158)',
    );
    const pictures = await strip.locator('img').evaluateAll((images) =>
      images.map((img) => {
        const b = img.getBoundingClientRect();
        return {
          src: img.getAttribute('src'),
          width: b.width,
          height: b.height,
          fit: getComputedStyle(img).objectFit,
        };
      }),
    );
    expect(pictures.map((p) => [p.src, p.fit])).toEqual([
      ['assets/pindu/unitsofsound.jpg', 'fill'],
      ['assets/pindu/simplecode.jpg', 'fill'],
    ]);
    // The shares are compared to two places, so each may be off by less than 0.005 of the strip's
    // width.
    expect(pictures[0]!.width / box.width).toBeCloseTo(0.14, 2);
    expect(pictures[1]!.width / box.width).toBeCloseTo(0.86, 2);
    for (const p of pictures) expect(p.height).toBeCloseTo(60, 1);
    await expect(strip.getByRole('button')).toHaveCount(0);
  });

  test('plays units and words from the answer’s URLs', async ({ page, sounds }) => {
    const answer = (await (await page.request.get('api/qorvan/index/spell?fdev=1')).json()) as {
      lists: SpellRow[];
    };
    await openPhonics(page);
    const [first, last] = [answer.lists[0]!, answer.lists.at(-1)!];
    // The same word is listed twice on purpose: a second tap must ask for its sound again, and not
    // be swallowed as a repeat. The last touch takes the final word of the final row, far down the
    // table.
    const touches: [string, string][] = [
      [stem(first.yin.replace(/\?.*/, '')), first.mp3!],
      [first.slist[1]!.word, first.slist[1]!.wordaudio],
      [first.slist[1]!.word, first.slist[1]!.wordaudio],
      [last.slist.at(-1)!.word, last.slist.at(-1)!.wordaudio],
    ];
    for (const [i, [name]] of touches.entries()) {
      // The first three touches belong to the first row and the fourth to the last. Searching
      // within one row keeps a word that occurs in several rows from matching more than one
      // button.
      const button = rows(page)
        .nth(i < 3 ? 0 : answer.lists.length - 1)
        .getByRole('button', { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      await button.tap();
      // The requests are compared as a growing list: after the third tap it must hold three URLs,
      // the last two equal. This also catches a sound that was asked for too often or out of
      // order.
      await expect
        .poll(() => sounds.requested())
        .toEqual(touches.slice(0, i + 1).map(([, url]) => url));
    }
  });
});

test.describe('phonics tab with a routed answer', () => {
  const names = ['ant', 'bat', 'cap', 'dog', 'egg', 'fox', 'gum', 'hat', 'ink', 'jam', 'kit'];
  // The index at the end keeps words unique once the eleven names run out: the first and twelfth
  // words of "twelve" are "twelveant0" and "twelveant11".
  const wordsOf = (unit: string, n: number) =>
    Array.from({ length: n }, (_, i) => `${unit}${names[i % names.length]}${i}`);

  /** Rows with these word counts; the row of 3 words sends no "mp3". */
  const counts: [unit: string, words: number, lines: number][] = [
    ['one', 1, 1],
    ['six', 6, 1],
    ['seven', 7, 2],
    ['eight', 8, 2],
    ['twelve', 12, 2],
    ['thirteen', 13, 3],
    ['nomp', 3, 1],
    ['none', 0, 0],
  ];

  // The picture URLs carry "?v=1" so that the expected bundle paths, which have no query, prove
  // that it is removed. Spreading an empty object leaves "mp3" out of the row altogether, which is
  // different from sending null.
  function fixture(media: string): { lists: SpellRow[] } {
    return {
      lists: counts.map(([unit, n]) => ({
        unit,
        yin: `${media}pindu/units/${unit}.jpg?v=1`,
        ...(unit === 'nomp' ? {} : { mp3: `${media}units/${unit}.mp3` }),
        slist: wordsOf(unit, n).map((word) => ({
          word,
          wordaudio: `${media}words/${word}.mp3`,
          img: `${media}pindu/words/${word}.jpg?v=1`,
        })),
      })),
    };
  }

  // The answer is routed before the app opens, and each test starts only when all the rows are
  // drawn, because several of them read the table once without waiting.
  test.beforeEach(async ({ page, baseURL }) => {
    const body = JSON.stringify(fixture(`${baseURL}media/`));
    await page.route(spellRoute, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await openPhonics(page);
    await expect(rows(page)).toHaveCount(counts.length);
  });

  test('shows the rows and words in answer order', async ({ page }) => {
    expect(await shownRows(page)).toEqual(
      counts.map(([unit, n]) => ({
        unit: [unit, `assets/pindu/units/${unit}.jpg`],
        words: wordsOf(unit, n).map((w) => [w, `assets/pindu/words/${w}.jpg`]),
      })),
    );
  });

  test('draws each unit r times as high as wide beside its r lines of square cells', async ({
    page,
  }) => {
    // All boxes are measured in one call in the browser, so they share one layout and scroll
    // position and can be subtracted from each other.
    const geometry = await rows(page).evaluateAll((all) =>
      all.map((row) => {
        const box = (e: Element) => e.getBoundingClientRect();
        const unit = box(row.querySelector('.phonics-unit')!);
        const words = box(row.querySelector('.phonics-words')!);
        const grid = box(row.querySelector('.fixed-grid')!);
        const cells = Array.from(row.querySelectorAll('.phonics-word')).map(box);
        const rowBox = box(row);
        return {
          proportion: unit.height / unit.width,
          unitShare: unit.width / rowBox.width,
          centres: [unit.y + unit.height / 2, words.y + words.height / 2],
          gridHeight: grid.height,
          gridWidth: grid.width,
          cells: cells.map((c) => [c.x - grid.x, c.y - grid.y, c.width, c.height]),
        };
      }),
    );
    for (const [i, [unit, n, lines]] of counts.entries()) {
      const row = geometry[i]!;
      // Six cells span the grid. If it is 600 px wide, a cell is 100 px, and "thirteen" with its 3
      // lines must be 300 px high, while "none" has a grid of height 0.
      const cell = row.gridWidth / 6;
      // A row without words draws its unit square.
      expect(row.proportion, unit).toBeCloseTo(Math.max(lines, 1), 2);
      expect(row.unitShare, unit).toBeCloseTo(0.14, 2);
      // Zero decimal places allow a difference of less than half a pixel, which leaves room for
      // rounding in the layout.
      expect(row.centres[0], unit).toBeCloseTo(row.centres[1]!, 0);
      expect(row.gridHeight, unit).toBeCloseTo(lines * cell, 0);
      // Filled line by line from the left, square cells edge to edge.
      expect(row.cells, unit).toHaveLength(n);
      // Positions and sizes are turned into cell units and rounded to hundredths before the exact
      // comparison. Cell 7 must give [1, 1, 1, 1]: second column, second line, one cell wide and
      // high.
      for (const [k, [x, y, w, h]] of row.cells.entries()) {
        expect(
          [x, y, w, h].map((v) => Math.round((v! / cell) * 100) / 100),
          `${unit} ${k}`,
        ).toEqual([k % 6, Math.floor(k / 6), 1, 1]);
      }
    }
  });

  test('an 8-word row fills one line and two cells of the next', async ({ page }) => {
    // Rows are drawn in the order of "counts", so the index there is also the row's index on the
    // page.
    const row = rows(page).nth(counts.findIndex(([u]) => u === 'eight'));
    const grid = (await row.locator('.fixed-grid').boundingBox())!;
    const cells = await row.locator('.phonics-word').all();
    const tops = await Promise.all(cells.map(async (c) => (await c.boundingBox())!.y - grid.y));
    const cell = grid.width / 6;
    expect(tops.map((t) => Math.round(t / cell))).toEqual([0, 0, 0, 0, 0, 0, 1, 1]);
    expect(grid.height).toBeCloseTo(2 * cell, 0);
  });

  test('keeps word pictures in proportion and stretches unit pictures', async ({ page }) => {
    const fits = await rows(page)
      .first()
      .locator('img')
      .evaluateAll((images) => images.map((img) => getComputedStyle(img).objectFit));
    // The first row has a unit and one word, so exactly two pictures are read, the unit's first.
    expect(fits).toEqual(['fill', 'scale-down']);
  });

  test('a unit without "mp3" plays the empty text', async ({ page }) => {
    // Not awaited here: the promise settles only when something plays, so waiting before the tap
    // would never end. The replacement has to be in place before the tap, and it still calls the
    // real "play".
    const played = page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            // Reads the attribute as written, so an empty text can be told from a missing
            // attribute, which gives null.
            resolve(this.getAttribute('src'));
            return play.call(this);
          };
        }),
    );
    await rows(page)
      .nth(counts.findIndex(([u]) => u === 'nomp'))
      .getByRole('button', { name: 'nomp', exact: true })
      .tap();
    expect(await played).toBe('');
  });
});

test.describe('phonics pictures that cannot be loaded', () => {
  test('show their names on quiet tiles, in view and far below it', async ({ page, baseURL }) => {
    const media = `${baseURL}media/`;
    // Enough rows for the last to lie far below the screen, where pictures wait their turn.
    const lists = Array.from({ length: 60 }, (_, i) => ({
      unit: `u${i}`,
      yin: `${media}pindu/units/u${i}.jpg`,
      mp3: `${media}units/u${i}.mp3`,
      slist: ['one', 'two', 'three'].map((w) => ({
        word: `${w}${i}`,
        wordaudio: `${media}words/${w}${i}.mp3`,
        img: `${media}pindu/words/${w}${i}.jpg`,
      })),
    }));
    await page.route(spellRoute, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ lists }),
      }),
    );
    // The second word's picture of the first and of the last row is missing; the others are a letter's.
    const missing = /\/pindu\/words\/two(0|59)\.jpg$/;
    // Every phonics picture is routed here, as these made-up names have no files. The pattern
    // matches "two0" and "two59" only; "two10" does not fit, because the digits must follow "two"
    // directly and end the name.
    await page.route(
      (url) => url.pathname.startsWith('/assets/pindu/'),
      (route) =>
        missing.test(new URL(route.request().url()).pathname)
          ? route.fulfill({ status: 404, body: '' })
          : route.fulfill({ path: 'public/assets/zimufayin/a.png' }),
    );
    // The tab is opened by hand and not through the shared helper: the helper's picture route
    // would be added later and so be asked first, answering the two 404 pictures with a letter.
    await openApp(page);
    await page.getByRole('tab', { name: '自然拼读' }).tap();
    await expect(rows(page)).toHaveCount(lists.length);
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    await expect(button('two0').locator('.image-missing')).toHaveText('two0');
    await expect(button('two0')).toBeInViewport();
    await expect(button('two0').locator('img')).toHaveCount(0);

    await button('two59').scrollIntoViewIfNeeded();
    await expect(button('two59').locator('.image-missing')).toHaveText('two59');
    await expect(button('two59').locator('img')).toHaveCount(0);
    // A natural width is known only once the picture has loaded, so this shows that the last row's
    // pictures really were fetched after scrolling.
    await expect(button('three59').locator('img')).toHaveJSProperty('naturalWidth', 360);
    // Exactly two in the whole table: no other cell fell back to its name.
    await expect(table(page).locator('.image-missing')).toHaveCount(2);
  });
});

test.describe('phonics tab without its data', () => {
  test('keeps "loading..." while the answer is held and after a 404, asking once', async ({
    page,
  }) => {
    // The promise's executor runs at once, so "release" is set before it is used; the "!" tells
    // the compiler, which cannot see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(spellRoute, async (route) => {
      await held;
      // The body would parse as a valid empty table, so the placeholder staying shows that the
      // status decides.
      await route.fulfill({ status: 404, body: '{"lists": []}' });
    });
    await openPhonics(page);
    const placeholder = page.getByText('loading...', { exact: true });
    await expect(placeholder).toBeVisible();
    await expect(page.locator('.phonics-header')).toBeVisible();
    release();
    // Without this wait the next check could pass on the placeholder from before the answer.
    await answersTaken(page, '/index/spell');
    await expect(placeholder).toBeVisible();

    // Ends on the phonics tab again, so a request repeated on return would show up in the count
    // below.
    for (const tab of ['音标发音表', '字母发音', '自然拼读']) await showTab(page, tab);
    await expect(placeholder).toBeInViewport();
    await expect(rows(page)).toHaveCount(0);
    expect(await fetchesStarted(page, '/index/spell')).toHaveLength(1);
  });

  test('coming back to a loaded table does not ask again', async ({ page }) => {
    await openPhonics(page);
    await expect(rows(page).first()).toBeVisible();
    const pageArea = page.locator('.swipe-page', { has: table(page) });
    // Returns the position actually reached, because the browser limits 1500 to what the page can
    // scroll.
    const scrolled = await pageArea.evaluate((e) => {
      e.scrollTo(0, 1500);
      return e.scrollTop;
    });
    for (const tab of ['字母发音', '发音技巧', '自然拼读']) await showTab(page, tab);
    expect(await pageArea.evaluate((e) => e.scrollTop)).toBe(scrolled);
    expect(await fetchesStarted(page, '/index/spell')).toHaveLength(1);
  });
});
