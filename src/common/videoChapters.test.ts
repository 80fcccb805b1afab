import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from './json';
import { TypeMismatchError } from './CustomType';
import { VideoChaptersType } from './videoChapters';

/** Decodes the JSON text as the app reads it: integers as bigints, reals as numbers. */
const decode = (text: string) => VideoChaptersType.fromJson(parseJson(text) as JsonObject);

describe('the chapters of the detail video', () => {
  it('reads integer and real seconds, and finds a symbol’s chapter', () => {
    const file = decode(
      '{"video": "e-sound.mp4", "duration": 30, "chapters": [{"symbol": "/iː/", "start": 2.4}, {"symbol": "/p/", "start": 12}]}',
    );
    expect(file.duration).toBe(30);
    expect(file.chapters.map((c) => [c.symbol, c.start])).toEqual([
      ['/iː/', 2.4],
      ['/p/', 12],
    ]);
    expect([file.startOf('/p/'), file.startOf('/iː/'), file.startOf('/b/')]).toEqual([
      12,
      2.4,
      undefined,
    ]);
  });

  it.each([
    ['no duration', '{"chapters": []}'],
    ['a duration in text', '{"duration": "30", "chapters": []}'],
    ['a negative duration', '{"duration": -1, "chapters": []}'],
    ['no chapters', '{"duration": 30}'],
    ['a chapter that is not an object', '{"duration": 30, "chapters": ["/p/"]}'],
    ['a chapter without its symbol', '{"duration": 30, "chapters": [{"start": 1}]}'],
    ['a start in text', '{"duration": 30, "chapters": [{"symbol": "/p/", "start": "1"}]}'],
    ['a start before the video', '{"duration": 30, "chapters": [{"symbol": "/p/", "start": -1}]}'],
    ['a start at its end', '{"duration": 30, "chapters": [{"symbol": "/p/", "start": 30}]}'],
  ])('refuses a file with %s', (_, text) => {
    expect(() => decode(text)).toThrow(TypeMismatchError);
  });
});
