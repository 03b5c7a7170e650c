// Live drivers on the map screen of the web build in Chromium: how many positions per second the page
// takes in and draws while the demo server's simulation sends them, whether a backlog builds up,
// and the frame times meanwhile. Prints figures only.
//
//   npx tsx bench/map_live.ts                 the standard run and higher rates
//   TAVO_BENCH_WEB_DIR=/tmp/web npx tsx ...   reuses (or keeps) a web build there
//   TAVO_BENCH_SECONDS=20                     measuring time per rate [15]
//   TAVO_BENCH_RATES=500x1000,5000x500        drivers x interval (ms) to run instead
import { chromium, type Page } from '@playwright/test';

import { signIn, waitForLocation } from '../tests/e2e/lib/app';
import { CHROMIUM_FLAGS, keepLocal, PHONE } from '../tests/e2e/lib/chromium';
import { LiveWatch } from '../tests/e2e/lib/live';

import { type BenchRun, benchChromium, withBenchRun } from './bench_web';

interface Rate {
  drivers: number;
  intervalMs: number;
}

const RATES: Rate[] = [
  { drivers: 500, intervalMs: 1000 },
  { drivers: 2000, intervalMs: 1000 },
  { drivers: 2500, intervalMs: 500 },
  { drivers: 5000, intervalMs: 500 },
];
const WARM_UP_MS = 5000;
const MEASURE_MS = (Number(process.env.TAVO_BENCH_SECONDS) || 15) * 1000;
const SAMPLE_MS = 1000;

// Counts in the page, from its first script on: driver positions the page's main thread took off
// the socket, marker moves written to the plot, and the time between animation frames. Plain
// JavaScript text, so nothing of the bundler that runs this script ends up in the page.
const PAGE_COUNTERS = `(() => {
  const bench = { received: 0, drawn: 0, frames: [] };
  window.__bench = bench;
  const Native = window.WebSocket;
  class CountingWebSocket extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.startsWith('42["driver:location"')) {
          bench.received += 1;
        }
      });
    }
  }
  window.WebSocket = CountingWebSocket;
  let last = 0;
  const frame = (now) => {
    if (last) bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The plot writes a moved marker's coordinate into its button.
  const observer = new MutationObserver((records) => {
    bench.drawn += records.length;
  });
  const start = () =>
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-latitude'] });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

interface PageCounts {
  received: number;
  drawn: number;
}

function counts(page: Page): Promise<PageCounts> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: PageCounts }).__bench;
    return { received: b.received, drawn: b.drawn };
  });
}

function takeFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { frames: number[] } }).__bench;
    const frames = b.frames;
    b.frames = [];
    return frames;
  });
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One rate on a demo server of its own, stopped before the next rate starts. */
async function measure(bench: BenchRun, webDir: string, executablePath: string, rate: Rate) {
  const server = await bench.demoServer({
    env: {
      TAVO_SIMULATE: '1',
      TAVO_SIMULATE_DRIVERS: String(rate.drivers),
      TAVO_SIMULATE_INTERVAL_MS: String(rate.intervalMs),
    },
  });
  const appUrl = await bench.serve(webDir, server.apiBaseUrl);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  bench.defer(() => browser.close());
  const context = await browser.newContext(PHONE);
  await keepLocal(context);
  await context.addInitScript({ content: PAGE_COUNTERS });
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await signIn(page, 'admin', server.password);
  await waitForLocation(page, '/dashboard');
  await page.goto(`${appUrl}/map`);
  await page.getByText('배송 지도', { exact: true }).first().waitFor();
  await page.getByText(/^LIVE \d+명$/).waitFor({ timeout: 20_000 });

  // What the server sends, as a second listener beside the page sees it.
  const watch = await LiveWatch.connect(
    server.origin,
    (await server.session('admin')).access_token,
  );
  bench.defer(async () => watch.close());

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };

  await sleep(WARM_UP_MS);
  await takeFrames(page);
  const startMetrics = await metrics();
  const startSent = watch.events.length;
  const start = await counts(page);
  const startAt = Date.now();
  const lag: number[] = [];
  while (Date.now() - startAt < MEASURE_MS) {
    await sleep(SAMPLE_MS);
    const now = await counts(page);
    // Positions sent since the start that the page has not taken in yet.
    lag.push(watch.events.length - startSent - (now.received - start.received));
  }
  const end = await counts(page);
  const frames = await takeFrames(page);
  const endMetrics = await metrics();
  // Main-thread seconds per second of wall time, by kind.
  const busy = (name: string) =>
    (endMetrics[name] - startMetrics[name]) / ((Date.now() - startAt) / 1000);
  const seconds = (Date.now() - startAt) / 1000;
  const badge = await page.getByText(/^LIVE \d+명$/).textContent();
  const sent = (watch.events.length - startSent) / seconds;
  const received = (end.received - start.received) / seconds;
  const drawn = (end.drawn - start.drawn) / seconds;
  const longFrames = frames.filter((f) => f > 50).length;
  const half = Math.floor(lag.length / 2);
  const firstHalf = lag.slice(0, half);
  const secondHalf = lag.slice(half);
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
  console.log(
    `${rate.drivers} drivers every ${rate.intervalMs} ms (${badge}), ${seconds.toFixed(1)} s:`,
  );
  console.log(
    `  positions/s  sent ${sent.toFixed(0)}, taken in by the page ${received.toFixed(0)}, ` +
      `marker moves drawn ${drawn.toFixed(0)}`,
  );
  console.log(
    `  backlog      ${mean(firstHalf).toFixed(0)} positions in the first half, ` +
      `${mean(secondHalf).toFixed(0)} in the second (last ${lag[lag.length - 1]})`,
  );
  console.log(
    `  frame time   median ${quantile(frames, 0.5).toFixed(1)} ms, p95 ` +
      `${quantile(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, ` +
      `${frames.length} frames, ${longFrames} over 50 ms`,
  );
  const task = busy('TaskDuration');
  const script = busy('ScriptDuration');
  const style = busy('RecalcStyleDuration');
  const layout = busy('LayoutDuration');
  const pct = (v: number) => `${(v * 100).toFixed(0)}%`;
  console.log(
    `  main thread  busy ${pct(task)}: script ${pct(script)}, style ${pct(style)}, ` +
      `layout ${pct(layout)}, other (paint, GC, ...) ${pct(task - script - style - layout)}`,
  );
}

async function main(): Promise<void> {
  const executablePath = benchChromium();
  await withBenchRun(async (bench) => {
    const webDir = await bench.webDir();
    const only = process.env.TAVO_BENCH_RATES; // e.g. "500x1000,5000x500"
    const rates: Rate[] = only
      ? only.split(',').map((r: string) => {
          const [drivers, intervalMs] = r.split('x').map(Number);
          return { drivers, intervalMs };
        })
      : RATES;
    for (const rate of rates) {
      await withBenchRun((forRate) => measure(forRate, webDir, executablePath, rate));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
