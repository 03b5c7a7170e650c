// Web and Node: there is no installed package to ask, so the app's own configuration is the
// version; it is bundled at build time. Android has its own body (app_info_device.native.ts).
import appConfig from '../../../app.json';

import type { AppInfo } from './app_info';

export async function readDeviceAppInfo(): Promise<AppInfo> {
  const { version, android } = appConfig.expo;
  return { version, buildNumber: String(android.versionCode) };
}
