/*
 * Drives the receiving, shipping and stock pages through their controls, with a scripted client in
 * place of the network. Each test gives the client a callback that answers a call with data or an
 * error, and the client records every call. The tests press and type by accessibility label, then
 * check the texts on screen, the snack bar, the open sheets and the recorded requests. Variables
 * such as `fail` are read by the callback at call time, so a test can change the answers midway.
 * Snack bar and sheets live outside the rendered tree, so they are cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentOverlays } from '@/core/navigation/navigation';
import { HttpError } from '@/core/network/http_error';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack_bar';
import {
  type Call,
  closeAllSheets,
  renderScreen,
  ScriptedClient,
} from '@/features/wms/presentation/testing/wms_harness';
import { shippingProvider } from '@/features/wms/presentation/providers/shipping_provider';

import { ReceivingPage } from './receiving_page';
import { ShippingPage } from './shipping_page';
import { StockListPage } from './stock_list_page';

// Some tests end with a sheet still open, such as the one for a refused booking. Left alone, it
// would be counted by the next test's check of `currentOverlays()`.
afterEach(() => {
  closeAllSheets();
  hideSnackBar();
});

/**
 * An empty async `act` lets pending promises and the state updates they cause finish, so the first
 * load is answered before the checks begin.
 */
const settle = () => act(async () => {});
/**
 * Takes the last match because a label can occur both on the page and on the sheet above it: "입고
 * 처리" is on the order cards and is also the manual sheet's submit button. Tests that need the
 * first card's button pick `[0]` themselves. The `!` holds because `getAllByLabelText` throws when
 * it finds nothing.
 */
const press = async (label: string) => {
  await act(async () => {
    await fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
  });
};
/**
 * Replaces the whole text of the field, as `changeText` does, so successive calls do not append.
 * It picks the last match for the same reason as `press`.
 */
const type = async (label: string, text: string) => {
  await act(async () => {
    await fireEvent.changeText(screen.getAllByLabelText(label).at(-1)!, text);
  });
};
/**
 * Only the bookings, without list loads and look-ups, so a length of 0 here means that nothing was
 * booked.
 */
const movements = (client: ScriptedClient) =>
  client.calls.filter((c) => c.path === '/wms/stock/movement');

describe('StockListPage', () => {
  // Any non-empty search gets the single result row. Otherwise the three rows vary on purpose: the
  // id comes as `id`, `rowid` or `fk_product`, the names in camel or snake case, the barcode
  // filled, empty or absent, and the quantity whole or fractional.
  const rows = (search: unknown) => ({
    data: {
      items: search
        ? [{ id: 9, productName: '검색 결과', productRef: 'P-9', quantity: 40 }]
        : [
            { id: 1, productName: '생수', productRef: 'P-1', quantity: 5, barcode: '8801' },
            { rowid: 2, product_name: '라면', product_ref: 'P-2', quantity: 12.0, barcode: '' },
            { fk_product: 3, productName: '박스', productRef: 'P-3', quantity: 2.5 },
          ],
    },
  });

  it('lists the rows with their marks, searches on submit and keeps the search on a retry', async () => {
    let fail = false;
    const client = new ScriptedClient((call: Call) =>
      fail ? new Error('down') : rows((call.query as { search?: string }).search),
    );
    await renderScreen(client, <StockListPage />);
    await settle();
    expect(screen.getByText('P-1 | 기본창고')).toBeTruthy();
    expect(screen.getByText('바코드: 8801')).toBeTruthy();
    // Three rows but one barcode line: the empty and the absent barcode must leave no label
    // behind.
    expect(screen.queryAllByText(/^바코드: /)).toHaveLength(1);
    expect(screen.getByText('12')).toBeTruthy();
    // The 2.5 of the third row, rounded for display.
    expect(screen.getByText('3')).toBeTruthy();

    await type('제품명, 코드, 바코드로 검색', '검색');
    // Switched on before the submit, so it is the search request itself that fails. The retry then
    // has to repeat that search and not fall back to the full list.
    fail = true;
    await act(async () => {
      fireEvent(screen.getByLabelText('제품명, 코드, 바코드로 검색'), 'submitEditing');
    });
    expect(screen.getByText('재고 목록을 불러오는데 실패했습니다.')).toBeTruthy();
    fail = false;
    await press('다시 시도');
    expect(screen.getByText('검색 결과')).toBeTruthy();
    // Three calls in all: the first load, the failed search and its retry. Typing into the box has
    // sent nothing by itself.
    expect(client.calls.map((c) => c.query)).toEqual([
      { page: 1, limit: 50 },
      { page: 1, limit: 50, search: '검색' },
      { page: 1, limit: 50, search: '검색' },
    ]);
  });

  it('reloads with the search kept from the app bar, where pull to refresh needs touch', async () => {
    const client = new ScriptedClient((call: Call) =>
      rows((call.query as { search?: string }).search),
    );
    await renderScreen(client, <StockListPage />);
    await settle();
    await type('제품명, 코드, 바코드로 검색', '박스');
    await act(async () => {
      fireEvent(screen.getByLabelText('제품명, 코드, 바코드로 검색'), 'submitEditing');
    });
    // The page passes no search on a reload, so the second "박스" in the calls shows that the list
    // remembers its last search.
    await press('새로고침');
    expect(client.calls.map((c) => c.query)).toEqual([
      { page: 1, limit: 50 },
      { page: 1, limit: 50, search: '박스' },
      { page: 1, limit: 50, search: '박스' },
    ]);
  });

  // Each row gives a role and whether both entrances are expected for it.
  it.each([
    ['driver', false],
    ['warehouse', true],
    ['admin', true],
  ])('offers the bookings to a %s: %s', async (role, offered) => {
    const container = await renderScreen(
      new ScriptedClient(() => ({ data: null })),
      <StockListPage />,
    );
    // The role is entered after the page has been rendered, so the entrances have to follow a
    // change of session and not just the role at mount.
    await act(async () => container.read(sessionScopeProvider.notifier).enter({ id: 1, role }));
    await settle();
    expect(screen.queryByLabelText('입고 처리') !== null).toBe(offered);
    expect(screen.queryByLabelText('출고 처리') !== null).toBe(offered);
  });

  // Null in place of the data object must count as an empty list, not as a failure. This test
  // enters no role itself, and both entrances are still expected.
  it('shows the empty view for null data', async () => {
    await renderScreen(new ScriptedClient(() => ({ data: null })), <StockListPage />);
    await settle();
    expect(screen.getByText('재고 데이터가 없습니다.')).toBeTruthy();
    expect(screen.getByLabelText('입고 처리')).toBeTruthy();
    expect(screen.getByLabelText('출고 처리')).toBeTruthy();
  });
});

describe('ReceivingPage', () => {
  // Here `data` is the list itself, unlike the stock answer with its `items`. The second order has
  // no supplier and an unreadable date, and the page must still draw it.
  const orders = {
    data: [
      { id: 1, ref: 'PO-1', supplierName: '한빛상사', orderDate: '2024-03-05T10:00:00', status: 3 },
      { id: 2, ref: 'PO-2', order_date: 'bad', status: 4 },
    ],
  };

  it('shows the cards, refuses bad input, books from an order and reloads', async () => {
    // Reads and bookings are told apart by method alone: each GET returns the orders, anything
    // else succeeds.
    const client = new ScriptedClient((call) =>
      call.method === 'GET' ? orders : { success: true },
    );
    await renderScreen(client, <ReceivingPage />);
    await settle();
    expect(screen.getByText('2024-03-05')).toBeTruthy();
    expect(screen.getByText('입고 대기')).toBeTruthy();
    expect(screen.getByText('부분 입고')).toBeTruthy();
    expect(screen.getByText('알 수 없음')).toBeTruthy();

    await act(async () => {
      // The first card's button, PO-1. The `press` helper would take the last match and open
      // another order.
      await fireEvent.press(screen.getAllByLabelText('입고 처리')[0]);
    });
    expect(screen.getByText('입고 처리: PO-1')).toBeTruthy();
    // Empty fields get a message of their own; fields that are filled but wrong get the other one,
    // checked in the loop below.
    await press('입고 확인');
    expect(currentSnackBar()?.message).toBe('제품 ID와 수량을 입력해주세요.');
    await type('제품 ID', '3');
    // Zero, a negative, a fraction and plain text: each is refused while the product id is valid,
    // so the quantity alone is the cause.
    for (const quantity of ['0', '-2', '1.5', 'abc']) {
      await type('수량', quantity);
      await press('입고 확인');
      expect(currentSnackBar()?.message).toBe('유효한 제품 ID와 수량을 입력해주세요.');
    }
    expect(movements(client)).toHaveLength(0);

    // The spaces around the 4 are dropped and it is sent as a number. A note made only of spaces
    // leaves no note in the body.
    await type('수량', ' 4 ');
    await type('메모 (선택)', '   ');
    await press('입고 확인');
    expect(movements(client)[0].body).toEqual({
      product_id: 3,
      warehouse_id: 1,
      type: 'receiving',
      quantity: 4,
    });
    // Success closes the sheet.
    expect(currentOverlays()).toHaveLength(0);
    expect(currentSnackBar()).toMatchObject({
      message: '입고 처리가 완료되었습니다.',
      tone: 'success',
    });
    // The first load plus the reload that follows a booking made from an order.
    expect(client.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  it('keeps the manual sheet as typed after a failure, and the retry carries the same key', async () => {
    // Stays true until the first booking has failed. The list load is not affected, because the
    // callback answers a GET before it looks at this flag.
    let fail = true;
    const client = new ScriptedClient((call) =>
      call.method === 'GET' ? { data: [] } : fail ? new Error('lost') : { success: true },
    );
    await renderScreen(client, <ReceivingPage />);
    await settle();
    expect(screen.getByText('입고 대기 중인 주문이 없습니다.')).toBeTruthy();
    await press('수동 입고');
    await press('입고 처리');
    expect(currentSnackBar()?.message).toBe('유효한 제품 ID와 수량을 입력해주세요.');
    // Zero is taken as a product id here: the check passes and the body below carries `product_id:
    // 0`.
    await type('제품 ID *', '0');
    await type('입고 수량 *', '2');
    await press('입고 처리');
    expect(currentSnackBar()).toMatchObject({
      message: '입고 처리에 실패했습니다.',
      tone: 'error',
    });
    // A failure leaves the sheet open with its text, so the retry needs only another press.
    expect(currentOverlays()).toHaveLength(1);
    expect(screen.getByDisplayValue('2')).toBeTruthy();
    fail = false;
    await press('입고 처리');
    // Both attempts were recorded, the failed one included. Their equal keys are what lets the
    // server recognise the second as the same booking.
    const [first, second] = movements(client);
    expect(second.body).toEqual({ product_id: 0, warehouse_id: 1, type: 'receiving', quantity: 2 });
    expect(second.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
    expect(currentOverlays()).toHaveLength(0);
    // A manual receipt does not reload the list.
    expect(client.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it("shows the server's reason for a refused booking (a role the server does not let book)", async () => {
    // Shaped like a real refusal: status 403 with the reason nested under `error.message` in the
    // body. That text has to reach the snack bar in place of the general failure message.
    const refusal = new HttpError('badResponse', 'status 403 (client error)', null, {
      status: 403,
      data: {
        success: false,
        error: { code: 'FORBIDDEN', message: '재고 입출고 권한이 없습니다.' },
      },
      headers: {},
    });
    const client = new ScriptedClient((call) => (call.method === 'GET' ? { data: [] } : refusal));
    await renderScreen(client, <ReceivingPage />);
    await settle();
    await press('수동 입고');
    await type('제품 ID *', '3');
    await type('입고 수량 *', '2');
    await press('입고 처리');
    expect(currentSnackBar()).toMatchObject({
      message: '재고 입출고 권한이 없습니다.',
      tone: 'error',
    });
    // A refusal is treated like other failures in that the sheet stays open.
    expect(currentOverlays()).toHaveLength(1);
  });

  // Each row names the kind of code, the sheet to open and the code itself. The two sheets label
  // their fields and buttons differently, so the test picks its labels by sheet.
  it.each<[string, 'order' | 'manual', string]>([
    ['a product code', 'manual', 'P-1001'],
    ['a barcode', 'order', '8801234000012'],
  ])(
    'takes %s in "제품 ID" on the %s sheet and shows the product found',
    async (_, sheet, code) => {
      const client = new ScriptedClient((call) => {
        if (call.method === 'GET') return orders;
        if (call.path === '/wms/stock/scan') {
          const { barcode } = call.body as { barcode: string };
          // Only the exact code finds the product. The test types it with spaces around it, so a
          // look-up that did not trim would land on the error.
          return barcode === code
            ? { data: { id: 77, product_ref: 'P-1001', product_name: '생수 500ml', quantity: 3 } }
            : new Error('404');
        }
        return { success: true };
      });
      await renderScreen(client, <ReceivingPage />);
      await settle();
      const field = sheet === 'manual' ? '제품 ID *' : '제품 ID';
      if (sheet === 'manual') await press('수동 입고');
      else {
        await act(async () => {
          await fireEvent.press(screen.getAllByLabelText('입고 처리')[0]);
        });
      }
      await type(field, ` ${code} `);
      await act(async () => {
        // Leaving the field is what starts the look-up; typing alone does not show the product.
        fireEvent(screen.getAllByLabelText(field).at(-1)!, 'blur');
      });
      expect(screen.getByText('생수 500ml')).toBeTruthy();
      const scans = client.calls.filter((c) => c.path === '/wms/stock/scan');
      expect(scans.map((c) => c.body)).toEqual([{ barcode: code, type: 'receiving' }]);
      await type(sheet === 'manual' ? '입고 수량 *' : '수량', '2');
      await press(sheet === 'manual' ? '입고 처리' : '입고 확인');
      // The booking carries the id 77 from the look-up, not the code that was typed.
      expect(movements(client).map((c) => c.body)).toEqual([
        { product_id: 77, warehouse_id: 1, type: 'receiving', quantity: 2 },
      ]);
      // The product found on leaving the field is not looked up again.
      expect(client.calls.filter((c) => c.path === '/wms/stock/scan')).toHaveLength(1);
    },
  );

  // The field is not blurred here, so no product has been shown when the booking is pressed. The
  // unknown code must end in the usual message with nothing booked.
  it('refuses a code nobody knows as it refuses any other text', async () => {
    const client = new ScriptedClient((call) =>
      call.method === 'GET'
        ? { data: [] }
        : call.path === '/wms/stock/scan'
          ? new Error('404')
          : {},
    );
    await renderScreen(client, <ReceivingPage />);
    await settle();
    await press('수동 입고');
    await type('제품 ID *', 'P-9999');
    await type('입고 수량 *', '2');
    await press('입고 처리');
    expect(currentSnackBar()?.message).toBe('유효한 제품 ID와 수량을 입력해주세요.');
    expect(movements(client)).toHaveLength(0);
  });
});

describe('ShippingPage', () => {
  // The barcode differs from the "8801" that is scanned below, which makes visible which of the
  // two is shown and sent. The stock of 7 is the limit the quantities are tried against.
  const product = {
    id: 12,
    product_ref: 'P-12',
    product_name: '박스',
    barcode: 'BC-SERVER',
    quantity: 7,
  };

  it('books a scanned product out within its stock and refuses more', async () => {
    // Of the two deliveries only the first has a time, and only its status has a Korean label;
    // "in_transit" is expected on screen just as it came.
    const client = new ScriptedClient((call) => {
      if (call.method === 'GET') {
        return {
          data: [
            {
              id: 4,
              ref: 'TV-4',
              status: 'assigned',
              scheduled_delivery_time: '2024-05-01T09:05:00Z',
            },
            { id: 5, ref: 'TV-5', status: 'in_transit' },
          ],
        };
      }
      return call.path === '/wms/stock/scan' ? { data: product } : { success: true };
    });
    const container = await renderScreen(client, <ShippingPage />);
    await settle();
    expect(screen.getByText('예정: 5/1 09:05')).toBeTruthy();
    expect(screen.getByText('배차 완료')).toBeTruthy();
    expect(screen.getByText('in_transit')).toBeTruthy();

    await press('바코드 출고');
    // Calls the notifier directly, which is also where the page's camera, handheld and typed codes
    // end up.
    await act(async () => container.read(shippingProvider.notifier).scanBarcode('8801'));
    expect(screen.getByText('현재 재고: 7')).toBeTruthy();
    expect(screen.getByText('바코드: BC-SERVER')).toBeTruthy();
    expect(screen.queryByText('재고 부족 주의')).toBeNull();

    // None of these is a whole number above zero, the empty text included, and all get the same
    // message.
    for (const quantity of ['0', '-1', '1.5', 'abc', '']) {
      await type('출고 수량', quantity);
      await press('출고 처리');
      expect(currentSnackBar()?.message).toBe('유효한 수량을 입력해주세요.');
    }
    // One more than the stock. It is a valid number, so it gets its own message and the warning
    // tone.
    await type('출고 수량', '8');
    await press('출고 처리');
    expect(currentSnackBar()).toMatchObject({
      message: '출고 수량이 현재 재고보다 많습니다.',
      tone: 'warning',
    });
    // Covers all six refusals above: none of them reached the client.
    expect(movements(client)).toHaveLength(0);

    // Exactly the stock is allowed, so the limit is inclusive, and the spaces around the number
    // are ignored.
    await type('출고 수량', ' 7 ');
    await press('출고 처리');
    // The barcode is the one from the product record, not the scanned "8801".
    expect(movements(client)[0].body).toEqual({
      product_id: 12,
      warehouse_id: 1,
      type: 'shipping',
      quantity: 7,
      barcode: 'BC-SERVER',
    });
    expect(currentSnackBar()).toMatchObject({
      message: '출고 처리가 완료되었습니다.',
      tone: 'success',
    });
    // A successful booking clears the scanned product, and the card goes with it.
    expect(screen.queryByText('현재 재고: 7')).toBeNull();
  });

  it('looks up a typed code on the barcode tab as a scanned one', async () => {
    const client = new ScriptedClient((call) =>
      call.method === 'GET' ? { data: [] } : { data: product },
    );
    await renderScreen(client, <ShippingPage />);
    await settle();
    await press('바코드 출고');
    // The surrounding spaces must be gone from the request, and the look-up must be of type
    // "shipping".
    await type('바코드 직접 입력', ' 8801234000012 ');
    await press('조회');
    expect(client.calls.filter((c) => c.path === '/wms/stock/scan').map((c) => c.body)).toEqual([
      { barcode: '8801234000012', type: 'shipping' },
    ]);
    expect(screen.getByText('현재 재고: 7')).toBeTruthy();
  });

  it('keeps the card as typed when the booking fails, and shows a failed look-up on the list tab', async () => {
    // Counts the look-ups so that the first finds a product and the later one gets a record that
    // cannot be used.
    let scans = 0;
    const client = new ScriptedClient((call) => {
      if (call.method === 'GET') return { data: [] };
      if (call.path === '/wms/stock/scan') {
        scans += 1;
        // The first answer has a stock of 3, low enough for the warning, where 7 was not. The
        // second has no id and a fractional quantity, and counts as a failed look-up.
        return scans === 1 ? { data: { ...product, quantity: 3 } } : { data: { quantity: 1.5 } };
      }
      // Reached only by bookings, so each of them fails.
      return new Error('refused');
    });
    const container = await renderScreen(client, <ShippingPage />);
    await settle();
    await press('바코드 출고');
    await act(async () => container.read(shippingProvider.notifier).scanBarcode('8801'));
    expect(screen.getByText('재고 부족 주의')).toBeTruthy();
    await type('출고 수량', '2');
    await type('메모 (선택)', '급송');
    await press('출고 처리');
    expect(currentSnackBar()).toMatchObject({
      message: '출고 처리에 실패했습니다.',
      tone: 'error',
    });
    // The failed booking has left the card mounted, with the note still in its field.
    expect(screen.getByDisplayValue('급송')).toBeTruthy();
    expect(movements(client)[0].body).toMatchObject({ note: '급송' });

    await act(async () => container.read(shippingProvider.notifier).scanBarcode('bad'));
    // The failed look-up does not remove the product found before.
    expect(screen.getByText('현재 재고: 3')).toBeTruthy();
    // The list shows the error because the page hands the same state to `LoadView` that the
    // look-up has just marked as failed.
    await press('출고 대기');
    expect(screen.getByText('바코드 조회에 실패했습니다.')).toBeTruthy();
  });
});
