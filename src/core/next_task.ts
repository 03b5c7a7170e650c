/**
 * Settles after the tasks queued now: what was started meanwhile (a request, a render) is under way
 * by then.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Settles once the next frame has been drawn: what starts then never holds that frame back. Where
 * nothing draws frames (a test run in Node), after the tasks queued now.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
