import { apiClientProvider } from '@/core/network/api_client';
import { subscribeAppResume } from '@/core/platform/app_resume_device';
import { networkStatusProvider } from '@/core/platform/network_status_provider';
import { outboxStorageProvider } from '@/core/platform/outbox_storage_provider';
import { stateNotifierProvider } from '@/core/providers';

import { Outbox } from './outbox';

/** The one outbox of the run; whose actions it shows is set by the session (core/shell). */
export const outboxProvider = stateNotifierProvider(
  (ref) =>
    new Outbox({
      api: ref.read(apiClientProvider),
      storage: ref.read(outboxStorageProvider),
      network: ref.read(networkStatusProvider),
      subscribeResume: subscribeAppResume,
    }),
  'outboxProvider',
);
