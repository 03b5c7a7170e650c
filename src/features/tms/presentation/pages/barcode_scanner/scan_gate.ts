// The detection rule: one code at a time, and never the code just taken while it is remembered.
import type { BarcodeCapture, ScannedBarcode } from '@/core/platform/barcode_scanner_types';

export class ScanGate {
  isProcessing = false;
  lastScannedCode: string | null = null;

  /** The barcode to handle, or null to drop the detection; taking it sets both fields at once. */
  take(capture: BarcodeCapture): (ScannedBarcode & { rawValue: string }) | null {
    if (this.isProcessing) return null;
    const first = capture.barcodes[0];
    if (!first) return null;
    const code = first.rawValue;
    if (code === null || code === undefined) return null;
    if (code === this.lastScannedCode) return null;
    this.lastScannedCode = code;
    this.isProcessing = true;
    return { ...first, rawValue: code };
  }

  /** Handling ended; the code stays remembered. */
  release(): void {
    this.isProcessing = false;
  }

  /** Handling ended and the code is forgotten. */
  reset(): void {
    this.isProcessing = false;
    this.lastScannedCode = null;
  }
}
