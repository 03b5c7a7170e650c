import { provider } from '@/core/providers';

import type { HardwareKeys } from './hardware_keys';
import { deviceHardwareKeys } from './hardware_keys_device';

/** The keys a hardware scanner types; tests put a FakeHardwareKeys in its place. */
export const hardwareKeysProvider = provider<HardwareKeys>(
  () => deviceHardwareKeys,
  'hardwareKeysProvider',
);
