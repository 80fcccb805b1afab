/**
 * The one line logged per answer: time, method, target (cut at 300 characters, so a huge URL
 * cannot flood the log), status and time taken, e.g.
 * `2026-01-02T03:04:05.006Z GET /media/symbols/ii.mp3 200 0.4ms`.
 */
export function logLine(method: string, url: string, status: number, ms: number, at = new Date()) {
  return `${isoTime(at)} ${method} ${url.slice(0, 300)} ${status} ${ms.toFixed(1)}ms`;
}

// Under load many answers end within the same millisecond, and formatting the time was a good
// part of the log's cost; the last one formatted is kept for its millisecond.
let lastMs = Number.NaN;
let lastIso = '';

function isoTime(at: Date): string {
  const ms = at.getTime();
  if (ms !== lastMs) {
    lastMs = ms;
    lastIso = at.toISOString();
  }
  return lastIso;
}
