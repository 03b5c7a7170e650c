// Android: React Native's networking (OkHttp, with a disk cache in cache/http-cache) honours a
// request's `Cache-Control: no-store`; the file is shown as a data: address, which Fresco (the
// image component) decodes without its disk cache (cache/image_cache) and keeps in memory only.
// At sign-out the files left in both folders (from a version before this one) are deleted.
import { Directory, Paths } from 'expo-file-system';

import { debugLog } from '@/core/debug_log';

import type { PrivateImages } from './private_images';

/** OkHttp's journal stays: without it the open cache would fail; it names no user's data. */
const KEPT = new Set(['journal', 'journal.bkp', 'journal.tmp']);

function readAsDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('image: unreadable'));
    reader.readAsDataURL(blob);
  });
}

function emptyFolder(name: string): void {
  const folder = new Directory(Paths.cache, name);
  if (!folder.exists) return;
  for (const entry of folder.list()) {
    if (!KEPT.has(entry.name)) entry.delete();
  }
}

export const devicePrivateImages: PrivateImages = {
  async open(uri) {
    const response = await fetch(uri, { headers: { 'Cache-Control': 'no-store' } });
    if (!response.ok) throw new Error(`image: ${response.status}`);
    return { uri: await readAsDataUri(await response.blob()), release() {} };
  },
  async forgetAll() {
    for (const name of ['http-cache', 'image_cache']) {
      try {
        emptyFolder(name);
      } catch (error) {
        debugLog('Sign-out: a cache folder was not emptied:', name, error);
      }
    }
  },
};
