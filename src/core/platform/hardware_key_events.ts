// The key presses Android's hidden catcher field passes on (hardware_key_catcher_device.tsx), for the
// device's hardware keys (hardware_keys_device.native.ts).
import type { HardwareKeyPress } from './hardware_keys';

const listeners = new Set<(press: HardwareKeyPress) => boolean>();

/** Hands one press to every listener; true when one of them used it. */
export function emitHardwareKey(press: HardwareKeyPress): boolean {
  let used = false;
  for (const listener of [...listeners]) if (listener(press)) used = true;
  return used;
}

export function listenHardwareKeys(listener: (press: HardwareKeyPress) => boolean): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
