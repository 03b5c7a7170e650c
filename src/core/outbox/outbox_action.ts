// What the outbox keeps: one request the user made, as it will be sent again, with its key and time.
// The platform's store keeps it as it was given and reads only its id, user and order.
import type { KeptRecord } from '@/core/platform/outbox_storage';

/** The kinds kept when their request meets no answer. */
export type OutboxActionKind = 'status' | 'pod' | 'movement' | 'position';

/** One part of a kept multipart form; files are named by their key in the action's storage. */
export type OutboxFormPart =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  /** A text field holding a kept file as a `data:` URL (the signature). */
  | {
      readonly kind: 'dataUrl';
      readonly name: string;
      readonly file: string;
      readonly type: string;
    }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly fileName: string;
      readonly type: string;
      readonly file: string;
    };

export type OutboxRequest =
  | { readonly method: 'PATCH' | 'POST'; readonly path: string; readonly json: unknown }
  | { readonly method: 'POST'; readonly path: string; readonly form: readonly OutboxFormPart[] };

/** What storage keeps of an action; `failure` is set once the server refused it. */
export interface StoredAction extends KeptRecord {
  /** Also its `Idempotency-Key`: the same on every attempt. */
  readonly id: string;
  readonly userId: number;
  readonly kind: OutboxActionKind;
  /** The order made; later actions of the same shipment wait for earlier ones. */
  readonly seq: number;
  /** `X-Action-Time`: when the user acted, or the fix was taken (ISO 8601 with offset). */
  readonly actionTime: string;
  readonly shipmentId: number | null;
  /** The outbox row's text ("상태 변경 · WB-101 → 배송실패"). */
  readonly title: string;
  /** What the shipment detail shows while it waits ("상태 변경 → 배송실패"). */
  readonly shipmentText: string | null;
  readonly request: OutboxRequest;
  readonly failure: string | null;
}

export const idempotencyKeyHeader = 'Idempotency-Key';
export const actionTimeHeader = 'X-Action-Time';

function pad(value: number, width = 2): string {
  return String(Math.trunc(Math.abs(value))).padStart(width, '0');
}

/** ISO 8601 with the device's offset (2026-05-01T09:05:03.120+09:00): when the user acted. */
export function actionTimeOf(date: Date = new Date()): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}
