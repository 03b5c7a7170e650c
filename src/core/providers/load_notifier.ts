import { debugLog } from '@/core/debug_log';

import type { Loaded } from './load_state';
import { StateNotifier } from './state_notifier';

/** How one load turns into states: the loading state, then the answer's or the failure's. */
export interface LoadSteps<S, T> {
  /** Published at once, before the request goes out; leave it out to publish nothing. */
  begin?: (state: S) => S;
  data: (state: S, value: T) => S;
  error: (state: S, failure: unknown) => S;
}

/**
 * A notifier whose data comes from loads. The newest load started decides: the answer of an older
 * one that ends after a newer one began is dropped. Nothing loads while it is created: the
 * container calls `start` when the first subscriber arrives, which runs `onStart` once.
 */
export abstract class LoadNotifier<S> extends StateNotifier<S> {
  private latestLoad = 0;
  private started = false;
  private readonly subscriptions: { cancel(): void }[] = [];

  /** Runs `onStart` the first time only; the container calls it, outside any render. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.onStart();
  }

  /** True once a screen has subscribed (or the notifier was told to stay idle). */
  protected get isStarted(): boolean {
    return this.started;
  }

  /** Never runs `onStart`: the notifier keeps its initial state until told to load. */
  stayIdle(): void {
    this.started = true;
  }

  /** The first load, if the notifier has one. */
  protected onStart(): void {}

  /** Keeps a subscription made at the start (server events, say) until the notifier is disposed. */
  protected holdUntilDisposed(subscription: { cancel(): void }): void {
    this.subscriptions.push(subscription);
  }

  override dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    super.dispose();
  }

  /**
   * Runs one load. Resolves true once its outcome was published, false when a newer load began
   * meanwhile (its outcome is then dropped) or the notifier was disposed; it never rejects.
   * `map` steps get the state as it is when the answer lands, so a load can extend what is held
   * (a next page appended to the rows already shown).
   */
  protected async load<T>(request: () => Promise<T>, steps: LoadSteps<S, T>): Promise<boolean> {
    const ticket = ++this.latestLoad;
    if (steps.begin) this.setState(steps.begin(this.state));
    let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
    try {
      outcome = { ok: true, value: await request() };
    } catch (failure) {
      // Handed to the caller's error step, which turns it into the state's message.
      outcome = { ok: false, failure };
    }
    if (ticket !== this.latestLoad || !this.mounted) return false;
    this.setState(
      outcome.ok ? steps.data(this.state, outcome.value) : steps.error(this.state, outcome.failure),
    );
    return true;
  }

  /** Makes every load still running stale, so none of them publishes. */
  protected dropRunningLoads(): void {
    this.latestLoad += 1;
  }
}

/** The notifier behind a future provider: loading, then the outcome of its one computation. */
export class FutureNotifier<T> extends LoadNotifier<Loaded<T>> {
  constructor(
    private readonly compute: () => Promise<T>,
    private readonly name: string,
    private readonly errorMessage: string,
    /** The value in hand already: the outcome from the start, and nothing is computed. */
    known?: T,
  ) {
    super(
      known === undefined
        ? { isLoading: true, error: null, value: null, failure: null }
        : { isLoading: false, error: null, value: known, failure: null },
    );
    if (known !== undefined) this.stayIdle();
  }

  protected override onStart(): void {
    void this.load(this.compute, {
      data: (_, value) => ({ isLoading: false, error: null, value, failure: null }),
      error: (_, failure) => {
        debugLog(`${this.name} failed:`, failure);
        return { isLoading: false, error: this.errorMessage, value: null, failure };
      },
    });
  }
}
