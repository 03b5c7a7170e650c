// Failed sign-ins per account and per address within a sliding window; enough of them lock it out.

export type Attempt<T> = { ok: true; value: T } | { ok: false; retryAfterSeconds: number };

export interface ThrottleLimits {
  /** Failures of one account, from wherever they come. */
  perAccount: number;
  /** Failures from one address over all accounts: wide, as a depot's phones share one address. */
  perAddress: number;
  windowMs: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  /** Attempts of an address whose password is being checked right now. */
  private readonly checking = new Map<string, number>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly limits: ThrottleLimits) {}

  /**
   * Runs one sign-in attempt: `check` answers the user or null for a wrong password. Attempts at
   * one account run one after the other, and an address's attempts under way count as failures
   * until they end, so parallel guesses cannot all pass the count before the first one is recorded.
   */
  attempt<T>(
    account: string,
    address: string,
    check: () => Promise<T | null>,
  ): Promise<Attempt<T>> {
    const accountKey = `account:${account}`;
    const addressKey = `address:${address}`;
    return this.serialize(accountKey, async (): Promise<Attempt<T>> => {
      const now = Date.now();
      const inFlight = this.checking.get(addressKey) ?? 0;
      const waitMs = Math.max(
        this.waitMs(accountKey, this.limits.perAccount, 0, now),
        this.waitMs(addressKey, this.limits.perAddress, inFlight, now),
      );
      if (waitMs > 0) return { ok: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };
      this.checking.set(addressKey, inFlight + 1);
      try {
        const value = await check();
        if (value === null) {
          this.recordFailure([accountKey, addressKey]);
          return { ok: false, retryAfterSeconds: 0 };
        }
        // A right password clears the account's count (the address keeps its own).
        this.failures.delete(accountKey);
        return { ok: true, value };
      } finally {
        const left = (this.checking.get(addressKey) ?? 1) - 1;
        if (left > 0) this.checking.set(addressKey, left);
        else this.checking.delete(addressKey);
      }
    });
  }

  private serialize<T>(key: string, run: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const result = previous.then(run, run);
    const settled = result.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return result;
  }

  /** How long the key must wait; attempts under way count as failures at the end of the window. */
  private waitMs(key: string, limit: number, inFlight: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length + inFlight < limit) return 0;
    // Only attempts under way fill the limit: they end within moments.
    if (recent.length < limit) return 1000;
    return Math.max(1, recent[recent.length - limit] + this.limits.windowMs - now);
  }

  private recordFailure(keys: readonly string[]): void {
    const now = Date.now();
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
    if (this.failures.size > 10_000) this.sweep(now);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.limits.windowMs);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
