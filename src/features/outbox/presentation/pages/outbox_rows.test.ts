/*
 * Checks how queue entries become display rows: their order, grouping, time text and state text.
 * The entry helper builds a complete stored action, so a test names only the fields it is about.
 */
import type { StoredAction } from '@/core/outbox/outbox_action';
import type { OutboxEntry, OutboxRowState } from '@/core/outbox/outbox_queue';

import { madeAtText, outboxRows, stateText } from './outbox_rows';

function entry(
  id: string,
  kind: StoredAction['kind'],
  state: OutboxRowState,
  extra: Partial<StoredAction> = {},
): OutboxEntry {
  return {
    state,
    action: {
      id,
      userId: 3,
      kind,
      seq: 0,
      actionTime: '2026-05-01T09:05:03.000+09:00',
      shipmentId: null,
      title: `${kind} ${id}`,
      shipmentText: null,
      request: { method: 'POST', path: '/x', json: {} },
      failure: null,
      ...extra,
    },
  };
}

describe('outbox rows', () => {
  test('one row per action; every position together as "위치 N건" where the first stood', () => {
    const rows = outboxRows([
      entry('a', 'status', 'waiting', { title: '상태 변경 · WB-101 → 배송실패' }),
      entry('p1', 'position', 'waiting'),
      entry('b', 'pod', 'failed', { failure: '이미 처리된 배송입니다.' }),
      entry('p2', 'position', 'sending', { actionTime: '2026-05-01T09:07:00.000+09:00' }),
    ]);
    // p1 and p2 share the second place, where p1 stood, ahead of b. The joint row shows the 09:07
    // and the sending state of p2, and lists both ids.
    expect(rows.map((row) => [row.title, row.madeAt, stateText(row), row.ids])).toEqual([
      ['상태 변경 · WB-101 → 배송실패', '05/01 09:05', '대기 중', ['a']],
      ['위치 2건', '05/01 09:07', '전송 중', ['p1', 'p2']],
      ['pod b', '05/01 09:05', '실패: 이미 처리된 배송입니다.', ['b']],
    ]);
  });

  test.each([
    ['2026-12-20T18:11:10.000+09:00', '12/20 18:11'],
    ['2026-12-20T18:11:10-05:00', '12/20 18:11'],
    ['nonsense', ''],
  ])('the time made %s reads %s, on the clock it was taken with', (time, text) => {
    // The offset does not shift the clock: 18:11 at -05:00 still reads 18:11. Unreadable text
    // gives an empty string, not an error.
    expect(madeAtText(time)).toBe(text);
  });
});
