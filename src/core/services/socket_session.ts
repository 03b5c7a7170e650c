// The real-time channel is up while someone is signed in.
import { afterNextPaint } from '@/core/next_task';
import { provider } from '@/core/providers';
import type { SessionEffect } from '@/core/session/session_effects';
import { sessionScopeProvider } from '@/core/session/session_scope';

import { socketServiceProvider } from './socket_service';

/**
 * Connects the socket for the signed-in user (a connected one is kept) and closes it after them.
 * It connects once the session's first screen is drawn: its handshake never holds back the day's
 * figures or the frame that shows them.
 */
export const socketSessionEffect = provider<SessionEffect>((ref) => {
  const service = ref.read(socketServiceProvider);
  const scope = ref.read(sessionScopeProvider.notifier);
  // Counts the starts and stops: a connect due for an earlier one is dropped.
  let turn = 0;
  return {
    start(user) {
      const mine = ++turn;
      void scope
        .opened()
        .then(afterNextPaint)
        .then(() => {
          if (mine === turn && !service.isConnected) service.connect(user.role, user.id);
        });
    },
    stop() {
      turn += 1;
      service.disconnect();
    },
  };
}, 'socketSessionEffect');
