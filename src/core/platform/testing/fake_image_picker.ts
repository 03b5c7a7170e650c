import type { ImagePicker, PickedImage } from '../image_picker';

/** Test double: hands out queued answers and counts what was asked. */
export class FakeImagePicker implements ImagePicker {
  cameraCalls = 0;
  galleryCalls = 0;
  readonly cameraAnswers: (PickedImage | null)[] = [];
  readonly galleryAnswers: PickedImage[][] = [];

  async takePhoto(): Promise<PickedImage | null> {
    this.cameraCalls += 1;
    return this.cameraAnswers.shift() ?? null;
  }

  async pickFromGallery(): Promise<PickedImage[]> {
    this.galleryCalls += 1;
    return this.galleryAnswers.shift() ?? [];
  }
}

/** A small stand-in photo for tests. */
export function fakeImage(name: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff])) {
  return {
    uri: `file:///tmp/${name}.jpg`,
    blob: new Blob([bytes as BlobPart], { type: 'image/jpeg' }),
  } satisfies PickedImage;
}
