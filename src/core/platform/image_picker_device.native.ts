// Android: the Expo picker, scaled down and re-encoded as JPEG. React Native's FormData reads the
// saved file by its address, so no bytes are kept; the web twin runs the same picker keeping them.
import * as ExpoPicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { type ImagePicker, type PickedImage, photoQuality, scaledSize } from './image_picker';

const options: ExpoPicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: photoQuality,
  exif: false,
};

/** Scales a picked asset to the longest-side limit and re-encodes it as JPEG. */
async function prepare(
  asset: ExpoPicker.ImagePickerAsset,
  keepBytes: boolean,
): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(asset.uri);
  const size = scaledSize(asset.width, asset.height);
  if (size) context.resize(size);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: photoQuality, format: SaveFormat.JPEG });
  context.release();
  rendered.release();
  const blob = keepBytes ? await (await fetch(saved.uri)).blob() : null;
  return { uri: saved.uri, blob };
}

export class ExpoImagePicker implements ImagePicker {
  private readonly keepBytes: boolean;

  /** `keepBytes`: read the saved image back into a blob, for a FormData that needs the bytes. */
  constructor(options: { keepBytes: boolean }) {
    this.keepBytes = options.keepBytes;
  }

  async takePhoto(): Promise<PickedImage | null> {
    const permission = await ExpoPicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ExpoPicker.launchCameraAsync({
      ...options,
      cameraType: ExpoPicker.CameraType.back,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? prepare(asset, this.keepBytes) : null;
  }

  async pickFromGallery(): Promise<PickedImage[]> {
    const result = await ExpoPicker.launchImageLibraryAsync({
      ...options,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
    if (result.canceled) return [];
    const picked: PickedImage[] = [];
    for (const asset of result.assets) picked.push(await prepare(asset, this.keepBytes));
    return picked;
  }
}

export function createDeviceImagePicker(): ImagePicker {
  return new ExpoImagePicker({ keepBytes: false });
}
