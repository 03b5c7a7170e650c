// The phone's font size (Android font scale 1.3 and 2.0): on every tab and screen the app opens,
// with the demo server's own data, no text sits in a box too low for it.
import 'react-native-gesture-handler/jestSetup';

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { containerFor, silenceDebugLog } from '@/core/network/testing/provider_harness';
import { accessTokenKey, refreshTokenKey, userDataKey } from '@/core/platform/secure_store';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, type ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { startLocationProvider } from '@/core/router/app_router';
import { TavoApp } from '@/main';

import { DemoServer, freePort } from '../../tests/e2e/lib/demo_server';
import { clippedTexts } from './text_fit';

silenceDebugLog();

let server: DemoServer;
let dataDir: string;
let store: Record<string, string>;
let container: ProviderContainer | null = null;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavo-font-scale-'));
  server = new DemoServer(await freePort(), dataDir, {});
  await server.start();
  const answer = await fetch(`${server.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'admin', password: server.password }),
  });
  const { data } = (await answer.json()) as { data: Record<string, unknown> };
  store = {
    [accessTokenKey]: String(data.access_token),
    [refreshTokenKey]: String(data.refresh_token),
    [userDataKey]: JSON.stringify(data.user),
  };
}, 60_000);

afterAll(async () => {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});

afterEach(async () => {
  await cleanup();
  container?.dispose();
  container = null;
  jest.restoreAllMocks();
});

function atFontScale(scale: number) {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  const window = Dimensions.get('window');
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: scale });
}

const SCREENS: [string, string][] = [
  ['/dashboard', '오늘의 현황'],
  ['/shipments', '배송 목록'],
  ['/stock', '재고 관리'],
  ['/settings', '화면 테마'],
  ['/notifications', '알림'],
  ['/shipments/1', '배송 상세'],
  ['/tracking', '위치 추적 꺼짐'],
  ['/receiving', '입고 처리'],
  ['/shipping', '출고 처리'],
  ['/map', '배송 지도'],
];

describe.each([1.3, 2])('at font scale %d', (scale) => {
  it.each(SCREENS)('%s cuts no text', async (location, shows) => {
    atFontScale(scale);
    container = containerFor(
      server.apiBaseUrl,
      new MemorySecureStore(store),
      overrideWithValue(startLocationProvider, location),
    );
    await render(
      <ProviderScope container={container}>
        <TavoApp />
      </ProviderScope>,
    );
    await screen.findAllByText(shows, {}, { timeout: 10_000 });
    // The screen's own loads have landed.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(clippedTexts(screen.container, scale)).toEqual([]);
  });
});
