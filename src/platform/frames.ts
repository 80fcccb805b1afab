/**
 * Runs `task` once the page's next frame has been painted: a task queued from a frame's
 * animation callback runs after that frame's paint. A hidden page draws no frames, so there
 * it waits until the page is shown.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}

/**
 * Runs `task` when the page is next idle, or after a second at the latest: work that may wait
 * (a download ahead of its use) but should not wait for ever on a page that is never idle.
 * Where the browser cannot tell idle time, in the next task.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task);
}
