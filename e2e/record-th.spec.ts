// Record and compare with the app's own /θ/ model in the microphone.
import { expect, openDetail, test } from './fixtures';
import { microphoneFile, practiceSection, recordVowel, useMicrophone } from './microphone';

useMicrophone(microphoneFile('model/th', 'consonants'), true);

test('the model /θ/ on the /θ/ page is heard as /θ/', async ({ page }) => {
  await openDetail(page, '/θ/');
  await recordVowel(page);
  await expect(practiceSection(page).locator('.record-verdict')).toHaveText('听起来是 /θ/，很好！');
});
