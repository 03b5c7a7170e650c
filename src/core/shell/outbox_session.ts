// The outbox follows the session: it shows and sends the signed-in user's actions only, and says so
// when a drain has sent something.
import { useEffect } from 'react';

import { drainedMessage } from '@/core/outbox/outbox_messages';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { showSnackBar } from '@/core/ui/snack_bar';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';

export function useOutboxSession(): void {
  const auth = useWatch(authProvider);
  const container = useProviderContainer();
  const userId = auth.status === 'authenticated' ? (auth.user?.id ?? null) : null;

  useEffect(() => {
    const outbox = container.read(outboxProvider.notifier);
    void outbox.setUser(userId);
  }, [container, userId]);

  useEffect(() => {
    const outbox = container.read(outboxProvider.notifier);
    const stop = outbox.onDrained((count) => showSnackBar(drainedMessage(count), 'success'));
    return () => {
      stop();
      // Signed out (the shell goes with the session): nobody's actions are shown or sent.
      void outbox.setUser(null);
    };
  }, [container]);
}
