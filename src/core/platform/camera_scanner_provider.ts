import { provider } from '@/core/providers';

import type { ScannerViewComponent } from './barcode_scanner_types';
import { CameraScannerView } from './camera_scanner_device';

/** The scanner view the scanner screen draws; tests put a double in its place. */
export const scannerViewProvider = provider<ScannerViewComponent>(
  () => CameraScannerView,
  'scannerViewProvider',
);
