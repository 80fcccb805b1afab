/**
 * Chromium's fake microphone for the practice tests: a browser launched with
 * `--use-file-for-fake-audio-capture` hears a WAV file from the moment the page opens the
 * microphone. The files are made here from the committed vowel fixtures (the app's own model
 * sounds, decoded, or the synthetic learners' vowels), with 0.3 s of silence before and 1 s after: the fake device plays the file
 * once ("%noloop") and then repeats its last block, which must be silence.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { readWav } from '../scripts/sound/audio-file';
import { encodeWav } from '../scripts/wav';
import { expect, test } from './fixtures';

const fixtures = fileURLToPath(new URL('../test/fixtures/', import.meta.url));

/**
 * The path of a WAV file that says the fixture `slug` once, after a pause: a model vowel
 * ("ii" for /iː/), a consonant token under test/fixtures/consonants/ ("en-us/s", with
 * `folder` 'consonants'), or a file of another folder given by its path (e2e/media/rp).
 */
export function microphoneFile(slug: string, folder: string = 'vowels'): string {
  const { samples, format } = readWav(readFileSync(resolve(fixtures, folder, `${slug}.wav`)));
  const sampleRate = format.rate;
  const lead = Math.round(0.3 * sampleRate);
  const padded = new Float32Array(lead + samples.length + sampleRate);
  padded.set(samples, lead);
  const bytes = encodeWav(padded, sampleRate);
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  const file = join(tmpdir(), `qorvan-mic-${slug.replaceAll('/', '-')}-${hash}.wav`);
  if (!existsSync(file)) {
    // Written whole under another name first: another worker may be reading the same file.
    const partial = `${file}.${process.pid}`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
  }
  return file;
}

/** Launch arguments: the fake device hearing `file`, and the prompt answered yes or not at all. */
export function fakeMicrophoneArgs(file: string | null, autoAccept: boolean): string[] {
  return [
    '--use-fake-device-for-media-stream',
    ...(file ? [`--use-file-for-fake-audio-capture=${file}%noloop`] : []),
    ...(autoAccept ? ['--use-fake-ui-for-media-stream'] : []),
  ];
}

/**
 * Adds the fake microphone to the configured launch, for the whole spec file (a browser's
 * launch arguments hold for its worker, so each file that hears another sound is its own).
 */
export function useMicrophone(file: string | null, autoAccept: boolean): void {
  // A take lasts 3 s of real time, whatever the machine's speed: room for it beside the rest.
  test.describe.configure({ timeout: 45_000 });
  test.use({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [...(launchOptions.args ?? []), ...fakeMicrophoneArgs(file, autoAccept)],
        });
      },
      { scope: 'worker' },
    ],
  });
}

export const practiceSection = (page: Page) => page.getByRole('region', { name: '跟读对比' });
export const vowelMap = (page: Page) => page.getByRole('region', { name: '元音位置' });

/**
 * Records a whole take: the fake microphone says its vowel within the first second, and the
 * recording stops by itself at 3 s, showing "录音" again.
 */
export async function recordVowel(page: Page): Promise<void> {
  const section = practiceSection(page);
  await section.getByRole('button', { name: '录音', exact: true }).click();
  await expect(section.getByRole('button', { name: '停止' })).toBeVisible();
  await expect(section.getByRole('button', { name: '录音', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * A microphone that says one queued sound at each opening (`sayNext`), in place of the
 * browser's device: the fake device hears one file per browser, and a calibration needs three
 * vowels in one page. The sound reaches the app as a device's would, a live audio stream, after
 * 0.5 s of silence and followed by more.
 */
export async function installSpokenMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: { samples: number[]; rate: number }[] };
    w.__spoken = [];
    let last: AudioContext | null = null;
    navigator.mediaDevices.getUserMedia = async () => {
      const sound = w.__spoken.shift();
      if (!sound) throw new DOMException('nothing queued to say', 'NotFoundError');
      void last?.close();
      const context = new AudioContext();
      last = context;
      await context.resume();
      const lead = Math.round(0.5 * sound.rate);
      const buffer = context.createBuffer(1, lead + sound.samples.length + sound.rate, sound.rate);
      buffer.copyToChannel(Float32Array.from(sound.samples), 0, lead);
      const source = context.createBufferSource();
      source.buffer = buffer;
      const sink = context.createMediaStreamDestination();
      source.connect(sink);
      source.start();
      return sink.stream;
    };
  });
}

/** Queues the WAV file `file` for the microphone's next opening. */
export async function sayNext(page: Page, file: string): Promise<void> {
  const { samples, format } = readWav(readFileSync(file));
  await page.evaluate(
    (sound) => {
      (window as unknown as { __spoken: (typeof sound)[] }).__spoken.push(sound);
    },
    { samples: Array.from(samples), rate: format.rate },
  );
}

/**
 * Records in `where` (the practice section or the calibration dialog) until the queued sound
 * has been said, 1.6 s in, and stops.
 */
export async function recordSaid(where: Locator): Promise<void> {
  await where.getByRole('button', { name: '录音', exact: true }).click();
  await expect(where.locator('.record-time')).toHaveText(/^(1\.[6-9]|2\.\d) 秒/, {
    timeout: 15_000,
  });
  await where.getByRole('button', { name: '停止' }).click();
  // Stopped: the button says "录音" again, or the dialog has closed with its last take.
  await expect(where.getByRole('button', { name: '停止' })).toHaveCount(0);
}
