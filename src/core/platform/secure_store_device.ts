// Node (tests, tools): no device store, so values live for the run only.
import type { SecureStore } from './secure_store';
import { InMemorySecureStore } from './secure_store_memory';

export function createDeviceSecureStore(): SecureStore {
  return new InMemorySecureStore();
}
