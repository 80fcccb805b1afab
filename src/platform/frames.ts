/**
 * Runs `task` once the page's next frame has been painted: a task queued from a frame's
 * animation callback runs after that frame's paint. A hidden page draws no frames, so there
 * it waits until the page is shown.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}
