// For screen tests whose REST client is a stand-in: a real-time channel that is never connected.
import { overrideWithValue } from '@/core/providers';

import { SocketService, socketServiceProvider } from '../socket_service';

export function unconnectedSocketOverride() {
  return overrideWithValue(
    socketServiceProvider,
    new SocketService({ origin: 'http://127.0.0.1:9', readToken: async () => null }),
  );
}
