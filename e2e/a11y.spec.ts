import { expect, openApp, test } from './fixtures';
import { axeViolations, type Allowed } from './axe';
import { loadPolicyLabel, openTab, retryLine, tipsBox } from './sources';
import type { Page } from '@playwright/test';

/**
 * The colours that stay as they are, though their contrast is below WCAG's 4.5:1 (3:1 for
 * large text), because they are the app's fixed look.
 */
const fixedColours: readonly Allowed[] = [
  {
    rule: 'color-contrast',
    selector: '.symbol-button',
    reason: 'the classic chart: white size-10 text on 0xFF62BB8B, and on 0xFF0C9348 when chosen',
  },
  {
    rule: 'color-contrast',
    selector: '.jq-heading, .jq-heading *',
    reason: 'the tips’ section headings in their accent colour 0xFF62BB8B',
  },
  {
    rule: 'color-contrast',
    selector: '.jq-symbol',
    reason: 'the tips’ symbol buttons: white text on the accent colour 0xFF62BB8B',
  },
];

async function expectNoViolations(page: Page, screen: string): Promise<void> {
  expect(await axeViolations(page, fixedColours), screen).toEqual([]);
}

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
    'detail page',
    async (page) => {
      await openTipsLoaded(page);
      await tipsBox(page)
        .getByRole('button', { name: / 视频$/ })
        .first()
        .tap();
      await expect(page.locator('.detail-title')).toBeVisible();
      await expect(page.locator('.chooser-symbol').first()).toBeVisible();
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

async function openTipsLoaded(page: Page): Promise<void> {
  await openTab(page, '发音技巧');
  await expect(tipsBox(page).locator('.jq-row').first()).toBeVisible();
  await expect(page.locator('.word-grid').first()).toBeVisible();
}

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
