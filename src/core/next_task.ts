/**
 * Settles after the tasks queued now: what was started meanwhile (a request, a render) is under way
 * by then.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
