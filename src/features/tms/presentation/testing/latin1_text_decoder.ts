// jest-expo installs Expo's UTF-8-only TextDecoder, and fast-png asks for a latin1 one when it loads.
// Component tests that reach the signature export put Node's decoder back first.
import { TextDecoder as NodeTextDecoder } from 'util';

Object.defineProperty(globalThis, 'TextDecoder', {
  value: NodeTextDecoder,
  writable: true,
  configurable: true,
});
