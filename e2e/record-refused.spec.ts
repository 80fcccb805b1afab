// Record and compare when the microphone is refused: headless Chromium, with no auto-accept,
// answers the page's request with a refusal, as a learner touching "don't allow" would.
import { expect, openDetail, test } from './fixtures';
import { practiceSection, useMicrophone } from './microphone';

useMicrophone(null, false);

test('a refused microphone shows the message in place of the picture and changes nothing else', async ({
  page,
}) => {
  await openDetail(page, '/iː/');
  await expect(page.getByRole('region', { name: '发音详解' }).getByRole('heading')).toBeVisible();
  const regions = ['发音详解', '元音位置', '音标'].map((name) =>
    page.getByRole('region', { name }),
  );
  const rest = () => Promise.all(regions.map((r) => r.innerText()));
  const before = await rest();
  const section = practiceSection(page);
  const buttons = await section.getByRole('button').allInnerTexts();
  await section.getByRole('button', { name: '录音', exact: true }).click();
  const message = section.getByRole('alert');
  await expect(message).toHaveText(/^无法使用麦克风：没有得到使用麦克风的许可。/);
  await expect(section.getByRole('img')).toHaveCount(0);
  // The rest of the page reads as before, and the section keeps its buttons.
  expect(await rest()).toEqual(before);
  expect(await section.getByRole('button').allInnerTexts()).toEqual(buttons);
  // Touching again asks again, and is refused again.
  await section.getByRole('button', { name: '录音', exact: true }).click();
  await expect(message).toBeVisible();
  await expect(section.getByRole('button', { name: '录音', exact: true })).toBeVisible();
});
