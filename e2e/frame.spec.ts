/*
 * Drives the app's outer frame in a real browser: the bottom tabs, the pager whose pages stay
 * empty until first shown, the menu's pushed page, and the limit on sideways overflow. The tests
 * share no state; each opens the app afresh through `openApp`, acts by touch, swipe or back, and
 * then looks at the result. Locator expectations retry until they hold, so they absorb rendering
 * and movement. Values read through `evaluate` are taken once, so each such read has to follow a
 * step that waits for the app to settle.
 */
import { animationsDone, expect, openApp, swipe, tapHandled, test } from './fixtures';

/**
 * The order matters: the first name is the one expected to be selected at the start, and a name's
 * position is also its page's index among the `.swipe-page` elements.
 */
const tabs = ['音标发音表', '发音技巧', '字母发音', '自然拼读'];

test('starts on the chart tab with the other pages not yet created', async ({ page }) => {
  await openApp(page);
  for (const [i, name] of tabs.entries()) {
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', String(i === 0));
  }
  await expect(page.getByRole('heading', { name: '48个国际音标发音表' })).toBeVisible();
  await expect(page.locator('.swipe-page')).toHaveCount(4);
  // The four page elements exist from the start, so a page not yet created shows up as an empty
  // element, not a missing one.
  for (const i of [1, 2, 3]) await expect(page.locator('.swipe-page').nth(i)).toBeEmpty();
  for (const src of ['fyb', 'fyjq', 'zmfy', 'pindu']) {
    const icon = page.locator(`img[src="assets/media/${src}.png"]`);
    // Before a picture loads its natural size reads 0, so the measurement has to wait for this. A
    // failed load also counts as complete, but its natural size then fails the comparison.
    await expect(icon).toHaveJSProperty('complete', true);
    // Served at the size drawn at device scale 3: 30 px shown, 90 px in the file.
    expect(
      await icon.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        return [img.naturalWidth, img.naturalHeight, box.width, box.height];
      }),
    ).toEqual([90, 90, 30, 30]);
  }
});

test('the tab icons take their 30 px before their pictures arrive', async ({ page }) => {
  const held: (() => void)[] = [];
  // The handler stores a release function and returns without answering, which leaves the request
  // pending until that function is called.
  await page.route('**/assets/media/*.png', (route) => void held.push(() => void route.continue()));
  await openApp(page);
  const icons = page.locator('.tab-icon');
  await expect(icons).toHaveCount(4);
  // Measuring only once four requests are held shows the icons' sizes while their pictures are
  // pending, not before they were asked for.
  await expect.poll(() => held.length).toBe(4);
  const sizes = await icons.evaluateAll((all) =>
    all.map((img) => {
      const box = img.getBoundingClientRect();
      return [(img as HTMLImageElement).complete, box.width, box.height];
    }),
  );
  expect(sizes).toEqual(Array(4).fill([false, 30, 30]));
  held.forEach((release) => release());
});

test('a tab two places away is shown directly, without creating the pages between', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: '字母发音' }).tap();
  await expect(page.getByRole('heading', { name: '26个英文字母发音表' })).toBeInViewport();
  await expect(page.getByRole('tab', { name: '字母发音' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('.swipe-page').nth(1)).toBeEmpty();
  await expect(page.locator('.swipe-page').nth(3)).toBeEmpty();
});

test('touching the current tab changes nothing', async ({ page }) => {
  await openApp(page);
  // The tab is already selected, so its attribute cannot signal that the touch was handled;
  // counting the click can.
  await tapHandled(page.getByRole('tab', { name: '音标发音表' }));
  await expect(page.getByRole('tab', { name: '音标发音表' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(await page.locator('.swipe-pager').evaluate((el) => el.scrollLeft)).toBe(0);
});

test('a swipe moves one page and the tab bar follows', async ({ page }) => {
  await openApp(page);
  await swipe(page, 'left');
  await expect(page.getByRole('tab', { name: '发音技巧' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: '48个国际音标发音技巧' })).toBeInViewport();
  await expect(page.locator('.swipe-page').nth(2)).toBeEmpty();
  await swipe(page, 'right');
  await expect(page.getByRole('tab', { name: '音标发音表' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a page keeps its scroll position after leaving its tab and coming back', async ({ page }) => {
  await openApp(page);
  const first = page.locator('.swipe-page').first();
  await first.evaluate((el) => {
    el.style.setProperty('--probe', '1');
    // Without this height the page might be too short, and the browser would clamp the scroll
    // position below 400.
    el.firstElementChild?.setAttribute('style', 'min-height: 3000px');
    el.scrollTop = 400;
  });
  await page.getByRole('tab', { name: '发音技巧' }).tap();
  await expect(page.getByRole('heading', { name: '48个国际音标发音技巧' })).toBeInViewport();
  await page.getByRole('tab', { name: '音标发音表' }).tap();
  await expect(page.getByRole('tab', { name: '音标发音表' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The locator finds the element anew, so a page that had been rebuilt would read 0 here.
  expect(await first.evaluate((el) => el.scrollTop)).toBe(400);
});

test('each menu touch pushes a new More page, and back returns to the same tab', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: '字母发音' }).tap();
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByText('Qorvan', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Qorvan', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByText('Qorvan', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '字母发音' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // One more back leaves the app's own pages: the platform's default, not one of ours.
  expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
});

test('nothing on a tab page or a detail page reaches past the screen’s side', async ({ page }) => {
  // An overflow there lets a scroll into view (focus moving, find in page) push the whole
  // page stack sideways, hiding the top bar's side and the page's edge.
  const sideways = () =>
    page.locator('.page-stack').evaluate((stack) => stack.scrollWidth - stack.clientWidth);
  await openApp(page);
  // Visiting every tab creates its page, so an overflow in any of them counts in the measurement.
  for (const name of tabs) await page.getByRole('tab', { name }).tap();
  await expect(page.locator('.phonics-table button').first()).toBeAttached();
  await page.getByRole('tab', { name: '发音技巧' }).tap();
  const video = page.getByRole('button', { name: / 视频$/ }).first();
  await expect(video).toBeInViewport();
  expect(await sideways()).toBeLessThanOrEqual(0);
  await video.click();
  // The layer must exist before the wait for animations, which would otherwise find none and
  // return at once.
  await expect(page.locator('.layer-page')).toHaveCount(1);
  // Once the slide-in has ended: a page still sliding in reaches past the side by design.
  await animationsDone(page);
  expect(await sideways()).toBeLessThanOrEqual(0);
});
