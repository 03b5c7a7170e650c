// Benchmark: scanning in the web build with Chromium's fake camera, for an EAN-13, a Code 128, a
// QR code and a GS1 DataMatrix that all carry one product's code. For each, with the formats the
// shipping picker looks for (7) against all 13 the scanner knows, it prints the decode time per
// camera frame and the time from the tap on "바코드 스캔" to the product card on the shipping screen.
//
//   npx tsx bench/scan.ts
//   TAVO_BENCH_WEB_DIR=<folder> (or TAVO_E2E_WEB_DIR) reuses a web build there; without one the app
//   is built into a temporary folder first. CHROMIUM_PATH as for the browser flows.
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { signIn, waitForLocation } from '../tests/e2e/lib/app';
import { keepLocal, PHONE } from '../tests/e2e/lib/chromium';
import type { DemoServer } from '../tests/e2e/lib/demo_server';
import {
  type FakeCameraCode,
  fakeCameraFlags,
  writeBarcodeVideo,
} from '../tests/e2e/lib/fake_camera';

import { benchChromium, withBenchRun } from './bench_web';

const SCANS = 6;

// In-page code goes as source text: tsx wraps functions with a naming helper the page lacks.
// The web scanner uses `globalThis.BarcodeDetector` (zxing-wasm's polyfill, installed when the
// scanner's code loads); this stands in front of it, times every detect() and, when
// `window.__allFormats` is set, asks for every format whatever the app asked for.
const TIME_DETECTOR = `(() => {
  const ALL = ['aztec', 'codabar', 'code_39', 'code_93', 'code_128', 'data_matrix', 'ean_8',
    'ean_13', 'itf', 'pdf417', 'qr_code', 'upc_a', 'upc_e'];
  window.__decodeMs = [];
  window.__formats = [];
  let Real;
  class Timed {
    constructor(options) {
      const formats = window.__allFormats ? ALL : options && options.formats;
      window.__formats.push(formats.length);
      this.inner = new Real({ ...options, formats });
    }
    async detect(source) {
      const start = performance.now();
      try {
        return await this.inner.detect(source);
      } finally {
        window.__decodeMs.push(performance.now() - start);
      }
    }
    static getSupportedFormats() {
      return Real.getSupportedFormats();
    }
  }
  Object.defineProperty(globalThis, 'BarcodeDetector', {
    configurable: true,
    get: () => (Real ? Timed : undefined),
    set: (value) => {
      Real = value;
      window.__RealDetector = value;
    },
  });
})()`;

const NARROWED = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'data_matrix', 'qr_code'];

// Decode time of one camera frame, straight on the detector, for the code in view and for a frame
// with no code (what every frame costs while the phone is being aimed): median of 30 after 3.
const DECODE_FRAMES = `async (narrowed) => {
  const ALL = ['aztec', 'codabar', 'code_39', 'code_93', 'code_128', 'data_matrix', 'ean_8',
    'ean_13', 'itf', 'pdf417', 'qr_code', 'upc_a', 'upc_e'];
  const stream = await navigator.mediaDevices.getUserMedia({ video: true });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const withCode = await createImageBitmap(video);
  stream.getTracks().forEach((track) => track.stop());
  const blank = new ImageData(withCode.width, withCode.height);
  blank.data.fill(255);
  const Real = window.__RealDetector;
  const result = {};
  for (const [set, formats] of [['narrowed', narrowed], ['all', ALL]]) {
    const detector = new Real({ formats });
    for (const [frame, source] of [['code', withCode], ['blank', blank]]) {
      const times = [];
      for (let i = 0; i < 33; i += 1) {
        const start = performance.now();
        await detector.detect(source);
        if (i >= 3) times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      result[set + '/' + frame] = times[times.length >> 1];
    }
  }
  return result;
}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[sorted.length >> 1] : NaN;
};
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

async function productBarcode(server: DemoServer): Promise<string> {
  const listed = await server.get(await server.session('warehouse'), '/wms/stock?page=1&limit=50');
  const rows: { barcode?: string | null }[] = listed.data.items;
  const labelled = rows.find((row) => /^\d{13}$/.test(row.barcode ?? ''));
  if (!labelled) throw new Error('no product with an EAN-13');
  return labelled.barcode!;
}

/** Scans `SCANS` times on the shipping screen; the times of each and the decode times of all. */
async function scanRuns(page: Page, barcode: string) {
  await page.getByRole('tab', { name: '바코드 출고', exact: true }).click();
  const toProduct: number[] = [];
  for (let run = 0; run < SCANS; run += 1) {
    const start = (await page.evaluate('performance.now()')) as number;
    await page.getByRole('button', { name: '바코드 스캔', exact: true }).click();
    await page.getByText(`바코드: ${barcode}`, { exact: true }).waitFor({ timeout: 60_000 });
    toProduct.push(((await page.evaluate('performance.now()')) as number) - start);
    await page.getByRole('button', { name: '닫기', exact: true }).click();
    await page.getByText(`바코드: ${barcode}`, { exact: true }).waitFor({ state: 'detached' });
  }
  const decodes = (await page.evaluate('window.__decodeMs')) as number[];
  const formats = (await page.evaluate('window.__formats')) as number[];
  return { toProduct, decodes, formats: formats[0] ?? NaN };
}

async function benchSymbol(
  browser: Browser,
  appUrl: string,
  password: string,
  barcode: string,
  allFormats: boolean,
) {
  const context = await browser.newContext(PHONE);
  try {
    await keepLocal(context);
    await context.addInitScript({ content: TIME_DETECTOR });
    if (allFormats) await context.addInitScript({ content: 'window.__allFormats = true' });
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await signIn(page, 'warehouse', password);
    await waitForLocation(page, '/dashboard');
    await page.goto(`${appUrl}/shipping`);
    await waitForLocation(page, '/shipping');
    const runs = await scanRuns(page, barcode);
    const frames = allFormats
      ? null
      : ((await page.evaluate(`(${DECODE_FRAMES})(${JSON.stringify(NARROWED)})`)) as Record<
          string,
          number
        >);
    return { ...runs, frames };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = benchChromium();
  await withBenchRun(async (bench) => {
    const webDir = await bench.webDir();
    const server = await bench.demoServer();
    const appUrl = await bench.serve(webDir, server.apiBaseUrl);
    const videoDir = await bench.tempDir('tavo-bench-camera-');

    const ean = await productBarcode(server);
    const symbols: [string, FakeCameraCode][] = [
      ['EAN-13', { symbol: 'ean13', text: ean }],
      ['Code 128', { symbol: 'code128', text: ean }],
      ['QR', { symbol: 'qrcode', text: ean }],
      [
        'GS1 DataMatrix',
        { symbol: 'gs1datamatrix', text: `(01)0${ean}(17)271231(10)LOT42`, scale: 6 },
      ],
    ];
    console.log(
      `scanning on the shipping screen, fake camera 640x480, ${SCANS} scans each; the camera ` +
        `looks at a frame every 300 ms; first scan includes loading the decoder`,
    );
    console.log(
      'symbol          formats  decode/frame in the app (median, p90)   scan-to-product (first, median of the rest)',
    );
    for (const [name, code] of symbols) {
      const video = path.join(videoDir, `${code.symbol}.y4m`);
      await writeBarcodeVideo(video, code);
      const browser = await chromium.launch({ executablePath, args: fakeCameraFlags(video) });
      try {
        for (const all of [false, true]) {
          const { toProduct, decodes, formats, frames } = await benchSymbol(
            browser,
            appUrl,
            server.password,
            ean,
            all,
          );
          const sorted = [...decodes].sort((a, b) => a - b);
          const p90 = sorted[Math.floor(sorted.length * 0.9)] ?? NaN;
          console.log(
            `${name.padEnd(16)}${String(formats).padStart(6)}   ${ms(median(decodes))}, ${ms(p90)}` +
              `    ${ms(toProduct[0])}, ${ms(median(toProduct.slice(1)))}` +
              `   (${decodes.length} frames)`,
          );
          if (frames) {
            console.log(
              `  decode of one frame, code in view: ${ms(frames['narrowed/code'])} with 7 formats, ` +
                `${ms(frames['all/code'])} with 13; no code in view: ` +
                `${ms(frames['narrowed/blank'])} with 7, ${ms(frames['all/blank'])} with 13`,
            );
          }
        }
      } finally {
        await browser.close();
      }
    }
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
