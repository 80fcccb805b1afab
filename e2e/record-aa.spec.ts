// The vowel map with a man's /ɑː/ (a synthetic voice's, from the reference set) in the
// microphone, said on the /iː/ page.
import type { CDPSession, Page } from '@playwright/test';
import { rpVowelDir } from '../scripts/gen-rp-vowels';
import { expect, openDetail, test } from './fixtures';
import {
  microphoneFile,
  practiceSection,
  recordVowel,
  useMicrophone,
  vowelMap,
} from './microphone';

useMicrophone(microphoneFile('men-aa', rpVowelDir), true);

test('/ɑː/ on the /iː/ page misses by far, naming the way to /iː/', async ({ page }) => {
  await openDetail(page, '/iː/');
  await recordVowel(page);
  await expect(
    vowelMap(page).getByText('最接近 /ɑː/。要读 /iː/：舌位再高一点，舌头再靠前一点'),
  ).toBeVisible();
});

const sections = '.record-box *, .vowel-map-box *';

/**
 * Each font the two sections' text is laid out in, as "typeface size weight style": the
 * typefaces the browser actually used (from DevTools), the size as laid out (an SVG text's
 * font size scaled with its picture).
 */
async function fontsInUse(page: Page, cdp: CDPSession): Promise<Set<string>> {
  const styles = await page.evaluate((selector) => {
    return Array.from(document.querySelectorAll(selector), (el) => {
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!ownText) return null;
      const style = getComputedStyle(el);
      const scale = el instanceof SVGGraphicsElement ? el.getScreenCTM()!.a : 1;
      const size = (Number.parseFloat(style.fontSize) * scale).toFixed(2);
      return `${size}px ${style.fontWeight} ${style.fontStyle}`;
    });
  }, sections);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: sections,
  });
  expect(nodeIds).toHaveLength(styles.length);
  const fonts = new Set<string>();
  for (const [i, style] of styles.entries()) {
    if (style === null) continue;
    const answer = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[i]! });
    for (const font of answer.fonts) fonts.add(`${font.postScriptName} ${style}`);
  }
  return fonts;
}

test('stopping a recording draws its result in fonts already laid out while recording', async ({
  page,
}) => {
  await openDetail(page, '/iː/');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const section = practiceSection(page);
  await section.getByRole('button', { name: '录音', exact: true }).click();
  // The running time past 0.0 s: the first tick has been drawn.
  await expect(section.locator('.record-time')).toHaveText(/^(0\.[1-9]|[12]\.\d) 秒/);
  const whileRecording = await fontsInUse(page, cdp);
  // The recording stops by itself at 3 s.
  await expect(section.getByRole('button', { name: '录音', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(vowelMap(page).getByText(/^最接近 /)).toBeVisible();
  const after = await fontsInUse(page, cdp);
  // A font first laid out at the stop costs that stop its making.
  expect([...after].filter((font) => !whileRecording.has(font))).toEqual([]);
});
