// Stock storage beyond the base tables: the product search index.
import type { Db } from './db';
import { adoptMovementKeys } from './repositories/request_keys';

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
