// The real-time channel is up while someone is signed in.
import { provider } from '@/core/providers';
import type { SessionEffect } from '@/core/session/session_effects';

import { socketServiceProvider } from './socket_service';

/**
 * Connects the socket for the signed-in user (a connected one is kept) and closes it after them.
 * It connects a task later: the other effects' first requests (the day's figures) leave first.
 */
export const socketSessionEffect = provider<SessionEffect>((ref) => {
  const service = ref.read(socketServiceProvider);
  let pending: ReturnType<typeof setTimeout> | undefined;
  return {
    start(user) {
      clearTimeout(pending);
      pending = setTimeout(() => {
        if (!service.isConnected) service.connect(user.role, user.id);
      }, 0);
    },
    stop() {
      clearTimeout(pending);
      service.disconnect();
    },
  };
}, 'socketSessionEffect');
