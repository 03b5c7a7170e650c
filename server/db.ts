// SQLite storage: one file in the data folder, opened once per server.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DamagedDataError, expectKind } from './damaged_data';

export type Db = Database.Database;

/**
 * Runs at each start, so every statement has IF NOT EXISTS. That adds missing tables and indexes
 * but leaves existing tables as they are: a column added here does not reach a database already
 * made. Times are ISO text in UTC, which sorts in time order, so queries can compare them as
 * strings, as the session checks do with `expires_at`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  role TEXT NOT NULL,
  driver_id INTEGER UNIQUE,
  vehicle_type TEXT,
  vehicle_number TEXT
);

CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  refresh_hash TEXT NOT NULL UNIQUE,
  device_type TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS shipments (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  priority TEXT NOT NULL DEFAULT 'normal',
  driver_user_id INTEGER REFERENCES users(id),
  sender_name TEXT NOT NULL,
  sender_address TEXT NOT NULL,
  sender_phone TEXT NOT NULL,
  sender_lat REAL,
  sender_lng REAL,
  receiver_name TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_lat REAL,
  receiver_lng REAL,
  instructions TEXT NOT NULL DEFAULT '',
  scheduled_pickup_time TEXT,
  actual_pickup_time TEXT,
  scheduled_delivery_time TEXT,
  actual_delivery_time TEXT,
  estimated_arrival_time TEXT,
  recipient_name TEXT NOT NULL DEFAULT '',
  signature_file TEXT,
  pod_note TEXT NOT NULL DEFAULT '',
  failure_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS pod_photos (
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  PRIMARY KEY (shipment_id, position)
);

CREATE TABLE IF NOT EXISTS driver_locations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  speed REAL,
  heading REAL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS warehouses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  barcode TEXT UNIQUE,
  price REAL
);

CREATE TABLE IF NOT EXISTS stock (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  UNIQUE (product_id, warehouse_id)
);

CREATE TABLE IF NOT EXISTS stock_movements (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  type TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  barcode TEXT,
  note TEXT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS purchase_orders (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  supplier_name TEXT,
  order_date TEXT,
  status INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  data TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  sent_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, id);

CREATE TABLE IF NOT EXISTS request_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  response TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);

CREATE TABLE IF NOT EXISTS shipment_status_history (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  status TEXT NOT NULL,
  previous_status TEXT NOT NULL,
  changed_by INTEGER NOT NULL REFERENCES users(id),
  reason TEXT,
  occurred_at TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS status_history_by_shipment ON shipment_status_history (shipment_id, id);

CREATE TABLE IF NOT EXISTS driver_location_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  speed REAL,
  heading REAL,
  occurred_at TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS location_history_by_user ON driver_location_history (user_id, occurred_at);
`;

export const DB_FILE = 'tavo.db';

/** Tables the demo data fills besides the users (checked to tell a new database from an emptied one). */
const SEEDED_TABLES = ['shipments', 'warehouses', 'products', 'stock', 'purchase_orders'];

/** The database file cannot be used as it is; the server stops instead of guessing. */
export class DatabaseDamagedError extends DamagedDataError {
  /**
   * Fixes the noun in the message and keeps the base type, so a handler for `DamagedDataError`
   * covers this one too.
   */
  constructor(file: string, detail: string) {
    super(file, 'database', detail);
  }
}

/**
 * No end anchor, so extended codes such as SQLITE_CORRUPT_INDEX match as well, while SQLITE_BUSY
 * or SQLITE_CANTOPEN do not.
 */
const DAMAGE_CODES = /^SQLITE_(CORRUPT|NOTADB)/;

/**
 * Null for a file that is missing or cannot be examined, 0 for an empty one; `openDatabase`
 * depends on telling the two apart.
 */
function fileSize(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch {
    return null;
  }
}

/** Opens (and creates) the database in the data folder; `reset` starts from an empty file. */
export function openDatabase(dataDir: string, reset: boolean): { db: Db; fresh: boolean } {
  // Owner-only: the folder holds the users' sessions, the signing key and the delivery photos.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The mode given to `mkdirSync` counts only for folders it creates, so a folder that already
  // existed is tightened here.
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    // The journal files must go together with the database, since a WAL left behind belongs to the
    // old content. `recursive` also clears a folder standing in a file's place.
    for (const suffix of ['', '-wal', '-shm']) {
      fs.rmSync(file + suffix, { force: true, recursive: true });
    }
  }
  for (const suffix of ['', '-wal', '-shm']) expectKind(file + suffix, 'file', 'database');
  // SQLite would take an empty file for a new database and the demo data would be seeded over it.
  if (fileSize(file) === 0 && !fileSize(`${file}-wal`)) {
    // A missing file has size null, not 0, and passes on to be created. An empty file beside a
    // filled WAL passes too, as its content may still be in the WAL. The check has to precede the
    // `openSync` below, which itself leaves a new file empty.
    throw new DatabaseDamagedError(file, 'the file is empty');
  }
  // SQLite gives its journal files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // Declared outside the try so that the catch can close a connection that opened but failed a
  // later step.
  let db: Db | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Follows the switch to WAL, when the journal files may exist, and also tightens files kept
    // from an earlier run.
    for (const suffix of ['', '-wal', '-shm']) {
      if (fileSize(file + suffix) !== null) fs.chmodSync(file + suffix, 0o600);
    }
    // SQLite keeps this setting per connection, not in the file, so each opening has to set it.
    db.pragma('foreign_keys = ON');
    // A statement that meets a lock waits up to 3 seconds before failing with SQLITE_BUSY.
    db.pragma('busy_timeout = 3000');
    // Gives "ok" or the first problem found, which becomes the detail of the error. It runs before
    // the schema so that no tables are added to a damaged file.
    const check = String(db.pragma('quick_check', { simple: true }));
    if (check !== 'ok') throw new DatabaseDamagedError(file, check);
    db.exec(SCHEMA);
    // A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed
    // names from this module. EXISTS stops at the first row, which keeps the check quick on large
    // tables.
    const rows = (table: string) =>
      (db!.prepare(`SELECT EXISTS (SELECT 1 FROM ${table}) AS found`).get() as { found: number })
        .found === 1;
    const users = rows('users');
    // Only a database with nothing in it is new; seeding over the rest would clash with them.
    if (!users && SEEDED_TABLES.some(rows)) {
      // Users gone but shipments left ends here. Users present with no shipments is accepted as an
      // existing database, and nothing in either gives `fresh` true.
      throw new DatabaseDamagedError(file, 'its users table is empty while other data is left');
    }
    return { db, fresh: !users };
  } catch (err) {
    // Releases the file before the error leaves; `db` is still null when the constructor itself
    // threw.
    if (db?.open) db.close();
    const code = (err as { code?: unknown }).code;
    // A `DatabaseDamagedError` thrown above also lands here, but it carries no `code` and is
    // passed on unchanged.
    if (typeof code === 'string' && DAMAGE_CODES.test(code)) {
      throw new DatabaseDamagedError(file, (err as Error).message);
    }
    // Other failures, such as a locked file or a full disk, keep their own error, so nobody is
    // told to wipe data that is intact.
    throw err;
  }
}
