/*
 * Starts the whole app on the dashboard with a signed-in test driver and checks which location
 * each tile, icon or strip opens. One local HTTP server serves all the tests, while
 * `openDashboard` builds a new provider container for each. That container is kept in a shared
 * variable so that `afterEach` can dispose of it once the screens are gone.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, cleanup, screen, userEvent } from '@testing-library/react-native';

import { apiBaseUrlProvider } from '@/core/network/api_client';
import { startTestServer, type TestServer } from '@/core/network/testing/test_http_server';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { startLocationProvider } from '@/core/router/app_router';
import { currentLocation, navigationRef } from '@/core/navigation/navigation';
import { renderTavoApp } from '@/testing/app_harness';
import {
  FakeAuth,
  fakeAuthOverride,
  testDriver,
} from '@/features/auth/presentation/testing/fake_auth';

/**
 * The driver role matters: the GPS추적 tile is offered by role, and one case presses it.
 */
const driver = testDriver({ email: null });

// A real server: the figures come from it, every other call is refused.
let server: TestServer;
/**
 * Null between tests, so the cleanup also works when a test fails before its container is built.
 */
let container: ProviderContainer | null = null;
beforeAll(async () => {
  // The empty `today` and `overall` read as zeros, which is enough for the page to load. The count
  // of 3 is what makes the low-stock strip appear.
  server = await startTestServer((request) =>
    request.path === '/dashboard/stats'
      ? { json: { data: { today: {}, overall: {}, lowStockCount: 3 } } }
      : { status: 404, json: {} },
  );
});
afterAll(() => server.close());
afterEach(async () => {
  // The screens go first, then what they started, the real-time channel's retries among them.
  await cleanup();
  container?.dispose();
  container = null;
});

async function openDashboard() {
  container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(() => FakeAuth.of(driver)),
      overrideWithValue(apiBaseUrlProvider, server.baseUrl),
      overrideWithValue(secureStoreProvider, new MemorySecureStore()),
      overrideWithValue(startLocationProvider, '/dashboard'),
    ],
  });
  await renderTavoApp(container);
  // Lets the work already started by the first render settle, and applies its state updates before
  // the test goes on.
  await act(async () => {});
}

describe('the dashboard leads to the main screens', () => {
  // The last column is the depth of the root stack: 1 for tiles that switch with `go`, 2 for those
  // that `push` a screen over the dashboard.
  it.each([
    ['배송목록', '/shipments', 1],
    ['바코드스캔', '/scanner', 2],
    ['GPS추적', '/tracking', 2],
    ['재고관리', '/stock', 1],
    ['배송지도', '/map', 2],
  ])('%s opens %s', async (label, location, stackDepth) => {
    await openDashboard();
    // `findByRole` waits, because the tiles are mounted after the first paint and may not exist
    // yet.
    await userEvent.setup().press(await screen.findByRole('button', { name: label }));
    expect(currentLocation()).toBe(location);
    // Pushed screens sit above the dashboard, so going back returns to it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(stackDepth);
  });

  it.each([0, 1])('settings (%i: quick action, app bar icon) opens the settings tab', async (n) => {
    await openDashboard();
    // The label is looked up on every element and then narrowed to buttons, because the tile and
    // the app bar icon share it. `n` picks one of the two.
    await userEvent
      .setup()
      .press(
        screen.getAllByLabelText('설정').filter((el) => el.props.accessibilityRole === 'button')[n],
      );
    expect(currentLocation()).toBe('/settings');
  });

  it('the low-stock strip opens the stock list', async () => {
    await openDashboard();
    // The strip shows once the server's figures have arrived.
    await userEvent.setup().press(await screen.findByText('저재고 품목 3건 확인 필요'));
    expect(currentLocation()).toBe('/stock');
  });
});
