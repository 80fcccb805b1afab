/*
 * Drives the app through its navigation menu to the privacy policy page and checks what the panel
 * there shows. The tests set up a route for the policy request before opening the app, so they can
 * count it, answer it themselves or hold it back. Two helpers then make the way in: one stops at
 * the page with the policy entry, the other touches that entry. What follows depends on how the
 * answer ends: the full text, a failure, a late arrival or a text long enough to scroll.
 */
import type { Page, Route } from '@playwright/test';
import { animationsDone, answersTaken, expect, openApp, test } from './fixtures';
import { retryLine } from './sources';

const policy = '**/policy/privacy_qorvan_txt.html';

const panel = (page: Page) => page.locator('.privacy-panel');

async function openMore(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

/**
 * Returns once the heading is visible, which says nothing about the text: the load may still be
 * running, so callers wait for the panel's content themselves.
 */
async function openPolicyPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '隐私政策' }).tap();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
}

test('the More page holds one entry, which opens the policy page with the text in full', async ({
  page,
  request,
}) => {
  // Fetched through the `request` fixture, which page routes don't intercept, so this read is not
  // counted in `requests` below.
  const served = await (await request.get('policy/privacy_qorvan_txt.html')).text();
  // Without a line break in the served text, the innerText comparison further down would prove
  // nothing about breaks.
  expect(served).toContain('\n');
  let requests = 0;
  await page.route(policy, (route) => {
    requests++;
    return route.continue();
  });
  await openMore(page);
  // Measured where the page comes to rest, not on its way in.
  await animationsDone(page);
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('listitem').getByRole('button')).toHaveText('隐私政策');
  await expect(page.getByRole('listitem').locator('svg')).toBeVisible();
  const name = page.getByText('Qorvan', { exact: true });
  const nameBox = (await name.boundingBox())!;
  const listBox = (await page.getByRole('list').boundingBox())!;
  expect(Math.abs(nameBox.x + nameBox.width / 2 - 195)).toBeLessThan(1);
  expect(nameBox.y).toBeGreaterThanOrEqual(listBox.y + listBox.height);
  // Opening the menu alone must not load the policy; the request belongs to the touch on the
  // entry.
  expect(requests).toBe(0);

  await openPolicyPage(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const heading = page.getByRole('heading', { name: '隐私政策' });
  expect(await heading.evaluate((el) => getComputedStyle(el).fontSize)).toBe('22px');
  // innerText follows the layout, so it shows whether the line breaks survive on screen.
  await expect.poll(() => panel(page).evaluate((el) => (el as HTMLElement).innerText)).toBe(served);

  // Leaving and opening again has to send a second request. The text is awaited before the count
  // is read, so the count can't be taken too early.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(0);
  await openPolicyPage(page);
  await expect(panel(page)).toContainText('Qorvan');
  expect(requests).toBe(2);
});

// What the policy host does, and what the panel then shows.
const outcomes: { name: string; answer: (route: Route) => Promise<void>; shows: string }[] = [
  // A load that failed keeps its placeholder, with the retry line below it.
  { name: 'no connection', answer: (route) => route.abort(), shows: `loading ...\n\n${retryLine}` },
  {
    name: 'a body that is not valid in its charset',
    // 0xC3 opens a two-byte UTF-8 sequence, and the body ends before the second byte.
    answer: (route) =>
      route.fulfill({ contentType: 'text/plain; charset=utf-8', body: Buffer.from([0xc3]) }),
    shows: `loading ...\n\n${retryLine}`,
  },
  {
    name: 'a refusal (404)',
    // Unlike the failed loads above, a refusal leaves the panel empty, with neither placeholder
    // nor retry line.
    answer: (route) => route.fulfill({ status: 404, body: '找不到' }),
    shows: '',
  },
  {
    name: 'a text holding markup',
    answer: (route) =>
      route.fulfill({
        contentType: 'text/plain; charset=utf-8',
        body: '<b>粗体</b>\n<script>window.ran = 1</script>',
      }),
    shows: '<b>粗体</b>\n<script>window.ran = 1</script>',
  },
];

for (const { name, answer, shows } of outcomes) {
  test(`after ${name} the panel shows ${JSON.stringify(shows)} under the heading`, async ({
    page,
  }) => {
    // Raised only after `answer` has settled, so an aborted request counts as well. The panel's
    // text is read once, without polling, and therefore needs both waits before it.
    let answered = 0;
    await page.route(policy, async (route) => {
      await answer(route);
      answered++;
    });
    await openMore(page);
    await openPolicyPage(page);
    await expect.poll(() => answered).toBe(1);
    await answersTaken(page, '/policy/');
    await expect(panel(page)).toBeVisible();
    expect(await panel(page).evaluate((el) => (el as HTMLElement).innerText)).toBe(shows);
    await expect(panel(page).locator('b, script')).toHaveCount(0);
    // The markup case's script would set `ran` to 1; undefined shows that it stayed text.
    expect(await page.evaluate(() => (window as Window & { ran?: number }).ran)).toBe(undefined);
  });
}

test('an answer that arrives after the page was closed is ignored', async ({ page }) => {
  const held: Route[] = [];
  // Keeps the route without answering it, so the request hangs until the test fulfils it.
  await page.route(policy, (route) => void held.push(route));
  await openMore(page);
  await openPolicyPage(page);
  await expect(panel(page)).toHaveText('loading ...');
  await page.goBack();
  await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
  await held[0]!.fulfill({ contentType: 'text/plain; charset=utf-8', body: '迟到的文本' });
  // A count of zero would pass at once, so the late answer must have been taken before the text is
  // looked for.
  await answersTaken(page, '/policy/');
  await expect(page.getByText('迟到的文本')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
});

test('a long text scrolls together with the heading while the top bar stays', async ({ page }) => {
  const body = Array.from({ length: 120 }, (_, i) => `第${i + 1}条 本应用不收集个人信息。`);
  await page.route(policy, (route) =>
    route.fulfill({ contentType: 'text/plain; charset=utf-8', body: body.join('\n') }),
  );
  await openMore(page);
  await openPolicyPage(page);
  // The last line has to be there before measuring, or the panel's height would be that of the
  // placeholder.
  await expect(panel(page)).toContainText('第120条');
  const heading = page.getByRole('heading', { name: '隐私政策' });
  const back = page.getByRole('button', { name: 'Back' });
  const before = { bar: (await back.boundingBox())!.y, heading: (await heading.boundingBox())!.y };
  expect((await panel(page).boundingBox())!.height).toBeGreaterThan(844);

  // Returns `scrollTop` as the browser clamped it: exactly 500 means there was enough content to
  // scroll that far. A heading at y 100 must then be at -400, to within half a pixel.
  const scrolled = await page
    .locator('.scaffold-body')
    .last()
    .evaluate((el) => (el.scrollTo(0, 500), el.scrollTop));
  expect(scrolled).toBe(500);
  expect((await heading.boundingBox())!.y).toBeCloseTo(before.heading - 500, 0);
  expect((await back.boundingBox())!.y).toBe(before.bar);
  await expect(back).toBeInViewport();
});
