export type StateListener<S> = (state: S) => void;

/**
 * Holds one immutable state. A new state replaces the old one whole and tells every listener in
 * order; assigning the very object that is already there tells nobody.
 */
export abstract class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private alive = true;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** Replaces the state. Listener failures do not stop the others; they are raised afterwards. */
  protected setState(next: S): void {
    // Async work may finish after the provider was discarded; its result has nobody to tell.
    if (!this.alive || Object.is(next, this.current)) return;
    this.current = next;
    const failures: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'state listeners failed');
  }

  addListener(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Releases what the notifier holds; subclasses that override it call super.dispose(). */
  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }
}
