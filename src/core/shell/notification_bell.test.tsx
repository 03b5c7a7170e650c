/*
 * Checks the badge in two stages: first the text rule and the plain bell with fixed counts, then
 * the connected bell inside a provider container. The second stage loads the starting count
 * through an ApiClient pointed at a test server, then puts notifications into the socket service's
 * controller and expects the badge to follow. The server and container sit in variables of the
 * block so that afterEach can release both.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { ApiClient, apiClientProvider } from '@/core/network/api_client';
import { startTestServer, type TestServer } from '@/core/network/testing/test_http_server';
import { nodeTransport } from '@/core/network/transport_node';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { socketServiceProvider } from '@/core/services/socket_service';

import { _NotificationBell, bellBadgeText, ShellNotificationBell } from './notification_bell';

describe('the badge', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [150, '9+'],
  ])('a count of %i shows %p', async (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
    await render(<_NotificationBell count={count} />);
    expect(screen.getByLabelText('알림')).toBeTruthy();
    // A missing badge needs queryByTestId, which gives null where getByTestId would throw.
    if (text === null) expect(screen.queryByTestId('notification-badge')).toBeNull();
    else expect(screen.getByTestId('notification-badge')).toHaveTextContent(text);
  });
});

describe('the shell bell', () => {
  let server: TestServer;
  let container: ProviderContainer;
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  it('follows the unread count: the load, then every push', async () => {
    // The load starts at 8 so that two pushes cross both edges of the rule: 9 is still a number,
    // 10 is not.
    server = await startTestServer(() => ({
      json: { success: true, data: { notifications: [], unreadCount: 8 } },
    }));
    const client = new ApiClient({
      baseUrl: server.baseUrl,
      storage: new MemorySecureStore(),
      transport: nodeTransport,
    });
    container = new ProviderContainer({
      overrides: [overrideWithValue(apiClientProvider, client)],
    });
    await render(
      <ProviderScope container={container}>
        <ShellNotificationBell />
      </ProviderScope>,
    );
    expect(await screen.findByText('8')).toBeTruthy();

    const service = container.read(socketServiceProvider);
    // The zero timeout yields to the event loop inside act, so the push and the render it causes
    // settle before the badge is read.
    await act(async () => {
      service.notificationController.add({ title: 'a' } as JsonMap);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('9');
    await act(async () => {
      service.notificationController.add({ title: 'b' } as JsonMap);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // 8 loaded plus 2 pushed makes 10, the first count bellBadgeText shortens.
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('9+');
  });
});
