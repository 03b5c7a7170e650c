/*
 * Checks the route order of a driver's stops, in the shipment list and in the next-stop card, and
 * the arithmetic for dropping a dragged card. A helper renders either widget with the same five
 * shipments, a fixed position and a signed-in driver. The list tests then switch to the route tab
 * and read the numbered cards back as short strings. Moves are made through accessibility actions
 * on the handles, and the saved order is read from the preference store.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  containerFor,
  silenceDebugLog,
  testServers,
} from '@/core/network/testing/provider_harness';
import { locationAdapterProvider } from '@/core/platform/location_provider';
import { MemoryPreferenceStore } from '@/core/platform/preference_store';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import { FakeLocationAdapter, position } from '@/core/platform/testing/fake_location';
import { RecordingUrlLauncher } from '@/core/platform/testing/recording_url_launcher';
import { urlLauncherProvider } from '@/core/platform/url_launcher';
import { overrideWithValue, type ProviderContainer } from '@/core/providers';
import { unconnectedSocketOverride } from '@/core/services/testing/unconnected_socket';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';
import {
  handOrderKey,
  localDay,
  readHandOrder,
} from '@/features/tms/presentation/providers/route_provider';
import { NextStopCard } from '@/features/tms/presentation/widgets/next_stop_card';
import { lng, shipmentJson } from '@/features/tms/presentation/testing/street_shipments';

import { ShipmentListPage } from '../shipment_list_page';
import { dropIndex } from './route_view';

const serve = testServers();
silenceDebugLog();

/**
 * The last two numbers place pick-up and delivery along one street, where one unit is about 882 m.
 * Shipments already picked up leave only a delivery stop, the assigned one has both stops, and the
 * delivered one has none. The fifth has a receiver without coordinates, so it cannot be placed on
 * the route.
 */
const day = [
  shipmentJson(1, 'in_transit', 0, 3),
  shipmentJson(2, 'assigned', 1, 4),
  shipmentJson(3, 'picked_up', 0, 0.5),
  shipmentJson(4, 'delivered', 0, 1),
  { ...shipmentJson(5, 'arrived', 0, 0), receiver: { name: '받는 5', address: '받는 길 5' } },
];

async function show(
  ui: React.ReactElement,
  store = new MemoryPreferenceStore(),
  launcher = new RecordingUrlLauncher(),
): Promise<ProviderContainer> {
  const server = await serve(() => ({ json: { data: { shipments: day } } }));
  const location = new FakeLocationAdapter();
  // The driver stands at the street's zero point, from which the distance to the first stop is
  // measured.
  location.fix = async () => position(37.5, lng(0));
  const container = containerFor(
    server,
    undefined,
    overrideWithValue(preferenceStoreProvider, store),
    overrideWithValue(locationAdapterProvider, location),
    overrideWithValue(urlLauncherProvider, launcher),
    unconnectedSocketOverride(),
  );
  // Must come before rendering. The id 3 is also the one in `handOrderKey(3)`, under which the
  // tests look for the saved order.
  container.read(sessionScopeProvider.notifier).enter({ id: 3, role: 'driver' });
  await render(<ScreenHarness container={container}>{ui}</ScreenHarness>);
  return container;
}

/** Each numbered card as "number kind distance reference". */
function cards(): string[] {
  // Starts from the handles, whose names contain the stop number, and climbs to the card around
  // each. A stop without a number is therefore left out of the result.
  return screen.getAllByRole('button', { name: /번 순서 변경$/ }).map((handle) => {
    const row = handle.parent!.parent!;
    const card = row.parent!;
    // The pattern picks out the number, the kind, the distance and the reference and skips names
    // and addresses. The texts come in screen order, so their order on the card matters too.
    const texts = within(card)
      .queryAllByText(/^(\d+|픽업|배송|[\d.]+ k?m|WB-\d+)$/)
      .map((n) => String(n.props.children));
    return texts.slice(0, 4).join(' ');
  });
}

async function chooseRoute() {
  await act(async () => {
    await fireEvent.press(await screen.findByRole('tab', { name: '경로 순' }));
  });
  // Drawn once the list's answer and the fix are in.
  await screen.findByRole('button', { name: '1번 순서 변경' });
}

/**
 * Only the reference is kept, so the two stops of shipment 2 both read as 'WB-2'.
 */
const references = () => cards().map((c) => c.split(' ').pop());

describe('route view', () => {
  it('numbers the open stops in route order with pick-up or delivery and the distance', async () => {
    await show(<ShipmentListPage />);
    await chooseRoute();
    // Each distance is measured from the stop before. The stops lie at 0.5, 1, 3 and 4 units, so
    // the steps are 0.5, 0.5, 2 and 1 units: 441 m, 441 m, about 1.8 km and 882 m.
    expect(cards()).toEqual([
      '1 배송 441 m WB-3',
      '2 픽업 441 m WB-2',
      '3 배송 1.8 km WB-1',
      '4 배송 882 m WB-2',
    ]);
    // The stop without coordinates stands last, unnumbered.
    expect(screen.getByText('위치 정보 없음')).toBeTruthy();
    // Nothing has been moved by hand yet, so there is no order to put back.
    expect(screen.getByRole('button', { name: '자동 정렬' })).toBeDisabled();
  });

  it('moves a stop by the handle, keeps it for the day, and "자동 정렬" puts the order back', async () => {
    const store = new MemoryPreferenceStore();
    await show(<ShipmentListPage />, store);
    await chooseRoute();
    // Decrement moves the third stop one place up: the delivery of shipment 1 changes places with
    // the pick-up of shipment 2.
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: '3번 순서 변경' }), 'accessibilityAction', {
        nativeEvent: { actionName: 'decrement' },
      });
    });
    expect(references()).toEqual(['WB-3', 'WB-1', 'WB-2', 'WB-2']);
    // The saved keys join shipment id and kind, which tells the two stops of shipment 2 apart. The
    // stop without coordinates is saved as well, in last place.
    expect(readHandOrder(store.read(handOrderKey(3)), localDay())).toEqual([
      '3:delivery',
      '1:delivery',
      '2:pickup',
      '2:delivery',
      '5:delivery',
    ]);
    // A pick-up does not go below its delivery.
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: '3번 순서 변경' }), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      });
    });
    expect(references()).toEqual(['WB-3', 'WB-1', 'WB-2', 'WB-2']);

    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '자동 정렬' }));
    });
    // The automatic order is awaited rather than read at once. The saved order must then be gone
    // from the store, not merely ignored.
    await waitFor(() => expect(references()).toEqual(['WB-3', 'WB-2', 'WB-1', 'WB-2']));
    expect(store.read(handOrderKey(3))).toBeNull();
  });
});

describe('NextStopCard', () => {
  it('shows the first stop and hands its address to a navigation app', async () => {
    const launcher = new RecordingUrlLauncher(['nmap']);
    // `undefined` keeps the default empty store, so the card works from the automatic order.
    await show(<NextStopCard />, undefined, launcher);
    expect(screen.getByText('다음 목적지')).toBeTruthy();
    // The nearest stop in the automatic order is the delivery of shipment 3, half a unit away,
    // which gives the 441 m below.
    const stop = await screen.findByRole('button', { name: '다음 목적지 WB-3 배송' });
    expect(within(stop).getByText('받는 길 3')).toBeTruthy();
    expect(within(stop).getByText('441 m')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '길찾기' }));
    });
    expect(launcher.opened).toEqual([
      `nmap://search?query=${encodeURIComponent('받는 길 3')}&appname=com.tavo.erp.mobile`,
    ]);
  });
});

describe('dropIndex', () => {
  // With cards 100 high, a card moves on once it has been dragged past half of its neighbour: 40
  // stays at index 2, 60 gives 3, and -200 passes two cards and gives 0. Longer drags are held
  // within the list, from 0 to 4 for five cards.
  it.each<[string, number, number, number]>([
    ['not far enough stays', 2, 40, 2],
    ['more than half a card down', 2, 60, 3],
    ['two cards up', 2, -200, 0],
    ['past the end stops at the last', 2, 1000, 4],
    ['past the top stops at the first', 1, -1000, 0],
  ])('%s', (_name, from, dy, to) => {
    expect(dropIndex([100, 100, 100, 100, 100], from, dy, 5)).toBe(to);
  });
});
