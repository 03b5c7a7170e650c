// The rows of the outbox screen, drawn from its entries.
import type { OutboxEntry, OutboxRowState } from '@/core/outbox/outbox_queue';

/** One row of the screen: an action, or every kept position together. */
export interface OutboxRow {
  readonly key: string;
  readonly title: string;
  /** The action time as the user's clock showed it: "05/01 09:05". */
  readonly madeAt: string;
  readonly state: OutboxRowState;
  readonly failure: string | null;
  readonly ids: readonly string[];
}

/** The clock fields of an ISO time with offset, as written (no zone is converted). */
export function madeAtText(actionTime: string): string {
  const match = /^\d{4}-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(actionTime);
  return match ? `${match[1]}/${match[2]} ${match[3]}:${match[4]}` : '';
}

export function outboxRows(entries: readonly OutboxEntry[]): OutboxRow[] {
  const rows: OutboxRow[] = [];
  const positions = entries.filter((entry) => entry.action.kind === 'position');
  let positionsShown = false;
  for (const entry of entries) {
    if (entry.action.kind !== 'position') {
      rows.push({
        key: entry.action.id,
        title: entry.action.title,
        madeAt: madeAtText(entry.action.actionTime),
        state: entry.state,
        failure: entry.action.failure,
        ids: [entry.action.id],
      });
    } else if (!positionsShown) {
      positionsShown = true;
      const newest = positions[positions.length - 1];
      const sending = positions.some((position) => position.state === 'sending');
      const failed = positions.find((position) => position.state === 'failed');
      rows.push({
        key: 'positions',
        title: `위치 ${positions.length}건`,
        madeAt: madeAtText(newest.action.actionTime),
        state: sending ? 'sending' : failed ? 'failed' : 'waiting',
        failure: failed?.action.failure ?? null,
        ids: positions.map((position) => position.action.id),
      });
    }
  }
  return rows;
}

export function stateText(row: Pick<OutboxRow, 'state' | 'failure'>): string {
  if (row.state === 'sending') return '전송 중';
  if (row.state === 'failed') return `실패: ${row.failure ?? ''}`;
  return '대기 중';
}
