/*
 * Checks the counts and the proof-of-delivery lookup of OutboxState on hand-built entries, without
 * storage, network or notifier.
 */
import type { StoredAction } from './outbox_action';
import { type OutboxRowState, OutboxState } from './outbox_queue';

/**
 * `failure` is set just for a failed row, the same pairing setUser relies on when it reads stored
 * actions; `seq` can stay 0 because neither the counts nor podOf read it.
 */
function entry(id: string, kind: StoredAction['kind'], state: OutboxRowState, shipmentId = 1) {
  const action: StoredAction = {
    id,
    userId: 3,
    kind,
    seq: 0,
    actionTime: '2026-05-01T09:05:03.000+09:00',
    shipmentId,
    title: id,
    shipmentText: null,
    request: { method: 'POST', path: '/x', json: {} },
    failure: state === 'failed' ? '거부' : null,
  };
  return { action, state };
}

describe('the outbox state', () => {
  // A row being sent still counts as waiting: one of each gives 2 and 0.
  test.each<[string, ReturnType<typeof entry>[], number, number]>([
    ['nothing kept', [], 0, 0],
    ['waiting and sending', [entry('a', 'status', 'waiting'), entry('b', 'pod', 'sending')], 2, 0],
    ['one of each', [entry('a', 'status', 'waiting'), entry('b', 'movement', 'failed', 2)], 1, 1],
    ['failed only', [entry('a', 'status', 'failed'), entry('b', 'pod', 'failed', 2)], 0, 2],
  ])('counts waiting and failed apart: %s', (_name, entries, waiting, failed) => {
    const state = new OutboxState(3, entries);
    expect([state.waitingCount, state.failedCount, state.count]).toEqual([
      waiting,
      failed,
      entries.length,
    ]);
  });

  it("finds a shipment's kept proof of delivery, waiting or failed", () => {
    // Shipment 7's status action comes first, so matching the shipment alone would find the wrong
    // entry.
    const state = new OutboxState(3, [
      entry('s', 'status', 'waiting', 7),
      entry('p', 'pod', 'waiting', 7),
      entry('q', 'pod', 'failed', 8),
    ]);
    expect(state.podOf(7)?.action.id).toBe('p');
    expect(state.podOf(8)?.state).toBe('failed');
    // toBeNull rejects undefined, so a miss in `find` must come back as null.
    expect(state.podOf(9)).toBeNull();
  });
});
