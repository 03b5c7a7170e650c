// The detection rule: one code at a time, never the code just taken while it is remembered, and
// never the same code twice within a short while, even after it was forgotten.
import type { BarcodeCapture, ScannedBarcode } from '@/core/platform/barcode_scanner_types';

/** The same code is not taken again sooner than this after it was taken (milliseconds). */
export const sameCodeQuietMs = 2000;

export class ScanGate {
  isProcessing = false;
  lastScannedCode: string | null = null;
  /** A shipment search outlives its sheet: the code is handled until the search has ended. */
  searching = false;
  private lastTaken: { code: string; at: number } | null = null;

  /**
   * The barcode to handle, or null to drop the detection; taking it sets both fields at once.
   * `now` is in milliseconds.
   */
  take(capture: BarcodeCapture, now: number): (ScannedBarcode & { rawValue: string }) | null {
    if (this.isProcessing) return null;
    const first = capture.barcodes[0];
    if (!first) return null;
    const code = first.rawValue;
    if (code === null || code === undefined) return null;
    if (code === this.lastScannedCode) return null;
    if (this.lastTaken?.code === code && now - this.lastTaken.at < sameCodeQuietMs) return null;
    this.lastScannedCode = code;
    this.lastTaken = { code, at: now };
    this.isProcessing = true;
    return { ...first, rawValue: code };
  }

  startSearch(): void {
    this.searching = true;
  }

  endSearch(): void {
    this.searching = false;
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
