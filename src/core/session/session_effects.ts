// What runs for a signed-in user besides their data (the socket, the outbox, the shift tracker):
// started when a user is in, stopped when they sign out or their session ends. One rule for all,
// moved by the session scope alone, so no screen has to be mounted to keep any of it going.
//
// To add one: export a `provider<SessionEffect>(…)` beside the code it drives and put it in the
// frame's list, `SESSION_EFFECTS` in core/shell/session_effect_list.ts. Nothing else changes.
import { debugLog } from '@/core/debug_log';
import { provider, type Provider } from '@/core/providers';

import { type SessionScope, sessionScopeProvider, type SessionUser } from './session_scope';

export interface SessionEffect {
  /**
   * A user is signed in (at sign-in, or with a stored session at start). A change of user stops
   * the previous one's effects first. Returns at once; work that outlives a `stop` checks for it.
   * What it returns, if anything, is work the session's first screen shows: a sign-in holds that
   * screen back until it is in (a moment at most), so the screen comes up whole.
   */
  start(user: SessionUser): void | Promise<unknown>;
  /** Nobody is signed in any more: a sign-out, a session ended by a refused renewal, or the app's end. */
  stop(): void;
}

export type SessionEffectList = readonly Provider<SessionEffect>[];

function sameUser(a: SessionUser | null, b: SessionUser | null): boolean {
  return a === b || (a !== null && b !== null && a.id === b.id && a.role === b.role);
}

/**
 * The provider that runs the effects `load` gives along the session scope. The list is loaded at
 * the first sign-in (the login screen starts without its code); a failed load is tried again at
 * the next change of the scope.
 */
export function followSessionEffects(
  load: () => Promise<SessionEffectList>,
  name = 'sessionEffectsProvider',
): Provider<void> {
  return provider((ref) => {
    const scope = ref.read(sessionScopeProvider.notifier);
    let effects: SessionEffectList | null = null;
    let loading = false;
    let running: SessionUser | null = null;
    let disposed = false;

    // Each effect is made as its turn first comes: the first one's work (the figures' request)
    // leaves before the others are built.
    const made: SessionEffect[] = [];
    const each = (act: (effect: SessionEffect) => void) => {
      for (const [at, effect] of (effects ?? []).entries()) {
        try {
          act((made[at] ??= ref.read(effect)));
        } catch (error) {
          // One effect's fault leaves the others in step with the session.
          debugLog('Session effect failed:', error);
        }
      }
    };

    const follow = ({ user }: SessionScope) => {
      if (disposed || sameUser(user, running)) return;
      if (effects === null) {
        if (user !== null && !loading) loadList();
        return;
      }
      if (running !== null) each((effect) => effect.stop());
      running = user;
      if (user !== null) {
        each((effect) => {
          const opening = effect.start(user);
          if (opening) scope.holdOpening(opening);
        });
      }
    };

    const loadList = () => {
      loading = true;
      load().then(
        (list) => {
          loading = false;
          if (disposed) return;
          effects = list;
          follow(scope.state);
        },
        (error: unknown) => {
          loading = false;
          debugLog('Session effects did not load:', error);
        },
      );
    };

    const stopListening = scope.addListener(follow);
    ref.onDispose(() => {
      stopListening();
      if (running !== null) each((effect) => effect.stop());
      running = null;
      disposed = true;
    });
    follow(scope.state);
  }, name);
}
