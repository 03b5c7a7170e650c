// The real-time channel is up while someone is signed in.
import { provider } from '@/core/providers';
import type { SessionEffect } from '@/core/session/session_effects';

import { socketServiceProvider } from './socket_service';

/** Connects the socket for the signed-in user (a connected one is kept) and closes it after them. */
export const socketSessionEffect = provider<SessionEffect>((ref) => {
  const service = ref.read(socketServiceProvider);
  return {
    start(user) {
      if (!service.isConnected) service.connect(user.role, user.id);
    },
    stop() {
      service.disconnect();
    },
  };
}, 'socketSessionEffect');
