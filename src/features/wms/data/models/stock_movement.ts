// The stock movement request by which receiving and shipping book goods in and out.

export type StockMovementType = 'receiving' | 'shipping';

/** Every booking names the main warehouse; no screen offers another. */
export const mainWarehouseId = 1;

export interface StockMovement {
  readonly productId: number;
  readonly warehouseId: number;
  readonly type: StockMovementType;
  readonly quantity: number;
  /** Shipping alone sends it, as the look-up returned it. */
  readonly barcode?: string;
  readonly note?: string | null;
}

/** The body in the server's member order; `note` only when it holds more than spaces. */
export function stockMovementBody(movement: StockMovement): Record<string, unknown> {
  const body: Record<string, unknown> = {
    product_id: movement.productId,
    warehouse_id: movement.warehouseId,
    type: movement.type,
    quantity: movement.quantity,
  };
  if (movement.barcode !== undefined) body.barcode = movement.barcode;
  const note = movement.note?.trim() ?? '';
  if (note !== '') body.note = note;
  return body;
}

/**
 * A fresh key for one booking. The server books a key once and answers a repeat with the first
 * result, so a booking repeated after a lost answer does not move the stock twice.
 */
export function newIdempotencyKey(): string {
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
