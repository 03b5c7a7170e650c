/*
 * Drives the root through a failure and a slow start. The first test puts its own router in a
 * container outside the error boundary, so the retry builds the app again around that same router.
 * The second leaves the scope to the gate, which creates it only once the preference store has
 * arrived.
 */
import 'react-native-gesture-handler/jestSetup';

import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryPreferenceStore } from '@/core/platform/preference_store';
import { themeModeKey } from '@/core/preferences/theme_mode_provider';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { AppRouter, routerProvider } from '@/core/router/app_router';
import { captureBoundaryFailures } from '@/core/testing/capture_debug_log';
import { darkColors } from '@/core/theme/colors';
import type { AuthState } from '@/features/auth/presentation/providers/auth_provider';

import { StartupGate, TavoRoot } from './main';

const signedOut = { status: 'unauthenticated', user: null, errorMessage: null } as AuthState;

/** A router that throws while the root builds its navigator, until it is mended. */
class BreakingRouter extends AppRouter {
  /**
   * Kept on the instance because `TavoApp` reads `initialState` while rendering: the throw lands
   * inside the boundary, and clearing the flag lets the next render through.
   */
  broken = true;

  constructor() {
    super(signedOut, '/login');
  }

  override get initialState() {
    // The message carries a token-like value so the test can check that it stays out of the
    // captured lines.
    if (this.broken) throw new Error('navigator state broken, access_token=abc123');
    return super.initialState;
  }
}

describe('the root error boundary', () => {
  // This test makes the app fail on purpose.
  const lines = captureBoundaryFailures();

  it('shows "문제가 발생했습니다." when the app throws, and "다시 시도" builds it again', async () => {
    const router = new BreakingRouter();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(routerProvider, router)],
    });
    await render(
      <ProviderScope container={container}>
        <TavoRoot />
      </ProviderScope>,
    );
    expect(await screen.findByText('문제가 발생했습니다.')).toBeTruthy();
    expect(screen.queryByLabelText('아이디')).toBeNull();
    expect(lines.join('\n')).toContain('TavoApp');
    expect(lines.join('\n')).not.toContain('abc123');

    // Must come before the press: the retry reads `initialState` again and would throw once more.
    router.broken = false;
    await userEvent.setup().press(screen.getByLabelText('다시 시도'));
    expect(await screen.findByLabelText('아이디')).toBeTruthy();
    expect(screen.queryByText('문제가 발생했습니다.')).toBeNull();
    container.dispose();
  });
});

describe('the start-up gate', () => {
  it('draws the first screen in the kept theme, read from the store it loaded while waiting', async () => {
    const store = new MemoryPreferenceStore({ [themeModeKey]: 'dark' });
    // Assigned when the gate's effect calls `loadPreferences`, so it can be called only after the
    // render.
    let loaded!: (store: MemoryPreferenceStore) => void;
    await render(
      <StartupGate loadPreferences={() => new Promise((resolve) => (loaded = resolve))} />,
    );
    expect(screen.queryByText('TAVO ERP')).toBeNull();

    loaded(store);
    const title = await screen.findByText('TAVO ERP');
    // The title's style may be a nested array, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(title.props.style)?.color).toBe(darkColors.primary);
  });
});
