// The camera scanner: look-up mode opens a result sheet per new code; result mode hands the first
// new code back to the screen that pushed it.
import { createElement, useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { BarcodeCapture } from '@/core/platform/barcode_scanner_types';
import { useScannerController } from '@/core/platform/barcode_scanner_types';
import { scannerViewProvider } from '@/core/platform/camera_scanner';
import { useWatch } from '@/core/providers/react';
import { pop, showBottomSheet } from '@/core/navigation/navigation';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { CameraColors } from '@/core/theme/colors';
import { TavoAppBar } from '@/core/ui/app_bar';
import { showSnackBar } from '@/core/ui/snack_bar';
import { useMounted } from '@/core/ui/use_mounted';

import { ScanGate } from './barcode_scanner/scan_gate';
import { _ScanOverlay } from './barcode_scanner/scan_overlay';
import { _ScanResultSheet } from './barcode_scanner/scan_result_sheet';

/** In result mode the screen closes with the scanned text; otherwise it looks the code up. */
export function BarcodeScannerPage({ returnResult }: { returnResult: boolean }) {
  const styles = useStyles();
  const colors = useAppColors();
  const scannerView = useWatch(scannerViewProvider);
  const controller = useScannerController();
  const mounted = useMounted();
  const [isProcessing, setIsProcessing] = useState(false);
  // Detections test and set these in one step, without waiting for a redraw.
  const [gate] = useState(() => new ScanGate());

  const resetScan = useCallback(() => {
    gate.reset();
    setIsProcessing(false);
  }, [gate]);

  const _searchShipment = useCallback(
    (code: string) => {
      showSnackBar(`배송건 검색: ${code}`);
      resetScan();
    },
    [resetScan],
  );

  const _searchProduct = useCallback(
    (code: string) => {
      showSnackBar(`제품 검색: ${code}`);
      resetScan();
    },
    [resetScan],
  );

  const _showScanResult = useCallback(
    (code: string, formatName: string) => {
      void showBottomSheet(() => (
        <_ScanResultSheet
          code={code}
          formatName={formatName}
          onSearchShipment={() => {
            pop();
            _searchShipment(code);
          }}
          onSearchProduct={() => {
            pop();
            _searchProduct(code);
          }}
          onRescan={() => {
            pop();
            resetScan();
          }}
        />
      )).then(() => {
        // Dismissed or acted on: detections resume; a dismissal keeps the code remembered.
        if (!mounted()) return;
        gate.release();
        setIsProcessing(false);
      });
    },
    [_searchProduct, _searchShipment, mounted, resetScan, gate],
  );

  const _onDetect = useCallback(
    (capture: BarcodeCapture) => {
      const barcode = gate.take(capture);
      if (!barcode) return;
      setIsProcessing(true);
      if (returnResult) pop(barcode.rawValue);
      else _showScanResult(barcode.rawValue, barcode.format);
    },
    [returnResult, _showScanResult, gate],
  );

  return (
    <View style={styles.screen}>
      <TavoAppBar
        title="바코드 스캔"
        back
        actions={
          <>
            <Appbar.Action
              icon={controller.torchState === 'on' ? 'flash' : 'flash-off'}
              color={colors.onAppBar}
              onPress={controller.toggleTorch}
              accessibilityLabel="플래시"
            />
            <Appbar.Action
              icon="camera-flip"
              color={colors.onAppBar}
              onPress={controller.switchCamera}
              accessibilityLabel="카메라 전환"
            />
          </>
        }
      />
      <View style={styles.body}>
        {createElement(scannerView, { controller, onDetect: _onDetect })}
        <_ScanOverlay />
        <View style={styles.statusRow} pointerEvents="none">
          <Text style={styles.status}>
            {isProcessing ? '스캔 완료!' : '바코드를 카메라에 비춰주세요'}
          </Text>
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: CameraColors.backdrop },
  body: { flex: 1, overflow: 'hidden' },
  statusRow: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  status: {
    color: CameraColors.text,
    fontSize: 15,
    backgroundColor: CameraColors.label,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 24,
    overflow: 'hidden',
  },
}));
