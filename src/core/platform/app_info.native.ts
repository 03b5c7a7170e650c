// Android: the version name and version code of the installed package.
import * as Application from 'expo-application';

export async function readAppInfo(): Promise<{ version: string; buildNumber: string }> {
  const version = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (!version || !buildNumber) throw new Error('package information is not available');
  return { version, buildNumber };
}
