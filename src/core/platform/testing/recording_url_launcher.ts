import { schemeOf, type UrlLauncher } from '../url_launcher';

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
