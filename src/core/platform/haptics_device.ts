// Web and Node: no vibration. Android has its own body (haptics_device.native.ts).
import type { Haptics } from './haptics';

export const deviceHaptics: Haptics = {
  scanAccepted() {},
};
