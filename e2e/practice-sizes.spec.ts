// The listening drill and record-and-compare on a tablet and on a phone with large text: the
// controls at touch size, the envelope picture's labels at the text's size, inside the picture.
import type { Page } from '@playwright/test';
import { expect, openDetail, test } from './fixtures';
import { microphoneFile, practiceSection, recordVowel, useMicrophone } from './microphone';

useMicrophone(microphoneFile('ii'), true);

async function textSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${p}%`;
    });
  }, percent);
}

/** The labels of the envelope picture: their drawn height, and whether each keeps to its column. */
function envelopeLabels(page: Page) {
  return page.locator('.envelope-picture').evaluate((svg) => {
    const scale = svg.getBoundingClientRect().width / 320;
    const plotStart = svg.getBoundingClientRect().left + 58 * scale;
    return Array.from(svg.querySelectorAll<SVGTextElement>('.envelope-label')).map((label) => ({
      text: label.textContent,
      drawn: parseFloat(getComputedStyle(label).fontSize) * scale,
      inColumn: label.getBoundingClientRect().right <= plotStart + 0.5,
    }));
  });
}

const rem = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

test.describe('768 px wide, at device scale 2', () => {
  test.use({ viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 });

  test('the practice controls are at touch size; the envelope labels at the text size', async ({
    page,
  }) => {
    await openDetail(page, '/iː/');
    await recordVowel(page);
    const heights = await page
      .locator('.drill-play, .drill-next, .record-record, .record-play, .record-calibrate')
      .evaluateAll((all) =>
        all.map((el) => [el.textContent, Math.round(el.getBoundingClientRect().height)]),
      );
    // The drill's play button, the recorder's, its two players and the calibration's.
    expect(heights.length).toBeGreaterThanOrEqual(4);
    for (const [name, height] of heights) expect(height, String(name)).toBeGreaterThanOrEqual(48);
    await expect(practiceSection(page).locator('.envelope-label')).toHaveCount(2);
    const labels = await envelopeLabels(page);
    const size = 0.8125 * (await rem(page));
    for (const label of labels) {
      expect(label.drawn, label.text ?? '').toBeCloseTo(size, 1);
      expect(label.inColumn, label.text ?? '').toBe(true);
    }
  });
});

test.describe('320 px wide, text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 700 } });
  test.beforeEach(({ page }) => textSize(page, 200));

  test('the envelope labels grow with the text as far as their column lets them', async ({
    page,
  }) => {
    await openDetail(page, '/iː/');
    await recordVowel(page);
    await expect(practiceSection(page).locator('.envelope-label')).toHaveCount(2);
    for (const label of await envelopeLabels(page)) {
      // Larger than the phone's 100 % size, drawn at the picture's scale before.
      expect(label.drawn, label.text ?? '').toBeGreaterThan(11);
      expect(label.inColumn, label.text ?? '').toBe(true);
    }
  });
});
