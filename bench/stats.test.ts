/*
 * Pins down how repeated samples become a median, a verdict and a printed row. The summary cases
 * pass bare arrays, while the verdict and table cases wrap theirs in a minimal figure whose budget
 * may be absent.
 */
import { describe, expect, it } from 'vitest';
import { formatTable, summarise, verdict, type Budget, type Figure } from './stats.ts';

const figure = (samples: number[], budget?: Budget): Figure => ({
  id: 'f',
  label: 'a figure',
  unit: 'ms',
  budget,
  samples,
});

describe('summaries of repeated samples', () => {
  it.each([
    [[5], { n: 1, median: 5, min: 5, max: 5 }],
    [[9, 1, 5], { n: 3, median: 5, min: 1, max: 9 }],
    // An even count takes the mean of the middle two, after sorting, not in run order.
    [[40, 10, 30, 20], { n: 4, median: 25, min: 10, max: 40 }],
    [[3, 3, 100, 3, 3, 3, 2], { n: 7, median: 3, min: 2, max: 100 }],
  ])('%j', (samples, expected) => {
    expect(summarise(samples)).toEqual(expected);
  });

  it('has no summary without samples', () => {
    expect(summarise([])).toBeNull();
  });
});

describe('verdicts on the median', () => {
  // Both bounds are inclusive and only the median is judged: [10, 41, 41] has median 41 and misses
  // 40, while [10, 10, 900] has median 10 and meets it. Without samples the result is "skipped"
  // even though a budget is set.
  it.each<[string, number[], Budget | undefined, string]>([
    ['at the maximum', [10, 40, 40], { max: 40 }, 'met'],
    ['over the maximum by the median, not by one sample', [10, 41, 41], { max: 40 }, 'MISSED'],
    ['one slow outlier', [10, 10, 900], { max: 40 }, 'met'],
    ['at the minimum', [0.6, 0.6, 0.9], { min: 0.6 }, 'met'],
    ['under the minimum', [0.59, 0.59, 0.9], { min: 0.6 }, 'MISSED'],
    ['zero errors allowed', [0, 0, 1], { max: 0 }, 'met'],
    ['errors in most runs', [0, 1, 1], { max: 0 }, 'MISSED'],
    ['shown for information', [1, 2, 3], undefined, ''],
    ['not measured', [], { max: 40 }, 'skipped'],
  ])('%s', (_, samples, budget, expected) => {
    expect(verdict(figure(samples, budget))).toBe(expected);
  });
});

describe('the printed table', () => {
  it('gives median, min, max and budget in the figure row, and the reason for a skip', () => {
    const skipped = { ...figure([], { max: 150 }), label: 'letters', skipped: 'no letters tab' };
    const lines = formatTable([figure([12.34, 10, 99], { max: 40 }), skipped]).split('\n');
    // Rows start at index 2, after the header and the dashes. Columns are at least two spaces
    // apart, so this split keeps "12.3 ms" in one piece.
    expect(lines[2]!.split(/\s{2,}/)).toEqual([
      'a figure',
      '12.3 ms',
      '10.0 ms',
      '99.0 ms',
      '3',
      '≤ 40 ms',
      'met',
    ]);
    expect(lines[3]!.split(/\s{2,}/)).toEqual([
      'letters',
      '–',
      '–',
      '–',
      '0',
      '≤ 150 ms',
      'skipped',
    ]);
    // Matches a whole line, so the two-space indent counts.
    expect(lines).toContain('  skipped: letters: no letters tab');
  });
});
