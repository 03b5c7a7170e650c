// The rule that keeps the real-time channel up while someone is signed in.
import { LoadNotifier, stateNotifierProvider } from '@/core/providers';
import { type SessionScope, sessionScopeProvider } from '@/core/session/session_scope';

import { type SocketService, socketServiceProvider } from './socket_service';

/**
 * Connects the socket for the signed-in user and closes it once the session has ended. It acts
 * when the shell subscribes and again for every change of user, never while a screen renders.
 */
export class SocketConnectionRule extends LoadNotifier<null> {
  constructor(
    private readonly scope: SessionScope,
    private readonly service: SocketService,
  ) {
    super(null);
  }

  protected override onStart(): void {
    const user = this.scope.user;
    if (user !== null && !this.service.isConnected) {
      this.service.connect(user.role, user.id);
    } else if (this.scope.ended) {
      this.service.disconnect();
    }
  }
}

export const socketConnectionProvider = stateNotifierProvider(
  (ref) =>
    new SocketConnectionRule(ref.watch(sessionScopeProvider), ref.watch(socketServiceProvider)),
  'socketConnectionProvider',
);
