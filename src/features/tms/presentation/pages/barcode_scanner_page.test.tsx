/*
 * Drives the scanner page with a fake camera, recording haptics, a local server and a clock moved
 * by hand. `open` renders the page next to `OpenSheets`, which draws the overlay store's entries,
 * and `detect` feeds codes in as the camera would. Tests then look at the open sheets, the snack
 * bar, the vibrations and the state of the camera controller. Overlays and the snack bar live
 * outside React, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { GS } from '@/core/barcode/gs1';
import { containerFor } from '@/core/network/testing/provider_harness';
import { startTestServer, type TestServer } from '@/core/network/testing/test_http_server';
import {
  ALL_BARCODE_FORMATS,
  PRODUCT_BARCODE_FORMATS,
} from '@/core/platform/barcode_scanner_types';
import { scannerViewProvider } from '@/core/platform/camera_scanner_provider';
import { hapticsProvider } from '@/core/platform/haptics_provider';
import { FakeScanner } from '@/core/platform/testing/fake_scanner_view';
import { RecordingHaptics } from '@/core/platform/testing/recording_haptics';
import { overrideWithValue } from '@/core/providers';
import { closeOverlay, currentOverlays, subscribeOverlays } from '@/core/navigation/navigation';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack_bar';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';

import { BarcodeScannerPage } from './barcode_scanner_page';

let scanner: FakeScanner;
let haptics: RecordingHaptics;
let server: TestServer;
/**
 * Shared by all tests and moved forward only, through `later`; it stands still otherwise, so
 * detections in a row happen at the same instant.
 */
let now = 1_000_000;

beforeAll(async () => {
  // The list holds SHP-0004 alone, so a search for another reference fails even after a fresh
  // load.
  server = await startTestServer((request) =>
    request.path === '/tms/shipments'
      ? { json: { data: { items: [{ id: 4, ref: 'SHP-0004', status: 'pending' }] } } }
      : { status: 404, json: {} },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Set again for each test because `restoreAllMocks` removes it. The closure reads `now` at each
  // call, so a step of `later` counts at once.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
/** Lets time pass for the scanner's rule of not taking the same code twice within 2 s. */
const later = (ms: number) => {
  now += ms;
};

/** The open sheets, each with the scrim's "닫기" that dismisses it. */
function OpenSheets() {
  // Subscribing redraws the sheets whenever one is opened or closed outside this component.
  const overlays = useSyncExternalStore(subscribeOverlays, currentOverlays);
  return overlays.map((entry) => (
    <View key={entry.id}>
      <Pressable accessibilityLabel="닫기" onPress={() => closeOverlay(entry.id)} />
      {entry.content()}
    </View>
  ));
}

async function open(returnResult = false) {
  scanner = new FakeScanner();
  haptics = new RecordingHaptics();
  const container = containerFor(
    server,
    undefined,
    overrideWithValue(scannerViewProvider, scanner.View),
    overrideWithValue(hapticsProvider, haptics),
  );
  await render(
    <ScreenHarness container={container}>
      <BarcodeScannerPage returnResult={returnResult} />
      <OpenSheets />
    </ScreenHarness>,
  );
}

const detect = async (...codes: Parameters<FakeScanner['emit']>) => {
  await act(async () => scanner.emit(...codes));
};
const press = async (label: string) => {
  await act(async () => {
    // A label can occur on the page and in a sheet. The sheets are rendered after the page, so the
    // last match is the one in the topmost sheet.
    await fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
  });
};
/**
 * Counts the store's entries, not what is drawn.
 */
const sheets = () => currentOverlays().length;

afterEach(() => {
  for (const entry of currentOverlays()) closeOverlay(entry.id);
  hideSnackBar();
  jest.restoreAllMocks();
});

describe('BarcodeScannerPage in look-up mode', () => {
  it('opens one sheet with the code and its format, and ignores detections meanwhile', async () => {
    await open();
    expect(screen.getByText('바코드를 카메라에 비춰주세요')).toBeTruthy();
    await detect({ rawValue: 'https://tavo.example/x', format: 'qrCode' });
    expect(screen.getByText('스캔 완료!')).toBeTruthy();
    expect(screen.getByText('https://tavo.example/x')).toBeTruthy();
    expect(screen.getByText('형식: qrCode')).toBeTruthy();
    // A different code, so it is the handling still in progress that keeps it out, not the rule
    // against repeats.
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
    // Closing the sheet ends the handling but leaves the code remembered, so a code still in view
    // does not reopen it.
    await detect('8801234010019');
    expect(sheets()).toBe(0);
    await detect('8801234010026');
    expect(sheets()).toBe(1);
    expect(screen.getByText('8801234010026')).toBeTruthy();
  });

  it('takes the same code again after "다시 스캔", but not within 2 s of taking it', async () => {
    await open();
    await detect('8801234010019');
    expect(haptics.scans).toBe(1);
    await press('다시 스캔');
    expect(sheets()).toBe(0);
    // At 1,999 ms the code is still refused; one more makes 2,000, which is no longer below the
    // limit. The refused detection does not restart the wait, which counts from the last time the
    // code was taken.
    later(1_999);
    await detect('8801234010019');
    expect(sheets()).toBe(0);
    later(1);
    await detect('8801234010019');
    expect(sheets()).toBe(1);
    expect(haptics.scans).toBe(2);
  });

  it('"배송건 검색" for a reference no shipment has says so, after loading the list, and forgets the code', async () => {
    await open();
    await detect({ rawValue: 'SHP-9999', format: 'code128' });
    await press('배송건 검색');
    expect(sheets()).toBe(0);
    // The message comes after the list request has been answered, some time after the sheet has
    // closed.
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('해당 운송장 번호의 배송건이 없습니다.'),
    );
    expect(server.requests.some((r) => r.path === '/tms/shipments')).toBe(true);
    // Moves past the quiet time, so that a second sheet depends on the code having been forgotten.
    later(2_000);
    await detect({ rawValue: 'SHP-9999', format: 'code128' });
    expect(sheets()).toBe(1);
  });

  it('shows what a GS1 code holds and searches by its EAN-13', async () => {
    await open();
    // The separator ends a field of variable length, such as the lot after (10). Day 00 in 271200
    // stands for the end of the month, hence 2027-12-31 below, while the bracketed text keeps the
    // digits as scanned.
    await detect({
      rawValue: `]d2010880123456789310LOT42${GS}17271200${GS}21S-1${GS}3024`,
      format: 'dataMatrix',
    });
    expect(screen.getByText('(01)08801234567893(10)LOT42(17)271200(21)S-1(30)24')).toBeTruthy();
    for (const line of [
      'GTIN: 08801234567893',
      '로트: LOT42',
      '유효기한: 2027-12-31',
      '일련번호: S-1',
      '수량: 24',
      '형식: dataMatrix',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('refuses a GS1 code with a wrong check digit: a message, no sheet, no vibration', async () => {
    await open();
    // The right check digit for this number is 3, as in the test before; here it is 4.
    await detect({ rawValue: '(01)08801234567894(17)271231', format: 'dataMatrix' });
    expect(currentSnackBar()?.message).toBe('잘못된 GS1 바코드입니다.');
    expect(sheets()).toBe(0);
    expect(haptics.scans).toBe(0);
    expect(screen.getByText('바코드를 카메라에 비춰주세요')).toBeTruthy();
    // Still in view: not refused again and again.
    hideSnackBar();
    // The message was hidden first, so finding none now proves that the repeat raised no new one.
    await detect({ rawValue: '(01)08801234567894(17)271231', format: 'dataMatrix' });
    expect(currentSnackBar()).toBeNull();
    // The refusal must not leave the page busy: another code is taken straight away.
    await detect('8801234010026');
    expect(sheets()).toBe(1);
  });

  it('looks for every format', async () => {
    await open();
    expect(scanner.formats).toEqual(ALL_BARCODE_FORMATS);
  });

  it('looks only at the first code of a detection', async () => {
    await open();
    // A first entry without a value drops the whole detection; the readable second code is not
    // used in its place.
    await detect(null, '8801234010019');
    expect(sheets()).toBe(0);
    await detect('8801234010026', '8801234010019');
    expect(screen.getByText('8801234010026')).toBeTruthy();
    // An empty detection neither fails nor closes the open sheet.
    await detect();
    expect(sheets()).toBe(1);
  });

  it('shows the torch unlit and leaves it off when the camera says it has none', async () => {
    await open();
    // The report comes from the camera rather than from a press, so it needs its own `act`.
    await act(async () => scanner.controller?.reportTorch(false));
    await press('플래시');
    expect(scanner.controller).toMatchObject({ torchState: 'unavailable', torchOn: false });
    expect(screen.getByLabelText('플래시')).toBeTruthy();
    // The other camera tells anew; one that has a torch lights it.
    await press('카메라 전환');
    // The front camera reports a torch here, so it can be lit; in the next test nothing is
    // reported and it stays unavailable.
    await act(async () => scanner.controller?.reportTorch(true));
    await press('플래시');
    expect(scanner.controller).toMatchObject({ torchState: 'on', torchOn: true, facing: 'front' });
  });

  it('toggles the torch and switches the camera; the front camera has no torch', async () => {
    await open();
    expect(scanner.controller?.torchState).toBe('off');
    await press('플래시');
    expect(scanner.controller).toMatchObject({ torchState: 'on', facing: 'back' });
    // Switched while the torch is lit: the state must not stay on for the front camera.
    await press('카메라 전환');
    expect(scanner.controller).toMatchObject({ torchState: 'unavailable', facing: 'front' });
    await press('플래시');
    expect(scanner.controller?.torchState).toBe('unavailable');
    expect(screen.getByLabelText('플래시')).toBeTruthy();
  });
});

describe('typing the code', () => {
  const typeCode = async (code: string) => {
    await press('바코드 직접 입력');
    await act(async () => {
      // The page's button and the input share this label; the input was opened later, so it is the
      // last match.
      fireEvent.changeText(screen.getAllByLabelText('바코드 직접 입력').at(-1)!, code);
    });
    await press('조회');
  };

  it('opens the sheet of a typed code as of a scanned one', async () => {
    await open();
    await typeCode(' 8801234010019 ');
    // One sheet, not two: the one for typing has given way to the result.
    expect(sheets()).toBe(1);
    expect(screen.getByText('8801234010019')).toBeTruthy();
    expect(screen.getByText('스캔 완료!')).toBeTruthy();
  });

  it('sends nothing for an empty code', async () => {
    await open();
    await typeCode('   ');
    expect(screen.getByText('바코드를 카메라에 비춰주세요')).toBeTruthy();
    // The sheet counted is the one for typing, which stays open: blank text neither closes it nor
    // opens a result.
    expect(sheets()).toBe(1);
  });
});

describe('BarcodeScannerPage in result mode', () => {
  it('looks only for product formats', async () => {
    // The same page with `returnResult` set narrows the formats it asks the camera for; look-up
    // mode takes them all.
    await open(true);
    expect(scanner.formats).toEqual(PRODUCT_BARCODE_FORMATS);
  });
});
