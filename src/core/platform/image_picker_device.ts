// Node (tests, tools): no camera and no gallery; the bundles use the .native and .web twins.
import type { ImagePicker, PickedImage } from './image_picker';

class NoImagePicker implements ImagePicker {
  async takePhoto(): Promise<PickedImage | null> {
    return null;
  }

  async pickFromGallery(): Promise<PickedImage[]> {
    return [];
  }
}

export function createDeviceImagePicker(): ImagePicker {
  return new NoImagePicker();
}
