// Android: the version name and version code of the installed package.
import * as Application from 'expo-application';

import type { AppInfo } from './app_info';

export async function readDeviceAppInfo(): Promise<AppInfo> {
  const version = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (!version || !buildNumber) throw new Error('package information is not available');
  return { version, buildNumber };
}
