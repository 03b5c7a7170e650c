/*
 * Runs the map page against a local test server that answers its list request and sends driver
 * positions over a real socket, with a double in place of the native map. The server and the
 * socket service are started once and shared, while each test gets a fresh provider container
 * through openMap. Tests change the shared shipments to steer the next answer, push positions with
 * driverEvent, and read what was drawn from the double's markers, path and camera. Waiting is done
 * by polling inside act, so updates are rendered before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { containerFor } from '@/core/network/testing/provider_harness';
import { mapViewProvider } from '@/features/tms/presentation/widgets/map/map_view_provider';
import { accessTokenKey } from '@/core/platform/secure_store';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { MapViewDouble } from '@/features/tms/presentation/widgets/map/testing/marker_list_map_view';
import { overrideWithValue } from '@/core/providers';
import { SocketService, socketServiceProvider } from '@/core/services/socket_service';
import {
  startSocketServer,
  type TestSocketServer,
} from '@/core/services/testing/test_socket_server';
import { OverlayHost } from '@/core/ui/overlay_host';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { shipmentListProvider } from '@/features/tms/presentation/providers/tms_provider';

import { ShipmentMapPage } from './shipment_map_page';

/**
 * Every id gets its own points, which the marker labels in the tests rely on: id 1 is picked up at
 * 37.51, 127 and delivered at 37.4, 127.01. The status label carries a prefix so that a test can
 * tell the server's text from the app's own. Fields in extra replace whole fields, so a new sender
 * has to be complete.
 */
const shipment = (id: number, status: string, extra: object = {}) => ({
  id,
  reference: `TRK-${id}`,
  status,
  statusLabel: `서버-${status}`,
  driverName: '김기사',
  sender: { address: `출발지 ${id}`, lat: 37.5 + id / 100, lng: 127.0 },
  receiver: { address: `도착지 ${id}`, lat: 37.4, lng: 127.0 + id / 100 },
  ...extra,
});

/**
 * Read by the server at each request, so a test can assign a new array and the next load returns
 * it.
 */
let shipments: object[] = [];
/**
 * Counts every REST request the server gets, whatever its path.
 */
let listCalls = 0;
let server: TestSocketServer;
let service: SocketService;

// The server must be up first, because its origin goes into the service. The loop then gives the
// socket up to 200 times 10 ms, two seconds, to connect. This connection stays the same for all
// tests and is independent of the role that openMap enters.
beforeAll(async () => {
  server = await startSocketServer({
    rest: () => {
      listCalls += 1;
      return { json: { success: true, data: { shipments } } };
    },
  });
  service = new SocketService({ origin: server.origin, readToken: async () => 'token-1' });
  service.connect('admin', 9);
  for (let i = 0; i < 200 && !service.isConnected; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
});
afterAll(async () => {
  service.dispose();
  await server.close();
});
// Three shipments with different statuses; the third has a pick-up point at 0, 0, which the page
// treats as no point.
beforeEach(() => {
  listCalls = 0;
  shipments = [
    shipment(1, 'pending'),
    shipment(2, 'delivered'),
    shipment(3, 'in_transit', { sender: { address: '주소 없음', lat: 0, lng: 0 } }),
  ];
});

/**
 * Opens the page and returns once the first list has arrived. The token is stored before the
 * container is built, and a role is entered before the render, so the page knows from its first
 * render whether it belongs to a driver. Without a role, no user is entered into the session.
 */
async function openMap(double = new MapViewDouble(), role: string | null = null) {
  const store = new MemorySecureStore();
  await store.write(accessTokenKey, 'token-1');
  const container = containerFor(
    server,
    store,
    overrideWithValue(mapViewProvider, double.Component),
    overrideWithValue(socketServiceProvider, service),
  );
  if (role !== null) container.read(sessionScopeProvider.notifier).enter({ id: 3, role });
  const view = await render(
    <ScreenHarness container={container}>
      {/* The filter menu opens in a portal, as under the app's root. */}
      <PaperProvider>
        <ShipmentMapPage />
        {/* The driver list opens as a sheet. */}
        <OverlayHost />
      </PaperProvider>
    </ScreenHarness>,
  );
  const listed = () => !container.read(shipmentListProvider).isLoading;
  // Both checks on the list are needed: one that is not loading may simply not have been requested
  // yet.
  await waitFor(() => listCalls > 0 && listed() && screen.queryByText('LIVE') === null);
  return { double, container, view, listed };
}

/**
 * Polls for up to 200 times 5 ms, one second. It does not fail when the time runs out, so the
 * expectation after it has to catch that.
 */
async function waitFor(done: () => boolean) {
  await act(async () => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  });
}

/** Sends a driver event from the server and waits until the app's socket has passed it on. */
async function driverEvent(payload: object) {
  await act(async () => {
    // Heard after the service's own listener, which hands the event to the screen.
    const heard = new Promise<void>((resolve) => service.socket!.once('driver:location', resolve));
    // Sent only after the listener above is in place; otherwise the event could pass unheard and
    // the await would not end.
    server.emit('driver:location', payload);
    await heard;
  });
}

/**
 * The test ids name the kind of marker and the id of its shipment or driver. They come back in the
 * order they are rendered, which several tests compare exactly.
 */
const markerIds = (double: MapViewDouble) =>
  screen.queryAllByTestId(/^(sender|receiver|driver)_/).map((n) => n.props.testID as string);
const press = async (label: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByLabelText(label));
  });
};
/** Opens the filter menu and waits for its entries (it animates in). */
const openFilter = async () => {
  await press('필터');
  await waitFor(() => screen.queryByLabelText('전체') !== null);
};

describe('ShipmentMapPage', () => {
  it('passes the camera and options, and draws the markers of the list once ready', async () => {
    // The map is held back from being ready, so the test can see that nothing is drawn before
    // makeReady.
    const double = new MapViewDouble({ readyOnMount: false });
    await openMap(double);
    expect(double.props?.initialCamera).toEqual({
      latitude: 37.5665,
      longitude: 126.978,
      zoom: 11,
      tilt: 0,
      bearing: 0,
    });
    expect(double.props?.options).toMatchObject({
      layerGroups: ['TRAFFIC'],
      locationButton: true,
      minZoom: 0,
      maxZoom: 21,
      maxTilt: 63,
      logoAlign: 'BottomLeft',
    });
    expect(markerIds(double)).toEqual([]);
    await act(async () => double.makeReady());
    // Shipment 3 has no pick-up point, so only its delivery marker.
    expect(markerIds(double)).toEqual([
      'sender_1',
      'receiver_1',
      'sender_2',
      'receiver_2',
      'receiver_3',
    ]);
    // A pick-up marker has a prefix before the reference and a delivery marker has none. The
    // longitude reads 127 because 127.0 is the same number in JavaScript.
    expect(screen.getByLabelText('출발: TRK-1 37.51, 127')).toBeTruthy();
    expect(screen.getByLabelText('TRK-1 37.4, 127.01')).toBeTruthy();
  });

  it('keeps one marker per driver at its latest position and counts it once', async () => {
    const { double } = await openMap();
    // Two events for one driver must leave one marker at the second position and a count of 1;
    // only another driver id raises it to 2.
    await driverEvent({ driverId: 7, latitude: 37.55, longitude: 126.99 });
    await driverEvent({ driverId: 7, latitude: 37.56, longitude: 127.01 });
    expect(screen.getByLabelText('LIVE 1명')).toBeTruthy();
    expect(markerIds(double).filter((id) => id.startsWith('driver_'))).toEqual(['driver_7']);
    expect(screen.getByLabelText('기사 #7 37.56, 127.01')).toBeTruthy();
    await driverEvent({ driverId: 8, latitude: 37.5, longitude: 127 });
    expect(screen.getByLabelText('LIVE 2명')).toBeTruthy();
  });

  it('draws drivers heard before the map was ready once it is', async () => {
    const double = new MapViewDouble({ readyOnMount: false });
    await openMap(double);
    await driverEvent({ driverId: 5, latitude: 37.5, longitude: 127.1 });
    // The badge counts the driver at once, although no marker can be drawn yet.
    expect(screen.getByLabelText('LIVE 1명')).toBeTruthy();
    expect(markerIds(double)).toEqual([]);
    await act(async () => double.makeReady());
    expect(screen.getByLabelText('기사 #5 37.5, 127.1')).toBeTruthy();
  });

  // Each payload breaks one field and keeps the others valid, so each case tests a single check.
  // Numbers sent as text are refused, not converted.
  it.each<[string, object]>([
    ['no longitude', { driverId: 4, latitude: 37.5 }],
    ['a null latitude', { driverId: 4, latitude: null, longitude: 127 }],
    ['a text driver id', { driverId: '4', latitude: 37.5, longitude: 127 }],
    ['a fractional driver id', { driverId: 4.5, latitude: 37.5, longitude: 127 }],
    ['a text longitude', { driverId: 4, latitude: 37.5, longitude: '127' }],
  ])('ignores an event with %s', async (_, payload) => {
    const { double } = await openMap();
    // This returns only after the socket has passed the event on, so the missing badge means the
    // event was ignored and not that it was late.
    await driverEvent(payload);
    expect(screen.queryByText(/^LIVE/)).toBeNull();
    expect(markerIds(double).some((id) => id.startsWith('driver_'))).toBe(false);
  });

  it('narrows the markers to delivered shipments with the filter and keeps the drivers', async () => {
    const { double } = await openMap();
    await driverEvent({ driverId: 7, latitude: 37.55, longitude: 126.99 });
    await openFilter();
    await press('완료');
    // Only shipment 2 is delivered. The filter clears the whole map and draws it again, which is
    // why the driver's marker has to be put back and comes last.
    expect(markerIds(double)).toEqual(['sender_2', 'receiver_2', 'driver_7']);
  });

  it('shows the same card from either marker and closes it', async () => {
    await openMap();
    await press('출발: TRK-1 37.51, 127');
    expect(screen.getByText('서버-pending')).toBeTruthy();
    expect(screen.getByText('김기사')).toBeTruthy();
    expect(screen.getByText('출발지 1 → 도착지 1')).toBeTruthy();
    // The other marker of the same shipment is pressed while its card is open; the counts of one
    // show that no second card is added.
    await press('TRK-1 37.4, 127.01');
    expect(screen.getAllByText('서버-pending')).toHaveLength(1);
    expect(screen.getAllByLabelText('상세 보기')).toHaveLength(1);
    await press('닫기');
    expect(screen.queryByText('상세 보기')).toBeNull();
  });

  it('reloads the list on refresh and redraws from the list it has', async () => {
    const { double, listed } = await openMap();
    shipments = [shipment(9, 'pending')];
    await press('새로고침');
    // The redraw runs at once with the old list; the new one reaches the markers next time.
    expect(markerIds(double)).toContain('receiver_1');
    await waitFor(() => listCalls >= 2 && listed());
    // Checked before the second press, which starts another load of its own.
    expect(listCalls).toBe(2);
    await press('새로고침');
    // The markers now come from the list that the first press loaded.
    expect(markerIds(double)).toEqual(['sender_9', 'receiver_9']);
  });

  it('lists the drivers seen in a sheet, and a row centres the map on that driver', async () => {
    const { double } = await openMap();
    expect(screen.queryByLabelText('기사 목록')).toBeNull();
    // Driver 8 is heard first but listed after driver 7, so the rows follow the id and not the
    // arrival. A speed of 10 is shown as 36 km/h, that is times 3.6, and an event without a speed
    // is shown as 0.
    await driverEvent({ driverId: 8, latitude: 37.5, longitude: 127.2, speed: 10 });
    await driverEvent({ driverId: 7, latitude: 37.55, longitude: 126.99 });
    await press('기사 목록');
    await waitFor(() => screen.queryByText('36 km/h') !== null);
    const rows = screen
      .getAllByLabelText(/^기사 #\d+, /)
      .map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['기사 #7, 방금, 0 km/h', '기사 #8, 방금, 36 km/h']);
    await press('기사 #8, 방금, 36 km/h');
    // The map is centred only after the sheet has closed and returned the chosen id, so the test
    // has to wait for it.
    await waitFor(() => double.centeredOn !== null);
    expect(double.centeredOn).toMatchObject({ latitude: 37.5, longitude: 127.2 });
    expect(screen.queryByText('36 km/h')).toBeNull();
  });

  it("numbers a driver's stops in their order and joins them with a line", async () => {
    const { double } = await openMap(new MapViewDouble(), 'driver');
    // Three stops are open: both ends of shipment 1 and the delivery of shipment 3, whose pick-up
    // has no point.
    await waitFor(() => double.path.length === 3);
    const numbered = new Map<string, number>();
    for (const id of markerIds(double)) {
      const label: string = screen.getByTestId(id).props.accessibilityLabel;
      // A numbered stop's label starts with its number and a middle dot, as in "2 · TRK-3 37.4,
      // 127.03". Labels without one are passed over.
      const number = /^(\d+) · /.exec(label)?.[1];
      if (number) numbered.set(id, Number(number));
    }
    // Shipment 2 is delivered: no stop. Shipment 1 is picked up before it is delivered.
    expect([...numbered.keys()].sort()).toEqual(['receiver_1', 'receiver_3', 'sender_1']);
    expect([...numbered.values()].sort()).toEqual([1, 2, 3]);
    expect(numbered.get('sender_1')!).toBeLessThan(numbered.get('receiver_1')!);
    expect(
      screen.getByLabelText(`${numbered.get('receiver_3')} · TRK-3 37.4, 127.03`),
    ).toBeTruthy();
    // Turns the numbers on the markers back into a list of points. The test fixes no particular
    // route, only that the line visits the stops in the order of their numbers and that the
    // pick-up comes before its delivery.
    const byNumber = [...numbered].sort((a, b) => a[1] - b[1]).map(([id]) => id);
    const place = (id: string) => {
      // The part after the underscore is the shipment's id and the part before it tells which end
      // is meant, so sender_1 becomes the sender's point of shipment 1.
      const s = shipments.find((x) => (x as { id: number }).id === Number(id.split('_')[1])) as {
        sender: { lat: number; lng: number };
        receiver: { lat: number; lng: number };
      };
      const end = id.startsWith('sender') ? s.sender : s.receiver;
      return { latitude: end.lat, longitude: end.lng };
    };
    expect(double.path).toEqual(byNumber.map(place));
  });

  it('draws no stop order for the office', async () => {
    // Same shipments as for the driver, but with an office role: no line is drawn and the labels
    // stay without numbers.
    const { double } = await openMap(new MapViewDouble(), 'admin');
    expect(double.path).toEqual([]);
    expect(screen.getByLabelText('TRK-1 37.4, 127.01')).toBeTruthy();
  });

  it('stops listening when the screen closes', async () => {
    const { view } = await openMap();
    await view.unmount();
    // The shared service outlives the screen, so the event still arrives at the socket and this
    // call returns.
    await driverEvent({ driverId: 7, latitude: 37.55, longitude: 126.99 });
    expect(screen.queryByText(/^LIVE/)).toBeNull();
  });
});
