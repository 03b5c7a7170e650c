/*
 * Runs the look-up on a real list notifier against a local test server, so that both the answer
 * and the number of requests can be checked. The first load is over before a search starts: one
 * request in total means the loaded list was enough, two mean it was loaded again.
 */
import type { Reply } from '@/core/network/testing/test_http_server';
import {
  containerFor,
  silenceDebugLog,
  testServers,
  until,
} from '@/core/network/testing/provider_harness';
import {
  shipmentListErrorMessage,
  shipmentListProvider,
} from '@/features/tms/presentation/providers/tms_provider';

import { findShipmentByReference, shipmentNotFoundMessage } from './shipment_lookup';

const serve = testServers();
silenceDebugLog();

/**
 * Ids count from 1 by position, so 'TRK-9' in second place has id 2.
 */
const listOf = (...refs: string[]): Reply => ({
  json: { data: { shipments: refs.map((reference, i) => ({ id: i + 1, reference })) } },
});

/** A server whose n-th list answer is `answers[n]` (the last one repeats). */
async function setUp(...answers: Reply[]) {
  let asked = 0;
  // The index stops at the last answer, so a test with a single answer gets it for every request.
  const server = await serve(() => answers[Math.min(asked++, answers.length - 1)]);
  const container = containerFor(server);
  const list = container.read(shipmentListProvider.notifier);
  await until(container, shipmentListProvider, (s) => !s.isLoading);
  return { server, list };
}

describe('findShipmentByReference', () => {
  it('finds a shipment of the loaded list without asking the server', async () => {
    const { server, list } = await setUp(listOf('TRK-1', 'TRK-2'));
    expect(await findShipmentByReference(list, 'TRK-2')).toEqual({ found: 2 });
    expect(server.requests).toHaveLength(1);
  });

  it('loads the list again when the loaded one lacks it', async () => {
    const { server, list } = await setUp(listOf('TRK-1'), listOf('TRK-1', 'TRK-9'));
    expect(await findShipmentByReference(list, 'TRK-9')).toEqual({ found: 2 });
    expect(server.requests).toHaveLength(2);
  });

  // The first list loads but lacks TRK-7 in both cases, so the second answer alone decides which
  // message comes back.
  it.each<[string, Reply, string]>([
    ['no shipment has it', listOf('TRK-1'), shipmentNotFoundMessage],
    ['the list cannot be loaded', { status: 500, json: {} }, shipmentListErrorMessage],
  ])('says so when %s', async (_name, second, message) => {
    const { list } = await setUp(listOf('TRK-1'), second);
    expect(await findShipmentByReference(list, 'TRK-7')).toEqual({ message });
  });
});
