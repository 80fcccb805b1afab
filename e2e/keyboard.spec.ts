import type { Page } from '@playwright/test';
import { openDetailLoaded } from './axe';
import { expect, openApp, test } from './fixtures';
import { loadPolicyLabel } from './sources';

/**
 * What has focus: its role and name as the page reports them, whether it is on screen, and
 * whether it shows a focus ring.
 */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) {
      return { name: 'body', onScreen: false, hidden: false, ring: false };
    }
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      onScreen: box.width > 0 && box.left >= 0 && box.right <= innerWidth + 0.5 && box.top >= 0,
      hidden: el.closest('[aria-hidden="true"], [inert]') !== null,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });
}

const pagerLeft = (page: Page) => page.locator('.swipe-pager').evaluate((el) => el.scrollLeft);

test.describe('keyboard', () => {
  test('Tab from the top reaches the bottom tabs without entering a hidden page', async ({
    page,
  }) => {
    await openApp(page);
    // Visit two other pages first, so that they exist beside the chart, off screen.
    for (const name of ['字母发音', '发音技巧', '音标发音表']) {
      await page.getByRole('tab', { name, exact: true }).tap();
      await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    }
    await expect.poll(() => pagerLeft(page)).toBe(0);
    await expect(page.locator('.letter-grid button')).toHaveCount(26);
    // Start from the top: a touch on the empty start of the top bar puts the point where
    // sequential focus navigation begins there.
    await page.touchscreen.tap(20, 26);
    const seen: string[] = [];
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now, `stop ${i + 1}: ${now.name}`).toMatchObject({
        onScreen: true,
        hidden: false,
        ring: true,
      });
      seen.push(now.name);
      if (now.role === 'tab' && now.name === '音标发音表') break;
    }
    // The menu, the current chart tab, the 48 symbols, the current bottom tab; nothing else.
    expect(seen[0]).toBe('Open navigation menu');
    expect(seen[1]).toBe('经典版');
    expect(seen.slice(2, -1)).toHaveLength(48);
    expect(seen.at(-1)).toBe('音标发音表');
    expect(await pagerLeft(page)).toBe(0);
  });

  test('the arrow keys move between the bottom tabs, and between the chart tabs', async ({
    page,
  }) => {
    await openApp(page);
    const bottom = (name: string) => page.getByRole('tab', { name, exact: true });
    await bottom('音标发音表').focus();
    await page.keyboard.press('ArrowRight');
    await expect(bottom('发音技巧')).toBeFocused();
    await expect(bottom('发音技巧')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: '48个国际音标发音技巧' })).toBeInViewport();
    await page.keyboard.press('End');
    await expect(bottom('自然拼读')).toBeFocused();
    await expect(page.getByRole('heading', { name: '自然拼读音素发音表' })).toBeInViewport();
    await page.keyboard.press('ArrowRight');
    await expect(bottom('音标发音表')).toBeFocused();
    await expect(page.getByRole('heading', { name: '48个国际音标发音表' })).toBeInViewport();
    // The tab just left is out of the Tab order.
    await expect(bottom('自然拼读')).toHaveAttribute('tabindex', '-1');

    const chartTab = (name: string) => page.getByRole('tab', { name, exact: true });
    await chartTab('经典版').focus();
    await page.keyboard.press('ArrowRight');
    await expect(chartTab('新 版')).toBeFocused();
    await expect(chartTab('新 版')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.fybnew')).toBeVisible();
    await expect(page.locator('.classic-chart')).toBeHidden();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.classic-chart')).toBeVisible();
    // Neither tab bar's arrows moved the page area sideways.
    expect(await pagerLeft(page)).toBe(0);
  });

  test('an arrow key inside a page does not scroll the page area', async ({ page }) => {
    await openApp(page);
    await page.locator('.classic-chart').getByRole('button', { name: '/iː/' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: '音标发音表' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await pagerLeft(page)).toBe(0);
    expect((await focused(page)).name).toBe('/iː/');
  });
});

/** The focused element's tag and text, to tell a heading from a control. */
const focusedTag = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement!;
    return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent}`;
  });

test.describe('focus after navigation', () => {
  /** The three ways back: the keyboard's, the top bar's and the browser's. */
  const backs: [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'the Back button',
      async (page) => {
        await page.getByRole('button', { name: 'Back' }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    ['the browser’s back', async (page) => void (await page.goBack())],
  ];

  for (const [how, back] of backs) {
    test(`a pushed page takes focus on its heading; ${how} returns it to the opener`, async ({
      page,
    }) => {
      await openApp(page);
      await expect(page).toHaveTitle('音标发音表 · Qorvan');
      await page.getByRole('button', { name: 'Open navigation menu' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedTag(page)).toBe('h1 更多');
      await expect(page).toHaveTitle('更多 · Qorvan');
      await page.keyboard.press('Tab');
      expect(await focusedTag(page)).toBe('button 隐私政策');
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedTag(page)).toBe('h1 隐私政策');
      await expect(page).toHaveTitle('隐私政策 · Qorvan');
      await back(page);
      await expect.poll(() => focusedTag(page)).toBe('button 隐私政策');
      await expect(page).toHaveTitle('更多 · Qorvan');
      await back(page);
      await expect.poll(() => focusedTag(page)).toBe('button Open navigation menu');
      await expect(page).toHaveTitle('音标发音表 · Qorvan');
    });
  }

  test('the detail page and its replacements take focus; back returns to ">>视频"', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '发音技巧' }).tap();
    await expect(page).toHaveTitle('发音技巧 · Qorvan');
    const video = page.getByRole('button', { name: '/ɜː/ 视频', exact: true });
    await expect(video.locator(':scope > :not(.visually-hidden)')).toHaveText('>>');
    await video.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedTag(page)).toBe('h1 /ɜː/ 发音详解');
    await expect(page).toHaveTitle('/ɜː/ 发音详解 · Qorvan');
    const chooser = page.getByRole('region', { name: '音标' });
    await chooser.getByRole('button', { name: '/p/', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedTag(page)).toBe('h1 /p/ 发音详解');
    await page.keyboard.press('Escape');
    await expect(video).toBeFocused();
    await expect(page).toHaveTitle('发音技巧 · Qorvan');
  });
});

test('Tab walks the whole detail page, its practice sections included, on visible controls', async ({
  page,
}) => {
  await openApp(page);
  await openDetailLoaded(page);
  await expect.poll(() => focusedTag(page)).toBe('h1 /iː/ 发音详解');
  const seen: string[] = [];
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.name === 'Back' || now.name === 'body') break;
    // Each stop is shown (scrolled into view), and none lies under the frame below.
    expect(now, `stop ${i + 1}: ${now.name}`).toMatchObject({
      onScreen: true,
      hidden: false,
      ring: true,
    });
    seen.push(now.name);
  }
  // The example words under the text; the video's play button and its chapter's; the drill's
  // play button, the recorder's and the vowel map's controls; then the chooser's 48 symbols.
  expect(seen.slice(0, 8)).toEqual([
    'see, /siː/',
    'tea, /tiː/',
    'he, /hiː/',
    'piece, /piːs/',
    'key, /kiː/',
    '播放',
    '从 /iː/ 开始',
    '播放',
  ]);
  expect(seen).toEqual(expect.arrayContaining(['录音', '播放标准音', '校准']));
  expect(seen.filter((name) => name.startsWith('/'))).toHaveLength(48);
});

test.describe('the consent dialog from the keyboard', () => {
  test.use({ agreed: null });

  test('takes focus on its title, keeps Tab inside, and "同 意" hands focus to the page', async ({
    page,
  }) => {
    await page.goto('/');
    await expect.poll(() => focusedTag(page)).toBe('h1 隐私政策');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const inDialog = await page.evaluate(
        () =>
          document.activeElement === document.body ||
          document.activeElement!.closest('[role="dialog"]') !== null,
      );
      expect(inDialog).toBe(true);
    }
    // The load button goes when the text comes: the text, a box that scrolls, takes focus
    // from it, so a keyboard can scroll it and Tab goes on to the buttons below.
    await page.getByRole('button', { name: loadPolicyLabel }).focus();
    await page.keyboard.press('Enter');
    const text = page.getByRole('region', { name: '隐私政策全文' });
    await expect(text).toBeFocused();
    expect(await focused(page)).toMatchObject({ name: '隐私政策全文', ring: true });
    expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    expect(await focusedTag(page)).toBe('button 暂不使用');
    await page.keyboard.press('Tab');
    expect(await focusedTag(page)).toBe('button 同 意');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focusedTag(page)).toBe('h1 48个国际音标发音表');
  });
});
