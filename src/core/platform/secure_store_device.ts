// Node (tests, tools): no device store, so values live for the run only, one store for the process
// as the device has one.
import type { SecureStore } from './secure_store';
import { InMemorySecureStore } from './secure_store_memory';

const processStore = new InMemorySecureStore();

export function createDeviceSecureStore(): SecureStore {
  return processStore;
}
