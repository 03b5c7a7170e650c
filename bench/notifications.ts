// Benchmark: 10,000 notification pushes through the store, straight onto the stream and over a real
// Socket.IO connection. Prints figures only.
import type { JsonMap } from '@/core/json';
import { apiBaseUrlProvider, apiTimeoutMsProvider } from '@/core/network/api_client';
import { startTestServer } from '@/core/network/testing/test_http_server';
import { accessTokenKey } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { SocketService, socketServiceProvider } from '@/core/services/socket_service';
import { startSocketServer, until } from '@/core/services/testing/test_socket_server';
import { setDebugLogSink } from '@/core/debug_log';
import {
  notificationProvider,
  unreadCountProvider,
} from '@/features/notifications/presentation/providers/notification_provider';

/**
 * Every run sends this many pushes and ends once the list holds as many entries.
 */
const PUSHES = 10_000;

/**
 * Each push has an id of its own from 1 up and is unread, so the unread count must come out equal
 * to the number sent. For i = 7 this gives id 8, type shipment_status (7 % 3 is 1) and reference
 * WB-7.
 */
function payload(i: number): JsonMap {
  return {
    id: i + 1,
    type: i % 3 === 0 ? 'new_assignment' : i % 3 === 1 ? 'shipment_status' : 'alert',
    title: `배송 상태 변경 ${i}`,
    message: `[WB-2024-${String(i).padStart(6, '0')}] 배송중 → 도착`,
    data: { shipmentId: i, reference: `WB-${i}` },
    isRead: false,
    sentAt: '2024-03-07T09:05:00',
  };
}

/**
 * The REST server answers with an empty list and a zero count, so whatever the store holds later
 * came as pushes. A null origin keeps the container's default socket service; otherwise a real one
 * is aimed at that origin. The caller disposes the container and closes `rest`.
 */
async function storeOver(origin: string | null) {
  const rest = await startTestServer(() => ({
    json: { success: true, data: { notifications: [], unreadCount: 0 } },
  }));
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiBaseUrlProvider, rest.baseUrl),
      overrideWithValue(apiTimeoutMsProvider, 5_000),
      overrideWithValue(secureStoreProvider, new MemorySecureStore({ [accessTokenKey]: 't' })),
      ...(origin === null
        ? []
        : [
            overrideWithValue(
              socketServiceProvider,
              new SocketService({
                origin,
                readToken: async () => 't',
                // No resume event is ever reported, and the returned unsubscribe does nothing.
                subscribeResume: () => () => {},
              }),
            ),
          ]),
    ],
  });
  const store = container.read(notificationProvider.notifier);
  // The store loads and takes pushes once someone watches it, as the bell does.
  container.listen(notificationProvider, () => {});
  // The first load must be over before a caller starts its clock, so that neither the request nor
  // its empty answer falls into the measured time.
  await until(() => !store.state.isLoading);
  return { container, store, service: container.read(socketServiceProvider), rest };
}

async function straightOntoTheStream() {
  const { container, store, service, rest } = await storeOver(null);
  const started = performance.now();
  // Adding to the service's own controller leaves out the network, so this run times the store and
  // its listeners alone.
  for (let i = 0; i < PUSHES; i += 1) service.notificationController.add(payload(i));
  await until(() => store.state.notifications.length === PUSHES, 60_000);
  const ms = performance.now() - started;
  // The derived count is read after the clock stops and before the container that computes it is
  // disposed.
  const count = container.read(unreadCountProvider);
  container.dispose();
  await rest.close();
  return { ms, count, length: store.state.notifications.length };
}

async function overTheSocket() {
  const io = await startSocketServer();
  const { container, store, service, rest } = await storeOver(io.origin);
  service.connect('driver', 1);
  // An event emitted before the client is connected would not reach it, and the list would then
  // stay short of PUSHES.
  await until(() => service.isConnected);
  const started = performance.now();
  // The loop does not await, so the whole burst is emitted before this thread can take in the
  // first push.
  for (let i = 0; i < PUSHES; i += 1) io.emit('notification', payload(i));
  await until(() => store.state.notifications.length === PUSHES, 60_000);
  const ms = performance.now() - started;
  const count = container.read(unreadCountProvider);
  container.dispose();
  // The client side goes down first, then the two servers it talked to.
  service.dispose();
  await io.close();
  await rest.close();
  return { ms, count, length: store.state.notifications.length };
}

async function main() {
  setDebugLogSink(() => {});
  // The rate is pushes per second: 10,000 in 800 ms prints 12500. The count is checked apart from
  // the list length, which the wait has already settled.
  const line = (name: string, r: { ms: number; count: number; length: number }) =>
    console.log(
      `${name.padEnd(34)} ${r.ms.toFixed(0).padStart(6)} ms  ` +
        `${((PUSHES / r.ms) * 1000).toFixed(0).padStart(7)} pushes/s  ` +
        `count ${r.count} (${r.count === PUSHES ? 'right' : 'WRONG'}), list ${r.length}`,
    );
  console.log(`${PUSHES} pushes through the notification store (goal: all handled in ≤ 1 s)`);
  // Each pass builds new stores and servers, so nothing stored carries over, while later passes
  // profit from code that is already warm.
  for (let run = 1; run <= 3; run += 1) {
    line(`run ${run}: straight onto the stream`, await straightOntoTheStream());
    line(`run ${run}: over a Socket.IO connection`, await overTheSocket());
  }
}

// The explicit exit ends the process even if a handle is still open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
