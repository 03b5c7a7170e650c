// The web scanner decodes with zxing-wasm. Its .wasm ships with the app (public/zxing/), so
// scanning works offline and no code is fetched from a CDN.

export const zxingWasmPath = '/zxing/zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/**
 * Points the reader at the app's own copy; must run before the first detection. The module is
 * loaded the way expo-camera loads it, on demand, so it stays out of the start-up files; this call
 * is made when the scanner screen's code loads, before the camera view asks for the module.
 */
export function prepareBarcodeReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm')
          ? new URL(zxingWasmPath, globalThis.location.href).href
          : prefix + path,
    });
  });
  return prepared;
}
