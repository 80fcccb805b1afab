/**
 * The content check's rules for the detail video and the chapter file beside it. Both are
 * read without a decoder: the MP4's format and length come from its boxes, so the check runs
 * where there is no ffmpeg. That each chapter opens with its symbol's sound needs one; the
 * generator and the browser tests check it.
 */
import { videoFormatProblems } from './video/format.ts';
import { readMp4 } from './video/mp4.ts';

export interface Finding {
  readonly key: string;
  readonly message: string;
}

/** A chapter lasts long enough to learn from and short enough to jump into, in seconds. */
export const chapterSeconds = { shortest: 6, longest: 10 } as const;

/** The video's length in seconds (undefined when it cannot be read) and its faults. */
export function videoFaults(bytes: Buffer): { seconds?: number; faults: Finding[] } {
  try {
    const mp4 = readMp4(bytes);
    const faults = videoFormatProblems(mp4).map((message) => ({ key: '(format)', message }));
    return { seconds: mp4.duration, faults };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return { faults: [{ key: '(file)', message: `not a readable MP4: ${text}` }] };
  }
}

export interface ChapterFile {
  readonly duration: number;
  readonly chapters: readonly { readonly symbol: string; readonly start: number }[];
}

/**
 * The faults of a decoded chapter file: every chart symbol has one chapter and nothing else
 * has one; chapters follow one another, each 6 to 10 s long; the file's length is the video's.
 */
export function chapterFaults(
  file: ChapterFile,
  symbols: readonly string[],
  videoSeconds: number | undefined,
): Finding[] {
  const faults: Finding[] = [];
  const fault = (key: string, message: string) => faults.push({ key, message });
  const { chapters, duration } = file;
  for (const symbol of symbols) {
    const count = chapters.filter((c) => c.symbol === symbol).length;
    if (count !== 1) fault(symbol, count ? `${count} chapters` : 'no chapter in the video');
  }
  for (const c of chapters) {
    if (!symbols.includes(c.symbol)) fault(c.symbol, 'not a symbol of the chart');
  }
  const late = chapters.filter((c, i) => i > 0 && c.start <= chapters[i - 1]!.start);
  for (const c of late) fault(c.symbol, `starts at ${c.start} s, before the chapter above it`);
  // Lengths only mean something once the chapters follow one another.
  if (late.length === 0) {
    const { shortest, longest } = chapterSeconds;
    chapters.forEach((c, i) => {
      const length = (chapters[i + 1]?.start ?? duration) - c.start;
      if (length < shortest - 1e-6 || length > longest + 1e-6) {
        fault(c.symbol, `lasts ${length.toFixed(2)} s, not ${shortest} to ${longest}`);
      }
    });
  }
  if (videoSeconds !== undefined && Math.abs(duration - videoSeconds) > 0.05) {
    fault('duration', `${duration} s, but the video lasts ${videoSeconds} s`);
  }
  return faults;
}
