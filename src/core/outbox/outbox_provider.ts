import { apiClientProvider } from '@/core/network/api_client';
import { subscribeAppResume } from '@/core/platform/app_resume';
import { networkStatusProvider } from '@/core/platform/network_status_provider';
import { outboxStorageProvider } from '@/core/platform/outbox_storage_provider';
import { stateNotifierProvider } from '@/core/providers';
import { showSnackBar } from '@/core/ui/snack_bar';

import { Outbox } from './outbox';

export const keptMessage = '연결되면 자동으로 전송됩니다.';
export const storageFullMessage = '저장 공간이 부족하여 작업을 보관하지 못했습니다.';

export function drainedMessage(count: number): string {
  return `대기 중이던 작업 ${count}건을 전송했습니다.`;
}

/** The one outbox of the run; whose actions it shows is set by the session (core/shell). */
export const outboxProvider = stateNotifierProvider(
  (ref) =>
    new Outbox({
      api: ref.read(apiClientProvider),
      storage: ref.read(outboxStorageProvider),
      network: ref.read(networkStatusProvider),
      subscribeResume: subscribeAppResume,
      onDrained: (count) => showSnackBar(drainedMessage(count), 'success'),
    }),
  'outboxProvider',
);
