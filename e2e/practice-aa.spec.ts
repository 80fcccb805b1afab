// The vowel map with the app's own /ɑː/ model in the microphone, said on the /iː/ page.
import { expect, openDetail, test } from './fixtures';
import { microphoneFile, recordVowel, useMicrophone, vowelMap } from './microphone';

useMicrophone(microphoneFile('aa'), true);

test('/ɑː/ on the /iː/ page misses, naming the way to /iː/', async ({ page }) => {
  await openDetail(page, '/iː/');
  await recordVowel(page);
  await expect(
    vowelMap(page).getByText('最接近 /ɑː/。要读 /iː/：舌位再高一点，舌头再靠前一点'),
  ).toBeVisible();
});
