// Record and compare with a /b/ said with a vowel after it, as a learner adds one.
import { expect, openDetail, test } from './fixtures';
import { microphoneFile, practiceSection, recordVowel, useMicrophone } from './microphone';

useMicrophone(microphoneFile('model-vowel/b-vowel', 'consonants'), true);

test('a /b/ with a vowel after it on the /b/ page is told of the added vowel', async ({ page }) => {
  await openDetail(page, '/b/');
  await recordVowel(page);
  await expect(practiceSection(page).locator('.record-verdict')).toHaveText(
    '后面多了一个元音，只读辅音本身。',
  );
});
