// Warehouse: stock list and scan, pending receipts and deliveries, stock movements.
import type { FastifyInstance } from 'fastify';

import { actionTime } from '../action_time';
import { kstLocal } from '../clock';
import type { AppContext } from '../context';
import { fingerprintOf, idempotencyKey, once } from '../idempotency';
import {
  badRequest,
  bodyObject,
  caller,
  conflict,
  forbidden,
  notFound,
  optionalString,
  queryInt,
  queryString,
  requiredInt,
  requiredString,
} from '../http_util';
import { allVisibleShipments } from '../shipments';
import { ensureStockSchema, productMatch } from '../stock';

interface StockRow {
  stock_id: number;
  product_id: number;
  ref: string;
  name: string;
  barcode: string | null;
  price: number | null;
  quantity: number;
  warehouse_name: string;
}

const STOCK_SELECT = `SELECT st.id AS stock_id, p.id AS product_id, p.ref, p.name, p.barcode, p.price,
    st.quantity, w.name AS warehouse_name
  FROM stock st JOIN products p ON p.id = st.product_id JOIN warehouses w ON w.id = st.warehouse_id`;

/** Both spellings of the ERP's stock rows are served, alternating by row. */
function stockJson(r: StockRow) {
  return r.stock_id % 2 === 0
    ? {
        id: r.stock_id,
        fk_product: r.product_id,
        productRef: r.ref,
        productName: r.name,
        barcode: r.barcode,
        quantity: r.quantity,
        warehouseName: r.warehouse_name,
        price: r.price,
      }
    : {
        rowid: r.stock_id,
        fk_product: r.product_id,
        product_ref: r.ref,
        product_name: r.name,
        barcode: r.barcode,
        quantity: r.quantity,
        warehouse_name: r.warehouse_name,
        price: r.price,
      };
}

/** Movements book into the main warehouse unless told otherwise; the scan reports its stock. */
const MAIN_WAREHOUSE = 1;

/** Stock is booked by the warehouse and the admin; drivers only look it up. */
const BOOKING_ROLES = ['warehouse', 'admin'];

export function stockRoutes(app: FastifyInstance, ctx: AppContext) {
  ensureStockSchema(ctx.db);

  app.get('/api/v1/wms/stock', async (request) => {
    caller(request);
    const page = queryInt(request.query, 'page', 1, 1, 100000);
    const limit = queryInt(request.query, 'limit', 50, 1, 100);
    const search = (queryString(request.query, 'search') ?? '').trim();
    const match = search ? productMatch(search) : null;
    const where = match ? `WHERE ${match.sql}` : '';
    const args = match ? match.args : [];
    const { n } = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM (${STOCK_SELECT} ${where})`)
      .get(...args) as { n: number };
    const rows = ctx.db
      .prepare(`${STOCK_SELECT} ${where} ORDER BY p.ref, w.id LIMIT ? OFFSET ?`)
      .all(...args, limit, (page - 1) * limit) as StockRow[];
    return { success: true, data: { items: rows.map(stockJson), total: n, page, limit } };
  });

  app.post('/api/v1/wms/stock/scan', async (request) => {
    caller(request);
    const body = bodyObject(request);
    const barcode = requiredString(body, 'barcode', 64).trim();
    optionalString(body, 'type', 20);
    if (!barcode) throw badRequest('barcode: 바코드가 필요합니다.');
    // A barcode first, else a product code (labels without a barcode carry the code).
    const product = ctx.db
      .prepare(
        `SELECT id, ref, name, barcode FROM products WHERE barcode = ? OR ref = ?
         ORDER BY barcode = ? DESC LIMIT 1`,
      )
      .get(barcode, barcode, barcode) as
      { id: number; ref: string; name: string; barcode: string | null } | undefined;
    if (!product) throw notFound('등록되지 않은 바코드입니다.');
    const stock = ctx.db
      .prepare(
        `SELECT COALESCE(st.quantity, 0) AS quantity, w.name FROM warehouses w
         LEFT JOIN stock st ON st.warehouse_id = w.id AND st.product_id = ? WHERE w.id = ?`,
      )
      .get(product.id, MAIN_WAREHOUSE) as { quantity: number; name: string };
    return {
      success: true,
      data: {
        id: product.id,
        product_ref: product.ref,
        product_name: product.name,
        barcode: product.barcode ?? '',
        quantity: stock.quantity,
        warehouse_id: MAIN_WAREHOUSE,
        warehouse_name: stock.name,
      },
    };
  });

  app.post('/api/v1/wms/stock/movement', async (request) => {
    const user = caller(request);
    if (!BOOKING_ROLES.includes(user.role)) throw forbidden('재고 입출고 권한이 없습니다.');
    const body = bodyObject(request);
    const productId = requiredInt(body, 'product_id', -(2 ** 53 - 1), 2 ** 53 - 1);
    const warehouseId = requiredInt(body, 'warehouse_id', -(2 ** 53 - 1), 2 ** 53 - 1);
    const type = requiredString(body, 'type', 20);
    if (type !== 'receiving' && type !== 'shipping')
      throw badRequest('type: receiving 또는 shipping');
    const quantity = requiredInt(body, 'quantity', 1, 1_000_000);
    const barcode = optionalString(body, 'barcode', 64);
    const note = optionalString(body, 'note', 500);
    const key = idempotencyKey(request);
    const at = actionTime(request);
    const fingerprint = fingerprintOf('movement', [
      productId,
      warehouseId,
      type,
      quantity,
      barcode,
      note,
    ]);

    // One transaction: a repeated key answers the first booking; a failure books nothing.
    const { answer: booked } = ctx.db.transaction(() =>
      once(ctx.db, user.id, key, fingerprint, () => {
        if (!ctx.db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId)) {
          throw notFound('제품을 찾을 수 없습니다.');
        }
        if (!ctx.db.prepare('SELECT 1 FROM warehouses WHERE id = ?').get(warehouseId)) {
          throw notFound('창고를 찾을 수 없습니다.');
        }
        if (type === 'receiving') {
          ctx.db
            .prepare(
              `INSERT INTO stock (product_id, warehouse_id, quantity) VALUES (?, ?, ?)
               ON CONFLICT (product_id, warehouse_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
            )
            .run(productId, warehouseId, quantity);
        } else {
          const changed = ctx.db
            .prepare(
              'UPDATE stock SET quantity = quantity - ? WHERE product_id = ? AND warehouse_id = ? AND quantity >= ?',
            )
            .run(quantity, productId, warehouseId, quantity);
          if (changed.changes === 0) throw conflict('출고 수량이 현재 재고보다 많습니다.');
        }
        const signed = type === 'receiving' ? quantity : -quantity;
        const { lastInsertRowid } = ctx.db
          .prepare(
            `INSERT INTO stock_movements (product_id, warehouse_id, type, quantity, barcode, note, user_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(productId, warehouseId, type, signed, barcode, note, user.id, at);
        const { quantity: after } = ctx.db
          .prepare('SELECT quantity FROM stock WHERE product_id = ? AND warehouse_id = ?')
          .get(productId, warehouseId) as { quantity: number };
        return {
          movementId: Number(lastInsertRowid),
          productId,
          warehouseId,
          type,
          quantity: signed,
          stockAfter: after,
        };
      }),
    )();
    return { success: true, data: booked };
  });

  app.get('/api/v1/wms/receiving/pending', async (request) => {
    caller(request);
    const rows = ctx.db
      .prepare('SELECT * FROM purchase_orders WHERE status IN (3, 4) ORDER BY order_date, id')
      .all() as {
      id: number;
      ref: string;
      supplier_name: string | null;
      order_date: string | null;
      status: number;
    }[];
    return {
      success: true,
      data: rows.map((r) =>
        r.id % 2 === 0
          ? {
              id: r.id,
              ref: r.ref,
              supplierName: r.supplier_name,
              orderDate: kstLocal(r.order_date),
              status: r.status,
            }
          : {
              id: r.id,
              ref: r.ref,
              supplier_name: r.supplier_name,
              order_date: kstLocal(r.order_date),
              status: r.status,
            },
      ),
    };
  });

  app.get('/api/v1/wms/shipping/pending', async (request) => {
    const user = caller(request);
    const rows = allVisibleShipments(ctx.db, user)
      .filter((s) => s.status === 'pending' || s.status === 'assigned')
      .sort(
        (a, b) =>
          (a.scheduled_delivery_time ?? '').localeCompare(b.scheduled_delivery_time ?? '') ||
          a.id - b.id,
      );
    return {
      success: true,
      data: rows.map((s) =>
        s.id % 2 === 0
          ? {
              id: s.id,
              ref: s.reference,
              status: s.status,
              deliveryAddress: s.receiver_address,
              scheduledDeliveryTime: kstLocal(s.scheduled_delivery_time),
            }
          : {
              id: s.id,
              ref: s.reference,
              status: s.status,
              delivery_address: s.receiver_address,
              scheduled_delivery_time: kstLocal(s.scheduled_delivery_time),
            },
      ),
    };
  });
}
