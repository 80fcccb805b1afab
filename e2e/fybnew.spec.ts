/*
 * Opens the app in a browser and checks the new-style chart against the JSON file it is drawn
 * from: structure, pictures, proportions, sounds, number of reads, and what appears when the file
 * is unusable. The app reads that file while it starts, so a replaced answer must be routed before
 * openApp runs. The chart stays hidden until the "新 版" tab is tapped, so the tap comes before any
 * measurement. Expected values come from a separate read through packaged, which leaves the page's
 * own read count alone. The last group measures the bordered box, first in computed styles and
 * then in screenshot pixels.
 */
import type { Page, Route } from '@playwright/test';
import {
  answersTaken,
  expect,
  fetchesStarted,
  logsDelivered,
  openApp,
  tapHandled,
  test,
} from './fixtures';

/**
 * `image` is only the middle of a picture's file name: the test puts "assets/pindu/xinyinbiao_"
 * before it and ".jpg" after it.
 */
interface SymbolJson {
  symbol: string;
  image: string;
}
/**
 * The nesting of row, section, category and symbol matches the nesting of the elements that the
 * structure test walks. The type is only a cast on parsed JSON, so nothing checks it at run time.
 */
interface RowJson {
  name: string;
  section_list: {
    section_name: string;
    cate_list: { cate_name: string; symbol_list: SymbolJson[] }[];
  }[];
}

/**
 * The leading ** covers any origin and base path, so the pattern holds wherever the app is served.
 */
const tablePattern = '**/assets/fybnew.json';
const newTab = (page: Page) => page.getByRole('tab', { name: '新 版' });
const table = (page: Page) => page.locator('.fybnew-table');
const placeholder = (page: Page) => page.getByText('loading ....', { exact: true });

/** A packaged file as the server hands it out, fetched beside the page, not by it. */
async function packaged<T>(page: Page, path: string): Promise<T> {
  // This request is sent by Playwright itself, so page.route handlers do not answer it and a wait
  // on the page's own traffic does not see it. The path is resolved against the configured base
  // URL.
  const answer = await page.request.get(path);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as T;
}

/** The page's own reads of the chart's file so far. */
const tableReads = async (page: Page) =>
  (await fetchesStarted(page, (url) => url.pathname.endsWith('/assets/fybnew.json'))).length;

test.describe('new-style chart', () => {
  test('shows the packaged table under "新 版", one picture per symbol', async ({ page }) => {
    // The listener has to be in place before openApp, or a picture requested during the first load
    // would go unrecorded.
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/pindu/xinyinbiao_')) pictures.push(request.url());
    });
    await openApp(page);
    const rows = await packaged<RowJson[]>(page, 'assets/fybnew.json');
    // Read at start, while the chart is still hidden; its pictures wait until it is shown.
    await expect.poll(() => tableReads(page)).toBe(1);
    await expect(table(page)).toBeHidden();
    // The buttons must already exist in the hidden table. Without this wait the two emptiness
    // checks below could pass simply because no picture had been built yet.
    await expect(table(page).locator('button')).not.toHaveCount(0);
    // A picture the browser has begun to load has a current source; a deferred one has none.
    const begun = await table(page)
      .locator('img')
      .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).currentSrc));
    // Laziness is checked twice: here through the state of the elements, and next through the
    // requests that left the page.
    expect(begun).toEqual([]);
    expect(pictures).toEqual([]);

    // From here on the table is displayed, which is what allows its deferred pictures to load.
    await newTab(page).tap();
    await expect(table(page)).toBeVisible();
    await expect(placeholder(page)).toHaveCount(0);

    // The printed structure: every name in its block, in file order.
    const shown = await table(page).evaluate((root) =>
      Array.from(root.children).map((row) => ({
        name: row.querySelector('.fybnew-name-row')?.textContent,
        sections: Array.from(row.querySelectorAll('.fybnew-section')).map((section) => ({
          name: section.querySelector('.fybnew-name-section')?.textContent,
          categories: Array.from(section.querySelectorAll('.fybnew-category')).map((category) => ({
            name: category.querySelector('.fybnew-name-category')?.textContent,
            // Each picture is named "/iː/, see": its symbol, then the example word it shows.
            symbols: Array.from(category.querySelectorAll('button')).map((b) =>
              b.getAttribute('aria-label')!.replace(/, [a-z]+$/, ''),
            ),
          })),
        })),
      })),
    );
    // The comparison covers order as well as content at every level. A block whose name element is
    // missing yields undefined, which cannot equal the name in the file. A label loses only a
    // trailing lower-case word, so "/iː/, see" becomes "/iː/", while a label of another form stays
    // whole and fails.
    expect(shown).toEqual(
      rows.map((row) => ({
        name: row.name,
        sections: row.section_list.map((section) => ({
          name: section.section_name,
          categories: section.cate_list.map((category) => ({
            name: category.cate_name,
            symbols: category.symbol_list.map((s) => s.symbol),
          })),
        })),
      })),
    );

    // Every picture is there: each loads, and none fell back to its label tile.
    const images = rows.flatMap((r) =>
      r.section_list.flatMap((s) => s.cate_list.flatMap((c) => c.symbol_list)),
    );
    // Finding by role skips hidden elements, so the count below also shows that no button is
    // hidden.
    const buttons = table(page).getByRole('button');
    await expect(buttons).toHaveCount(images.length);
    // The symbols were flattened in file order and the buttons are found in document order, so
    // index i means the same symbol in both. That pairing relies on the structure check above.
    for (const [i, { symbol, image }] of images.entries()) {
      const button = buttons.nth(i);
      // The symbol, then the example word that its picture shows.
      await expect(button).toHaveAccessibleName(new RegExp(`^${symbol}, [a-z]+$`));
      // A deferred picture loads only when it comes near the viewport. Without the scroll, those
      // far down the table might never start and the poll below would run out of time.
      await button.scrollIntoViewIfNeeded();
      // An image that failed to load also counts as `complete`, so the poll looks on to
      // naturalWidth, which is 0 for a picture that could not be decoded.
      const picture = button.locator('img');
      await expect(picture).toHaveAttribute('src', `assets/pindu/xinyinbiao_${image}.jpg`);
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    }
    // Checked after the loop, because a fallback tile can only be ruled out once every picture has
    // had its chance to load.
    await expect(table(page).locator('.image-missing')).toHaveCount(0);
  });

  test('lays out its blocks in their proportions, with square cells three to a row', async ({
    page,
  }) => {
    await openApp(page);
    await newTab(page).tap();
    await expect(table(page)).toBeVisible();
    // All measurements are taken in one call, so they describe a single layout. What goes back to
    // the test must be serialisable, which is why sets are reduced to their sizes and elements to
    // numbers and texts.
    const geometry = await table(page).evaluate((root) => {
      const box = (e: Element) => e.getBoundingClientRect();
      // Gives, for each match, the first child's part of the first two children's combined width:
      // widths of 10 and 90 give 0.1. The parent's own border and padding do not enter into it.
      const share = (selector: string) =>
        Array.from(root.querySelectorAll(selector)).map((row) => {
          const [left, right] = Array.from(row.children).map((c) => box(c).width);
          return left! / (left! + right!);
        });
      // Columns and lines are counted from the distinct left and top edges of the cells, rounded
      // so that sub-pixel differences do not create extra ones. A grid without cells has no lines,
      // and its cell height falls back to 0, so it fits only if it has practically no height.
      const grids = Array.from(root.querySelectorAll('.fybnew-grid')).map((grid) => {
        const cells = Array.from(grid.children).map(box);
        const columns = new Set(cells.map((c) => Math.round(c.left)));
        const lines = new Set(cells.map((c) => Math.round(c.top)));
        return {
          count: cells.length,
          columns: columns.size,
          lines: lines.size,
          square: cells.every((c) => Math.abs(c.width - c.height) < 0.5),
          // As tall as its rows: no more, no less.
          fits: Math.abs(box(grid).height - lines.size * (cells[0]?.height ?? 0)) < 1,
        };
      });
      // Centring is judged on both axes to half a pixel, and the picture must also take up more
      // than 80% of the cell's width, so a tiny centred picture does not pass.
      const centred = Array.from(root.querySelectorAll('.fybnew-cell')).every((cell) => {
        const c = box(cell);
        const p = box(cell.querySelector('img')!);
        return (
          Math.abs(c.left + c.width / 2 - (p.left + p.width / 2)) < 0.5 &&
          Math.abs(c.top + c.height / 2 - (p.top + p.height / 2)) < 0.5 &&
          p.width > c.width * 0.8
        );
      });
      // A name that does not fit its cell would spill over the rules or be cut off.
      const overflowing = Array.from(root.querySelectorAll('.fybnew-name'))
        .filter((n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1)
        .map((n) => n.textContent);
      return {
        rows: share('.fybnew-row'),
        sections: share('.fybnew-section'),
        categories: share('.fybnew-category'),
        grids,
        centred,
        overflowing,
        pageWidth: document.documentElement.scrollWidth,
      };
    });
    // Returns a predicate for `every`, with a tolerance of 0.01: near(0.1) accepts 0.095 but
    // rejects 0.12.
    const near = (share: number) => (value: number) => Math.abs(value - share) < 0.01;
    // `every` is true for an empty list, so without this line a table with no rows would pass the
    // share check that follows.
    expect(geometry.rows.length).toBeGreaterThan(0);
    // The second argument is the failure message; it prints the measured shares, which a bare true
    // or false would not reveal.
    expect(geometry.rows.every(near(0.1)), `${geometry.rows}`).toBe(true);
    expect(geometry.sections.every(near(0.15)), `${geometry.sections}`).toBe(true);
    expect(geometry.categories.every(near(0.2)), `${geometry.categories}`).toBe(true);
    // `count` is compared with itself, so that the whole object can be matched at once and a
    // failure shows the grid's size. Seven cells must give 3 columns and 3 lines; two cells must
    // give 2 columns and 1 line.
    for (const grid of geometry.grids) {
      expect(grid).toEqual({
        count: grid.count,
        columns: Math.min(3, grid.count),
        lines: Math.ceil(grid.count / 3),
        square: true,
        fits: true,
      });
    }
    expect(geometry.centred).toBe(true);
    expect(geometry.overflowing).toEqual([]);
    // scrollWidth includes content that sticks out, so a block reaching past 390 CSS pixels would
    // raise it.
    expect(geometry.pageWidth).toBeLessThanOrEqual(390);
  });

  test('plays the touched pictures in touch order, from the sound table', async ({
    page,
    sounds,
  }) => {
    await openApp(page);
    const soundTable = await packaged<Record<string, string>>(page, 'assets/symbol.json');
    await newTab(page).tap();
    // The first symbol returns as the third touch, so the test also shows that a repeat asks for
    // its sound again and is not merged with the earlier one.
    const touches = ['/æ/', '/θ/', '/æ/'];
    // Each tap is awaited before the next, which fixes the order. The name is matched as a
    // substring, and a tap fails if several buttons match, so the ", " after the symbol is there
    // to end it.
    for (const symbol of touches) {
      // Named by the symbol and its example word: "/æ/, cat".
      await table(page)
        .getByRole('button', { name: `${symbol}, ` })
        .tap();
    }
    await expect.poll(() => sounds.requested()).toEqual(touches.map((s) => soundTable[s]));
    // A symbol absent from the sound table would be undefined in the expected list above. This
    // makes sure that each expected value is a real .mp3 entry.
    expect(touches.every((s) => soundTable[s]?.endsWith('.mp3'))).toBe(true);
  });

  test('reads its file once per run and keeps the table across tab changes', async ({
    page,
    logs,
  }) => {
    await openApp(page);
    await expect.poll(() => tableReads(page)).toBe(1);
    // `logs` is a plain array read without retrying, so delivery has to be awaited before its
    // lines are counted.
    await logsDelivered(page);
    expect(logs.filter((line) => line === 'run fybnew init')).toHaveLength(1);

    await newTab(page).tap();
    await expect(table(page)).toBeVisible();
    // Inner tabs back and forth, then away to another bottom tab and back.
    for (const name of ['经典版', '新 版', '发音技巧', '音标发音表']) {
      // An exact name keeps a tab from being matched by a longer label that contains it.
      await tapHandled(page.getByRole('tab', { name, exact: true }));
      await expect(placeholder(page)).toBeHidden();
    }
    await expect(table(page)).toBeVisible();
    await logsDelivered(page);
    // Read once, not polled: the count was already 1 before the tab changes, so a poll would stop
    // at the first look and prove nothing about a later read.
    expect(await tableReads(page)).toBe(1);
    expect(logs.filter((line) => line === 'run fybnew init')).toHaveLength(1);
  });

  test.describe('keeps "loading ...." when the file cannot be used', () => {
    // Each pair is a test title and the answer given in place of the file. The cases go from no
    // usable answer to a fault ever deeper in the structure. In the last one only a single
    // innermost field has the wrong type, and still nothing of the table may be drawn.
    const answers: [string, (route: Route) => Promise<void>][] = [
      ['a missing file', (route) => route.fulfill({ status: 404, body: 'not found' })],
      ['text that is not JSON', (route) => route.fulfill({ status: 200, body: '[{"name": "元' })],
      [
        'an object at the top level',
        (route) => route.fulfill({ status: 200, json: { name: '元音', section_list: [] } }),
      ],
      ['an element that is not an object', (route) => route.fulfill({ status: 200, json: [[]] })],
      [
        'a record without its sections',
        (route) => route.fulfill({ status: 200, json: [{ name: '元音' }] }),
      ],
      [
        'a symbol with a number for its picture',
        (route) =>
          route.fulfill({
            status: 200,
            json: [
              {
                name: '元音',
                section_list: [
                  {
                    section_name: '单元音',
                    cate_list: [
                      { cate_name: '长元音', symbol_list: [{ symbol: '/iː/', image: 1 }] },
                    ],
                  },
                ],
              },
            ],
          }),
      ],
    ];
    for (const [name, answer] of answers) {
      test(name, async ({ page, logs }) => {
        // Routed before openApp because the app asks for the file during its start.
        await page.route(tablePattern, answer);
        await openApp(page);
        // The placeholder is also there while the answer is pending. Waiting until the bad answer
        // has been taken in makes the check below speak about the failure, not about the loading.
        await answersTaken(page, '/assets/fybnew.json');
        await newTab(page).tap();
        await expect(placeholder(page)).toBeVisible();
        await logsDelivered(page);
        await expect(page.locator('.fybnew .bordered-box')).toHaveCount(0);
        // The failure is kept quietly: nothing but the start-up line in the log.
        expect(logs).toEqual(['run fybnew init']);
      });
    }
  });

  test('shows an empty page for an empty array', async ({ page }) => {
    await page.route(tablePattern, (route) => route.fulfill({ status: 200, json: [] }));
    await openApp(page);
    await newTab(page).tap();
    // An element with no content may have no size and then counts as not visible, so the test
    // looks at the `hidden` attribute of the chart's parent instead.
    const chart = page.locator('.fybnew');
    // Shown, yet with nothing in it: neither the placeholder nor a single block.
    await expect(chart.locator('xpath=..')).not.toHaveAttribute('hidden');
    await answersTaken(page, '/assets/fybnew.json');
    // childNodes counts text nodes too, so even a stray piece of text would be noticed.
    expect(await chart.evaluate((root) => root.childNodes.length)).toBe(0);
  });
});

test.describe('bordered box', () => {
  test('draws its sides at their widths, a missing side as one physical pixel', async ({
    page,
  }) => {
    await openApp(page);
    await newTab(page).tap();
    await expect(table(page)).toBeVisible();
    // The expected hairline of 1/3 CSS pixel and the pixel counts further down hold only at three
    // device pixels per CSS pixel, so that ratio is confirmed first.
    expect(await page.evaluate(() => devicePixelRatio)).toBe(3);

    // The sides as the stylesheet lays them out: the content is inset by each side's width.
    const sides = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((box) => {
          // The box has its widths in its padding and its colours in its background image, so both
          // are read from there. If no colour is found, `match` gives null and the comparison
          // below fails without throwing here.
          const style = getComputedStyle(box);
          return {
            widths: [
              style.paddingTop,
              style.paddingLeft,
              style.paddingRight,
              style.paddingBottom,
            ].map(parseFloat),
            colours: style.backgroundImage.match(/rgba?\([^)]*\)/g),
          };
        });
    const rowBox = await sides('.fybnew-table > .bordered-box');
    expect(rowBox.widths).toEqual([0.8, 0.8, 0.8, 0.8]);
    const sectionBox = await sides('.fybnew-row .bordered-box');
    // The order is the one built in `sides`: top, left, right, bottom, which is not the CSS
    // shorthand order.
    const [top, left, right, bottom] = sectionBox.widths as [number, number, number, number];
    expect(left).toBeCloseTo(0.8, 5);
    for (const hairline of [top, right, bottom]) {
      expect(hairline).toBeGreaterThan(0);
      expect(hairline).toBeLessThanOrEqual(1);
      expect(hairline).toBeCloseTo(1 / 3, 3);
    }
    for (const box of [rowBox, sectionBox]) {
      // One colour per side; the rest of each side's layer is clear.
      expect(box.colours?.filter((c) => c !== 'rgba(0, 0, 0, 0)')).toEqual(
        Array(4).fill('rgba(0, 0, 0, 0.38)'),
      );
    }

    // What reaches the screen: the same box, emptied, on white at a whole-pixel position.
    await page
      .locator('.fybnew-row .bordered-box')
      .first()
      .evaluate((box) => {
        // The probe's white padding puts light pixels outside every side, which is what the edge
        // search needs to find where a line starts.
        const host = document.createElement('div');
        host.id = 'box-probe';
        host.style.cssText =
          'position:fixed;left:20px;top:100px;z-index:9999;background:#fff;padding:10px';
        // A shallow clone keeps the classes and attributes that draw the sides but leaves out the
        // content, which would otherwise lie across the sampled lines.
        const copy = box.cloneNode(false) as HTMLElement;
        copy.style.width = '60px';
        copy.style.height = '30px';
        host.append(copy);
        document.body.append(host);
      });
    // At device scale one image pixel is one screen pixel. At CSS scale a hairline would be
    // blended with its neighbours and could not be counted.
    const shot = await page.locator('#box-probe').screenshot({ scale: 'device' });
    const painted = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // Without waiting for the decoding, the canvas could be drawn before the image has any
      // pixels.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Only the red channel is read; it is enough for black over white, where the three channels
      // are equal.
      const grey = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[0]!;
      // Sampling through the middle crosses each side well away from the corners, where two sides
      // meet.
      const [midX, midY] = [Math.floor(image.width / 2), Math.floor(image.height / 2)];
      const column = Array.from({ length: image.height }, (_, y) => grey(midX, y));
      const row = Array.from({ length: image.width }, (_, x) => grey(x, midY));
      // Device pixels darker than white, from the edge inwards, on each side.
      const run = (line: number[]) => {
        // In [255, 255, 158, 255] the run is [158]. A line with no dark pixel gives a start of -1
        // and an end of 0, so the slice is empty and the length check fails.
        const start = line.findIndex((v) => v < 250);
        const end = line.findIndex((v, i) => i > start && v >= 250);
        return line.slice(start, end);
      };
      // Bottom and right are read from their own edge by reversing the line; the spread copies it
      // first, because `reverse` changes an array in place.
      return {
        top: run(column),
        bottom: run([...column].reverse()),
        left: run(row),
        right: run([...row].reverse()),
      };
    }, shot.toString('base64'));
    // Black at alpha 0x61 over white.
    const rule = Math.round(255 * (1 - 0x61 / 255));
    // 0x61 is 97, so the expected grey is 158. A difference of 2 is allowed for rounding in the
    // blending.
    for (const side of [painted.top, painted.bottom, painted.right]) {
      expect(side).toHaveLength(1);
      expect(Math.abs(side[0]! - rule)).toBeLessThanOrEqual(2);
    }
    // 0.8 CSS pixels is 2.4 device pixels: two full ones, and a faint third at most.
    expect(painted.left.slice(0, 2).every((v) => Math.abs(v - rule) <= 2)).toBe(true);
    expect(painted.left.length).toBeLessThanOrEqual(3);
  });
});
