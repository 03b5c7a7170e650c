// Stock storage beyond the base tables: the product search index and the booked movement keys.
import type { Db } from './db';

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

CREATE TABLE IF NOT EXISTS stock_movement_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  response TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
`;

/** Creates what is missing; an index made for rows that are already there is filled once. */
export function ensureStockSchema(db: Db): void {
  const existed = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'products_search'`).get();
  db.exec(STOCK_SCHEMA);
  if (!existed) db.exec(`INSERT INTO products_search (products_search) VALUES ('rebuild')`);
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

/** Keys are opaque printable text the client chose; anything else is refused. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

export interface StoredMovement {
  fingerprint: string;
  response: unknown;
}

export function findMovementKey(db: Db, userId: number, key: string): StoredMovement | null {
  const row = db
    .prepare(
      'SELECT fingerprint, response FROM stock_movement_keys WHERE user_id = ? AND idempotency_key = ?',
    )
    .get(userId, key) as { fingerprint: string; response: string } | undefined;
  return row ? { fingerprint: row.fingerprint, response: JSON.parse(row.response) } : null;
}

export function storeMovementKey(
  db: Db,
  userId: number,
  key: string,
  fingerprint: string,
  response: unknown,
  at: string,
): void {
  db.prepare(
    `INSERT INTO stock_movement_keys (user_id, idempotency_key, fingerprint, response, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, key, fingerprint, JSON.stringify(response), at);
}
