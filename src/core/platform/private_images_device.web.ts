// Web: fetched with `cache: 'no-store'` (an <img> would write the file to the browser's disk cache)
// and shown from a blob: address that lives in this page's memory only.
import type { PrivateImages } from './private_images';

const open = new Set<string>();

export const devicePrivateImages: PrivateImages = {
  async open(uri) {
    const response = await fetch(uri, { cache: 'no-store' });
    if (!response.ok) throw new Error(`image: ${response.status}`);
    const shown = URL.createObjectURL(await response.blob());
    open.add(shown);
    return {
      uri: shown,
      release() {
        if (open.delete(shown)) URL.revokeObjectURL(shown);
      },
    };
  },
  async forgetAll() {
    for (const shown of open) URL.revokeObjectURL(shown);
    open.clear();
  },
};
