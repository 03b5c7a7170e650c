// Node (tests, tools): no camera to scan with.
import type { ScannerViewProps } from './barcode_scanner_types';
import { CameraUnavailable } from './camera_scanner';

export function CameraScannerView(_: ScannerViewProps) {
  return <CameraUnavailable reason="noCamera" />;
}
