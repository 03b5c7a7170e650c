// Answers kept per caller and Idempotency-Key, so an action sent again is booked once.
import type { Db } from '../db';

export interface KeptAnswer {
  fingerprint: string;
  response: unknown;
}

/**
 * Null means the caller has not used this key. The fingerprint is returned, not compared, so
 * telling a repeat from a different request under the same key is left to the caller.
 */
export function findRequestKey(db: Db, userId: number, key: string): KeptAnswer | null {
  const row = db
    .prepare(
      'SELECT fingerprint, response FROM request_keys WHERE user_id = ? AND idempotency_key = ?',
    )
    .get(userId, key) as { fingerprint: string; response: string } | undefined;
  return row ? { fingerprint: row.fingerprint, response: JSON.parse(row.response) } : null;
}

/**
 * The response is kept as JSON text and parsed again by `findRequestKey`, so it comes back as JSON
 * carries it: a Date, for example, returns as a string.
 */
export function storeRequestKey(
  db: Db,
  userId: number,
  key: string,
  fingerprint: string,
  response: unknown,
  at: string,
): void {
  db.prepare(
    `INSERT INTO request_keys (user_id, idempotency_key, fingerprint, response, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, key, fingerprint, JSON.stringify(response), at);
}

/** Keys of movements booked before all actions shared one table keep answering. */
export function adoptMovementKeys(db: Db): void {
  // The old table's presence is the marker: once it is dropped, later calls return here, so this
  // can run at every start.
  const old = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'stock_movement_keys'`).get();
  if (!old) return;
  // Copy and drop share one transaction, so a failure between them cannot lose the old keys.
  db.transaction(() => {
    // Fingerprints gain a prefix, `abc` becoming `movement abc`, and a key already present in
    // `request_keys` keeps its own answer.
    db.exec(`INSERT OR IGNORE INTO request_keys (user_id, idempotency_key, fingerprint, response, created_at)
      SELECT user_id, idempotency_key, 'movement ' || fingerprint, response, created_at FROM stock_movement_keys`);
    db.exec('DROP TABLE stock_movement_keys');
  })();
}
