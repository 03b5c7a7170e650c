// The installed app's version name and build number, as the version check sends them.
import { provider } from '@/core/providers';

import { readAppInfo } from './app_info';

export interface PackageInfo {
  /** The version name, e.g. "1.0.0". */
  readonly version: string;
  /** The build number as text, e.g. "1". */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  /** Rejects when the platform cannot tell. */
  read(): Promise<PackageInfo>;
}

export const packageInfoProvider = provider<PackageInfoSource>(
  () => ({ read: readAppInfo }),
  'packageInfoProvider',
);
