// The stock, products, warehouses and stock_movements tables, with the product search index.
import type { Db } from '../db';
import { adoptMovementKeys } from './request_keys';

const STOCK_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS products_search USING fts5(
  name, ref, barcode, content='products', content_rowid='id', tokenize='trigram'
);
CREATE TRIGGER IF NOT EXISTS products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_search (rowid, name, ref, barcode) VALUES (new.id, new.name, new.ref, new.barcode);
END;
CREATE TRIGGER IF NOT EXISTS products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO products_search (products_search, rowid, name, ref, barcode)
    VALUES ('delete', old.id, old.name, old.ref, old.barcode);
END;
CREATE TRIGGER IF NOT EXISTS products_search_update AFTER UPDATE ON products BEGIN
  INSERT INTO products_search (products_search, rowid, name, ref, barcode)
    VALUES ('delete', old.id, old.name, old.ref, old.barcode);
  INSERT INTO products_search (rowid, name, ref, barcode) VALUES (new.id, new.name, new.ref, new.barcode);
END;

`;

/** Creates what is missing; an index made for rows that are already there is filled once. */
export function ensureStockSchema(db: Db): void {
  const existed = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'products_search'`).get();
  db.exec(STOCK_SCHEMA);
  if (!existed) db.exec(`INSERT INTO products_search (products_search) VALUES ('rebuild')`);
  adoptMovementKeys(db);
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The products whose name, code or barcode holds `text` literally (ASCII letters in any case), as
 * an SQL condition on `p.id` and its arguments. Three characters and more go through the trigram
 * index; shorter texts, which that index cannot serve, scan the products.
 */
export function productMatch(text: string): { sql: string; args: string[] } {
  if ([...text].length >= 3) {
    // One quoted phrase: the text is matched as it is, never read as query syntax.
    return {
      sql: 'p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)',
      args: [`"${text.replace(/"/g, '""')}"`],
    };
  }
  const pattern = likePattern(text);
  return {
    sql: `(p.name LIKE ? ESCAPE '\\' OR p.ref LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\')`,
    args: [pattern, pattern, pattern],
  };
}

export interface StockRow {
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

/** One page of stock rows, by product code then warehouse; `search` as in `productMatch`. */
export function stockPage(
  db: Db,
  search: string,
  page: number,
  limit: number,
): { rows: StockRow[]; total: number } {
  const match = search ? productMatch(search) : null;
  const where = match ? `WHERE ${match.sql}` : '';
  const args = match ? match.args : [];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${STOCK_SELECT} ${where})`).get(...args) as {
    n: number;
  };
  const rows = db
    .prepare(`${STOCK_SELECT} ${where} ORDER BY p.ref, w.id LIMIT ? OFFSET ?`)
    .all(...args, limit, (page - 1) * limit) as StockRow[];
  return { rows, total: n };
}

export interface ProductRow {
  id: number;
  ref: string;
  name: string;
  barcode: string | null;
}

/** A barcode first, else a product code (labels without a barcode carry the code). */
export function productByCode(db: Db, code: string): ProductRow | null {
  return (
    (db
      .prepare(
        `SELECT id, ref, name, barcode FROM products WHERE barcode = ? OR ref = ?
         ORDER BY barcode = ? DESC LIMIT 1`,
      )
      .get(code, code, code) as ProductRow | undefined) ?? null
  );
}

/** The product's quantity in the warehouse (0 when none is kept there) and the warehouse's name. */
export function stockInWarehouse(
  db: Db,
  productId: number,
  warehouseId: number,
): { quantity: number; name: string } | null {
  return (
    (db
      .prepare(
        `SELECT COALESCE(st.quantity, 0) AS quantity, w.name FROM warehouses w
         LEFT JOIN stock st ON st.warehouse_id = w.id AND st.product_id = ? WHERE w.id = ?`,
      )
      .get(productId, warehouseId) as { quantity: number; name: string } | undefined) ?? null
  );
}

export function productExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM products WHERE id = ?').get(id) !== undefined;
}

export function warehouseExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM warehouses WHERE id = ?').get(id) !== undefined;
}

export function addStock(db: Db, productId: number, warehouseId: number, quantity: number): void {
  db.prepare(
    `INSERT INTO stock (product_id, warehouse_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (product_id, warehouse_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(productId, warehouseId, quantity);
}

/** False when less than `quantity` is kept. */
export function takeStock(
  db: Db,
  productId: number,
  warehouseId: number,
  quantity: number,
): boolean {
  return (
    db
      .prepare(
        'UPDATE stock SET quantity = quantity - ? WHERE product_id = ? AND warehouse_id = ? AND quantity >= ?',
      )
      .run(quantity, productId, warehouseId, quantity).changes > 0
  );
}

export interface NewMovement {
  productId: number;
  warehouseId: number;
  type: 'receiving' | 'shipping';
  /** Signed: positive in, negative out. */
  quantity: number;
  barcode: string | null;
  note: string | null;
  userId: number;
  at: string;
}

export function insertMovement(db: Db, m: NewMovement): number {
  return Number(
    db
      .prepare(
        `INSERT INTO stock_movements (product_id, warehouse_id, type, quantity, barcode, note, user_id, created_at)
         VALUES (@productId, @warehouseId, @type, @quantity, @barcode, @note, @userId, @at)`,
      )
      .run(m).lastInsertRowid,
  );
}

export function quantityAt(db: Db, productId: number, warehouseId: number): number {
  const row = db
    .prepare('SELECT quantity FROM stock WHERE product_id = ? AND warehouse_id = ?')
    .get(productId, warehouseId) as { quantity: number } | undefined;
  return row ? row.quantity : 0;
}

export function lowStockCount(db: Db, atMost: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM stock WHERE quantity <= ?').get(atMost) as { n: number }
  ).n;
}
