// Web and Node: there is no installed package to ask, so the app's own configuration is the
// version; it is bundled at build time. Android replaces this file (app_info.native.ts).
import appConfig from '../../../app.json';

export async function readAppInfo(): Promise<{ version: string; buildNumber: string }> {
  const { version, android } = appConfig.expo;
  return { version, buildNumber: String(android.versionCode) };
}
