// Node (tests, tools): no device store, so values live for the run only.
import { MemorySecureStore, type SecureStore } from './secure_store_base';

export function createDeviceSecureStore(): SecureStore {
  return new MemorySecureStore();
}
