// The native scanners decode on the device; only the web build needs the zxing module set up.
export function prepareBarcodeReader(): Promise<void> {
  return Promise.resolve();
}
