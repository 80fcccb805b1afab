// @vitest-environment node
import { expect, it } from 'vitest';
import { logLine } from './logLine.ts';

/**
 * Checks the log line's format and its cached time, with a fixed time passed in so the output is
 * exact. In the long row the target has 401 characters and is cut to 300: the slash and 299
 * letters.
 */
const at = new Date('2026-01-02T03:04:05.006Z');

it.each<[string, string, number, number, string]>([
  [
    'GET',
    '/media/symbols/ii.mp3',
    200,
    0.42,
    '2026-01-02T03:04:05.006Z GET /media/symbols/ii.mp3 200 0.4ms',
  ],
  [
    'HEAD',
    '/api/qorvan/index/spell?fdev=1',
    304,
    12,
    '2026-01-02T03:04:05.006Z HEAD /api/qorvan/index/spell?fdev=1 304 12.0ms',
  ],
  [
    'GET',
    `/${'a'.repeat(400)}`,
    404,
    1.25,
    `2026-01-02T03:04:05.006Z GET /${'a'.repeat(299)} 404 1.3ms`,
  ],
])('%s %s %i', (method, url, status, ms, line) => {
  expect(logLine(method, url, status, ms, at)).toBe(line);
});

it('gives each line its own time, also after a line of another time', () => {
  const later = new Date(at.getTime() + 1);
  // Goes back to `at` after `later`, so a cached time that was not replaced would show. 24 is the
  // length of the ISO time.
  const lines = [at, at, later, at].map((time) => logLine('GET', '/', 200, 1, time).slice(0, 24));
  expect(lines).toEqual([
    '2026-01-02T03:04:05.006Z',
    '2026-01-02T03:04:05.006Z',
    '2026-01-02T03:04:05.007Z',
    '2026-01-02T03:04:05.006Z',
  ]);
});
