import { Linking, Platform } from 'react-native';

import { provider } from '@/core/providers';

/** Hands addresses to the dialler, navigation apps or the browser. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

function schemeOf(url: string): string {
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

/** Test double: records every question and every opening; answers "can open" per scheme. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  private readonly schemes: Set<string>;

  constructor(openableSchemes: readonly string[] = []) {
    this.schemes = new Set(openableSchemes.map((s) => s.toLowerCase()));
  }

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.schemes.has(schemeOf(url));
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export const urlLauncherProvider = provider<UrlLauncher>(
  () => new LinkingUrlLauncher(),
  'urlLauncherProvider',
);
