import { useWatch } from '@/core/providers/react';

import { sessionScopeProvider } from './session_scope';

/** The signed-in user's role, for what a screen offers (roles.ts); undefined while nobody is. */
export function useSessionRole(): string | undefined {
  return useWatch(sessionScopeProvider).user?.role;
}
