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
