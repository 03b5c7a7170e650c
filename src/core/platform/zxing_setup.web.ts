// The web scanner decodes with zxing-wasm. Its .wasm ships with the app (public/zxing/), so
// scanning works offline and no code is fetched from a CDN.
import { setZXingModuleOverrides } from 'barcode-detector';

export const zxingWasmPath = '/zxing/zxing_reader.wasm';

let prepared = false;

/** Points the reader at the app's own copy; must run before the first detection. */
export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm')
        ? new URL(zxingWasmPath, globalThis.location.href).href
        : prefix + path,
  });
}
