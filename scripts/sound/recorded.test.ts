// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContent, type ContentFolders } from '../check-content.ts';
import { readSound } from './audio-file.ts';
import { checkRecordings, checkSounds } from './check.ts';
import { wavBytes } from '../wav.ts';
import { installed } from './tools.ts';

/**
 * Resolved from this module's own URL, two folders up from scripts/sound, so the tests find the
 * project whatever directory they are started in.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

/** A recording a person might make: 0.6 s of a 300 Hz tone at half scale, 16-bit 44.1 kHz. */
function recording(amplitude = 0.5): Buffer {
  const rate = 44100;
  // The clamp comes before the scaling because an Int16Array wraps out-of-range values instead of
  // limiting them: at amplitude 3 a crest would be 98301 and wrap to 32765. Clamped, every crest
  // above a third of the sine becomes a flat run at 32767, which is what the clipped case needs;
  // amplitude 0 gives pure zeros for the silent one.
  const pcm = Int16Array.from({ length: rate * 0.6 }, (_, i) =>
    Math.round(32767 * Math.max(-1, Math.min(1, amplitude * Math.sin((2 * Math.PI * 300 * i) / rate)))),
  );
  return wavBytes(pcm, rate);
} // prettier-ignore

/** Frequency of a tone, from its zero crossings. */
function frequency(samples: Float32Array, rate: number): number {
  let crossings = 0;
  // Counts upward crossings only, so one per cycle. A sample of exactly 0 belongs to the positive
  // side, which keeps a crossing that lands on it from counting twice. A tone starting at 0 loses
  // its first one: 179 in 0.6 s gives 298.3 Hz for 300.
  for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 && samples[i] >= 0) crossings++;
  return crossings / (samples.length / rate);
}

// Each case copies the project's content and checks all of it: seconds, not milliseconds.
describe('recordings by a person', { timeout: 60_000 }, () => {
  let work: string;
  let n = 0;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'qorvan-recorded-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }), 60_000);

  /** A copy of the project's content with its recordings folder. */
  function copy(): Required<ContentFolders> {
    // The counter gives each call a fresh folder, so files added, built or removed by one test
    // never show up in another.
    const dir = join(work, String(n++));
    const dirs = {
      dataDir: join(dir, 'data'),
      mediaDir: join(dir, 'media'),
      assetDir: join(dir, 'assets'),
      recordedDir: join(dir, 'media-recorded'),
    };
    cpSync(join(root, 'server', 'data'), dirs.dataDir, { recursive: true });
    cpSync(join(root, 'server', 'media'), dirs.mediaDir, { recursive: true });
    cpSync(join(root, 'public', 'assets'), dirs.assetDir, { recursive: true });
    cpSync(join(root, 'server', 'media-recorded'), dirs.recordedDir, { recursive: true });
    return dirs;
  }
  const add = (dirs: Required<ContentFolders>, path: string, bytes: Uint8Array) => {
    // Joining '..' drops the file name ('words/cat.wav' gives 'words'), so the folder exists
    // before the write even if the project has no recordings there.
    mkdirSync(join(dirs.recordedDir, path, '..'), { recursive: true });
    writeFileSync(join(dirs.recordedDir, path), bytes);
  };
  /** Every media path the content names, as the content check hands them over. */
  const soundPaths = (dirs: ContentFolders) => {
    const table = (name: string) =>
      Object.values(JSON.parse(readFileSync(join(dirs.dataDir, name), 'utf8')) as Record<string, string>);
    const spell = JSON.parse(readFileSync(join(dirs.dataDir, 'spell.json'), 'utf8')) as { lists: { mp3: string }[] };
    return [...table('symbols.json'), ...table('letters.json'), ...table('words.json'), ...spell.lists.map((l) => l.mp3)];
  }; // prettier-ignore
  const recordingProblems = (dirs: Required<ContentFolders>) =>
    checkRecordings(dirs.mediaDir, soundPaths(dirs), dirs.recordedDir);

  it('are checked by the content check', async () => {
    const dirs = copy();
    add(dirs, 'words/cat.wav', recording());
    // Findings about other content are left out, but the project's own recordings were copied too,
    // so the exact match below also needs those to be free of findings.
    const found = (await checkContent(dirs)).filter((p) => p.file.startsWith('media-recorded/'));
    expect(found.map((p) => [p.file, p.key])).toEqual([
      ['media-recorded/words/cat.wav', '(sound)'],
    ]);
    expect(found[0].message).toMatch(/not yet built/);
  }, 120_000);

  // Each row is meant to fail for one reason: the misspelt name and the .ogg carry a good tone, so
  // only the path can be at fault.
  it.each([
    ['not yet built', 'words/cat.wav', recording(), /not yet built: run/],
    ['for a word the content does not have', 'words/catt.wav', recording(), /does not name/],
    ['clipped', 'words/cat.wav', recording(3), /clipped/],
    ['silent', 'words/cat.wav', recording(0), /silent/],
    ['not a sound file', 'words/cat.mp3', new TextEncoder().encode('hello'), /not a readable/],
    ['of another kind of file', 'words/cat.ogg', recording(), /\.wav or \.mp3/],
  ])('are reported when %s', async (_, path, bytes, message) => {
    const dirs = copy();
    add(dirs, path, bytes);
    const problems = await recordingProblems(dirs);
    // Only this file, and among its findings (a bad recording is not built either) this one.
    expect(new Set(problems.map((p) => p.file))).toEqual(new Set([`media-recorded/${path}`]));
    expect(problems.some((p) => message.test(p.message))).toBe(true);
  });

  const tools = ['ffmpeg', 'sox'].every(installed);
  it.skipIf(!tools)(
    'replace the generated sound once built (needs ffmpeg and sox, absent on CI)',
    async () => {
      // Imported inside the test, so the generator is not loaded where the tools are missing and
      // the test is skipped.
      const { build, jobKinds } = await import('../gen-sounds.ts');
      const dirs = copy();
      // Read before the build, which writes over this same path; afterwards there would be nothing
      // to compare with.
      const before = readFileSync(join(dirs.mediaDir, 'words', 'cat.mp3'));
      add(dirs, 'words/cat.wav', recording());
      const job = jobKinds.words().find((j) => j.out === 'words/cat.mp3');
      if (!job) throw new Error('no job for words/cat.mp3');
      build([job], dirs.mediaDir, dirs.recordedDir);

      const served = readFileSync(join(dirs.mediaDir, 'words', 'cat.mp3'));
      expect(served.equals(before)).toBe(false);
      const { format, samples } = await readSound(served);
      // The recording's tone, not the synthetic voice, finished like every other sound.
      expect(frequency(samples, format.rate)).toBeCloseTo(300, -1);
      expect(await recordingProblems(dirs)).toEqual([]);
      expect(await checkSounds(dirs.mediaDir, ['words/cat.mp3'])).toEqual([]);

      // Removing the recording without rebuilding leaves the served file stale: reported.
      rmSync(join(dirs.recordedDir, 'words', 'cat.wav'));
      const stale = await recordingProblems(dirs);
      // The finding now names the served file under media/, since the recording itself is gone.
      expect(stale.map((p) => p.file)).toEqual(['media/words/cat.mp3']);
      expect(stale[0].message).toMatch(/removed recording/);
    },
    60_000,
  );
});
