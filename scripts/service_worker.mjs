// After a web export: a service worker (Workbox) that precaches the app's own files, so that once the
// app has loaded, every screen opens and the app starts again without a network. Every build has a
// worker of its own; it takes over at once and drops the old files, so the next start runs the new
// build. API answers are never cached (they go to another origin, and no runtime route takes them);
// the Korean font's slices are kept as they are first used, since most pages never need most of them.
//
//   node scripts/service_worker.mjs <export folder>
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** File names that carry their content's hash: their address changes with them. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

export async function writeServiceWorker(dir) {
  return generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
    globIgnores: [SERVICE_WORKER, '**/*.map', '**/noto-sans-kr/**', '**/fonts/noto/**'],
    swDest: path.join(dir, SERVICE_WORKER),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every app location is the single page.
    navigateFallback: '/index.html',
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /\/(noto-sans-kr|fonts\/noto)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'tavo-font-slices', expiration: { maxEntries: 400 } },
      },
    ],
  });
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service_worker.mjs <export folder>');
    process.exit(2);
  }
  const { count, size, warnings } = await writeServiceWorker(dir);
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}
