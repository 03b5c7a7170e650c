// Component tests of the warehouse screens: the provider scope, safe areas, and the open sheets.
import { render } from '@testing-library/react-native';
import { type ReactNode, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { type Override, overrideWithValue, ProviderContainer } from '@/core/providers';
import { closeOverlay, currentOverlays, subscribeOverlays } from '@/core/navigation/navigation';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';

/** Each open sheet with a "닫기" that dismisses it, as the scrim does. */
function OpenSheets() {
  // Subscribing to the overlay store redraws this list whenever a sheet opens or closes, so tests
  // find the current sheets without a navigator.
  const overlays = useSyncExternalStore(subscribeOverlays, currentOverlays);
  return overlays.map((entry) => (
    <View key={entry.id}>
      <Pressable accessibilityLabel="시트 닫기" onPress={() => closeOverlay(entry.id)} />
      {entry.content()}
    </View>
  ));
}

/**
 * `query` is filled for a GET and `body` and `headers` for a POST; options the caller left out
 * stay undefined.
 */
export interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: unknown;
  body?: unknown;
  headers?: Readonly<Record<string, string>>;
}

/** An ApiClient stand-in that answers by path; an Error answer is thrown. */
export class ScriptedClient {
  readonly calls: Call[] = [];
  constructor(readonly answer: (call: Call) => unknown) {}

  async get(path: string, options: { queryParameters?: unknown } = {}) {
    return this.reply({ method: 'GET', path, query: options.queryParameters });
  }

  async post(path: string, options: { data?: unknown; headers?: Record<string, string> } = {}) {
    return this.reply({ method: 'POST', path, body: options.data, headers: options.headers });
  }

  /**
   * The call is recorded before it is answered, so `calls` also holds those that fail. `answer`
   * may return a promise, which is awaited. An `Error` it returns is thrown to the caller, and
   * anything else is wrapped as the response's `data`.
   */
  private async reply(call: Call) {
    this.calls.push(call);
    const answer = await this.answer(call);
    if (answer instanceof Error) throw answer;
    return { data: answer };
  }
}

/**
 * The cast hides that the client has just `get` and `post`; a screen using another `ApiClient`
 * member would fail at run time. The container is returned so a test can read providers.
 */
export async function renderScreen(
  client: ScriptedClient,
  screen: ReactNode,
  ...overrides: Override[]
) {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(apiClientProvider, client as unknown as ApiClient), ...overrides],
  });
  await render(
    <ScreenHarness container={container}>
      {screen}
      <OpenSheets />
    </ScreenHarness>,
  );
  return container;
}

export function closeAllSheets(): void {
  for (const entry of currentOverlays()) closeOverlay(entry.id);
}
