// A part of the app alone in Chromium: one entry file bundled as the web build bundles it (the web
// twins), served on a loopback origin of its own, as the web app has (the API is another origin).
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { ROOT } from './paths';

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // The web twins, as Metro picks them for the web build.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    define: { __DEV__: 'false', 'process.env': '{}' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Serves a page that runs `entry` (a path from the project's root); `title` names the page. */
export async function serveBundledPage(
  entry: string,
  title: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const script = await bundle(entry);
  const server = http.createServer((req, res) => {
    if (req.url === '/client.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><title>${title}</title><script src="/client.js"></script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
