import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Tables stand before the ones they refer to, for example order_items before orders and orders
 * before stores. recreateSchema drops only what is named here: a table left out would keep its old
 * rows through a reset, since SCHEMA creates only what is absent.
 */
const TABLES = [
  'support_messages', 'storage_objects', 'bank_details', 'reviews', 'earnings', 'order_items', 'orders',
  'menu_item_categories', 'menu_items', 'categories', 'payment_methods', 'settings', 'tokens', 'stores', 'users', 'meta',
];

// Times are whole milliseconds since the epoch (UTC); money is stored in cents or, for earnings, thousandths.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('owner', 'customer', 'delivery')),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile_number TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  fcm_registration_id TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  tagline TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  opens_at TEXT NOT NULL DEFAULT '',
  closes_at TEXT NOT NULL DEFAULT '',
  delivery_time TEXT NOT NULL DEFAULT '',
  delivery_fee_cents INTEGER,
  minimum_order_cents INTEGER,
  preorder INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  details TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS payment_methods (id INTEGER PRIMARY KEY, title TEXT NOT NULL, slug TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS menu_items (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  specification TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  is_non_veg INTEGER NOT NULL DEFAULT 1,
  is_available INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS menu_items_store ON menu_items (store_id, status, id);
CREATE TABLE IF NOT EXISTS menu_item_categories (
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (menu_item_id, category_id)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  subtotal_cents INTEGER NOT NULL,
  delivery_fee_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL,
  payment_method_id INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT 'NOW',
  scheduled_on INTEGER,
  special_instructions TEXT NOT NULL DEFAULT '',
  reject_reason TEXT,
  delivery_address TEXT NOT NULL DEFAULT '',
  accepted_at INTEGER,
  courier_id INTEGER REFERENCES users(id),
  courier_override TEXT CHECK (courier_override IN ('none', 'assigned', 'arrived')),
  courier_override_at INTEGER,
  dispatched_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_store ON orders (store_id, status, created_at);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id),
  quantity INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items (order_id);
CREATE TABLE IF NOT EXISTS earnings (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  amount_milli INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  rating REAL NOT NULL,
  review TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_details (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  ifsc TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS storage_objects (
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  file_id TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL,
  token TEXT NOT NULL,
  custom_metadata TEXT,
  uploader TEXT,
  generation INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, name)
);
`;

/**
 * Can be called again on the same file, as each step leaves finished work alone. The caller owns
 * the connection and has to close it.
 */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its folder, so opening would fail without this. An
  // in-memory database has no folder to make.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers carry on while another connection writes. There is still one
  // writer at a time; the busy timeout below lets a second one wait up to five seconds before it
  // fails.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. The REFERENCES checks
  // and the ON DELETE CASCADE clauses in SCHEMA depend on it.
  db.pragma('foreign_keys = ON');
  // The CLI may write while the server runs.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Has to follow SCHEMA, because ALTER TABLE needs storage_objects to exist. In a database that
  // SCHEMA has just created the column is already there and nothing is altered.
  addMissingColumns(db);
  return db;
}

/** Columns added after a demo database may have been made: added in place, the data stays. */
function addMissingColumns(db: DB): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
  // Who stored an object (a hash of the client's address); objects from before have none and stay as they are.
  if (!has('storage_objects', 'uploader')) db.exec('ALTER TABLE storage_objects ADD COLUMN uploader TEXT');
}

/** Drops every table and creates them again, in place, so a running server keeps working on the new data. */
export function recreateSchema(db: DB): void {
  db.pragma('foreign_keys = OFF');
  try {
    // In one transaction, other connections see either the old tables or the full new set, and a
    // failure halfway brings the old data back. The new tables are empty; filling them is the
    // caller's step.
    db.transaction(() => {
      for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
      db.exec(SCHEMA);
    })();
  } finally {
    // In finally, so that a failed reset also leaves the connection enforcing its references.
    db.pragma('foreign_keys = ON');
  }
}
