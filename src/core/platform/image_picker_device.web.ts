// Web: a browser's FormData wants the bytes; the saved image is a blob: address there.
import type { ImagePicker } from './image_picker';
import { ExpoImagePicker } from './image_picker_device.native';

export function createDeviceImagePicker(): ImagePicker {
  return new ExpoImagePicker({ keepBytes: true });
}
