import type { Page } from '@playwright/test';
import { expectNoViolations, openDetailLoaded, openTipsLoaded } from './axe';
import { expect, openApp, test } from './fixtures';
import { loadPolicyLabel, openTab, retryLine, tipsBox } from './sources';

/** Each screen, reached from a fresh start of the app. */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['classic chart', async () => {}],
  [
    'new-style chart',
    async (page) => {
      await page.getByRole('tab', { name: '新 版' }).tap();
      await expect(page.locator('.fybnew-table')).toBeVisible();
    },
  ],
  ['tips', (page) => openTipsLoaded(page)],
  [
    'detail page, with its listening drill and record-and-compare sections',
    async (page) => {
      await openDetailLoaded(page);
      await expect(page.getByRole('region', { name: '跟读对比' })).toBeVisible();
      await expect(page.getByRole('region', { name: '元音位置' })).toBeVisible();
    },
  ],
  [
    'detail page, a drill question answered',
    async (page) => {
      await openDetailLoaded(page);
      const drill = page.getByRole('region', { name: '辨音练习' });
      await drill.getByRole('button', { name: '播放' }).click();
      await drill.locator('.drill-choice').first().click();
      await expect(drill.getByRole('status')).not.toHaveText('');
    },
  ],
  [
    'a failed load with its retry line',
    async (page) => {
      await page.route('**/index/pronunciation?*', (route) => route.fulfill({ status: 404 }));
      await openTab(page, '发音技巧');
      await expect(tipsBox(page).getByRole('button', { name: retryLine })).toBeVisible();
    },
  ],
  ['letters', (page) => openTab(page, '字母发音')],
  [
    'phonics',
    async (page) => {
      await openTab(page, '自然拼读');
      await expect(page.locator('.phonics-row').first()).toBeVisible();
    },
  ],
  [
    'More page',
    async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
    },
  ],
  [
    'policy page',
    async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await page.getByRole('button', { name: '隐私政策' }).tap();
      await expect(page.locator('.privacy-text')).toBeVisible();
    },
  ],
];

// axe checks every element of the page, and the frame keeps every page it has shown: that
// takes seconds on a busy machine.
test.describe('axe at 390 px', () => {
  test.slow();
  for (const [name, show] of screens) {
    test(name, async ({ page }) => {
      await openApp(page);
      await show(page);
      await expectNoViolations(page, name);
    });
  }
});

test.describe('axe before consent', () => {
  test.use({ agreed: null });
  test.slow();

  test('the consent dialog, before and after its text is loaded, and the closed screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoViolations(page, 'consent dialog');
    await page.getByRole('button', { name: loadPolicyLabel }).tap();
    await expect(page.locator('.consent-policy')).toBeVisible();
    await expectNoViolations(page, 'consent dialog with its text');
    await page.getByRole('button', { name: '暂不使用' }).tap();
    await expect(page.locator('.closed-screen')).toBeVisible();
    await expectNoViolations(page, 'closed screen');
  });
});
