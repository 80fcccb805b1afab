/*
 * Checks the row of example words on a detail page against the server's own data files: the
 * buttons, their accessible names and the sound a touch plays. Three symbols are tried, each with
 * a touch at a different position. A last test refuses the first load and recovers through the
 * retry line.
 */
import { readFileSync } from 'node:fs';
import { answersTaken, expect, openDetail, test } from './fixtures';
import { detailBox, retryLine } from './sources';

const readJson = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')) as T;

interface Example {
  word: string;
  ipa: string;
  mp3: string;
}
const examples = readJson<Record<string, Example[]>>('server/data/examples.json');
const details = readJson<Record<string, { data: { content: string } }>>('server/data/details.json');

const examplesRequest = '**/api/qorvan/index/examples?**';
/**
 * Takes its page type from detailBox, so the two helpers accept the same argument.
 */
const row = (page: Parameters<typeof detailBox>[0]) =>
  detailBox(page).getByRole('group', { name: '例词' });

test.describe('the example words of a detail page', () => {
  for (const [symbol, touched] of [
    ['/iː/', 0],
    ['/θ/', 2],
    ['/ʊə/', 1],
  ] as const) {
    test(`${symbol}: each is a button named by word and transcription; a touch plays it`, async ({
      page,
      sounds,
    }) => {
      await openDetail(page, symbol);
      const words = examples[symbol]!;
      const buttons = row(page).getByRole('button');
      await expect(buttons).toHaveCount(words.length);
      for (const [i, e] of words.entries()) {
        await expect(buttons.nth(i)).toHaveAccessibleName(`${e.word}, ${e.ipa}`);
      }
      // The text above the words is the server's, unchanged.
      await expect(detailBox(page).locator('.detail-content')).toHaveText(
        details[symbol]!.data.content,
        { useInnerText: false },
      );
      await buttons.nth(touched).tap();
      await expect.poll(() => sounds.playing()).toHaveLength(1);
      // The dot of the file name is escaped and the end anchored, so the path must match exactly
      // while the host is left open.
      expect((await sounds.playing())[0]).toMatch(
        new RegExp(`/media/${words[touched]!.mp3.replace('.', '\\.')}$`),
      );
    });
  }

  test('a failed load leaves the detail as it is and offers the retry line in the row', async ({
    page,
  }) => {
    // The first request sees 1 and gets the 500; the retry sees 0 and goes on to the server, as do
    // later ones.
    let refusals = 1;
    await page.route(examplesRequest, (route) =>
      refusals-- > 0 ? route.fulfill({ status: 500, body: 'busy' }) : route.continue(),
    );
    await openDetail(page, '/iː/');
    await answersTaken(page, '/index/examples?');
    await expect(detailBox(page).locator('.detail-content')).toHaveText(
      details['/iː/']!.data.content,
      { useInnerText: false },
    );
    await row(page).getByRole('button', { name: retryLine }).tap();
    // The count covers all buttons in the row, so a retry line left behind would make it one too
    // many.
    await expect(row(page).getByRole('button')).toHaveCount(examples['/iː/']!.length);
    await expect(row(page).getByRole('button', { name: 'see, /siː/' })).toBeVisible();
  });
});
