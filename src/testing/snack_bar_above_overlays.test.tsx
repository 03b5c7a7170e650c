// A message raised while a bottom sheet or a dialog is open is drawn above it, not hidden under it.
import 'react-native-gesture-handler/jestSetup';

import { act, cleanup, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiBaseUrlProvider } from '@/core/network/api_client';
import { currentOverlays, pop, showBottomSheet, showDialog } from '@/core/navigation/navigation';
import { MemoryPreferenceStore } from '@/core/platform/preference_store';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { startLocationProvider } from '@/core/router/app_router';
import { hideSnackBar, showSnackBar } from '@/core/ui/snack_bar';
import {
  FakeAuth,
  fakeAuthOverride,
  testDriver,
} from '@/features/auth/presentation/testing/fake_auth';

import { renderTavoApp } from './app_harness';

let container: ProviderContainer | null = null;

afterEach(async () => {
  await act(async () => {
    while (currentOverlays().length > 0) pop();
    hideSnackBar();
  });
  await cleanup();
  container?.dispose();
  container = null;
});

/** Where a text lies in drawing order: later host nodes are drawn above earlier ones. */
function drawOrder(): string[] {
  return screen.container
    .queryAll((node) => node.type === 'Text')
    .map((node) => node.children.filter((c) => typeof c === 'string').join(''))
    .filter(
      (text) => text === '시트 내용' || text === '대화 내용' || text === '입력을 확인해주세요',
    );
}

it.each([
  ['bottom sheet', () => void showBottomSheet(() => <Text>시트 내용</Text>), '시트 내용'],
  ['dialog', () => void showDialog(() => <Text>대화 내용</Text>), '대화 내용'],
])('a snack bar raised over a %s is drawn above it', async (_kind, open, content) => {
  container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(() => FakeAuth.of(testDriver())),
      // Nobody listens here: the screens' loads fail, which does not matter for the order.
      overrideWithValue(apiBaseUrlProvider, 'http://127.0.0.1:9/api/v1'),
      overrideWithValue(secureStoreProvider, new MemorySecureStore()),
      overrideWithValue(preferenceStoreProvider, new MemoryPreferenceStore()),
      overrideWithValue(startLocationProvider, '/settings'),
    ],
  });
  await renderTavoApp(container);
  await act(async () => open());
  await act(async () => showSnackBar('입력을 확인해주세요', 'error'));
  // A modal dialog marks its siblings hidden the way iOS does; drawing order is what counts here.
  await screen.findByText('입력을 확인해주세요', { includeHiddenElements: true });
  expect(drawOrder()).toEqual([content, '입력을 확인해주세요']);
});
