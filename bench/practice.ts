/**
 * The practice section's two figures, in a browser of its own whose fake microphone (Chromium's
 * `--use-file-for-fake-audio-capture`, the prompt answered yes) hears a sustained vowel for
 * longer than a recording lasts, at a woman's pitch, so every frame of the recording is voiced
 * and takes the analysis's longest path:
 *
 *   record:   the finger's lift on "录音" → the frame showing "停止" (the permission is given at
 *             once, so this is the app's own start and the platform's opening of the device);
 *   analyse:  the finger's lift on "停止" at 2.5 s (near the 3 s a recording may last, and well
 *             before it would stop by itself) → the frame showing the picture's lengths and
 *             the vowel map's feedback.
 *
 * Each run is a fresh context on the /iː/ detail page, at phone size, its CPU slowed as the
 * other browser figures are.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeWav } from '../scripts/wav.ts';
import { synthesiseVowel } from '../test/helpers/synth.ts';
import { chromiumArgs, newPage, tabButton, tabPage, tap, watch, watched } from './page.ts';
import type { Figure } from './stats.ts';

export interface PracticeOptions {
  chromiumPath: string;
  baseUrl: string;
  /** A folder of the bench's own, for the microphone's sound. */
  workDir: string;
  runs: number;
  warmups: number;
  cpuSlowdown: number;
  log: (line: string) => void;
}

/** 4 s of /iː/ at 210 Hz after 0.2 s of silence, at 44.1 kHz. */
function microphoneSound(dir: string): string {
  const rate = 44100;
  const vowel = synthesiseVowel({
    formants: [290, 2250, 2900, 3800],
    f0: 210,
    seconds: 4,
    sampleRate: rate,
  });
  const samples = new Float32Array(vowel.length + Math.round(1.2 * rate));
  samples.set(vowel, Math.round(0.2 * rate));
  const file = join(dir, 'microphone.wav');
  writeFileSync(file, encodeWav(samples, rate));
  return file;
}

const recordButton = '.record-box .record-record';

export async function measurePractice(options: PracticeOptions): Promise<Figure[]> {
  const record: Figure = {
    id: 'practice.record',
    label: 'practice: "录音" touch → recording shown',
    unit: 'ms',
    budget: { max: 150 },
    samples: [],
  };
  const analyse: Figure = {
    id: 'practice.analyse',
    label: 'practice: "停止" at 2.5 s → picture and feedback painted',
    unit: 'ms',
    budget: { max: 100 },
    samples: [],
  };
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${microphoneSound(options.workDir)}%noloop`,
    ],
  });
  let lateStops = 0;
  try {
    for (let run = -options.warmups; run < options.runs; run++) {
      options.log(run >= 0 ? `practice run ${run + 1} of ${options.runs}` : 'practice warm-up run');
      const { context, page, cdp, errors } = await newPage(
        browser,
        options.baseUrl,
        options.cpuSlowdown,
      );
      try {
        await page.goto('/');
        await tap(page, cdp, tabButton('发音技巧'));
        const row = `${tabPage(1)} .jq-row:has(button:text-is("/iː/"))`;
        await page.locator(row).waitFor();
        await tap(page, cdp, `${row} button.jq-video`);
        await page.locator(recordButton).waitFor();
        await page.locator(recordButton).scrollIntoViewIfNeeded();
        await page.waitForLoadState('networkidle');

        const touches = () => page.evaluate(() => window.__bench!.touches.length);
        let before = await touches();
        await watch(page, 'recording', recordButton, 1, '停止');
        await tap(page, cdp, recordButton);
        const shown = await watched(page, 'recording');
        const touchedRecord = await page.evaluate((i) => window.__bench!.touches[i]!, before);

        await page.waitForFunction(
          () => {
            const time = document.querySelector('.record-box .record-time')?.textContent;
            return Number.parseFloat(time ?? '') >= 2.5;
          },
          undefined,
          { timeout: 10_000, polling: 20 },
        );
        before = await touches();
        await watch(page, 'feedback', '.vowel-map-box .vowel-feedback', 1);
        await tap(page, cdp, recordButton);
        const painted = await watched(page, 'feedback');
        const touchedStop = await page.evaluate((i) => window.__bench!.touches[i]!, before);
        await page.locator('.record-lengths').waitFor();
        if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);
        // On a busy machine the touch can come after the recording's own end at 3 s: the
        // picture is then no answer to it, and this run measures the recording's start only.
        const stoppedByTouch = painted > touchedStop;
        if (!stoppedByTouch)
          options.log('  the recording ended by itself before "停止" was touched');
        if (run >= 0) {
          record.samples.push(shown - touchedRecord);
          if (stoppedByTouch) analyse.samples.push(painted - touchedStop);
          else lateStops++;
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  if (lateStops > 0) {
    const why = `in ${lateStops} of ${options.runs} runs the recording ended by itself before the touch (a busy machine)`;
    if (analyse.samples.length === 0) analyse.skipped = why;
    else analyse.note = `${why}; those runs are left out`;
  }
  return [record, analyse];
}
