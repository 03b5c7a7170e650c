import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { scannerViewProvider } from '@/core/platform/camera_scanner';
import { FakeScanner } from '@/core/platform/testing/fake_scanner_view';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { closeOverlay, currentOverlays, subscribeOverlays } from '@/core/navigation/navigation';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack_bar';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';

import { BarcodeScannerPage } from './barcode_scanner_page';

let scanner: FakeScanner;

/** The open sheets, each with the scrim's "닫기" that dismisses it. */
function OpenSheets() {
  const overlays = useSyncExternalStore(subscribeOverlays, currentOverlays);
  return overlays.map((entry) => (
    <View key={entry.id}>
      <Pressable accessibilityLabel="닫기" onPress={() => closeOverlay(entry.id)} />
      {entry.content()}
    </View>
  ));
}

async function open() {
  scanner = new FakeScanner();
  const container = new ProviderContainer({
    overrides: [overrideWithValue(scannerViewProvider, scanner.View)],
  });
  await render(
    <ScreenHarness container={container}>
      <BarcodeScannerPage returnResult={false} />
      <OpenSheets />
    </ScreenHarness>,
  );
}

const detect = async (...codes: Parameters<FakeScanner['emit']>) => {
  await act(async () => scanner.emit(...codes));
};
const press = async (label: string) => {
  await act(async () => {
    await fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
  });
};
const sheets = () => currentOverlays().length;

afterEach(() => {
  for (const entry of currentOverlays()) closeOverlay(entry.id);
  hideSnackBar();
});

describe('BarcodeScannerPage in look-up mode', () => {
  it('opens one sheet with the code and its format, and ignores detections meanwhile', async () => {
    await open();
    expect(screen.getByText('바코드를 카메라에 비춰주세요')).toBeTruthy();
    await detect({ rawValue: 'https://tavo.example/x', format: 'qrCode' });
    expect(screen.getByText('스캔 완료!')).toBeTruthy();
    expect(screen.getByText('https://tavo.example/x')).toBeTruthy();
    expect(screen.getByText('형식: qrCode')).toBeTruthy();
    await detect('8801234010019');
    expect(sheets()).toBe(1);
    expect(screen.queryByText('8801234010019')).toBeNull();
  });

  it('does not take a dismissed code again, but takes another one', async () => {
    await open();
    await detect('8801234010019');
    await press('닫기');
    expect(sheets()).toBe(0);
    expect(screen.getByText('바코드를 카메라에 비춰주세요')).toBeTruthy();
    await detect('8801234010019');
    expect(sheets()).toBe(0);
    await detect('8801234010026');
    expect(sheets()).toBe(1);
    expect(screen.getByText('8801234010026')).toBeTruthy();
  });

  it('takes the same code again after "다시 스캔"', async () => {
    await open();
    await detect('8801234010019');
    await press('다시 스캔');
    expect(sheets()).toBe(0);
    await detect('8801234010019');
    expect(sheets()).toBe(1);
  });

  it.each<[string, string]>([
    ['배송건 검색', '배송건 검색: 8801234010019'],
    ['제품/재고 검색', '제품 검색: 8801234010019'],
  ])('"%s" closes the sheet, tells the code and forgets it', async (label, message) => {
    await open();
    await detect('8801234010019');
    await press(label);
    expect(sheets()).toBe(0);
    expect(currentSnackBar()?.message).toBe(message);
    await detect('8801234010019');
    expect(sheets()).toBe(1);
  });

  it('looks only at the first code of a detection', async () => {
    await open();
    await detect(null, '8801234010019');
    expect(sheets()).toBe(0);
    await detect('8801234010026', '8801234010019');
    expect(screen.getByText('8801234010026')).toBeTruthy();
    await detect();
    expect(sheets()).toBe(1);
  });

  it('toggles the torch and switches the camera; the front camera has no torch', async () => {
    await open();
    expect(scanner.controller?.torchState).toBe('off');
    await press('플래시');
    expect(scanner.controller).toMatchObject({ torchState: 'on', facing: 'back' });
    await press('카메라 전환');
    expect(scanner.controller).toMatchObject({ torchState: 'unavailable', facing: 'front' });
    await press('플래시');
    expect(scanner.controller?.torchState).toBe('unavailable');
    expect(screen.getByLabelText('플래시')).toBeTruthy();
  });
});
