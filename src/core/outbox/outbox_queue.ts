// The line of kept actions: its state, and the rules of what goes next. Pure: the notifier applies
// them to its state.
import type { StoredAction } from './outbox_action';

export type OutboxRowState = 'waiting' | 'sending' | 'failed';

export interface OutboxEntry {
  readonly action: StoredAction;
  readonly state: OutboxRowState;
}

export class OutboxState {
  constructor(
    /** Whose actions these are; null while nobody is signed in. */
    readonly userId: number | null = null,
    readonly entries: readonly OutboxEntry[] = [],
  ) {}

  /** The chip's N: every kept action, positions one by one. */
  get count(): number {
    return this.entries.length;
  }

  /** Kept actions still to be sent (waiting, or out now). */
  get waitingCount(): number {
    return this.entries.filter((entry) => entry.state !== 'failed').length;
  }

  /** Kept actions the server refused, held until the user sends them again or deletes them. */
  get failedCount(): number {
    return this.entries.filter((entry) => entry.state === 'failed').length;
  }

  forShipment(shipmentId: number): readonly OutboxEntry[] {
    return this.entries.filter((entry) => entry.action.shipmentId === shipmentId);
  }

  /** The shipment's kept proof of delivery, if one is kept: a second would be refused. */
  podOf(shipmentId: number): OutboxEntry | null {
    return this.forShipment(shipmentId).find((entry) => entry.action.kind === 'pod') ?? null;
  }
}

/** Newest positions kept; older ones are dropped. */
export const maxKeptPositions = 1000;

/** A shipment's action waits while an earlier one of the same shipment is kept. */
export function isBlocked(entries: readonly OutboxEntry[], action: StoredAction): boolean {
  if (action.shipmentId === null) return false;
  return entries.some(
    (entry) => entry.action.shipmentId === action.shipmentId && entry.action.seq < action.seq,
  );
}

/** The entries with one more, in the order made. */
export function withEntry(entries: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  return [...entries, entry].sort((a, b) => a.action.seq - b.action.seq);
}

/** The entries with the one of `id` replaced by `next`, or left out when `next` is null. */
export function replaced(
  entries: readonly OutboxEntry[],
  id: string,
  next: OutboxEntry | null,
): OutboxEntry[] {
  return entries.flatMap((entry) => (entry.action.id === id ? (next ? [next] : []) : [entry]));
}

/** The oldest positions beyond `max`, not counting one in flight. */
export function excessPositions(entries: readonly OutboxEntry[], max: number): string[] {
  const positions = entries.filter(
    (entry) => entry.action.kind === 'position' && entry.state !== 'sending',
  );
  const excess = positions.length - max;
  return excess > 0 ? positions.slice(0, excess).map((entry) => entry.action.id) : [];
}

/**
 * The next action to send: after a gap the newest position (the one worth most to the map), else
 * the oldest waiting one whose shipment has no refused action.
 */
export function nextToSend(entries: readonly OutboxEntry[], afterGap: boolean): OutboxEntry | null {
  const waiting = entries.filter((entry) => entry.state === 'waiting');
  if (afterGap) {
    const positions = waiting.filter((entry) => entry.action.kind === 'position');
    if (positions.length > 1) return positions[positions.length - 1];
  }
  const failedShipments = new Set(
    entries
      .filter((entry) => entry.state === 'failed' && entry.action.shipmentId !== null)
      .map((entry) => entry.action.shipmentId),
  );
  return waiting.find((entry) => !failedShipments.has(entry.action.shipmentId)) ?? null;
}
