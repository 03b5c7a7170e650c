import { Linking, Platform } from 'react-native';

import { provider } from '@/core/providers';

/** Hands addresses to the dialler, navigation apps or the browser. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The scheme in lower case ('tel', 'nmap'); empty when the address has none. */
export function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon).toLowerCase();
}

// A browser cannot tell whether an app scheme has a handler; it answers yes to everything and then
// silently does nothing. Only the schemes a browser really serves count as openable there.
const webSchemes = new Set(['http', 'https', 'tel', 'mailto']);

export class LinkingUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (Platform.OS === 'web') return webSchemes.has(schemeOf(url));
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}

export const urlLauncherProvider = provider<UrlLauncher>(
  () => new LinkingUrlLauncher(),
  'urlLauncherProvider',
);
