import type { Page } from '@playwright/test';
import { expectNoViolations, openDetailLoaded, openTipsLoaded } from './axe';
import { expect, openApp, test } from './fixtures';
import { loadPolicyLabel, openTab, retryLine, tipsBox } from './sources';

/**
 * What the accessibility tree holds of the page as shown: its main regions and its headings'
 * levels in document order. Pages out of view are hidden from it and are not counted.
 */
async function outline(page: Page): Promise<{ mains: number; levels: number[] }> {
  const levels = await page
    .getByRole('heading')
    .evaluateAll((all) =>
      all.map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.replace(/^H/, ''))),
    );
  return { mains: await page.getByRole('main').count(), levels };
}

/** One main region, one first-level heading that comes first, and no level skipped below it. */
async function expectOutline(page: Page, screen: string): Promise<void> {
  const { mains, levels } = await outline(page);
  expect(mains, `${screen}: main regions`).toBe(1);
  expect(levels[0], `${screen}: first heading ${levels.join(' ')}`).toBe(1);
  expect(
    levels.filter((l) => l === 1),
    `${screen}: first-level headings`,
  ).toHaveLength(1);
  const skips = levels.flatMap((l, i) =>
    i > 0 && l > levels[i - 1]! + 1 ? [[levels[i - 1], l]] : [],
  );
  expect(skips, `${screen}: levels skipped`).toEqual([]);
}

/** Each screen, reached from a fresh start of the app, with its document title. */
const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['classic chart', '音标发音表', async () => {}],
  [
    'new-style chart',
    '音标发音表',
    async (page) => {
      await page.getByRole('tab', { name: '新 版' }).tap();
      await expect(page.locator('.fybnew-table')).toBeVisible();
    },
  ],
  ['tips', '发音技巧', (page) => openTipsLoaded(page)],
  [
    'detail page, with its listening drill and record-and-compare sections',
    '/iː/ 发音详解',
    async (page) => {
      await openDetailLoaded(page);
      await expect(page.getByRole('img', { name: '视频' })).toBeVisible();
    },
  ],
  [
    'detail page, a drill question answered',
    '/iː/ 发音详解',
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
    '发音技巧',
    async (page) => {
      await page.route('**/index/pronunciation?*', (route) => route.fulfill({ status: 404 }));
      await openTab(page, '发音技巧');
      await expect(tipsBox(page).getByRole('button', { name: retryLine })).toBeVisible();
    },
  ],
  ['letters', '字母发音', (page) => openTab(page, '字母发音')],
  [
    'phonics',
    '自然拼读',
    async (page) => {
      await openTab(page, '自然拼读');
      await expect(page.locator('.phonics-row').first()).toBeVisible();
    },
  ],
  [
    'More page',
    '更多',
    async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
    },
  ],
  [
    'policy page',
    '隐私政策',
    async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await page.getByRole('button', { name: '隐私政策' }).tap();
      await expect(page.locator('.privacy-text')).toBeVisible();
    },
  ],
];

// axe checks every element of the page, and the frame keeps every page it has shown: that
// takes seconds on a busy machine.
test.describe('axe, landmarks, headings and title at 390 px', () => {
  test.slow();
  for (const [name, title, show] of screens) {
    test(name, async ({ page }) => {
      await openApp(page);
      await show(page);
      await expectNoViolations(page, name);
      await expectOutline(page, name);
      await expect(page).toHaveTitle(`${title} · Qorvan`);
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
    // A screen reader is told where the user now is: the closed screen's heading has focus.
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    await expectOutline(page, 'closed screen');
    await expectNoViolations(page, 'closed screen');
  });
});
