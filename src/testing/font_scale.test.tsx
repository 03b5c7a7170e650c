// The phone's font size (Android font scale 1.3 and 2.0): on the tabs and screens the app opens,
// with full answers from a real server, no text sits in a box too low for it.
import 'react-native-gesture-handler/jestSetup';

import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { apiBaseUrlProvider } from '@/core/network/api_client';
import { silenceDebugLog, testServers } from '@/core/network/testing/provider_harness';
import type { ReceivedRequest, Reply } from '@/core/network/testing/test_http_server';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { startLocationProvider } from '@/core/router/app_router';
import {
  FakeAuth,
  fakeAuthOverride,
  testDriver,
} from '@/features/auth/presentation/testing/fake_auth';
import { TavoApp } from '@/main';

import { clippedTexts } from './text_fit';

silenceDebugLog();
const serve = testServers(afterAll);

/**
 * The long name and address give the layout text that can wrap or outgrow its box once the font is
 * enlarged.
 */
const party = (name: string) => ({
  name,
  address: '서울특별시 중구 세종대로 110 서울시청 본관 1층 민원실 앞',
  phone: '02-120-0000',
  lat: 37.5665,
  lng: 126.978,
});
/**
 * The id ends the reference, so shipment 1 is `TV261221001`, the text the shipments screen is
 * waited on for.
 */
const shipment = (id: number, status: string) => ({
  id,
  reference: `TV26122100${id}`,
  status,
  sender: party('서울 물류센터 (본사 출고장)'),
  receiver: party('김수령 고객님'),
  driverName: '박배송 기사',
  estimatedArrivalTime: '2026-12-21T14:30:00Z',
  priority: 'urgent',
  nextStatuses: ['arrived', 'failed'],
  instructions: '부재 시 경비실에 맡겨주세요. 파손 주의, 세워서 보관.',
});

/**
 * Answers by path alone, ignoring method and query. A path without an entry gets a 404, so a
 * screen that needs new data must have its answer added here.
 */
function answer(request: ReceivedRequest): Reply {
  const path = request.path;
  if (path === '/dashboard/stats') {
    return {
      json: {
        data: {
          today: {
            pending: 12,
            assigned: 8,
            picked_up: 5,
            inTransit: 33,
            arrived: 4,
            delivered: 120,
            failed: 3,
          },
          overall: { total: 1234, delivered: 1100 },
          alerts: { low_stock_count: 17 },
          performance: { avg_delivery_minutes: 135 },
        },
      },
    };
  }
  // The exact path is the list, with ids 1 to 4 in the order of the statuses. The prefix check
  // below answers a detail request with shipment 1, whatever id was asked for.
  if (path === '/tms/shipments') {
    const statuses = ['pending', 'in_transit', 'delivered', 'assigned'];
    return { json: { data: { shipments: statuses.map((s, i) => shipment(i + 1, s)) } } };
  }
  if (path.startsWith('/tms/shipments/')) return { json: { data: shipment(1, 'in_transit') } };
  if (path === '/notifications') {
    // `is_read` runs 0, 1, 0, 1, so two rows are unread, in agreement with the `unreadCount` of 2
    // sent beside them.
    const rows = ['new_assignment', 'shipment_status', 'alert', 'other'].map((type, i) => ({
      id: i + 1,
      type,
      title: '배송 상태가 변경되었습니다: TV2612210001 배송 완료',
      message: '김수령 고객님께 배송이 완료되었습니다. 서명과 사진이 등록되었습니다.',
      is_read: i % 2,
      sent_at: '2026-12-21T09:00:00Z',
    }));
    return { json: { data: { notifications: rows, unreadCount: 2 } } };
  }
  if (path === '/wms/stock') {
    return {
      json: {
        data: {
          items: [
            {
              id: 1,
              productName: 'OPP 테이프 48mm (50m) 투명 박스 포장용',
              productRef: 'P-0001',
              quantity: 3,
              barcode: '8801234567890',
            },
            { id: 2, productName: '생수 2L', productRef: 'P-0002', quantity: 1250 },
          ],
        },
      },
    };
  }
  if (path === '/wms/receiving/pending') {
    return {
      json: {
        data: [
          {
            id: 1,
            ref: 'PO-2612-0001',
            supplierName: '한빛상사 주식회사 (경기 물류)',
            orderDate: '2026-12-21T10:00:00',
            status: 3,
          },
        ],
      },
    };
  }
  if (path === '/wms/shipping/pending') {
    return {
      json: {
        data: [
          {
            id: 4,
            ref: 'TV-4',
            status: 'assigned',
            scheduled_delivery_time: '2026-12-21T09:05:00Z',
          },
        ],
      },
    };
  }
  if (path === '/version/check') {
    return {
      json: {
        data: {
          updateAvailable: true,
          forceUpdate: false,
          message: '새로운 버전이 출시되었습니다.',
          latest: { version: '1.2.0', versionCode: 3, releaseNotes: ['지도 개선'] },
        },
      },
    };
  }
  return { status: 404, json: {} };
}

let container: ProviderContainer | null = null;

// The tree is unmounted before its container is disposed, so no mounted component is left on a
// disposed container. Clearing the variable keeps a test that fails before building its own
// container from disposing this one twice. Restoring the mocks gives the next test the real font
// scale and window.
afterEach(async () => {
  await cleanup();
  container?.dispose();
  container = null;
  jest.restoreAllMocks();
});

/**
 * Must run before the render, since the layout reads the scale while drawing. Both sources are
 * replaced, `PixelRatio` and `Dimensions`, so they agree. The window's real size is kept and only
 * `fontScale` changes; `Dimensions.get` then returns these window values for `'screen'` too.
 */
function atFontScale(scale: number) {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  const window = Dimensions.get('window');
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: scale });
}

/**
 * Pairs a start location with a text that shows its screen is up. Several of these texts come from
 * the answers above, such as the 17 low-stock items, so they appear only once the data has
 * arrived.
 */
const SCREENS: [string, string][] = [
  ['/dashboard', '저재고 품목 17건 확인 필요'],
  ['/shipments', 'TV261221001'],
  ['/stock', '생수 2L'],
  ['/settings', '화면 테마'],
  ['/notifications', '모두 읽음'],
  ['/shipments/1', '긴급 배송'],
  ['/tracking', '위치 추적 꺼짐'],
  ['/receiving', 'PO-2612-0001'],
  ['/shipping', 'TV-4'],
];

// Two scales over nine locations make 18 tests, each with its own server and container.
describe.each([1.3, 2])('at font scale %d', (scale) => {
  it.each(SCREENS)('%s cuts no text', async (location, shows) => {
    atFontScale(scale);
    const server = await serve(answer);
    // The start location is overridden, so the app opens directly on the screen under test as a
    // signed-in driver, with its requests going to the test server.
    container = new ProviderContainer({
      overrides: [
        fakeAuthOverride(() => FakeAuth.of(testDriver())),
        overrideWithValue(apiBaseUrlProvider, server.baseUrl),
        overrideWithValue(secureStoreProvider, new MemorySecureStore()),
        overrideWithValue(startLocationProvider, location),
      ],
    });
    await render(
      <ProviderScope container={container}>
        <TavoApp />
      </ProviderScope>,
    );
    // Lets updates already queued by the render settle inside `act` before the screen is searched.
    await act(async () => {});
    // Waiting for the text comes before measuring: a screen still loading has little text to cut
    // and would pass for the wrong reason. `findAllByText` is used because the text may occur more
    // than once.
    expect((await screen.findAllByText(shows)).length).toBeGreaterThan(0);
    // Comparing with an empty list, not just a count, makes a failure print the texts that were
    // cut.
    expect(clippedTexts(screen.container, scale)).toEqual([]);
  });
});
