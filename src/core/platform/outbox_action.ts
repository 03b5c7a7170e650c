// What the outbox keeps: one request the user made, as it will be sent again, with its key and time.
// Beside its storage, so the store and the queue above it share one record.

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
export interface StoredAction {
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

/** A file to keep with an action: picked photo (by its uri or blob) or bytes made in the app. */
export type OutboxSourceFile =
  { readonly uri: string; readonly blob: Blob | null } | { readonly bytes: Uint8Array };

export type OutboxSources = Readonly<Record<string, OutboxSourceFile>>;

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

/** A fresh random key (UUID v4) for one action. */
export function newActionKey(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Keys and times that storage and the server take: nothing that could name a path. */
export function isSafeActionId(id: string): boolean {
  return /^[A-Za-z0-9-]{8,64}$/.test(id);
}

export function isSafeFileKey(key: string): boolean {
  return /^[a-z0-9_]{1,32}$/.test(key);
}
