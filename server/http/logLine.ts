/**
 * The one line logged per answer: time, method, target (cut at 300 characters, so a huge URL
 * cannot flood the log), status and time taken, e.g.
 * `2026-01-02T03:04:05.006Z GET /media/symbols/ii.mp3 200 0.4ms`.
 */
export function logLine(method: string, url: string, status: number, ms: number, at = new Date()) {
  return `${at.toISOString()} ${method} ${url.slice(0, 300)} ${status} ${ms.toFixed(1)}ms`;
}
