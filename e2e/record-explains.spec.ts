// Record and compare explains itself, and the detail video keeps quiet for the practice sounds.
import type { Page } from '@playwright/test';
import { animationsDone, expect, openDetail, test } from './fixtures';
import { microphoneFile, practiceSection, useMicrophone } from './microphone';

useMicrophone(microphoneFile('ii'), true);

const detailBox = (page: Page) => page.getByRole('region', { name: '发音详解' });
const videoToggle = (page: Page) => detailBox(page).getByRole('button', { name: /^(播放|暂停)$/ });
const video = (page: Page) => detailBox(page).locator('video');

async function playVideo(page: Page): Promise<void> {
  await videoToggle(page).click();
  await expect(videoToggle(page)).toHaveAccessibleName('暂停');
  await expect(video(page)).toHaveJSProperty('paused', false);
}

/** The video paused and stays so: over the next ten frames it does not start again. */
async function videoStaysPaused(page: Page): Promise<void> {
  await expect(video(page)).toHaveJSProperty('paused', true);
  await expect(videoToggle(page)).toHaveAccessibleName('播放');
  const resumed = await video(page).evaluate(async (v: HTMLVideoElement) => {
    for (let i = 0; i < 10; i++) await new Promise(requestAnimationFrame);
    return !v.paused;
  });
  expect(resumed).toBe(false);
}

test('the video pauses for a drill word, the model sound and a recording, and stays paused', async ({
  page,
}) => {
  await openDetail(page, '/iː/');
  await playVideo(page);
  await page
    .getByRole('region', { name: '辨音练习' })
    .getByRole('button', { name: '播放' })
    .click();
  await videoStaysPaused(page);
  await playVideo(page);
  await practiceSection(page).getByRole('button', { name: '播放标准音' }).click();
  await videoStaysPaused(page);
  await playVideo(page);
  await practiceSection(page).getByRole('button', { name: '录音', exact: true }).click();
  await videoStaysPaused(page);
});

test('says what to do, shows that it hears, keeps the button in place, then explains the shapes', async ({
  page,
}) => {
  await openDetail(page, '/iː/');
  const section = practiceSection(page);
  await expect(section.getByText('点“录音”，跟着标准音读一遍，最长 3 秒。')).toBeVisible();
  const record = section.locator('.record-record');
  // The page has slid in: the button's place is its own from here on.
  await animationsDone(page);
  const before = (await record.boundingBox())!;
  await record.click();
  await expect(section.getByRole('button', { name: '停止' })).toBeVisible();
  expect((await record.boundingBox())!.x).toBe(before.x);
  // The fake microphone says its vowel within the first second: the level shows it.
  await expect
    .poll(() => section.locator('.record-level-bar').evaluate((bar) => bar.clientWidth))
    .toBeGreaterThan(0);
  await section.getByRole('button', { name: '停止' }).click();
  await expect(section.getByRole('button', { name: '录音', exact: true })).toBeVisible();
  expect((await record.boundingBox())!.x).toBe(before.x);
  await expect(section.locator('.record-legend')).toHaveText(
    '标准音 你的录音：上下越宽，声音越响；越长，读得越久。',
  );
});
