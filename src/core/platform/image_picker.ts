// What the screens and the upload know of a picked photo. The pickers themselves are the
// image_picker_device twins; this module stays free of Expo, so plain Node code can use it.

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
