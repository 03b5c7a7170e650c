// What the screens and the upload know of a picked photo. The Expo adapter (image_picker_expo.ts) is
// loaded only when the real picker is first asked for, so plain Node code can use this module.
import { provider } from '@/core/providers';

/** One picked photo, already scaled down and re-encoded as JPEG. */
export interface PickedImage {
  /** Shown in thumbnails; on Android also what the upload reads the bytes from. */
  readonly uri: string;
  /** The bytes themselves where the platform's FormData needs them (web, Node). */
  readonly blob: Blob | null;
}

export interface ImagePicker {
  /** One photo from the rear camera, or null when the driver cancelled. */
  takePhoto(): Promise<PickedImage | null>;
  /** Several images from the gallery, in the order picked; empty when none was chosen. */
  pickFromGallery(): Promise<PickedImage[]>;
}

/** Photos are asked for at most this long on their longest side, at this JPEG quality. */
export const photoMaxSide = 1280;
export const photoQuality = 0.85;

/** The size that fits `width` × `height` inside the longest-side limit, aspect kept; null when it fits. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = photoMaxSide,
): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return null;
  const factor = maxSide / longest;
  return width >= height
    ? { width: maxSide, height: Math.max(1, Math.round(height * factor)) }
    : { width: Math.max(1, Math.round(width * factor)), height: maxSide };
}

// React Native's FormData takes a file as { uri, name, type } and reads it natively when sending.
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Adds a photo as a JPEG file part in the form the running platform's FormData understands. */
export function appendImageFile(
  form: FormData,
  field: string,
  fileName: string,
  image: PickedImage,
): void {
  if (image.blob) {
    const jpeg =
      image.blob.type === 'image/jpeg'
        ? image.blob
        : new Blob([image.blob], { type: 'image/jpeg' });
    form.append(field, jpeg, fileName);
    return;
  }
  const part: NativeFilePart = { uri: image.uri, name: fileName, type: 'image/jpeg' };
  form.append(field, part as unknown as Blob);
}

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

type ExpoAdapter = typeof import('./image_picker_expo');

export const imagePickerProvider = provider<ImagePicker>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- keeps Expo out of plain Node
  const expo: ExpoAdapter = require('./image_picker_expo');
  return new expo.ExpoImagePicker();
}, 'imagePickerProvider');
