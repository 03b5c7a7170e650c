// Node (tests, tools): no device store, so values live for the run only.
import type { SecureStore } from './secure_store';
import { MemorySecureStore } from './testing/memory_secure_store';

export function createDeviceSecureStore(): SecureStore {
  return new MemorySecureStore();
}
