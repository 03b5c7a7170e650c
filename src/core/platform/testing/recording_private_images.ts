import type { PrivateImages, ShownImage } from '../private_images';

/** Shows every address as it is, and records what was opened, released and forgotten. */
export class RecordingPrivateImages implements PrivateImages {
  readonly opened: string[] = [];
  readonly released: string[] = [];
  forgotten = 0;

  async open(uri: string): Promise<ShownImage> {
    this.opened.push(uri);
    return { uri, release: () => this.released.push(uri) };
  }

  async forgetAll(): Promise<void> {
    this.forgotten += 1;
  }
}
