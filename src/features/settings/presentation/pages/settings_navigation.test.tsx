/*
 * Starts the whole app at the settings page and checks that the GPS tile puts the tracking screen
 * on top of it. Sign-in, storage and start location are overridden in the container, while the
 * version check goes to a local server that answers 503. Teardown runs from the screens to the
 * container to the server.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, cleanup, screen, userEvent } from '@testing-library/react-native';

import { apiBaseUrlProvider } from '@/core/network/api_client';
import { startTestServer } from '@/core/network/testing/test_http_server';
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

const driver = testDriver({ email: null });

it('GPS 위치 추적 opens the tracking screen above the settings', async () => {
  // A real server that refuses the version check.
  const server = await startTestServer(() => ({ status: 503, json: {} }));
  const container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(() => FakeAuth.of(driver)),
      overrideWithValue(apiBaseUrlProvider, server.baseUrl),
      overrideWithValue(secureStoreProvider, new MemorySecureStore()),
      overrideWithValue(startLocationProvider, '/settings'),
    ],
  });
  await renderTavoApp(container);
  await act(async () => {});
  // The retry text appears only once the version check has failed, so no request is pending when
  // the tile is pressed.
  expect(await screen.findByText('탭하여 다시 시도')).toBeTruthy();
  await userEvent.setup().press(screen.getByRole('button', { name: 'GPS 위치 추적' }));
  expect(currentLocation()).toBe('/tracking');
  // Two root routes mean that settings stayed underneath instead of being replaced.
  expect(navigationRef.getRootState()?.routes).toHaveLength(2);
  // The screens go first; they let go of what they hold through the container.
  await cleanup();
  container.dispose();
  await server.close();
});
