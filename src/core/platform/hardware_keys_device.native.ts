// Android: React Native hands hardware keys only to a focused text field, so a hidden one (the
// catcher, hardware_key_catcher_device.tsx) holds the focus while no other field does and passes on what
// it receives.
import type { HardwareKeys } from './hardware_keys';
import { listenHardwareKeys } from './hardware_key_events';

export const deviceHardwareKeys: HardwareKeys = { subscribe: listenHardwareKeys };
