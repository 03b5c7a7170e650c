// Whose data the app holds in memory. Every provider of a user's data watches `sessionScopeProvider`,
// so a change of user (or a sign-out) discards it before the next screen renders.
import { nextTask } from '@/core/next_task';
import { LoadNotifier, type Ref, StateNotifier, stateNotifierProvider } from '@/core/providers';

export interface SessionUser {
  readonly id: number;
  readonly role: string;
}

export class SessionScope {
  constructor(
    /** The signed-in user, or none. */
    readonly user: SessionUser | null = null,
    /** True once a session has ended and nobody signed in again: nothing of a user may load. */
    readonly ended: boolean = false,
  ) {}
}

/** The longest a session's first screen is held back for what it shows (the figures' answer). */
export const OPENING_LIMIT_MS = 500;

/** Moved by the session notifier only; the same user again tells nobody. */
export class SessionScopeNotifier extends StateNotifier<SessionScope> {
  constructor() {
    super(new SessionScope());
  }

  /** What the effects started for the user entered last hold for that session's first screen. */
  private opening: Promise<unknown>[] = [];

  enter(user: SessionUser): void {
    const current = this.state.user;
    if (current !== null && current.id === user.id && current.role === user.role) return;
    this.opening = [];
    this.setState(new SessionScope({ id: user.id, role: user.role }, false));
  }

  /** Work the session's first screen shows (the day's figures), started as the user came in. */
  holdOpening(work: Promise<unknown>): void {
    this.opening.push(work);
  }

  /**
   * Settles when the work held for the first screen has settled, or after `limitMs`. It looks a
   * task later: effects whose code was still loading start a moment after the scope moved.
   */
  async opened(limitMs: number = OPENING_LIMIT_MS): Promise<void> {
    await nextTask();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise((resolve) => (timer = setTimeout(resolve, limitMs)));
    await Promise.race([Promise.allSettled(this.opening), limit]);
    clearTimeout(timer);
  }

  leave(): void {
    if (this.state.ended && this.state.user === null) return;
    this.setState(new SessionScope(null, true));
  }
}

export const sessionScopeProvider = stateNotifierProvider(
  () => new SessionScopeNotifier(),
  'sessionScopeProvider',
);

/**
 * Makes a notifier of one user's data: a new one for every change of user, and one that loads
 * nothing once the session has ended.
 */
export function userScoped<N extends StateNotifier<any>>(ref: Ref, make: () => N): N {
  const scope = ref.watch(sessionScopeProvider);
  const notifier = make();
  if (scope.ended && notifier instanceof LoadNotifier) notifier.stayIdle();
  return notifier;
}

/**
 * The computation of a future provider of one user's data: made anew for every change of user,
 * and never run once the session has ended (it stays loading until someone signs in).
 */
export function userScopedFuture<T>(ref: Ref, compute: () => Promise<T>): Promise<T> {
  if (ref.watch(sessionScopeProvider).ended) return new Promise<T>(() => {});
  return compute();
}
