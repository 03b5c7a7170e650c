// A scanner view for tests: no camera; the test hands detections in through `emit`.
import { Text, View } from 'react-native';

import type {
  BarcodeCapture,
  BarcodeFormatName,
  ScannerController,
  ScannerViewProps,
} from '../barcode_scanner_types';

export class FakeScanner {
  private onDetect: ((capture: BarcodeCapture) => void) | null = null;
  /** The controller of the last draw, to check the torch and camera. */
  controller: ScannerController | null = null;
  /** The formats of the last draw. */
  formats: readonly BarcodeFormatName[] = [];

  readonly View = ({ controller, formats, onDetect }: ScannerViewProps) => {
    this.onDetect = onDetect;
    this.controller = controller;
    this.formats = formats;
    return (
      <View>
        <Text>{`fake camera: ${controller.facing}, torch ${controller.torchState}`}</Text>
      </View>
    );
  };

  /** One detection; codes given as text are taken as EAN-13. */
  emit(...barcodes: (string | null | { rawValue: string | null; format: BarcodeFormatName })[]) {
    if (!this.onDetect) throw new Error('the scanner view is not on screen');
    this.onDetect({
      barcodes: barcodes.map((b) =>
        b === null || typeof b === 'string' ? { rawValue: b, format: 'ean13' } : b,
      ),
    });
  }
}
