/*
 * Drives the whole app on the settings screen to check that the chosen theme is applied, stored
 * and picked up again. Each case builds its own provider container with a signed-in driver and
 * in-memory stores, while one local server is shared by all of them. The preference store is the
 * link between screen and assertions: a test hands it in, possibly already filled, and reads back
 * what the dialog wrote. The theme in force is judged by the colour of a section heading.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, cleanup, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiBaseUrlProvider } from '@/core/network/api_client';
import { startTestServer, type TestServer } from '@/core/network/testing/test_http_server';
import { MemoryPreferenceStore } from '@/core/platform/preference_store';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { startLocationProvider } from '@/core/router/app_router';
import { renderTavoApp } from '@/testing/app_harness';
import { darkColors, lightColors } from '@/core/theme/colors';
import { themeModeKey } from '@/core/preferences/theme_mode_provider';
import {
  FakeAuth,
  fakeAuthOverride,
  testDriver,
} from '@/features/auth/presentation/testing/fake_auth';

let server: TestServer;
/**
 * Held outside the tests so that afterEach can dispose of it even when a test fails halfway.
 */
let container: ProviderContainer | null = null;

beforeAll(async () => {
  // A real server that refuses the version check.
  server = await startTestServer(() => ({ status: 503, json: {} }));
});

afterAll(async () => {
  await server.close();
});

// The screen is unmounted before its container is disposed, so no mounted component is still
// watching providers that are gone.
afterEach(async () => {
  await cleanup();
  container?.dispose();
  container = null;
});

/**
 * The overrides must be complete before the first render: the start location opens the settings
 * screen directly, and the store already holds any kept choice.
 */
async function openSettings(store: MemoryPreferenceStore) {
  container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(() => FakeAuth.of(testDriver())),
      overrideWithValue(apiBaseUrlProvider, server.baseUrl),
      overrideWithValue(secureStoreProvider, new MemorySecureStore()),
      overrideWithValue(preferenceStoreProvider, store),
      overrideWithValue(startLocationProvider, '/settings'),
    ],
  });
  await renderTavoApp(container);
  // An empty async act lets pending promises and the state updates they cause finish.
  await act(async () => {});
  // This subtitle belongs to the failed version check, so finding it means that the 503 has
  // arrived and the update row will not change during the test.
  await screen.findByText('탭하여 다시 시도');
}

/** The colour a section heading of the settings screen is drawn in. */
function headingColor(): string | undefined {
  // The style may be nested arrays, so it is flattened first. Section headings use the unselected
  // colour, which is why the tests compare with that entry of each palette.
  return StyleSheet.flatten(screen.getByText('TMS 설정').props.style)?.color;
}

it('화면 테마 offers the three choices, applies the one taken at once and keeps it', async () => {
  const store = new MemoryPreferenceStore();
  await openSettings(store);
  const tile = screen.getByRole('button', { name: '화면 테마' });
  expect(screen.getByText('시스템 설정')).toBeTruthy();
  // A phone without a dark setting shows the light theme.
  expect(headingColor()).toBe(lightColors.unselected);

  const user = userEvent.setup();
  await user.press(tile);
  const choices = screen.getAllByRole('radio');
  // Compares the whole list, so the order of the choices counts as well as their labels.
  expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
    '시스템 설정',
    '밝게',
    '어둡게',
  ]);
  expect(screen.getByRole('radio', { name: '시스템 설정' }).props.accessibilityState).toEqual({
    checked: true,
  });
  await user.press(screen.getByRole('radio', { name: '어둡게' }));

  expect(store.read(themeModeKey)).toBe('dark');
  expect(headingColor()).toBe(darkColors.unselected);
  // getByText throws on two matches, so this also shows that the dialog, which has a label with
  // the same text, has closed.
  expect(screen.getByText('어둡게')).toBeTruthy();

  await user.press(screen.getByRole('button', { name: '화면 테마' }));
  await user.press(screen.getByRole('radio', { name: '시스템 설정' }));
  // Following the system is kept as the absence of a value, not as a word of its own.
  expect(store.read(themeModeKey)).toBeNull();
  expect(headingColor()).toBe(lightColors.unselected);
});

// The last row holds a value that is no known mode: it is treated like no choice, so the label is
// the system one and the colours are light.
it.each([
  ['dark', darkColors.unselected, '어둡게'],
  ['light', lightColors.unselected, '밝게'],
  ['something else', lightColors.unselected, '시스템 설정'],
])(
  'a kept choice of %s applies from the first frame after a restart',
  async (kept, ground, label) => {
    await openSettings(new MemoryPreferenceStore({ [themeModeKey]: kept }));
    expect(headingColor()).toBe(ground);
    expect(screen.getByText(label)).toBeTruthy();
  },
);
