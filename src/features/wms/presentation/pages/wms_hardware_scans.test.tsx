// A handheld's built-in scanner types the code in one fast burst: the warehouse screens take it
// as a scan while no text field has the focus; typing by hand stays typing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentOverlays } from '@/core/navigation/navigation';
import { hardwareKeysProvider } from '@/core/platform/hardware_keys_provider';
import { FakeHardwareKeys } from '@/core/platform/testing/fake_hardware_keys';
import { overrideWithValue } from '@/core/providers';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack_bar';
import {
  type Call,
  closeAllSheets,
  renderScreen,
  ScriptedClient,
} from '@/features/wms/presentation/testing/wms_harness';

import { ReceivingPage } from './receiving_page';
import { ShippingPage } from './shipping_page';
import { StockListPage } from './stock_list_page';

/**
 * Shared by `typeKeys`, which sends the keys, and `open`, which puts the same object behind the
 * provider. It is made anew for each test, so listeners of an earlier screen hear nothing.
 */
let keys: FakeHardwareKeys;

beforeEach(() => {
  keys = new FakeHardwareKeys();
});
// Sheets and the snack bar are read through module functions, not through the rendered tree, so
// they have to be cleared by hand or they would show up in the next test's checks.
afterEach(() => {
  closeAllSheets();
  hideSnackBar();
});

/**
 * An empty async `act` lets pending promises finish and their state changes render.
 */
const settle = () => act(async () => {});
/**
 * Returns what the fake keyboard reports: whether a listener took the keys as a scan. The extra
 * `settle` lets the request set off by the scan finish before the test goes on.
 */
const typeKeys = async (text: string, options: Parameters<FakeHardwareKeys['type']>[1] = {}) => {
  let used = false;
  await act(async () => {
    used = keys.type(text, options);
  });
  await settle();
  return used;
};
const open = (client: ScriptedClient, page: React.ReactElement) =>
  renderScreen(client, page, overrideWithValue(hardwareKeysProvider, keys));
const scans = (client: ScriptedClient) => client.calls.filter((c) => c.path === '/wms/stock/scan');

describe('StockListPage', () => {
  // The product name repeats the query, so a rendered row tells which request it came from.
  const stock = (call: Call) => ({
    data: { items: [{ id: 1, productName: `목록 ${JSON.stringify(call.query)}` }] },
  });

  // Each row gives a name, the typed text, the typing options and the expected search, or null for
  // no scan. In the GS1 row, `(01)` is followed by 14 digits, 08801234567893; without the leading
  // zero that is the EAN-13 8801234567893, and the batch after `(10)` is dropped.
  it.each<[string, string, Parameters<FakeHardwareKeys['type']>[1], string | null]>([
    ['a fast burst searches for the code', '8801234567893', {}, '8801234567893'],
    ['a GS1 code searches for its EAN-13', '(01)08801234567893(10)L1', {}, '8801234567893'],
    ['slow typing does nothing', '8801234567893', { gap: 120 }, null],
    [
      'a burst into a focused field does nothing here',
      '8801234567893',
      { inTextField: true },
      null,
    ],
    ['three keys are no scan', '880', {}, null],
  ])('%s', async (_name, text, options, searched) => {
    const client = new ScriptedClient(stock);
    await open(client, <StockListPage />);
    await settle();
    expect(await typeKeys(text, options)).toBe(searched !== null);
    const queries = client.calls.map((c) => c.query);
    if (searched === null) {
      // The first load is the only request, and it carries no `search` key.
      expect(queries).toEqual([{ page: 1, limit: 50 }]);
    } else {
      // The last query counts, as the first belongs to the load on opening.
      expect(queries.at(-1)).toEqual({ page: 1, limit: 50, search: searched });
      expect(screen.getByDisplayValue(searched)).toBeTruthy();
    }
  });

  it('refuses a broken GS1 code and searches nothing', async () => {
    const client = new ScriptedClient(stock);
    await open(client, <StockListPage />);
    await settle();
    // The check digit is wrong: the digits 0880123456789 call for 3, and the code ends in 4.
    await typeKeys('(01)08801234567894');
    expect(currentSnackBar()?.message).toBe('잘못된 GS1 바코드입니다.');
    // The one call is the list load on opening.
    expect(client.calls).toHaveLength(1);
  });

  it('searches for the code a link asks for, with the box showing it', async () => {
    const client = new ScriptedClient(stock);
    await open(client, <StockListPage search="8801234567893" />);
    await settle();
    expect(client.calls.at(-1)?.query).toEqual({ page: 1, limit: 50, search: '8801234567893' });
    expect(screen.getByDisplayValue('8801234567893')).toBeTruthy();
  });
});

describe('ReceivingPage', () => {
  // Lists are empty, the look-up finds product 7, and what remains, the booking, succeeds.
  const answer = (call: Call) => {
    if (call.method === 'GET') return { data: [] };
    if (call.path === '/wms/stock/scan') {
      return { data: { id: 7, productName: '생수 2L (6입)', barcode: '8801234567893' } };
    }
    return { success: true };
  };

  it('looks a scanned product up for receiving and opens the manual sheet with it', async () => {
    const client = new ScriptedClient(answer);
    await open(client, <ReceivingPage />);
    await settle();
    await typeKeys('(01)08801234567893(17)271231');
    // Only the EAN-13 is sent; the expiry date after `(17)` stays out of the look-up.
    expect(scans(client).map((c) => c.body)).toEqual([
      { barcode: '8801234567893', type: 'receiving' },
    ]);
    expect(screen.getByText('수동 입고 처리')).toBeTruthy();
    expect(screen.getByDisplayValue('7')).toBeTruthy();
    expect(screen.getByText('생수 2L (6입)')).toBeTruthy();

    // With the sheet open the keys are the sheet's business.
    await typeKeys('8801234567800');
    // Still the one look-up from before, and still a single sheet: the second burst neither
    // searched nor opened another.
    expect(scans(client)).toHaveLength(1);
    expect(currentOverlays()).toHaveLength(1);

    await act(async () => {
      await fireEvent.changeText(screen.getByLabelText('입고 수량 *'), '5');
    });
    await act(async () => {
      await fireEvent.press(screen.getAllByLabelText('입고 처리').at(-1)!);
    });
    const booked = client.calls.filter((c) => c.path === '/wms/stock/movement');
    // The ID comes from the scan and the quantity from the field, turned from the text '5' into a
    // number.
    expect(booked.map((c) => c.body)).toEqual([
      { product_id: 7, warehouse_id: 1, type: 'receiving', quantity: 5 },
    ]);
  });

  it('says so when the look-up fails, and opens no sheet', async () => {
    // An `Error` returned from the script makes the call fail, so here the list loads and the
    // look-up doesn't.
    const client = new ScriptedClient((call) =>
      call.method === 'GET' ? { data: [] } : new Error('unknown barcode'),
    );
    await open(client, <ReceivingPage />);
    await settle();
    await typeKeys('8801234567800');
    expect(currentSnackBar()?.message).toBe('바코드 조회에 실패했습니다.');
    expect(currentOverlays()).toHaveLength(0);
  });

  // The name belongs to product 7; left beside the typed 8 it would label the wrong product.
  it('forgets the scanned name once the ID is typed over', async () => {
    const client = new ScriptedClient(answer);
    await open(client, <ReceivingPage />);
    await settle();
    await typeKeys('8801234567893');
    await act(async () => {
      await fireEvent.changeText(screen.getByLabelText('제품 ID *'), '8');
    });
    expect(screen.queryByText('생수 2L (6입)')).toBeNull();
  });
});

describe('ShippingPage', () => {
  it('takes a scan on the barcode tab only, and looks it up as a camera scan', async () => {
    const client = new ScriptedClient((call) =>
      call.method === 'GET'
        ? { data: [] }
        : { data: { id: 12, productName: '컵라면', barcode: '8801234567893', quantity: 9 } },
    );
    await open(client, <ShippingPage />);
    await settle();
    // The page opens on the list tab, where the burst must be left untaken.
    expect(await typeKeys('8801234567893')).toBe(false);
    expect(scans(client)).toHaveLength(0);

    await act(async () => {
      await fireEvent.press(screen.getByLabelText('바코드 출고'));
    });
    // The same kind of code without brackets: `]C1` marks GS1-128, then come 01 with
    // 08801234567893 and 10 with the batch L7. The look-up again gets 8801234567893.
    await typeKeys(']C1010880123456789310L7');
    expect(scans(client).map((c) => c.body)).toEqual([
      { barcode: '8801234567893', type: 'shipping' },
    ]);
    expect(screen.getByText('컵라면')).toBeTruthy();
  });
});
