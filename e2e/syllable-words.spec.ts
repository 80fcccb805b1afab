import type { Page } from '@playwright/test';
import { expect, openApp, showTab, test } from './fixtures';

/**
 * The syllable section's words, transcriptions and labels stay whole: none wraps inside itself
 * or is cut short, and none runs into a speaker. On a narrow screen with large text they shrink
 * within their cells instead.
 */

async function textSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${p}%`;
    });
  }, percent);
}

interface Findings {
  /** How many words, transcriptions and labels were measured. */
  measured: number;
  /** Those that lie on more than one line. */
  broken: string[];
  /** Cell texts that do not fit their box (cut short or spilling over). */
  clipped: string[];
  /** Cell texts that reach into a speaker. */
  overSpeaker: string[];
}

/** Measures, in the page, every word of the texts and every text of the word grids. */
function measure(page: Page): Promise<Findings> {
  return page.locator('.syllable-box').evaluate((box) => {
    const found: Findings = { measured: 0, broken: [], clipped: [], overSpeaker: [] };
    /** The lines a range of text lies on: its boxes' distinct vertical middles. */
    const lines = (range: Range) =>
      new Set(Array.from(range.getClientRects()).map((r) => Math.round((r.top + r.bottom) / 2)))
        .size;

    // Each English word or transcription of a text part, found in the characters shown.
    for (const run of Array.from(box.querySelectorAll('.syllable-text [lang="en"]'))) {
      const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
      const nodes: { node: Text; start: number }[] = [];
      let text = '';
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push({ node: n as Text, start: text.length });
        text += n.textContent ?? '';
      }
      const at = (offset: number): [Text, number] => {
        const hit = nodes.findLast((entry) => entry.start <= offset)!;
        return [hit.node, offset - hit.start];
      };
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(...at(word.index));
        range.setEnd(...at(word.index + word[0].length));
        found.measured++;
        if (lines(range) > 1) found.broken.push(word[0]);
      }
    }

    // The grids' texts: the pretext in its cell, each word beside its speaker.
    for (const el of Array.from(box.querySelectorAll<HTMLElement>('.word-pretext, .word-text'))) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const name = el.textContent ?? '';
      const text = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      found.measured++;
      if (lines(range) > 1) found.broken.push(name);
      if (
        el.scrollWidth > el.clientWidth ||
        text.left < own.left - 0.5 ||
        text.right > own.right + 0.5
      ) {
        found.clipped.push(name);
      }
      const speaker = el.closest('.word-cell')?.querySelector('.word-speaker img');
      if (speaker && text.left < speaker.getBoundingClientRect().right - 0.5) {
        found.overSpeaker.push(name);
      }
      // A pretext reaches into the next cell's speaker if it spills out of its own cell.
      const next = el.classList.contains('word-pretext') ? el.nextElementSibling : null;
      const nextSpeaker = next?.querySelector('.word-speaker img');
      if (nextSpeaker && text.right > nextSpeaker.getBoundingClientRect().left + 0.5) {
        found.overSpeaker.push(name);
      }
    }
    return found;
  });
}

const cases = [
  { width: 390, percent: 100 },
  { width: 320, percent: 200 },
];

for (const { width, percent } of cases) {
  test.describe(`${width} px wide, text at ${percent} %`, () => {
    test.use({ viewport: { width, height: 700 } });
    test.beforeEach(({ page }) => textSize(page, percent));

    test('no syllable word, transcription or label wraps inside, is cut or meets a speaker', async ({
      page,
    }) => {
      await openApp(page);
      await showTab(page, '发音技巧');
      await expect(page.locator('.word-grid').first()).toBeVisible();
      const found = await measure(page);
      expect(found.measured).toBeGreaterThan(100);
      expect(found.broken).toEqual([]);
      expect(found.clipped).toEqual([]);
      expect(found.overSpeaker).toEqual([]);
    });
  });
}
