import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, userEvent } from '@testing-library/react-native';

import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import {
  overrideWith,
  overrideWithValue,
  ProviderContainer,
  StateNotifier,
} from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { startLocationProvider } from '@/core/router/app_router';
import { currentLocation, navigationRef } from '@/core/router/navigation';
import { UserModel } from '@/features/auth/data/models/user_model';
import {
  type AuthNotifier,
  AuthState,
  authProvider,
} from '@/features/auth/presentation/providers/auth_provider';
import { TavoApp } from '@/main';

class SignedIn extends StateNotifier<AuthState> {
  constructor() {
    super(
      new AuthState(
        'authenticated',
        new UserModel({
          id: 3,
          login: 'driver1',
          firstName: '민수',
          lastName: '김',
          email: null,
          phone: null,
          role: 'driver',
          driverId: 1,
          vehicleType: null,
          vehicleNumber: null,
        }),
      ),
    );
  }
  async checkAuthStatus() {}
  async login() {}
  async logout() {}
}

it('GPS 위치 추적 opens the tracking screen above the settings', async () => {
  const container = new ProviderContainer({
    overrides: [
      overrideWith(authProvider, () => new SignedIn() as unknown as AuthNotifier),
      overrideWithValue(apiClientProvider, {
        get: () => Promise.reject(new Error('connection error')),
      } as unknown as ApiClient),
      overrideWithValue(startLocationProvider, '/settings'),
    ],
  });
  await render(
    <ProviderScope container={container}>
      <TavoApp />
    </ProviderScope>,
  );
  await act(async () => {});
  expect(screen.getByText('탭하여 다시 시도')).toBeTruthy();
  await userEvent.setup().press(screen.getByRole('button', { name: 'GPS 위치 추적' }));
  expect(currentLocation()).toBe('/tracking');
  expect(navigationRef.getRootState()?.routes).toHaveLength(2);
});
