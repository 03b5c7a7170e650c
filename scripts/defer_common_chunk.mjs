// After a web export: the page no longer loads the chunk of modules that screens loaded on demand
// share (`__common`) before the login; it names it in a meta tag instead, and the app fetches it
// after the first paint and before any screen's own chunk (src/core/platform/shared_chunk.web.ts).
//
//   node scripts/defer_common_chunk.mjs <export folder>
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const META_NAME = 'tavo-shared-chunk';
const SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

export function deferCommonChunk(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const found = [...html.matchAll(SCRIPT)];
  if (found.length > 1) throw new Error(`${file}: more than one shared chunk`);
  if (found.length === 0) {
    // The page was already rewritten, or the export made no shared chunk; either way nothing to do.
    if (!html.includes('__common-')) return null;
    if (html.includes(`name="${META_NAME}"`)) return null;
    throw new Error(`${file}: the shared chunk's script tag has an unexpected form`);
  }
  const src = found[0][1];
  const meta = `<meta name="${META_NAME}" content="${src}" />`;
  writeFileSync(file, html.replace(found[0][0], '').replace('</head>', `  ${meta}\n  </head>`));
  return src;
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/defer_common_chunk.mjs <export folder>');
    process.exit(2);
  }
  const src = deferCommonChunk(dir);
  console.log(src ? `shared chunk deferred: ${src}` : 'no shared chunk to defer');
}
