/*
 * Renders the tracking page against a local HTTP server, with a fake location adapter and
 * in-memory stores, and checks what the screen says, which position watchers stay active and which
 * bodies reach the server. A spy on the upload method records the promises, so tests wait for real
 * answers instead of guessing a delay. The server is shared by the whole file; its request list
 * and answer status are reset before each test, and uploads still open are drained after it. The
 * second group repeats the journey for a signed-in driver whose run may outlive the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { containerFor } from '@/core/network/testing/provider_harness';
import { startTestServer, type TestServer } from '@/core/network/testing/test_http_server';
import type { DevicePosition } from '@/core/platform/location';
import { locationAdapterProvider } from '@/core/platform/location_provider';
import { accessTokenKey } from '@/core/platform/secure_store';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { FakeLocationAdapter, position } from '@/core/platform/testing/fake_location';
import { MemoryPreferenceStore } from '@/core/platform/preference_store';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import { type ShiftLocationSource, WatchShiftLocationSource } from '@/core/platform/shift_location';
import { shiftLocationSourceProvider } from '@/core/platform/shift_location_provider';
import { overrideWithValue, type ProviderContainer } from '@/core/providers';
import { sessionScopeProvider } from '@/core/session/session_scope';
import {
  shiftModeKey,
  shiftTrackerProvider,
} from '@/features/tms/presentation/providers/shift_tracking_provider';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack_bar';
import {
  LocationNotifier,
  locationProvider,
} from '@/features/tms/presentation/providers/tms_provider';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';

import { locationServiceProvider } from '@/features/tms/presentation/providers/location_service_provider';

import { clockText, driversOnlyMessage, permissionMessage, TrackingPage } from './tracking_page';

let server: TestServer;
/**
 * The server's handler reads this on each request, so a test changes the answer by assigning it
 * before the upload starts.
 */
let status = 200;
beforeAll(async () => {
  server = await startTestServer(() => ({ status, json: { success: status < 400 } }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place; requests left from the test before would spoil the
  // counts.
  server.requests.length = 0;
  status = 200;
  hideSnackBar();
});

/** One turn of the event loop: whatever the last step set going has run its course. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Every upload a screen starts, so a test waits for their answers rather than for a time. */
class Uploads {
  /**
   * Entries are never removed, so `count` in `settled` means uploads since the test began, not
   * since the last wait.
   */
  private readonly started: Promise<void>[] = [];
  /**
   * Does nothing until `settled` parks a waiter here by storing its resolve function.
   */
  private wake = () => {};
  private readonly spy: jest.SpyInstance;

  constructor() {
    // On the class: the session gives each user a notifier of their own.
    const send = LocationNotifier.prototype.sendLocation;
    const started = this.started;
    // Looks up `wake` at call time, since `settled` replaces it for each wait. The list and this
    // arrow are captured out here because `this` inside the mock is the notifier.
    const woken = () => this.wake();
    // A plain `function`, not an arrow, so that `this` is the notifier being called and the real
    // method can run on it.
    this.spy = jest.spyOn(LocationNotifier.prototype, 'sendLocation').mockImplementation(function (
      this: LocationNotifier,
      ...args
    ) {
      const upload = send.apply(this, args);
      // Must come before the wake-up: the woken loop compares the list's length and would
      // otherwise park again.
      started.push(upload);
      woken();
      return upload;
    });
  }

  /** Waits until `count` uploads have started and every one started has had its answer. */
  async settled(count = 0): Promise<void> {
    // Each wake-up only means one more upload has begun, so the length is checked again. Waiting
    // for 2 from none, the first upload wakes the loop, 1 < 2 parks it, and the second lets it
    // through. A count that is never reached holds the test until its timeout.
    while (this.started.length < count) await new Promise<void>((resolve) => (this.wake = resolve));
    // Covers the uploads started up to this moment; one that begins during the wait is not
    // included.
    await Promise.all(this.started);
  }

  restore(): void {
    // Without this the next `Uploads` would pick up the spy as `send`. As `jest.spyOn` hands back
    // an existing spy, the mock would then call itself without end.
    this.spy.mockRestore();
  }
}

let uploads: Uploads;
beforeEach(() => {
  // Installed before the test body renders anything, so the first upload is caught too.
  uploads = new Uploads();
});
// A start still under way when a test ends, and its upload, must end inside that test.
afterEach(async () => {
  await act(async () => {
    // The turn comes first so that a start still in progress can reach its upload; only then does
    // `settled` have that upload in its list. Both run in `act`, so the resulting state changes
    // are applied here.
    await turn();
    await uploads.settled();
  });
  uploads.restore();
});

/**
 * By default the shift source wraps the same adapter as the screen, so `adapter.activeWatchers`
 * shows the watchers of either.
 */
async function trackingContainer(
  adapter: FakeLocationAdapter,
  source: ShiftLocationSource = new WatchShiftLocationSource(adapter),
) {
  const store = new MemorySecureStore();
  // Stored before the container is built, so the session's token is there from the start.
  await store.write(accessTokenKey, 'token-1');
  return containerFor(
    server,
    store,
    overrideWithValue(locationAdapterProvider, adapter),
    overrideWithValue(shiftLocationSourceProvider, source),
    overrideWithValue(preferenceStoreProvider, new MemoryPreferenceStore()),
  );
}

/**
 * Passing a container lets a test sign a user in first, or open the screen again on the same
 * state. The adapter is then only handed back, not installed, so it should be the one the
 * container was built with.
 */
async function openTracking(adapter = new FakeLocationAdapter(), container?: ProviderContainer) {
  container ??= await trackingContainer(adapter);
  const view = await render(
    <ScreenHarness container={container}>
      <TrackingPage />
    </ScreenHarness>,
  );
  return { adapter, container, view };
}

/** Lets the first `count` uploads reach the server and their answers come back. */
async function settle(count: number) {
  await act(() => uploads.settled(count));
}

const press = async (name: string) => {
  // The async `act` lets the permission question and first fix, which the fakes answer at once,
  // finish before the test looks at the screen.
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name }));
  });
};

const deliver = async (adapter: FakeLocationAdapter, next: DevicePosition) => {
  await act(async () => {
    adapter.move(next);
    // Gives the page a timer turn to take in the position. It does not wait for the upload's
    // answer; that is what `settle` is for.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

const uploadedBodies = () => server.requests.map((r) => r.json);

describe('TrackingPage', () => {
  it('shows and uploads the first fix without counting it, then counts every stream position', async () => {
    const { adapter } = await openTracking();
    expect(screen.getByText('위치 추적 꺼짐')).toBeTruthy();
    expect(screen.queryByText('현재 위치 정보')).toBeNull();
    await press('추적 시작');
    expect(screen.getByText('위치 추적 중')).toBeTruthy();
    expect(screen.getByText('30초 간격으로 서버에 위치를 전송합니다')).toBeTruthy();
    // The first fix is shown and uploaded, yet the counter stays at 0 until the stream reports.
    expect(screen.getByLabelText('전송 횟수 0 회')).toBeTruthy();
    expect(screen.queryByText('마지막 전송')).toBeNull();
    await settle(1);
    expect(screen.getByLabelText('서버 전송 성공')).toBeTruthy();

    await deliver(adapter, position(37.51, 127.02, { speed: 10, heading: 45 }));
    expect(screen.getByLabelText('전송 횟수 1 회')).toBeTruthy();
    expect(screen.getByText('마지막 전송')).toBeTruthy();
    await settle(2);
    // The first fix counts as a request though not on the counter: two bodies against a count of
    // 1.
    expect(uploadedBodies()).toEqual([
      { latitude: 37.5665, longitude: 126.978, speed: 0, heading: 0 },
      { latitude: 37.51, longitude: 127.02, speed: 10, heading: 45 },
    ]);
  });

  it('does not send the first fix again when the stream reports the same reading', async () => {
    const adapter = new FakeLocationAdapter();
    adapter.fix = async () => position(37.5665, 126.978, { timestamp: 1_000 });
    await openTracking(adapter);
    await press('추적 시작');
    // Same timestamp as the first fix, so it is taken as the same reading and neither counted nor
    // sent. The next one has the same coordinates but a later timestamp, and does count: a driver
    // standing still keeps reporting.
    await deliver(adapter, position(37.5665, 126.978, { timestamp: 1_000 }));
    expect(screen.getByLabelText('전송 횟수 0 회')).toBeTruthy();
    await deliver(adapter, position(37.5665, 126.978, { timestamp: 4_000 }));
    expect(screen.getByLabelText('전송 횟수 1 회')).toBeTruthy();
    await settle(2);
    expect(server.requests).toHaveLength(2);
  });

  // Speed is converted from m/s with one decimal (10 × 3.6 = 36.0), accuracy is rounded to whole
  // metres, and coordinates have six decimals.
  it.each<[string, Partial<DevicePosition>, string]>([
    ['speed 0 m/s', { speed: 0 }, '속도 0.0 km/h'],
    ['speed 10 m/s', { speed: 10 }, '속도 36.0 km/h'],
    ['accuracy 4.6 m', { accuracy: 4.6 }, '정확도 5 m'],
    ['latitude 37.5', { latitude: 37.5 }, '위도 37.500000'],
    ['longitude 127', { longitude: 127 }, '경도 127.000000'],
  ])('shows %s as %s', async (_, extra, label) => {
    const adapter = new FakeLocationAdapter();
    adapter.fix = async () => position(37.1, 127.1, extra);
    await openTracking(adapter);
    await press('추적 시작');
    expect(screen.getByLabelText(label)).toBeTruthy();
    await settle(1);
  });

  it('shows "대기" after a failed upload', async () => {
    // Set before the start, because the first fix is uploaded straight away.
    status = 500;
    const { container } = await openTracking();
    await press('추적 시작');
    await settle(1);
    expect(container.read(locationProvider)).toBe(false);
    expect(screen.getByLabelText('서버 전송 대기')).toBeTruthy();
  });

  // The columns are the permission found, the answer if the user is asked, and whether the
  // settings open. The second row would answer "granted", so staying off there shows that a
  // permanent refusal leads to the settings instead of a new question.
  it.each<[string, FakeLocationAdapter['status'], FakeLocationAdapter['answer'], boolean]>([
    ['refused', 'denied', 'denied', false],
    ['permanently denied', 'permanentlyDenied', 'granted', true],
  ])('stays off with the permission %s', async (_, permission, answer, settings) => {
    const adapter = new FakeLocationAdapter();
    adapter.status = permission;
    adapter.answer = answer;
    await openTracking(adapter);
    await press('추적 시작');
    expect(currentSnackBar()).toMatchObject({ message: permissionMessage, tone: 'warning' });
    expect(adapter.calls.includes('settings')).toBe(settings);
    expect(adapter.watchers).toHaveLength(0);
    expect(screen.getByText('위치 추적 꺼짐')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('starts after the permission is granted on asking', async () => {
    const adapter = new FakeLocationAdapter();
    adapter.status = 'denied';
    adapter.answer = 'granted';
    await openTracking(adapter);
    await press('추적 시작');
    expect(screen.getByText('위치 추적 중')).toBeTruthy();
    await settle(1);
  });

  it('still starts when the first fix fails', async () => {
    const adapter = new FakeLocationAdapter();
    adapter.fix = async () => {
      throw new Error('no fix');
    };
    await openTracking(adapter);
    await press('추적 시작');
    expect(screen.getByText('위치 추적 중')).toBeTruthy();
    // The start goes on without a position, and the information card waits for one.
    expect(screen.queryByText('현재 위치 정보')).toBeNull();
  });

  it('stops on the stop button and keeps the last figures', async () => {
    const { adapter } = await openTracking();
    await press('추적 시작');
    await deliver(adapter, position(37.6, 127.1));
    await press('추적 중지');
    expect(screen.getByText('위치 추적 꺼짐')).toBeTruthy();
    expect(adapter.activeWatchers).toHaveLength(0);
    expect(screen.getByLabelText('전송 횟수 1 회')).toBeTruthy();
    await settle(2);
    // Counted only after both uploads were answered; a late arrival would otherwise look like one
    // sent after the stop.
    const sent = server.requests.length;
    await deliver(adapter, position(37.7, 127.2));
    expect(server.requests).toHaveLength(sent);
  });

  it('stops tracking when the screen goes, and uploads nothing after', async () => {
    const { adapter, container, view } = await openTracking();
    await press('추적 시작');
    await settle(1);
    // Read while the screen is still mounted, so the same service can be asked about its state
    // afterwards.
    const service = container.read(locationServiceProvider);
    await view.unmount();
    expect(service.isTracking).toBe(false);
    expect(adapter.activeWatchers).toHaveLength(0);
    // Whatever still reaches the service's stream finds no listener of the screen.
    adapter.watchers[0].onPosition(position(37.6, 127.1));
    await settle(1);
    expect(server.requests).toHaveLength(1);
  });

  it('does not start tracking when the screen went during the first fix', async () => {
    const adapter = new FakeLocationAdapter();
    let giveFix: (p: DevicePosition) => void = () => {};
    // Keeps the fix pending by storing its resolve function, so the press returns with the start
    // half done and the screen can be unmounted in between.
    adapter.fix = () => new Promise((resolve) => (giveFix = resolve));
    const { view } = await openTracking(adapter);
    await press('추적 시작');
    await view.unmount();
    await act(async () => {
      giveFix(position(37.5, 127));
      // Lets the interrupted start run on after its fix arrived; the checks below would prove
      // nothing if it had not yet continued.
      await turn();
    });
    await settle(0);
    expect(adapter.activeWatchers).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it('opens fresh: off, no information card', async () => {
    const first = await openTracking();
    await press('추적 시작');
    expect(screen.getByText('현재 위치 정보')).toBeTruthy();
    await first.view.unmount();
    await openTracking();
    expect(screen.getByText('위치 추적 꺼짐')).toBeTruthy();
    expect(screen.queryByText('현재 위치 정보')).toBeNull();
  });

  it.each(['warehouse', 'admin'])(
    'offers a %s user, whose positions the server refuses, no tracking',
    async (role) => {
      const adapter = new FakeLocationAdapter();
      const container = await trackingContainer(adapter);
      // The role is entered before rendering, so the page's first render already knows that this
      // user may not track.
      container.read(sessionScopeProvider.notifier).enter({ id: 5, role });
      await openTracking(adapter, container);
      expect(screen.getByText(driversOnlyMessage)).toBeTruthy();
      expect(screen.queryByRole('button', { name: '추적 시작' })).toBeNull();
      expect(screen.queryByText('근무 중 계속 추적')).toBeNull();
      expect(adapter.activeWatchers).toHaveLength(0);
    },
  );
});

describe('TrackingPage, the whole shift', () => {
  /** A signed-in driver's screen: the switch is kept per user. */
  async function openForDriver(
    adapter = new FakeLocationAdapter(),
    source: WatchShiftLocationSource = new WatchShiftLocationSource(adapter),
  ) {
    // The fixed timestamp 1,000 lets the later positions, stamped 2,000 and up, pass as new
    // readings instead of repeats of the first fix.
    adapter.fix = async () => position(37.5665, 126.978, { timestamp: 1_000 });
    const container = await trackingContainer(adapter, source);
    // The id is part of the preference key, which is why the choice is read back under
    // `shiftModeKey(3)`.
    container.read(sessionScopeProvider.notifier).enter({ id: 3, role: 'driver' });
    return openTracking(adapter, container);
  }

  const toggle = async () => {
    await act(async () => {
      await fireEvent.press(screen.getByRole('switch', { name: '근무 중 계속 추적' }));
    });
  };

  it('offers "근무 중 계속 추적" off, and keeps the choice for the user', async () => {
    const { container } = await openForDriver();
    const row = screen.getByRole('switch', { name: '근무 중 계속 추적' });
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText('화면을 나가도 위치를 계속 전송합니다')).toBeTruthy();
    await toggle();
    expect(
      screen.getByRole('switch', { name: '근무 중 계속 추적' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(container.read(preferenceStoreProvider).read(shiftModeKey(3))).toBe('1');
  });

  it('with the switch on, tracks after the screen is left and shows the run when opened again', async () => {
    const { adapter, container, view } = await openForDriver();
    await toggle();
    await press('추적 시작');
    expect(screen.getByText('위치 추적 중')).toBeTruthy();
    expect(screen.getByText('정상')).toBeTruthy();
    await deliver(adapter, position(37.6, 127.1, { timestamp: 2_000 }));
    await view.unmount();
    // One watcher survives the unmount, unlike the run without the switch, which ends with the
    // screen.
    expect(adapter.activeWatchers).toHaveLength(1);
    // Moved directly on the adapter, as no screen is mounted to show it.
    adapter.move(position(37.7, 127.2, { timestamp: 3_000 }));
    await act(() => container.read(shiftTrackerProvider.notifier).idle());

    // The same container is used again, so the page finds the run under way. The count is 2, for
    // the positions at 2,000 and 3,000; with the uncounted first fix that makes the three bodies
    // checked at the end.
    await openTracking(adapter, container);
    expect(screen.getByText('위치 추적 중')).toBeTruthy();
    expect(screen.getByLabelText('전송 횟수 2 회')).toBeTruthy();
    await act(() => container.read(shiftTrackerProvider.notifier).idle());
    // Matched by pattern, because the number of seconds depends on how long the test took.
    expect(screen.getByText(/^마지막 전송: \d+초 전$/)).toBeTruthy();
    await press('추적 중지');
    expect(screen.getByText('위치 추적 꺼짐')).toBeTruthy();
    expect(adapter.activeWatchers).toHaveLength(0);
    expect(uploadedBodies()).toHaveLength(3);
  });

  it('shows a start the platform refused on the health line and stays off', async () => {
    const adapter = new FakeLocationAdapter();
    const source = new WatchShiftLocationSource(adapter);
    // Replaces the method on this one instance, so the start rejects as it would when the platform
    // refuses it.
    source.start = async () => {
      throw new Error('ForegroundServiceStartNotAllowedException');
    };
    const { container } = await openForDriver(adapter, source);
    await toggle();
    await press('추적 시작');
    await act(() => container.read(shiftTrackerProvider.notifier).idle());
    expect(await screen.findByText('위치 추적을 시작하지 못했습니다')).toBeTruthy();
    expect(screen.getByText('위치 추적 꺼짐')).toBeTruthy();
    expect(adapter.activeWatchers).toHaveLength(0);
  });

  it('offers the battery settings while battery optimisation may stop tracking', async () => {
    const adapter = new FakeLocationAdapter();
    const source = new WatchShiftLocationSource(adapter);
    const opened: string[] = [];
    source.batteryOptimised = async () => true;
    // `void` drops the number `push` returns, so the function resolves to nothing as its type
    // asks.
    source.openBatterySettings = async () => void opened.push('battery');
    const { container } = await openForDriver(adapter, source);
    await toggle();
    await press('추적 시작');
    await act(() => container.read(shiftTrackerProvider.notifier).idle());
    expect(await screen.findByText('배터리 최적화 때문에 추적이 멈출 수 있습니다')).toBeTruthy();
    await press('설정 열기');
    expect(opened).toEqual(['battery']);
    await press('추적 중지');
  });

  it('stops a run when the screen is left after the switch was turned off', async () => {
    const { adapter, view } = await openForDriver();
    await toggle();
    await press('추적 시작');
    await toggle();
    // Turning the switch off does not end the run by itself; it only ties the run to the screen
    // again, so leaving ends it.
    expect(adapter.activeWatchers).toHaveLength(1);
    await view.unmount();
    expect(adapter.activeWatchers).toHaveLength(0);
  });

  it('hands a run of the screen to the shift tracker when the switch is turned on', async () => {
    const { adapter, container, view } = await openForDriver();
    await press('추적 시작');
    await deliver(adapter, position(37.6, 127.1, { timestamp: 2_000 }));
    await toggle();
    await act(() => container.read(shiftTrackerProvider.notifier).idle());
    expect(container.read(shiftTrackerProvider).running).toBe(true);
    // The position counted before the switch was turned on is still there: the hand-over carries
    // the count along.
    expect(screen.getByLabelText('전송 횟수 1 회')).toBeTruthy();
    await view.unmount();
    // Exactly one watcher: the screen's own has not stayed on beside the tracker's.
    expect(adapter.activeWatchers).toHaveLength(1);
    // This run outlives the screen, so the test has to end it itself.
    await act(() => container.read(shiftTrackerProvider.notifier).stop());
  });
});

describe('clockText', () => {
  // The dates are built from local-time parts (month 0 is January), and the expected text is that
  // local time on a 24-hour clock with each part padded to two digits.
  it.each<[Date, string]>([
    [new Date(2025, 0, 1, 9, 5, 3), '09:05:03'],
    [new Date(2025, 0, 1, 23, 59, 59), '23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '00:00:00'],
  ])('shows %s as %s', (time, text) => {
    expect(clockText(time)).toBe(text);
  });
});
