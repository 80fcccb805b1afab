// axe on the detail page's practice sections once something is recorded, and on the
// calibration dialog, with the app's own /iː/ model in Chromium's fake microphone.
import { expectNoViolations, openDetailLoaded } from './axe';
import { expect, openApp, test } from './fixtures';
import {
  microphoneFile,
  practiceSection,
  recordVowel,
  useMicrophone,
  vowelMap,
} from './microphone';

useMicrophone(microphoneFile('ii'), true);

test.describe('axe on the practice sections at 390 px', () => {
  test.slow();

  test('after a recording, and in the calibration dialog', async ({ page }) => {
    await openApp(page);
    await openDetailLoaded(page);
    await recordVowel(page);
    await expect(vowelMap(page).getByText('最接近 /iː/，很好！')).toBeVisible();
    await expect(practiceSection(page).getByRole('button', { name: '播放我的录音' })).toBeVisible();
    await expectNoViolations(page, 'practice sections after a recording');

    await vowelMap(page).getByRole('button', { name: '校准' }).click();
    const dialog = page.getByRole('dialog', { name: '校准' });
    await expect(dialog).toBeVisible();
    // The dialog takes focus on its title, as every dialog of the app does.
    await expect(dialog.getByRole('heading', { name: '校准' })).toBeFocused();
    await expectNoViolations(page, 'calibration dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(vowelMap(page).getByRole('button', { name: '校准' })).toBeFocused();
  });
});
