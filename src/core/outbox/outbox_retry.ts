// The retry timer: 2 s doubling to 5 min, with jitter, armed only while something waits.

export interface OutboxTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const firstRetryMs = 2_000;
export const maxRetryMs = 5 * 60_000;

const realTimers: OutboxTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class RetryTimer {
  private handle: unknown = null;
  private retries = 0;

  constructor(
    private readonly fire: () => void,
    private readonly timers: OutboxTimers = realTimers,
    private readonly random: () => number = Math.random,
  ) {}

  /** The wait before retry number `retries` (from 0). */
  delayMs(retries: number): number {
    const base = Math.min(maxRetryMs, firstRetryMs * 2 ** Math.min(retries, 20));
    return Math.round(base * (0.75 + this.random() * 0.5));
  }

  /** Arms the next retry, one step longer than the last, unless one is armed. */
  schedule(): void {
    if (this.handle !== null) return;
    const delay = Math.min(maxRetryMs, this.delayMs(this.retries));
    this.retries += 1;
    this.handle = this.timers.set(() => {
      this.handle = null;
      this.fire();
    }, delay);
  }

  cancel(): void {
    if (this.handle === null) return;
    this.timers.clear(this.handle);
    this.handle = null;
  }

  /** Something went through: the next wait starts again at the first step. */
  reset(): void {
    this.retries = 0;
  }
}
