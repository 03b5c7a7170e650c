// The outbox follows the session: it shows and sends the signed-in user's actions only, and says so
// when a drain has sent something.
import { provider } from '@/core/providers';
import type { SessionEffect } from '@/core/session/session_effects';
import { showSnackBar } from '@/core/ui/snack_bar';

import { drainedMessage } from './outbox_messages';
import { outboxProvider } from './outbox_provider';

export const outboxSessionEffect = provider<SessionEffect>((ref) => {
  const outbox = ref.read(outboxProvider.notifier);
  let stopTelling = (): void => undefined;
  return {
    start(user) {
      stopTelling();
      stopTelling = outbox.onDrained((count) => showSnackBar(drainedMessage(count), 'success'));
      void outbox.setUser(user.id);
    },
    stop() {
      stopTelling();
      stopTelling = () => undefined;
      // Signed out: nobody's actions are shown or sent.
      void outbox.setUser(null);
    },
  };
}, 'outboxSessionEffect');
