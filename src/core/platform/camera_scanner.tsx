// The camera barcode scanner over expo-camera's CameraView (on web it decodes with zxing-wasm).
// Only the scanner screen imports this module.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { provider } from '@/core/providers';
import { CameraColors } from '@/core/theme/colors';

import {
  barcodeFormatName,
  type BarcodeFormatName,
  type ScannerViewComponent,
  type ScannerViewProps,
} from './barcode_scanner_types';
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

export function CameraScannerView({ controller, formats, onDetect }: ScannerViewProps) {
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
  if (!permission) return <View style={styles.fill} />;
  if (!permission.granted || mountError) {
    return <_CameraUnavailable permissionDenied={!permission.granted} />;
  }
  return (
    <View ref={frame} style={styles.fill}>
      <CameraView
        // On the web a switch in place opens a second stream on a one-camera device and never closes
        // it, so the camera stays on after the screen has gone; a view per side releases its own.
        key={Platform.OS === 'web' ? controller.facing : undefined}
        style={styles.fill}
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

/** The scanner's own display when the camera cannot be used. */
function _CameraUnavailable({ permissionDenied }: { permissionDenied: boolean }) {
  return (
    <View style={[styles.fill, styles.unavailable]} accessibilityRole="alert">
      <MaterialIcons name="no-photography" size={48} color={CameraColors.text} />
      <Text style={styles.unavailableText}>카메라를 사용할 수 없습니다</Text>
      <Text style={styles.unavailableDetail}>
        {permissionDenied ? '카메라 권한을 허용해주세요' : '카메라를 시작하지 못했습니다'}
      </Text>
    </View>
  );
}

/** The scanner view the scanner screen draws; tests put a double in its place. */
export const scannerViewProvider = provider<ScannerViewComponent>(
  () => CameraScannerView,
  'scannerViewProvider',
);

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: CameraColors.backdrop,
  },
  unavailable: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  unavailableText: { color: CameraColors.text, fontSize: 16, fontWeight: '600' },
  unavailableDetail: { color: CameraColors.mutedText, fontSize: 13 },
});
