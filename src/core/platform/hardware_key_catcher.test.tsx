// Android's path for a handheld's keystrokes: the hidden catcher field, the device's hardware keys
// and the burst rule, together.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useHardwareScanner } from '@/core/barcode/use_hardware_scanner';
import { ProviderContainer } from '@/core/providers';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';

function Screen({ onScan, enabled = true }: { onScan: (code: string) => void; enabled?: boolean }) {
  return useHardwareScanner('/stock', onScan, enabled);
}

const catcher = () => screen.getByLabelText('바코드 스캐너', { includeHiddenElements: true });

// The handheld's own pace, 10 ms a key, whatever time the test machine takes to render between keys.
let clock = 1_000_000;
beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => clock));
afterEach(() => jest.restoreAllMocks());

/** What a handheld does to a focused field: the text grows key by key, then Enter. */
async function scan(code: string) {
  for (let i = 1; i <= code.length; i += 1) {
    clock += 10;
    await act(async () => {
      fireEvent.changeText(catcher(), code.slice(0, i));
    });
  }
  clock += 10;
  await act(async () => {
    fireEvent(catcher(), 'submitEditing');
  });
}

it('passes a fast burst on as one scan, and the next one too', async () => {
  const scans: string[] = [];
  await render(
    <ScreenHarness container={new ProviderContainer()}>
      <Screen onScan={(code) => scans.push(code)} />
    </ScreenHarness>,
  );
  await scan('8801234567893');
  await scan('(01)08801234567893(10)L1');
  expect(scans).toEqual(['8801234567893', '8801234567893']);
});

it('draws no catcher while scans are not taken', async () => {
  await render(
    <ScreenHarness container={new ProviderContainer()}>
      <Screen onScan={() => undefined} enabled={false} />
    </ScreenHarness>,
  );
  expect(screen.queryByLabelText('바코드 스캐너', { includeHiddenElements: true })).toBeNull();
});
