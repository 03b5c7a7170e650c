// Node (tests): no keyboard. The web build listens to the page (hardware_keys_device.web.ts),
// Android to its hidden catcher field (hardware_keys_device.native.ts).
import type { HardwareKeys } from './hardware_keys';

export const deviceHardwareKeys: HardwareKeys = {
  subscribe: () => () => undefined,
};
