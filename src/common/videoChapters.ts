/**
 * Where each symbol's chapter starts in the detail video: the record of the file that the
 * video's generator writes beside it,
 *
 *   { "video": "e-sound.mp4", "duration": 431.2,
 *     "chapters": [{ "symbol": "/iː/", "start": 2.4 }, ...] }
 *
 * Times are seconds, written as integers or reals. A chapter must start inside the video;
 * any other shape fails the whole file, like the content records.
 */
import { isJsonArray, isJsonObject, jsonKind } from './json';
import type { JsonObject, JsonValue } from './json';
import { TypeMismatchError } from './CustomType';

const fail = (detail: string) => new TypeMismatchError(`VideoChaptersType ${detail}`);

function seconds(value: JsonValue | undefined, key: string): number {
  const time = typeof value === 'bigint' ? Number(value) : value;
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) {
    throw fail(`"${key}": expected seconds, found ${jsonKind(value)}`);
  }
  return time;
}

const member = (obj: JsonObject, key: string): JsonValue | undefined =>
  Object.hasOwn(obj, key) ? obj[key] : undefined;

export class VideoChapterType {
  constructor(
    readonly symbol: string,
    readonly start: number,
  ) {
    Object.freeze(this);
  }
}

export class VideoChaptersType {
  readonly chapters: readonly VideoChapterType[];
  constructor(
    readonly duration: number,
    chapters: readonly VideoChapterType[],
  ) {
    this.chapters = Object.freeze([...chapters]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VideoChaptersType {
    const duration = seconds(member(json, 'duration'), 'duration');
    const list = member(json, 'chapters');
    if (!isJsonArray(list)) throw fail(`"chapters": expected an array, found ${jsonKind(list)}`);
    const chapters = list.map((item, i) => {
      const key = `chapters[${i}]`;
      if (!isJsonObject(item)) throw fail(`"${key}": expected an object, found ${jsonKind(item)}`);
      const symbol = member(item, 'symbol');
      if (typeof symbol !== 'string') {
        throw fail(`"${key}.symbol": expected a string, found ${jsonKind(symbol)}`);
      }
      const start = seconds(member(item, 'start'), `${key}.start`);
      if (start >= duration) throw fail(`"${key}.start": ${start} s is past the video's end`);
      return new VideoChapterType(symbol, start);
    });
    return new VideoChaptersType(duration, chapters);
  }

  /** Where the symbol's chapter starts, in seconds; undefined when it has none. */
  startOf(symbol: string): number | undefined {
    return this.chapters.find((c) => c.symbol === symbol)?.start;
  }
}
