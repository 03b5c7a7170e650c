import type { Loaded } from './load_state';
import type { StateNotifier } from './state_notifier';

/** Anything that can be watched or read; `T` is what a reader gets. */
export interface Listenable<T> {
  /** Type-only marker, never set. */
  readonly exposed?: T;
}

/** What a provider's recipe gets to reach other providers while it computes its value. */
export interface Ref {
  /** Reads a value and recomputes this provider when that value changes. */
  watch<T>(listenable: Listenable<T>): T;
  /** Reads a value once, without subscribing. */
  read<T>(listenable: Listenable<T>): T;
  /** Runs when the value being computed is discarded. */
  onDispose(callback: () => void): void;
}

export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** A plain provider: its value is whatever the recipe returns. */
export class Provider<T> implements Listenable<T> {
  readonly exposed?: T;
  readonly kind = 'plain';
  constructor(
    readonly create: (ref: Ref) => T,
    readonly name: string,
  ) {}
}

/** Reading this gives the notifier object itself rather than its state. */
export class NotifierOf<N> implements Listenable<N> {
  readonly exposed?: N;
  readonly kind = 'notifier';
  constructor(readonly source: StateNotifierProvider<N & StateNotifier<any>>) {}
}

/** A state-notifier provider: watching it gives the state; `notifier` gives the object. */
export class StateNotifierProvider<N extends StateNotifier<any>> implements Listenable<StateOf<N>> {
  readonly exposed?: StateOf<N>;
  readonly kind = 'stateNotifier';
  readonly notifier: NotifierOf<N>;
  constructor(
    readonly create: (ref: Ref) => N,
    readonly name: string,
  ) {
    this.notifier = new NotifierOf<N>(this);
  }
}

/** An auto-disposed future provider: loading, then its value or its error message; discarded once unwatched. */
export class FutureProvider<T> implements Listenable<Loaded<T>> {
  readonly exposed?: Loaded<T>;
  readonly kind = 'future';
  constructor(
    readonly create: (ref: Ref) => Promise<T>,
    readonly name: string,
    /** The state's `error` when the computation fails; the failure itself goes to the debug log. */
    readonly errorMessage: string,
    /**
     * A value already in hand when the provider is made, if any (it must load nothing): the
     * provider then starts with it and computes nothing, so its first render shows it.
     */
    readonly known?: (ref: Ref) => T | undefined,
  ) {}
}

export type AnyProvider =
  Provider<unknown> | StateNotifierProvider<StateNotifier<any>> | FutureProvider<unknown>;

export function provider<T>(create: (ref: Ref) => T, name = 'provider'): Provider<T> {
  return new Provider(create, name);
}

export function stateNotifierProvider<N extends StateNotifier<any>>(
  create: (ref: Ref) => N,
  name = 'stateNotifierProvider',
): StateNotifierProvider<N> {
  return new StateNotifierProvider(create, name);
}

export function futureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  {
    name = 'futureProvider',
    errorMessage,
    known,
  }: { name?: string; errorMessage: string; known?: (ref: Ref) => T | undefined },
): FutureProvider<T> {
  return new FutureProvider(create, name, errorMessage, known);
}

/** One provider per distinct argument, made on first use and kept for the run. */
export function family<A extends string | number, P>(make: (arg: A) => P): (arg: A) => P {
  const members = new Map<A, P>();
  return (arg: A) => {
    let member = members.get(arg);
    if (member === undefined) {
      member = make(arg);
      members.set(arg, member);
    }
    return member;
  };
}

/** Replaces a provider's recipe inside one container (tests swap adapters and addresses this way). */
export interface Override {
  readonly target: AnyProvider;
  readonly create: (ref: Ref) => unknown;
}

type CreatedBy<P> =
  P extends Provider<infer T>
    ? T
    : P extends StateNotifierProvider<infer N>
      ? N
      : P extends FutureProvider<infer T>
        ? Promise<T>
        : never;

export function overrideWith<P extends AnyProvider>(
  target: P,
  create: (ref: Ref) => CreatedBy<P>,
): Override {
  return { target, create };
}

export function overrideWithValue<T>(target: Provider<T>, value: T): Override {
  return { target: target as Provider<unknown>, create: () => value };
}
