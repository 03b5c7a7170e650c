import { provider } from '@/core/providers';

import type { AppInfoSource } from './app_info';
import { readDeviceAppInfo } from './app_info_device';

/** The installed package's version; tests put a FixedAppInfo in its place. */
export const appInfoProvider = provider<AppInfoSource>(
  () => ({ read: readDeviceAppInfo }),
  'appInfoProvider',
);
