import { provider } from '@/core/providers';

import type { ImagePicker } from './image_picker';
import { createDeviceImagePicker } from './image_picker_device';

/** The device's camera and gallery; tests put a FakeImagePicker in its place. */
export const imagePickerProvider = provider<ImagePicker>(
  () => createDeviceImagePicker(),
  'imagePickerProvider',
);
