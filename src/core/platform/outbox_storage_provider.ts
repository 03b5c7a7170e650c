import { provider } from '@/core/providers';

import type { OutboxStorage } from './outbox_storage';
import { createDeviceOutboxStorage } from './outbox_storage_device';

/** The platform's outbox store; tests override it with a MemoryOutboxStorage or a folder-backed one. */
export const outboxStorageProvider = provider<OutboxStorage>(
  () => createDeviceOutboxStorage(),
  'outboxStorageProvider',
);
