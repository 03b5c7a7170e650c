// What the scanner screen knows of the camera scanner: detections, formats and its controller.
import { useCallback, useMemo, useState, type ComponentType } from 'react';

export type CameraFacing = 'back' | 'front';
export type TorchState = 'on' | 'off' | 'auto' | 'unavailable';

/** The format names the screen shows. */
export type BarcodeFormatName =
  | 'unknown'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'dataMatrix'
  | 'ean13'
  | 'ean8'
  | 'itf'
  | 'qrCode'
  | 'upcA'
  | 'upcE'
  | 'pdf417'
  | 'aztec';

export interface ScannedBarcode {
  /** The decoded text; none when the code carries no text. */
  readonly rawValue: string | null;
  readonly format: BarcodeFormatName;
}

/** One detection: the codes seen in one picture, in the scanner's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

// expo-camera's type names, and the Barcode Detection API's names that its web scanner may pass on.
const FORMAT_NAMES: Readonly<Record<string, BarcodeFormatName>> = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code39',
  code_39: 'code39',
  code93: 'code93',
  code_93: 'code93',
  code128: 'code128',
  code_128: 'code128',
  datamatrix: 'dataMatrix',
  data_matrix: 'dataMatrix',
  ean8: 'ean8',
  ean_8: 'ean8',
  ean13: 'ean13',
  ean_13: 'ean13',
  itf14: 'itf',
  itf: 'itf',
  pdf417: 'pdf417',
  qr: 'qrCode',
  qr_code: 'qrCode',
  upc_a: 'upcA',
  upc_e: 'upcE',
};

/** The shown name of a format as the library reports it; anything else is "unknown". */
export function barcodeFormatName(reported: unknown): BarcodeFormatName {
  if (typeof reported !== 'string') return 'unknown';
  return Object.prototype.hasOwnProperty.call(FORMAT_NAMES, reported)
    ? FORMAT_NAMES[reported]
    : 'unknown';
}

export interface ScannerController {
  readonly facing: CameraFacing;
  readonly torchOn: boolean;
  readonly torchState: TorchState;
  toggleTorch(): void;
  switchCamera(): void;
}

/** The controller a screen holds while it shows the scanner: back camera, torch off. */
export function useScannerController(): ScannerController {
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torchOn, setTorchOn] = useState(false);
  const toggleTorch = useCallback(() => setTorchOn((on) => !on), []);
  const switchCamera = useCallback(() => {
    setFacing((f) => (f === 'back' ? 'front' : 'back'));
    // A front camera has no torch.
    setTorchOn(false);
  }, []);
  return useMemo(
    () => ({
      facing,
      torchOn,
      torchState: facing === 'front' ? 'unavailable' : torchOn ? 'on' : 'off',
      toggleTorch,
      switchCamera,
    }),
    [facing, torchOn, toggleTorch, switchCamera],
  );
}

export interface ScannerViewProps {
  readonly controller: ScannerController;
  /** Called for every detection; the view keeps one stable callback for the camera. */
  readonly onDetect: (capture: BarcodeCapture) => void;
}

export type ScannerViewComponent = ComponentType<ScannerViewProps>;
