// Benchmark: the login on a slow network (Chromium throttled to 400 kbit/s down and up, 150 ms
// latency). Prints when the login's form shows, when its icons and its Korean text are drawn in
// their own fonts, and every font file fetched (how often, how many bytes).
//
//   npx tsx bench/slow_network.ts [--kbps 400] [--limit 240]
//   TAVO_BENCH_WEB_DIR=<folder> (or TAVO_E2E_WEB_DIR) reuses a web build there; without one the app
//   is built into a temporary folder first. CHROMIUM_PATH as for the browser flows.
import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, keepLocal, PHONE } from '../tests/e2e/lib/chromium';

import { benchChromium, withBenchRun } from './bench_web';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const KBPS = option('--kbps', 400);
const LIMIT_S = option('--limit', 240);

// In-page code goes as source text. The first time each is true, from the navigation's start.
const WATCH = `(() => {
  const seen = {};
  const families = () => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  const checks = {
    form: () => document.body && document.body.innerText.includes('아이디'),
    icons: () => families().includes('material') || families().includes('material-community'),
    // The browser loads a face when text on show needs it: the form's text is then drawn in it.
    korean: () => families().includes('NotoSansKR'),
  };
  const look = () => {
    for (const [name, check] of Object.entries(checks)) {
      try { if (!(name in seen) && check()) seen[name] = performance.now(); } catch {}
    }
    if (Object.keys(seen).length < 3) requestAnimationFrame(look);
  };
  window.__fontTimes = seen;
  requestAnimationFrame(look);
})()`;

async function main() {
  await withBenchRun(async (run) => {
    const webDir = await run.webDir();
    const server = await run.demoServer();
    const appUrl = await run.serve(webDir, server.apiBaseUrl);
    const browser = await chromium.launch({
      executablePath: benchChromium(),
      args: CHROMIUM_FLAGS,
    });
    run.defer(() => browser.close());
    const context = await browser.newContext(PHONE);
    await keepLocal(context);
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const fonts = new Map<string, { count: number; bytes: number }>();
    const fontFile = (url: string) => {
      const file = new URL(url).pathname.split('/').pop() ?? '';
      return /\.(ttf|otf|woff2?)$/.test(file) ? file : null;
    };
    const entry = (file: string) => {
      const found = fonts.get(file) ?? { count: 0, bytes: 0 };
      fonts.set(file, found);
      return found;
    };
    page.on('request', (request) => {
      const file = fontFile(request.url());
      if (file) entry(file).count += 1;
    });
    page.on('requestfinished', async (request) => {
      const file = fontFile(request.url());
      const sizes = file ? await request.sizes().catch(() => null) : null;
      if (file) entry(file).bytes += sizes?.responseBodySize ?? 0;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const bytesPerSecond = (KBPS * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await page.goto(`${appUrl}/login`, { waitUntil: 'commit' });
    const deadline = Date.now() + LIMIT_S * 1000;
    let times: Record<string, number> = {};
    while (Date.now() < deadline) {
      times = await page.evaluate('window.__fontTimes');
      if (Object.keys(times).length >= 3) break;
      await page.waitForTimeout(250);
    }
    const shown = (name: string) =>
      name in times ? `${(times[name] / 1000).toFixed(1)} s` : `not within ${LIMIT_S} s`;
    console.log(`login at ${KBPS} kbit/s:`);
    console.log(`  form shown          ${shown('form')}`);
    console.log(`  icons in their font ${shown('icons')}`);
    console.log(`  Korean in Noto Sans ${shown('korean')}`);
    console.log('  font files asked for (bytes of those that arrived):');
    let total = 0;
    for (const [file, { count, bytes }] of [...fonts].sort()) {
      total += bytes;
      console.log(`    ${count}× ${(bytes / 1024).toFixed(0).padStart(6)} KB  ${file}`);
    }
    console.log(`  fonts: ${fonts.size} files, ${(total / 1024).toFixed(0)} KB`);
  });
}

void main();
