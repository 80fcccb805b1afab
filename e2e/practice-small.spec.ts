// At 320 px with text at 200 %, every practice control comes into reach when it is needed.
import type { Page } from '@playwright/test';
import { expect, openDetail, test } from './fixtures';
import { microphoneFile, useMicrophone, vowelMap } from './microphone';

useMicrophone(microphoneFile('ii'), true);
test.use({ viewport: { width: 320, height: 640 } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
});

const drill = (page: Page) => page.getByRole('region', { name: '辨音练习' });

test('"下一题" comes into view after an answer', async ({ page }) => {
  await openDetail(page, '/iː/');
  await drill(page).getByRole('button', { name: '播放' }).click();
  await expect(drill(page).locator('.drill-choice[aria-disabled="true"]')).toHaveCount(0);
  // The choices at the foot of the screen, where a finger meets them after scrolling down.
  const choice = drill(page).locator('.drill-choice').first();
  await choice.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await choice.click();
  await expect(drill(page).getByRole('button', { name: '下一题' })).toBeInViewport();
});

test('each calibration step, and its buttons, are in view when the step starts', async ({
  page,
}) => {
  await openDetail(page, '/iː/');
  await vowelMap(page).getByRole('button', { name: '校准' }).click();
  const dialog = page.getByRole('dialog', { name: '校准' });
  const inView = async (step: string) => {
    await expect(dialog.locator('.calibration-step')).toHaveText(new RegExp(`^第 ${step} 步`));
    await expect(dialog.locator('.calibration-step')).toBeInViewport();
    await expect(dialog.getByRole('button', { name: '录音', exact: true })).toBeInViewport();
  };
  await inView('1');
  // The fake microphone says /iː/, which the first step asks for; the take ends by itself.
  await dialog.getByRole('button', { name: '录音', exact: true }).click();
  await expect(dialog.getByRole('button', { name: '停止' })).toBeVisible();
  await dialog
    .locator('.calibration-step')
    .evaluate((el) => el.closest('.consent-content, .consent-dialog')!.scrollTo(0, 0));
  await inView('2');
});
