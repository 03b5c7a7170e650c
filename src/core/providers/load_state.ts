// What every state filled by loads tells a screen, and the state of a value loaded whole.

/** A load runs, or the last one failed with the message the screen shows. */
export interface LoadStatus {
  readonly isLoading: boolean;
  readonly error: string | null;
}

/** A future provider's state: `value` is null until its computation ends well. */
export interface Loaded<T> extends LoadStatus {
  readonly value: T | null;
  /** What the failed computation threw (the screen shows `error`), else null. */
  readonly failure: unknown;
}
