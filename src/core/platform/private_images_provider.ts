import { provider } from '@/core/providers';

import type { PrivateImages } from './private_images';
import { devicePrivateImages } from './private_images_device';

/** How the app fetches and forgets a user's images; tests put a RecordingPrivateImages there. */
export const privateImagesProvider = provider<PrivateImages>(
  () => devicePrivateImages,
  'privateImagesProvider',
);
