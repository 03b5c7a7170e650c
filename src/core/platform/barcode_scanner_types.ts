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
  /** True when the detector says the symbol holds GS1 data (FNC1 in first position). */
  readonly gs1?: boolean;
}

/** Every format the scanner knows, for look-ups of anything. */
export const ALL_BARCODE_FORMATS: readonly BarcodeFormatName[] = [
  'aztec',
  'ean13',
  'ean8',
  'qrCode',
  'pdf417',
  'upcE',
  'dataMatrix',
  'code39',
  'code93',
  'itf',
  'codabar',
  'code128',
  'upcA',
];

/**
 * What products carry: retail codes, and the GS1-128, DataMatrix and QR labels of cartons. Fewer
 * formats to try per frame is what keeps a low-end phone's camera quick.
 */
export const PRODUCT_BARCODE_FORMATS: readonly BarcodeFormatName[] = [
  'ean13',
  'ean8',
  'upcA',
  'upcE',
  'code128',
  'dataMatrix',
  'qrCode',
];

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
  /**
   * The camera view tells whether the running camera has a torch (null: it cannot tell). Until it
   * has told, a front camera counts as without one and a back camera as with one.
   */
  reportTorch(available: boolean | null): void;
}

/** The controller a screen holds while it shows the scanner: back camera, torch off. */
export function useScannerController(): ScannerController {
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torchOn, setTorchOn] = useState(false);
  const [reported, setReported] = useState<boolean | null>(null);
  const available = reported ?? facing === 'back';
  const toggleTorch = useCallback(() => {
    if (available) setTorchOn((on) => !on);
  }, [available]);
  const switchCamera = useCallback(() => {
    setFacing((f) => (f === 'back' ? 'front' : 'back'));
    setTorchOn(false);
    // The other camera tells anew.
    setReported(null);
  }, []);
  const reportTorch = useCallback((next: boolean | null) => {
    setReported(next);
    if (next === false) setTorchOn(false);
  }, []);
  return useMemo(
    () => ({
      facing,
      torchOn: available && torchOn,
      torchState: !available ? 'unavailable' : torchOn ? 'on' : 'off',
      toggleTorch,
      switchCamera,
      reportTorch,
    }),
    [facing, torchOn, available, toggleTorch, switchCamera, reportTorch],
  );
}

export interface ScannerViewProps {
  readonly controller: ScannerController;
  /** The formats to look for; the fewer, the quicker each frame is searched. */
  readonly formats: readonly BarcodeFormatName[];
  /** Called for every detection; the view keeps one stable callback for the camera. */
  readonly onDetect: (capture: BarcodeCapture) => void;
}

export type ScannerViewComponent = ComponentType<ScannerViewProps>;
