/*
 * Walks one page through the app's screens and, on each, collects Latin or IPA text whose nearest
 * language mark is not English. The screens form one ordered list of steps, and each step starts
 * where the one before it ended, so they cannot be reordered or run alone. The scan reads the DOM
 * once without retrying, which is why steps wait for their screen's content before it runs. A
 * second test applies the same scan to the consent dialog with its policy text opened.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { loadPolicyLabel, openTab, tipsBox } from './sources';

/**
 * Every text and accessible name on the page that holds a Latin or IPA letter, whose language
 * is not English: the document is Chinese, so a screen reader would read these in the
 * Chinese voice. Digits and punctuation need no language.
 */
function unmarkedEnglish(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // θ is a Greek letter and falls outside the Latin and IPA ranges, so it is listed by itself.
    // The length mark ː lies inside the last range.
    const latin = /[A-Za-z\u00C0-\u024F\u0250-\u02FF\u03B8]/;
    // The nearest "lang" wins, counting the element's own, so Chinese nested in English is judged
    // Chinese. The word boundary accepts "en" and "en-US" but not "eng"; with no "lang" at all the
    // empty text fails.
    const english = (el: Element | null) =>
      /^en\b/.test(el?.closest('[lang]')?.getAttribute('lang') ?? '');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (latin.test(text) && !english(node.parentElement)) found.push(text.trim());
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label], img[alt]'))) {
      // "alt" counts only where "aria-label" is absent: an empty "aria-label" is kept as the name.
      const name = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '';
      if (latin.test(name) && !english(el)) found.push(`name: ${name}`);
    }
    return found;
  });
}

test('the document is Chinese and every English text on every screen is marked English', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveAttribute(
    'lang',
    'en',
  );
  const screens: [string, () => Promise<void>][] = [
    ['classic chart', async () => {}],
    [
      'new-style chart',
      async () => {
        await page.getByRole('tab', { name: '新 版' }).tap();
        await expect(page.locator('.fybnew-table')).toBeVisible();
      },
    ],
    [
      'tips',
      async () => {
        await openTab(page, '发音技巧');
        await expect(tipsBox(page).locator('.jq-row').first()).toBeVisible();
        await expect(page.locator('.word-grid').first()).toBeVisible();
      },
    ],
    [
      'detail page',
      async () => {
        await tipsBox(page).getByRole('button', { name: '/iː/ 视频', exact: true }).tap();
        await expect(page.locator('.detail-title')).toBeVisible();
        await expect(page.locator('.chooser-symbol').first()).toBeVisible();
        await expect(page.getByRole('region', { name: '辨音练习' })).toBeVisible();
        await expect(page.getByRole('region', { name: '跟读对比' })).toBeVisible();
        await expect(page.getByRole('region', { name: '元音位置' })).toBeVisible();
      },
    ],
    [
      'letters',
      async () => {
        // The tabs are reached again only after leaving the detail page.
        await page.goBack();
        await openTab(page, '字母发音');
      },
    ],
    [
      'phonics',
      async () => {
        await openTab(page, '自然拼读');
        await expect(page.locator('.phonics-row').first()).toBeVisible();
      },
    ],
    [
      'More page',
      async () => {
        await page.getByRole('button', { name: 'Open navigation menu' }).tap();
        await expect(page.getByRole('button', { name: 'Back' })).toHaveAttribute('lang', 'en');
      },
    ],
    [
      'policy page',
      async () => {
        await page.getByRole('button', { name: '隐私政策' }).tap();
        await expect(page.locator('.privacy-text')).toBeVisible();
      },
    ],
  ];
  for (const [name, show] of screens) {
    await show();
    // The screen's name labels the failure, and the comparison with an empty list prints the
    // unmarked texts themselves.
    expect(await unmarkedEnglish(page), name).toEqual([]);
  }
});

test.describe('before consent', () => {
  test.use({ agreed: null });

  test('the consent dialog marks its English too', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: loadPolicyLabel }).tap();
    await expect(page.locator('.consent-policy')).toBeVisible();
    expect(await unmarkedEnglish(page)).toEqual([]);
  });
});
