// The camera scanner: look-up mode opens a result sheet per new code; result mode hands the first
// new code back to the screen that pushed it. A GS1 code stands for its GTIN.
import { createElement, useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { gs1Lines, invalidGs1Message, readScannedText } from '@/core/barcode/gs1';
import {
  ALL_BARCODE_FORMATS,
  type BarcodeCapture,
  PRODUCT_BARCODE_FORMATS,
  useScannerController,
} from '@/core/platform/barcode_scanner_types';
import { scannerViewProvider } from '@/core/platform/camera_scanner_provider';
import { hapticsProvider } from '@/core/platform/haptics_provider';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { go, pop, push, showBottomSheet } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { themedStyles } from '@/core/theme/use_app_theme';
import { CameraColors } from '@/core/theme/colors';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import { CodeEntry, codeEntryLabel } from '@/core/ui/code_entry';
import { showSnackBar } from '@/core/ui/snack_bar';
import { useMounted } from '@/core/ui/use_mounted';

import { shipmentListProvider } from '@/features/tms/presentation/providers/tms_provider';
import { ScanGate } from './barcode_scanner/scan_gate';
import { findShipmentByReference } from './barcode_scanner/shipment_lookup';
import { _ScanOverlay } from './barcode_scanner/scan_overlay';
import { _ScanResultSheet } from './barcode_scanner/scan_result_sheet';

/** In result mode the screen closes with the scanned text; otherwise it looks the code up. */
export function BarcodeScannerPage({ returnResult }: { returnResult: boolean }) {
  const styles = useStyles();
  const scannerView = useWatch(scannerViewProvider);
  const haptics = useWatch(hapticsProvider);
  const container = useProviderContainer();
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
    async (code: string) => {
      gate.startSearch();
      const result = await findShipmentByReference(
        container.read(shipmentListProvider.notifier),
        code,
      ).finally(() => {
        gate.endSearch();
      });
      if (!mounted()) return;
      if ('found' in result) {
        // The shipment takes the scanner's place, so going back leads where the scanner came from.
        pop();
        void push(locationOf('ShipmentDetail', { id: result.found }));
        return;
      }
      showSnackBar(result.message, 'warning');
      resetScan();
    },
    [container, gate, mounted, resetScan],
  );

  const _searchProduct = useCallback((code: string) => {
    go(locationOf('Stock', { search: code }));
  }, []);

  const _showScanResult = useCallback(
    (shown: string, code: string, formatName: string, details: readonly string[]) => {
      void showBottomSheet(() => (
        <_ScanResultSheet
          code={shown}
          formatName={formatName}
          details={details}
          onSearchShipment={() => {
            pop();
            void _searchShipment(code);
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
        if (!mounted() || gate.searching) return;
        gate.release();
        setIsProcessing(false);
      });
    },
    [_searchProduct, _searchShipment, mounted, resetScan, gate],
  );

  const _onDetect = useCallback(
    (capture: BarcodeCapture) => {
      const barcode = gate.take(capture, Date.now());
      if (!barcode) return;
      const read = readScannedText(barcode.rawValue, { gs1: barcode.gs1 });
      if (read.kind === 'invalid') {
        // Nothing is looked up; the code stays remembered, so it does not repeat while in view.
        gate.release();
        showSnackBar(invalidGs1Message, 'error');
        return;
      }
      haptics.scanAccepted();
      setIsProcessing(true);
      if (returnResult) pop(read.code);
      else if (read.kind === 'gs1') {
        _showScanResult(read.gs1.text, read.code, barcode.format, gs1Lines(read.gs1));
      } else _showScanResult(read.code, read.code, barcode.format, []);
    },
    [returnResult, _showScanResult, gate, haptics],
  );

  // A typed code goes the way a scanned one does.
  const _typeCode = () =>
    void showBottomSheet(() => (
      <View style={styles.entrySheet}>
        <CodeEntry
          onCode={(code) => {
            pop();
            _onDetect({ barcodes: [{ rawValue: code, format: 'unknown' }] });
          }}
        />
      </View>
    ));

  return (
    <View style={styles.screen}>
      <TavoAppBar
        title="바코드 스캔"
        back
        actions={
          <>
            <AppBarAction
              icon={controller.torchState === 'on' ? 'flash' : 'flash-off'}
              onPress={controller.toggleTorch}
              accessibilityLabel="플래시"
            />
            <AppBarAction
              icon="camera-flip"
              onPress={controller.switchCamera}
              accessibilityLabel="카메라 전환"
            />
            <AppBarAction icon="keyboard" onPress={_typeCode} accessibilityLabel={codeEntryLabel} />
          </>
        }
      />
      <View style={styles.body}>
        {createElement(scannerView, {
          controller,
          // A picker hands a product code on; a look-up takes anything.
          formats: returnResult ? PRODUCT_BARCODE_FORMATS : ALL_BARCODE_FORMATS,
          onDetect: _onDetect,
        })}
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
  entrySheet: { paddingHorizontal: 20, paddingVertical: 8 },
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
