// The purchase_orders table: orders whose goods are still to be received.
import type { Db } from '../db';

export interface PurchaseOrderRow {
  id: number;
  ref: string;
  supplier_name: string | null;
  order_date: string | null;
  status: number;
}

/** Validated (3) and partly received (4) orders, oldest first. */
export function pendingPurchaseOrders(db: Db): PurchaseOrderRow[] {
  return db
    .prepare('SELECT * FROM purchase_orders WHERE status IN (3, 4) ORDER BY order_date, id')
    .all() as PurchaseOrderRow[];
}
