// Record and compare on consonant pages, with a generated /s/ in the microphone.
import { expect, openDetail, test } from './fixtures';
import { microphoneFile, practiceSection, recordVowel, useMicrophone } from './microphone';

useMicrophone(microphoneFile('en-us/s', 'consonants'), true);

test('an /s/ on the /θ/ page sounds like /s/, with the way to /θ/', async ({ page }) => {
  await openDetail(page, '/θ/');
  await recordVowel(page);
  await expect(practiceSection(page).locator('.record-verdict')).toHaveText(
    '听起来像 /s/。要读 /θ/：舌尖放在上下齿之间，轻轻送气。',
  );
});

test('a consonant without a check says only the lengths are compared', async ({ page }) => {
  await openDetail(page, '/h/');
  await recordVowel(page);
  await expect(practiceSection(page).locator('.record-verdict')).toHaveText('这个音只比较长度');
});
