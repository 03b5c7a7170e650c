// Android and Node: React Native hands hardware keys only to a focused text field, so there is
// nothing to listen to here. The web build listens to the page (hardware_keys_device.web.ts).
import type { HardwareKeys } from './hardware_keys';

export const deviceHardwareKeys: HardwareKeys = {
  subscribe: () => () => undefined,
};
