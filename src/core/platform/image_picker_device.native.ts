// Android: React Native's FormData reads the saved file by its address, so no bytes are kept.
import type { ImagePicker } from './image_picker';
import { ExpoImagePicker } from './image_picker_expo';

export function createDeviceImagePicker(): ImagePicker {
  return new ExpoImagePicker({ keepBytes: false });
}
