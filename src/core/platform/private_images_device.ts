// Node (tests, tools): no image component and no cache; the address is shown as it is.
import type { PrivateImages } from './private_images';

export const devicePrivateImages: PrivateImages = {
  open: async (uri) => ({ uri, release() {} }),
  forgetAll: async () => undefined,
};
