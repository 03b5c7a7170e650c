// Warehouse: stock list and scan, pending receipts and deliveries, stock movements.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type as T } from 'typebox';

import { actionTime } from '../action_time';
import { kstLocal } from '../clock';
import { badRequest, caller, conflict, notFound } from '../http_util';
import { fingerprintOf, idempotencyKey, once } from '../idempotency';
import { pendingPurchaseOrders } from '../repositories/purchase_orders';
import { allVisibleShipments } from '../repositories/shipments';
import {
  addStock,
  ensureStockSchema,
  insertMovement,
  productByCode,
  productExists,
  quantityAt,
  stockInWarehouse,
  stockPage,
  type StockRow,
  takeStock,
  warehouseExists,
} from '../repositories/stock';
import { Answer, Nullable, OptionalText, QueryInt, QueryText } from '../schemas';

/** Both spellings of the ERP's stock rows are served, alternating by row. */
function stockJson(r: StockRow) {
  // The parity of `stock_id` picks the spelling: row 4 goes out with `id` and `productRef`, row 7
  // with `rowid` and `product_ref`. Either way that number names the stock row, while the
  // product's id travels in `fk_product`. A field added here must also go into both halves of
  // `StockAnswer`, since the answer's schema decides what is sent.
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

const Text = T.String();
const Time = Nullable(Text);

/** `stockJson`'s two spellings. */
const StockAnswer = T.Union([
  T.Object({
    id: T.Integer(),
    fk_product: T.Integer(),
    productRef: Text,
    productName: Text,
    barcode: Nullable(Text),
    quantity: T.Integer(),
    warehouseName: Text,
    price: Nullable(T.Number()),
  }),
  T.Object({
    rowid: T.Integer(),
    fk_product: T.Integer(),
    product_ref: Text,
    product_name: Text,
    barcode: Nullable(Text),
    quantity: T.Integer(),
    warehouse_name: Text,
    price: Nullable(T.Number()),
  }),
]);

/**
 * The two shapes differ in the supplier and date keys alone. They must stay in step with the two
 * object literals in the `/wms/receiving/pending` handler, which picks one by the parity of the
 * order's id.
 */
const ReceivingAnswer = T.Union([
  T.Object({
    id: T.Integer(),
    ref: Text,
    supplierName: Nullable(Text),
    orderDate: Time,
    status: T.Integer(),
  }),
  T.Object({
    id: T.Integer(),
    ref: Text,
    supplier_name: Nullable(Text),
    order_date: Time,
    status: T.Integer(),
  }),
]);

const ShippingAnswer = T.Union([
  T.Object({
    id: T.Integer(),
    ref: Text,
    status: Text,
    deliveryAddress: Text,
    scheduledDeliveryTime: Time,
  }),
  T.Object({
    id: T.Integer(),
    ref: Text,
    status: Text,
    delivery_address: Text,
    scheduled_delivery_time: Time,
  }),
]);

/** Movements book into the main warehouse unless told otherwise; the scan reports its stock. */
const MAIN_WAREHOUSE = 1;

/** Stock is booked by the warehouse and the admin; drivers only look it up. */
const BOOKING_ROLES = ['warehouse', 'admin'];

export const stockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs while the plugin is being registered, before the handlers below can query the stock
  // tables.
  ensureStockSchema(app.db);

  app.get(
    '/wms/stock',
    {
      schema: {
        querystring: T.Object({
          page: QueryInt(1, 100000, 1),
          limit: QueryInt(1, 100, 50),
          search: T.Optional(QueryText()),
        }),
        response: {
          200: Answer(
            T.Object({
              items: T.Array(StockAnswer),
              total: T.Integer(),
              page: T.Integer(),
              limit: T.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const { page, limit } = request.query;
      // `page` and `limit` have no fallback here because the query schema supplies 1 and 50.
      // Trimming makes a search of nothing but blanks the same as no search.
      const { rows, total } = stockPage(app.db, (request.query.search ?? '').trim(), page, limit);
      return { success: true as const, data: { items: rows.map(stockJson), total, page, limit } };
    },
  );

  app.post(
    '/wms/stock/scan',
    {
      schema: {
        body: T.Object({ barcode: T.String({ maxLength: 64 }), type: OptionalText(20) }),
        response: {
          200: Answer(
            T.Object({
              id: T.Integer(),
              product_ref: T.String(),
              product_name: T.String(),
              barcode: T.String(),
              quantity: T.Integer(),
              warehouse_id: T.Integer(),
              warehouse_name: T.String(),
            }),
          ),
        },
      },
    },
    async (request) => {
      // The schema limits just the length, so a text of blanks gets this far; trimming first lets
      // the next line refuse it. The limit of 64 counts the text as sent, blanks included.
      const barcode = request.body.barcode.trim();
      if (!barcode) throw badRequest('barcode: 바코드가 필요합니다.');
      const product = productByCode(app.db, barcode);
      if (!product) throw notFound('등록되지 않은 바코드입니다.');
      // The quantity covers warehouse 1 alone: a product with 48 pieces elsewhere and 5 here
      // reports 5. The `!` relies on a result for this warehouse; without one, reading
      // `stock.quantity` below would throw.
      const stock = stockInWarehouse(app.db, product.id, MAIN_WAREHOUSE)!;
      return {
        success: true as const,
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
    },
  );

  // The bounds are the whole numbers a JavaScript number holds exactly; beyond them neighbours
  // merge, as 2**53 + 1 becomes 2**53. Negative ids pass the schema and are left to the existence
  // checks, which answer an unknown id with not found.
  const Id = T.Integer({ minimum: -(2 ** 53 - 1), maximum: 2 ** 53 - 1 });
  // The handler does no role check of its own; the allowed roles stand in `config`. Clients send a
  // quantity of at least 1 for both directions, and `type` alone says whether it is added or
  // taken.
  app.post(
    '/wms/stock/movement',
    {
      config: { roles: { allow: BOOKING_ROLES, message: '재고 입출고 권한이 없습니다.' } },
      schema: {
        body: T.Object({
          product_id: Id,
          warehouse_id: Id,
          type: T.Enum(['receiving', 'shipping']),
          quantity: T.Integer({ minimum: 1, maximum: 1_000_000 }),
          barcode: OptionalText(64),
          note: OptionalText(500),
        }),
        response: {
          200: Answer(
            T.Object({
              movementId: T.Integer(),
              productId: T.Integer(),
              warehouseId: T.Integer(),
              type: T.String(),
              quantity: T.Integer(),
              stockAfter: T.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const user = caller(request);
      const { product_id: productId, warehouse_id: warehouseId, type, quantity } = request.body;
      // A field left out and one sent as null become the same null, so a repeat that differs just
      // in this way keeps its fingerprint.
      const barcode = request.body.barcode ?? null;
      const note = request.body.note ?? null;
      const key = idempotencyKey(request);
      const at = actionTime(request);
      // The fingerprint covers what is booked but not `at`, so a repeat carrying another action
      // time still counts as the same request. A new body field that changes the booking belongs
      // in this list too.
      const fingerprint = fingerprintOf('movement', [
        productId,
        warehouseId,
        type,
        quantity,
        barcode,
        note,
      ]);

      // One transaction: a repeated key answers the first booking; a failure books nothing.
      const { answer: booked } = app.db.transaction(() =>
        once(app.db, user.id, key, fingerprint, () => {
          // Both checks run before the stock is touched. If neither id exists, the product's error
          // is the one reported.
          if (!productExists(app.db, productId)) throw notFound('제품을 찾을 수 없습니다.');
          if (!warehouseExists(app.db, warehouseId)) throw notFound('창고를 찾을 수 없습니다.');
          if (type === 'receiving') addStock(app.db, productId, warehouseId, quantity);
          else if (!takeStock(app.db, productId, warehouseId, quantity)) {
            // Throwing is what undoes the transaction; an error object returned from here would be
            // committed and answered as a success.
            throw conflict('출고 수량이 현재 재고보다 많습니다.');
          }
          // `addStock` and `takeStock` get the plain quantity, while the movement and the answer
          // carry the sign: shipping 30 is recorded and answered as -30.
          const signed = type === 'receiving' ? quantity : -quantity;
          const movementId = insertMovement(app.db, {
            productId,
            warehouseId,
            type,
            quantity: signed,
            barcode,
            note,
            userId: user.id,
            at,
          });
          // `stockAfter` is read after the change and inside the same transaction, so it includes
          // this booking. With 120 in stock, shipping 30 answers quantity -30 and stockAfter 90.
          return {
            movementId,
            productId,
            warehouseId,
            type,
            quantity: signed,
            stockAfter: quantityAt(app.db, productId, warehouseId),
          };
        }),
      )();
      return { success: true as const, data: booked };
    },
  );

  // Which orders count as pending, and their sequence, is settled by `pendingPurchaseOrders`; this
  // handler just converts the dates and picks the spelling.
  app.get(
    '/wms/receiving/pending',
    { schema: { response: { 200: Answer(T.Array(ReceivingAnswer)) } } },
    async () => ({
      success: true as const,
      data: pendingPurchaseOrders(app.db).map((r) =>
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
    }),
  );

  app.get(
    '/wms/shipping/pending',
    { schema: { response: { 200: Answer(T.Array(ShippingAnswer)) } } },
    async (request) => {
      const user = caller(request);
      // What the caller may see is decided first, then the list is cut to the two statuses before
      // pick-up. Sorting compares the stored time texts, before `kstLocal` reshapes them, and
      // equal times fall back to the lower id. `filter` has already made a new array, so sorting
      // in place leaves the repository's result alone.
      const rows = allVisibleShipments(app.db, user)
        .filter((s) => s.status === 'pending' || s.status === 'assigned')
        .sort(
          (a, b) =>
            (a.scheduled_delivery_time ?? '').localeCompare(b.scheduled_delivery_time ?? '') ||
            a.id - b.id,
        );
      return {
        success: true as const,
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
    },
  );
};
