/*
 * Renders the whole detail page against a canned server answer and checks what a driver sees and
 * can press. A shared helper builds a provider container with recording or in-memory doubles,
 * renders the page for shipment 5 and waits for the load to settle. Tests vary the shipment
 * through extra fields, then read the screen, the recorded launcher addresses or the opened image
 * addresses. The outbox test also needs its storage filled before the container is built, and the
 * unreadable-shipment test builds a container of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { privateImagesProvider } from '@/core/platform/private_images_provider';
import { RecordingPrivateImages } from '@/core/platform/testing/recording_private_images';
import { MarkerListMapView } from '@/features/tms/presentation/widgets/map/testing/marker_list_map_view';
import { mapViewProvider } from '@/features/tms/presentation/widgets/map/map_view_provider';
import { RecordingUrlLauncher } from '@/core/platform/testing/recording_url_launcher';
import { urlLauncherProvider } from '@/core/platform/url_launcher';
import { type Override, overrideWithValue, ProviderContainer } from '@/core/providers';
import { podFailedMessage, podWaitingMessage } from '@/core/outbox/outbox_messages';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { currentLocation } from '@/core/navigation/navigation';
import { outboxStorageProvider } from '@/core/platform/outbox_storage_provider';
import { MemoryOutboxStorage } from '@/core/platform/testing/memory_outbox_storage';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack_bar';
import { unconnectedSocketOverride } from '@/core/services/testing/unconnected_socket';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';

import { ShipmentDetailPage } from './shipment_detail_page';

/** Answers the detail load with the given shipment. */
class DetailClient {
  /**
   * The page needs only `get` here, so the class implements nothing else and is cast to
   * `ApiClient` where it is used. It ignores the path and gives the same body to every call.
   */
  constructor(private readonly body: unknown) {}
  async get() {
    return { data: this.body };
  }
}

/**
 * The base shipment has coordinates at both ends and a phone number for the sender only. `extra`
 * is spread last and replaces whole top-level fields: passing `sender: { name: 'a' }` also drops
 * the address, phone and coordinates.
 */
const shipment = (extra: object = {}) => ({
  id: 5,
  reference: 'TRK-5',
  status: 'in_transit',
  sender: {
    name: '서울센터',
    address: '서울 중구 세종대로 110',
    phone: '02-120',
    lat: 37.5665,
    lng: 126.978,
  },
  receiver: { name: '김수령', address: '부산 해운대', phone: '', lat: 35.1796, lng: 129.0756 },
  ...extra,
});

async function openDetail(
  extra: object = {},
  openable: string[] = [],
  images = new RecordingPrivateImages(),
  ...more: Override[]
) {
  // `openable` names the address schemes the recorder accepts as installed. It is empty by
  // default, so a test has to opt in to an app such as `kakaomap`.
  const launcher = new RecordingUrlLauncher(openable);
  const container = new ProviderContainer({
    overrides: [
      ...more,
      overrideWithValue(
        apiClientProvider,
        new DetailClient({ data: shipment(extra) }) as unknown as ApiClient,
      ),
      overrideWithValue(urlLauncherProvider, launcher),
      overrideWithValue(mapViewProvider, MarkerListMapView),
      overrideWithValue(privateImagesProvider, images),
      // The screen listens for status pushes.
      unconnectedSocketOverride(),
    ],
  });
  await render(
    <ScreenHarness container={container}>
      <ShipmentDetailPage id={5} />
    </ScreenHarness>,
  );
  // An empty async `act` lets the promises behind the detail load and the image fetches settle, so
  // that the assertions see the loaded page.
  await act(async () => {});
  // The result is the launcher itself with the container added to it, so a test can read `opened`
  // directly or take out `container`.
  return Object.assign(launcher, { container });
}

/**
 * `getByRole` throws unless exactly one button has the name. The name '길찾기' occurs once per
 * address card, so that test picks its button from the full list instead.
 */
const press = async (name: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Uses the query form, which returns null for a missing button, so that absence can be asserted
 * without an exception.
 */
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;

describe('ShipmentDetailPage', () => {
  // The second column becomes the stored action's `failure`: null leaves the proof waiting, a text
  // marks it as refused, and each case expects its own message.
  it.each([
    ['waits', null, podWaitingMessage],
    ['was refused', '거부됨', podFailedMessage],
  ])('"배송 완료" says so while a kept proof of delivery %s', async (_name, failure, message) => {
    // The stored action must match the rest of the test: `userId` 3 is the user set below, and
    // `shipmentId` 5 is the shipment on the page. With another id the button would find no kept
    // proof and would navigate.
    const storage = new MemoryOutboxStorage();
    await storage.add(
      {
        id: 'pod-action-1',
        userId: 3,
        kind: 'pod',
        seq: 1,
        actionTime: '2026-05-01T09:05:03.000+09:00',
        shipmentId: 5,
        title: '배송 완료 · TRK-5',
        shipmentText: '배송 완료',
        request: { method: 'POST', path: '/tms/shipments/5/pod', form: [] },
        failure,
      },
      {},
    );
    const { container } = await openDetail(
      { status: 'arrived' },
      [],
      new RecordingPrivateImages(),
      overrideWithValue(outboxStorageProvider, storage),
    );
    // No drain: the stand-in client answers the detail load only.
    const outbox = container.read(outboxProvider.notifier);
    // Replaced before the user is set, so that a trigger during `setUser` cannot start a send
    // either.
    outbox.trigger = () => undefined;
    await act(async () => outbox.setUser(3));
    // The snack bar is shared between tests. Clearing it means the message asserted below can only
    // come from this press.
    hideSnackBar();
    const before = currentLocation();
    await press('배송 완료');
    expect(currentSnackBar()?.message).toBe(message);
    // An unchanged location shows that the press ended at the message and did not also open the
    // proof of delivery page.
    expect(currentLocation()).toBe(before);
  });

  // The two booleans stand for the deliver button and the status button. The last two rows carry
  // next statuses on purpose: a closed shipment offers neither button, whatever the server lists.
  it.each<[string, object, boolean, boolean]>([
    ['in transit with next statuses', { nextStatuses: ['arrived'] }, true, true],
    ['arrived without next statuses', { status: 'arrived' }, true, false],
    ['pending with next statuses', { status: 'pending', nextStatuses: ['assigned'] }, false, true],
    ['pending without next statuses', { status: 'pending' }, false, false],
    ['delivered', { status: 'delivered', nextStatuses: ['failed'] }, false, false],
    ['cancelled', { status: 'cancelled', nextStatuses: ['pending'] }, false, false],
  ])('offers the driver actions fitting %s', async (_, extra, deliver, change) => {
    await openDetail(extra);
    expect(hasButton('배송 완료')).toBe(deliver);
    expect(hasButton('상태 변경')).toBe(change);
  });

  it.each<[string, string | null]>([
    ['urgent', '긴급 배송'],
    ['high', '우선 배송'],
    ['normal', null],
  ])('marks priority %s', async (priority, label) => {
    await openDetail({ priority });
    // Both labels are checked for each priority, so "urgent" must show its own label and not the
    // other one, and "normal" must show neither.
    for (const text of ['긴급 배송', '우선 배송']) {
      expect(screen.queryByText(text) !== null).toBe(text === label);
    }
  });

  it('shows the map with both markers only when a latitude is set', async () => {
    await openDetail();
    expect(screen.getByLabelText('출발 37.5665, 126.978')).toBeTruthy();
    expect(screen.getByLabelText('도착 35.1796, 129.0756')).toBeTruthy();
  });

  it('shows no map when every coordinate is 0', async () => {
    // Both ends come without any coordinates, so this also covers how the model fills them in: the
    // page hides the map only if both latitudes read as exactly 0.
    await openDetail({ sender: { name: 'a' }, receiver: { name: 'b' } });
    expect(screen.queryByText('네이버 지도에서 경로 안내')).toBeNull();
  });

  it('falls through the navigation apps to the first that can open, and calls the sender', async () => {
    const launcher = await openDetail({}, ['kakaomap', 'tel']);
    await press('02-120');
    // The buttons come in screen order, sender first, so the second one belongs to the receiver.
    // Its address '부산 해운대' appears percent-encoded in the expected link.
    const [, receiverNavigation] = screen.getAllByRole('button', { name: '길찾기' });
    await act(async () => {
      await fireEvent.press(receiverNavigation);
    });
    expect(launcher.opened).toEqual([
      'tel:02-120',
      'kakaomap://search?q=%EB%B6%80%EC%82%B0%20%ED%95%B4%EC%9A%B4%EB%8C%80',
    ]);
  });

  it('opens the web directions page when NAVER Map is absent', async () => {
    const launcher = await openDetail();
    await press('네이버 지도에서 경로 안내');
    // Each point is written longitude first, the reverse of the marker labels: the sender at
    // 37.5665, 126.978 becomes `126.978,37.5665`.
    expect(launcher.opened).toEqual([
      'https://map.naver.com/v5/directions/126.978,37.5665,,/129.0756,35.1796,,/-/car',
    ]);
  });

  it('lays out only the present times, in timeline order', async () => {
    // The three times are spelled differently, with a `Z`, with a space and with a `T`, and must
    // all come out in the same minute format. The three absent times must leave no row behind.
    await openDetail({
      createdAt: '2024-03-01T08:00:00Z',
      scheduledPickupTime: '2024-03-02 09:00',
      estimatedArrivalTime: '2024-03-02T15:30:00',
    });
    // The pattern covers all six row labels, so an unwanted row would show up in the comparison.
    // The matches come in screen order, which is what makes this a check of the timeline order
    // too.
    const rows = screen
      .getAllByLabelText(/^(등록일|픽업 예정|픽업 완료|도착 예상|배송 예정|배송 완료) /)
      .map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([
      '등록일 2024-03-01 08:00',
      '픽업 예정 2024-03-02 09:00',
      '도착 예상 2024-03-02 15:30',
    ]);
  });

  it('shows the proof of delivery of a delivered shipment', async () => {
    const images = new RecordingPrivateImages();
    await openDetail(
      {
        status: 'delivered',
        recipientName: '홍길동',
        signatureUrl: 'http://127.0.0.1:4000/uploads/s.png',
        photoUrls: ['http://127.0.0.1:4000/uploads/1.jpg', 'http://127.0.0.1:4000/uploads/2.jpg'],
        podNote: '경비실',
      },
      [],
      images,
    );
    for (const text of ['배송 증빙 (POD)', '수령인: 홍길동', '서명', '사진 (2장)', '경비실']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The label sits on the image, which is drawn only after its address has arrived, so this also
    // proves that the second photo finished opening.
    expect(screen.getByLabelText('사진 2')).toBeTruthy();
    // Fetched by the app, not by the image component (which would keep them in a disk cache).
    expect(images.opened).toEqual([
      'http://127.0.0.1:4000/uploads/s.png',
      'http://127.0.0.1:4000/uploads/1.jpg',
      'http://127.0.0.1:4000/uploads/2.jpg',
    ]);
  });

  it('shows a stand-in for an image that cannot be fetched', async () => {
    const images = new RecordingPrivateImages();
    // Replaced before the page is rendered, because the images are opened as soon as the card
    // mounts.
    images.open = async () => {
      throw new Error('image: 404');
    };
    await openDetail(
      { status: 'delivered', signatureUrl: 'http://127.0.0.1:4000/uploads/s.png' },
      [],
      images,
    );
    expect(screen.getByText('서명 이미지')).toBeTruthy();
    // The caption '서명' is still on screen as text; only the image carries it as an accessibility
    // label, so this checks that no image was drawn.
    expect(screen.queryByLabelText('서명')).toBeNull();
  });

  it('shows the fixed message and "다시 시도" for an unreadable shipment', async () => {
    // `openDetail` puts a well-formed shipment in every answer, so this case needs its own
    // container. Its body holds a list where a shipment object is expected.
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(
          apiClientProvider,
          new DetailClient({ data: [] }) as unknown as ApiClient,
        ),
        overrideWithValue(mapViewProvider, MarkerListMapView),
        unconnectedSocketOverride(),
      ],
    });
    await render(
      <ScreenHarness container={container}>
        <ShipmentDetailPage id={5} />
      </ScreenHarness>,
    );
    await act(async () => {});
    expect(screen.getByText('배송 상세를 불러오는데 실패했습니다.')).toBeTruthy();
    expect(hasButton('다시 시도')).toBe(true);
  });
});
