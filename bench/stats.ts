/**
 * The figures of a benchmark run: repeated samples, their median, min and max, the budget
 * each median is held to, and the table printed at the end.
 */

export type Unit = 'ms' | 'KB' | 'MB' | '×' | 'req/s' | 'errors' | 'count';

/** A budget on the median: at most (`max`) or at least (`min`) the given value. */
export type Budget = { readonly max: number } | { readonly min: number };

export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  /** Absent for figures shown for information, such as each server's own rate. */
  readonly budget?: Budget;
  readonly samples: number[];
  /** Why the figure has no samples: its screen or tool is not there. */
  skipped?: string;
  note?: string;
}

export interface Summary {
  readonly n: number;
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export type Verdict = 'met' | 'MISSED' | 'skipped' | '';

export function summarise(samples: readonly number[]): Summary | null {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { n: sorted.length, median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export function verdict(figure: Figure): Verdict {
  const summary = summarise(figure.samples);
  if (!summary) return 'skipped';
  if (!figure.budget) return '';
  const ok =
    'max' in figure.budget
      ? summary.median <= figure.budget.max
      : summary.median >= figure.budget.min;
  return ok ? 'met' : 'MISSED';
}

/** Units shown as a plain whole number, without a unit sign. */
const bare = (unit: Unit) => unit === 'req/s' || unit === 'errors' || unit === 'count';

function formatValue(value: number, unit: Unit, exact = false): string {
  const digits = exact && Number.isInteger(value) ? 0 : unit === '×' ? 2 : bare(unit) ? 0 : 1;
  return `${value.toFixed(digits)}${bare(unit) ? '' : ` ${unit}`}`;
}

export function formatBudget(budget: Budget | undefined, unit: Unit): string {
  if (!budget) return '';
  return 'max' in budget
    ? `≤ ${formatValue(budget.max, unit, true)}`
    : `≥ ${formatValue(budget.min, unit, true)}`;
}

/** A plain-text table, one row per figure, with notes and skip reasons below it. */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'median', 'min', 'max', 'n', 'budget', 'result'];
  const rows = figures.map((figure) => {
    const summary = summarise(figure.samples);
    const cell = (pick: (s: Summary) => number) =>
      summary ? formatValue(pick(summary), figure.unit) : '–';
    return [
      figure.label,
      cell((s) => s.median),
      cell((s) => s.min),
      cell((s) => s.max),
      summary ? String(summary.n) : '0',
      formatBudget(figure.budget, figure.unit),
      verdict(figure),
    ];
  });
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]!))));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? pad(c, widths[i]!) : padStart(c, widths[i]!))).join('  ');
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
  const remarks = figures.flatMap((f) =>
    [f.skipped && `skipped: ${f.label}: ${f.skipped}`, f.note && `note: ${f.label}: ${f.note}`]
      .filter((r): r is string => Boolean(r))
      .map((r) => `  ${r}`),
  );
  return [...out, ...(remarks.length ? ['', ...remarks] : [])].join('\n');
}

// Terminal columns: CJK and the IPA's wide forms are not in these labels, so the length of
// the string is its width, except for the multiplication sign and dashes, which are narrow.
const width = (text: string) => [...text].length;
const pad = (text: string, w: number) => text + ' '.repeat(Math.max(0, w - width(text)));
const padStart = (text: string, w: number) => ' '.repeat(Math.max(0, w - width(text))) + text;
