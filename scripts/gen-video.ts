/**
 * Makes the detail page's video, server/media/sbtl/e-sound.mp4 (640 x 360, H.264 + AAC,
 * faststart), and beside it e-sound.chapters.json, where each symbol's chapter starts:
 *
 *   npx tsx scripts/gen-video.ts
 *
 * A short title card, then a chapter of 6 to 10 s for each of the 48 symbols (see
 * video/plan.ts). The sound is the app's own: the committed symbol and word recordings of
 * server/media, laid sample-exact at frame boundaries, so what the video says is what the
 * buttons play. Run it again after the sounds change.
 *
 * Needs ffmpeg (libx264, AAC), Debian's chromium and the fonts the pictures use
 * (fonts-noto-cjk, fonts-dejavu). It ends by checking what it wrote: the file's format and
 * length, and that each chapter's audio begins with its symbol's sound.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { symbolInfos } from './content/symbols.ts';
import { chapterCardHtml, titleCardHtml } from './video/cards.ts';
import { videoFormatProblems, videoHeight, videoWidth } from './video/format.ts';
import { matchMargin, matchRate, matchSound, ownMatch } from './video/match.ts';
import { readMp4 } from './video/mp4.ts';
import { fps, phases, planChapter, titleFrames, type ChapterPlan } from './video/plan.ts';

const mediaDir = fileURLToPath(new URL('../server/media/', import.meta.url));
const dataDir = fileURLToPath(new URL('../server/data/', import.meta.url));
const videoFile = join(mediaDir, 'sbtl', 'e-sound.mp4');
const chaptersFile = join(mediaDir, 'sbtl', 'e-sound.chapters.json');

/** The video's sound: mono at 44.1 kHz, which makes a frame a whole number of samples. */
const audioRate = 44100;
const samplesPerFrame = audioRate / fps;

function run(cmd: string, args: readonly string[]): Buffer {
  const result = spawnSync(cmd, args, { maxBuffer: 1 << 30 });
  if (result.error) throw new Error(`${cmd}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout;
}

/** A media file decoded to mono 32-bit float samples at `rate`. */
function decode(file: string, rate: number, stream = 'a:0'): Float32Array {
  const raw = run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-i', file, '-map', `0:${stream}`],
    ...['-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'],
  ]);
  return new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length));
}

const readTable = (name: string) =>
  JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as Record<string, string>;

/** A chapter as published beside the video: seconds from the start of the video. */
interface VideoChapter {
  readonly symbol: string;
  readonly start: number;
}

interface Chapter {
  readonly plan: ChapterPlan;
  readonly symbolSound: Float32Array;
  readonly wordSounds: ReadonlyMap<string, Float32Array>;
  /** First frame of the chapter in the video. */
  readonly start: number;
}

const framesOf = (samples: Float32Array) => Math.ceil(samples.length / samplesPerFrame);

function planVideo(): Chapter[] {
  const symbolPaths = readTable('symbols.json');
  const wordPaths = readTable('words.json');
  const sound = (table: Record<string, string>, key: string, what: string) => {
    const path = table[key];
    if (path === undefined) throw new Error(`no recording of the ${what} ${key}: run gen-sounds`);
    return decode(join(mediaDir, path), audioRate);
  };
  let start = titleFrames;
  return symbolInfos.map((info) => {
    const symbolSound = sound(symbolPaths, info.symbol, 'symbol');
    const wordSounds = new Map<string, Float32Array>();
    for (const e of info.examples) wordSounds.set(e.word, sound(wordPaths, e.word, 'word'));
    const plan = planChapter(info, framesOf(symbolSound), (w) => framesOf(wordSounds.get(w)!));
    const chapter = { plan, symbolSound, wordSounds, start };
    start += plan.frames;
    return chapter;
  });
}

/** The whole sound track: silence, with every take laid in at its frame. */
function soundTrack(chapters: readonly Chapter[], frames: number): Float32Array {
  const track = new Float32Array(frames * samplesPerFrame);
  for (const { plan, symbolSound, wordSounds, start } of chapters) {
    for (const take of plan.takes) {
      const samples =
        take.kind === 'symbol' ? symbolSound : wordSounds.get(plan.words[take.index]!.word)!;
      track.set(samples, (start + take.at) * samplesPerFrame);
    }
  }
  return track;
}

interface Still {
  readonly png: string;
  readonly frames: number;
}

/** Draws every card with Chromium; returns the stills in order with how long each shows. */
async function drawStills(chapters: readonly Chapter[], work: string): Promise<Still[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: videoWidth, height: videoHeight } });
    const draw = async (html: string, name: string) => {
      await page.setContent(html, { waitUntil: 'load' });
      await page.evaluate(async () => {
        await document.fonts.ready;
        (window as unknown as { layout?: () => void }).layout?.();
      });
      const png = join(work, `${name}.png`);
      writeFileSync(png, await page.screenshot({ type: 'png' }));
      return png;
    };
    const stills: Still[] = [{ png: await draw(titleCardHtml(), 'title'), frames: titleFrames }];
    for (const [i, { plan }] of chapters.entries()) {
      const steps = phases(plan);
      for (const [j, phase] of steps.entries()) {
        const html = chapterCardHtml(plan, i + 1, chapters.length, phase.take);
        const until = steps[j + 1]?.from ?? plan.frames;
        stills.push({ png: await draw(html, `c${i}-${j}`), frames: until - phase.from });
      }
    }
    return stills;
  } finally {
    await browser.close();
  }
}

function encode(
  stills: readonly Still[],
  sound: string,
  chapterTimes: readonly number[],
  work: string,
): void {
  // The concat demuxer shows each picture for its duration; the last entry is repeated
  // because the demuxer ignores the duration of the final file.
  const list = stills.flatMap((s) => [
    `file '${s.png}'`,
    `duration ${(s.frames / fps).toFixed(2)}`,
  ]);
  list.push(`file '${stills.at(-1)!.png}'`);
  const listFile = join(work, 'stills.txt');
  writeFileSync(listFile, `${list.join('\n')}\n`);
  const frames = stills.reduce((sum, s) => sum + s.frames, 0);
  run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'concat', '-safe', '0', '-i', listFile],
    ...['-f', 'f32le', '-ar', String(audioRate), '-ac', '1', '-i', sound],
    ...['-map', '0:v', '-map', '1:a', '-vf', `fps=${fps},format=yuv420p`],
    ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-tune', 'stillimage'],
    ...['-crf', '26', '-g', String(fps * 10)],
    // A key frame where every chapter starts, so a seek there shows its card at once.
    ...['-force_key_frames', chapterTimes.map((t) => t.toFixed(2)).join(',')],
    ...['-c:a', 'aac', '-b:a', '64k', '-ar', String(audioRate), '-ac', '1'],
    ...['-frames:v', String(frames), '-t', (frames / fps).toFixed(2)],
    ...['-map_metadata', '-1', '-movflags', '+faststart', videoFile],
  ]);
}

/**
 * What the generator checks of its own output, the problems found: the format, and that each
 * chapter opens with its own symbol's sound within 0.5 s and matches no other symbol's sound
 * nearly as well.
 */
function verify(
  chapters: readonly VideoChapter[],
  sounds: Readonly<Record<string, string>>,
): string[] {
  const problems = videoFormatProblems(readMp4(readFileSync(videoFile)));
  const audio = decode(videoFile, matchRate);
  const recordings = new Map(
    chapters.map((c) => [c.symbol, decode(join(mediaDir, sounds[c.symbol]!), matchRate)]),
  );
  const own: number[] = [];
  const margins: number[] = [];
  for (const chapter of chapters) {
    const sound = recordings.get(chapter.symbol)!;
    const from = Math.round(chapter.start * matchRate);
    const window = audio.subarray(from, from + Math.round((0.6 + 1.3) * matchRate));
    const match = matchSound(window, sound, matchRate);
    own.push(match.correlation);
    if (!(match.onset >= 0 && match.onset <= 0.5)) {
      problems.push(`${chapter.symbol}: the first sound is heard at ${match.onset} s`);
    }
    if (!(match.correlation >= ownMatch)) {
      problems.push(`${chapter.symbol}: its own sound matches at ${match.correlation.toFixed(3)}`);
    }
    let closest = { symbol: '', correlation: -1 };
    for (const [symbol, other] of recordings) {
      if (symbol === chapter.symbol) continue;
      const correlation = matchSound(window, other, matchRate).correlation;
      if (correlation > closest.correlation) closest = { symbol, correlation };
    }
    margins.push(match.correlation - closest.correlation);
    if (!(match.correlation - closest.correlation >= matchMargin)) {
      problems.push(`${chapter.symbol}: ${closest.symbol}'s sound matches nearly as well`);
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  console.log(
    `each chapter opens with its symbol's sound: correlation min ${Math.min(...own).toFixed(3)}, ` +
      `median ${median(own).toFixed(3)}; margin over the closest other sound min ` +
      `${Math.min(...margins).toFixed(3)}, median ${median(margins).toFixed(3)}`,
  );
  return problems;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qorvan-video-'));
  try {
    const chapters = planVideo();
    const frames = titleFrames + chapters.reduce((sum, c) => sum + c.plan.frames, 0);
    const sound = join(work, 'sound.f32');
    writeFileSync(sound, soundTrack(chapters, frames));
    const stills = await drawStills(chapters, work);
    encode(
      stills,
      sound,
      chapters.map((c) => c.start / fps),
      work,
    );
    const published: VideoChapter[] = chapters.map((c) => ({
      symbol: c.plan.info.symbol,
      start: c.start / fps,
    }));
    const file = { video: 'e-sound.mp4', duration: frames / fps, chapters: published };
    writeFileSync(chaptersFile, `${JSON.stringify(file, null, 1)}\n`);
    const lengths = chapters.map((c) => c.plan.frames / fps).sort((a, b) => a - b);
    console.log(
      `${chapters.length} chapters of ${lengths[0]}..${lengths.at(-1)} s (median ${lengths[lengths.length >> 1]}), ${(frames / fps).toFixed(2)} s in all`,
    );
    const problems = verify(published, readTable('symbols.json'));
    for (const p of problems) console.error(p);
    if (problems.length) process.exit(1);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
