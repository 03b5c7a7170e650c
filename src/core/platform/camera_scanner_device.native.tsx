// Android: the camera barcode scanner over expo-camera's CameraView. The web twin runs the same
// view (decoding with zxing-wasm) and asks the browser whether there is a camera at all.
import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import {
  barcodeFormatName,
  type BarcodeFormatName,
  type ScannerViewProps,
} from './barcode_scanner_types';
import { cameraFill, CameraUnavailable } from './camera_scanner';
import { cameraTorchAvailable } from './camera_torch_device';
import { prepareBarcodeReader } from './zxing_setup_device';

void prepareBarcodeReader();

/** expo-camera's name of each format. */
const CAMERA_TYPES: Readonly<Record<Exclude<BarcodeFormatName, 'unknown'>, BarcodeType>> = {
  aztec: 'aztec',
  ean13: 'ean13',
  ean8: 'ean8',
  qrCode: 'qr',
  pdf417: 'pdf417',
  upcE: 'upc_e',
  dataMatrix: 'datamatrix',
  code39: 'code39',
  code93: 'code93',
  itf: 'itf14',
  codabar: 'codabar',
  code128: 'code128',
  upcA: 'upc_a',
};

/**
 * The scanner view over the device's camera; `cameraPresent` tells whether there is one, asked
 * before any permission (a browser without a camera reports a denied permission instead).
 */
export function cameraScannerView(cameraPresent: () => Promise<boolean>) {
  return function CameraScannerView(props: ScannerViewProps) {
    const [present, setPresent] = useState<boolean | null>(null);
    useEffect(() => {
      let live = true;
      cameraPresent().then(
        (answer) => live && setPresent(answer),
        () => live && setPresent(true),
      );
      return () => {
        live = false;
      };
    }, []);
    if (present === null) return <View style={cameraFill.fill} />;
    if (!present) return <CameraUnavailable reason="noCamera" />;
    return <_CameraPreview {...props} />;
  };
}

function _CameraPreview({ controller, formats, onDetect }: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [mountError, setMountError] = useState(false);
  const latest = useRef(onDetect);
  useLayoutEffect(() => {
    latest.current = onDetect;
  }, [onDetect]);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  // The camera's scan loop keeps the first callback it was given, so this one never changes.
  const handleScanned = useCallback((result: BarcodeScanningResult) => {
    const raw = typeof result.data === 'string' ? result.data : null;
    latest.current({ barcodes: [{ rawValue: raw, format: barcodeFormatName(result.type) }] });
  }, []);

  const formatKey = formats.join(',');
  // One settings object per set of formats: a new one restarts the camera's scan loop.
  const scannerSettings = useMemo(
    () => ({
      barcodeTypes: formatKey
        .split(',')
        .flatMap((name) =>
          name in CAMERA_TYPES ? [CAMERA_TYPES[name as keyof typeof CAMERA_TYPES]] : [],
        ),
    }),
    [formatKey],
  );

  const frame = useRef<View>(null);
  const { reportTorch } = controller;
  const onCameraReady = useCallback(() => {
    void cameraTorchAvailable(frame.current).then(reportTorch);
  }, [reportTorch]);

  // Not known yet (the check is asynchronous).
  if (!permission) return <View style={cameraFill.fill} />;
  if (!permission.granted) return <CameraUnavailable reason="permissionDenied" />;
  if (mountError) return <CameraUnavailable reason="mountFailed" />;
  return (
    <View ref={frame} style={cameraFill.fill}>
      <CameraView
        // On the web a switch in place opens a second stream on a one-camera device and never closes
        // it, so the camera stays on after the screen has gone; a view per side releases its own.
        key={Platform.OS === 'web' ? controller.facing : undefined}
        style={cameraFill.fill}
        facing={controller.facing}
        enableTorch={controller.torchOn}
        barcodeScannerSettings={scannerSettings}
        onBarcodeScanned={handleScanned}
        onCameraReady={onCameraReady}
        onMountError={() => setMountError(true)}
      />
    </View>
  );
}

// An Android phone has a camera; one that fails to open says so through onMountError.
export const CameraScannerView = cameraScannerView(async () => true);
