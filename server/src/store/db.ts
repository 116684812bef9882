/*
 * Opens the SQLite database and brings its schema to the current version. That version is kept in
 * the file's user_version: an empty file gets the full schema, an older one the migrations it
 * lacks, and a newer one is refused. Then the rows of the three lookup tables are put in, so that
 * accounts and requests can refer to them. The caller gets the connection and learns whether the
 * schema was just created.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Raise this together with a change to SCHEMA and a MIGRATIONS entry for the same number, so that
 * new and existing databases end up alike.
 */
const SCHEMA_VERSION = 2;

/**
 * Shared by the full schema and the migration to version 2. With the account as primary key there
 * is at most one pending reset for each, which the upsert in Accounts relies on.
 */
const PASSWORD_RESETS = `
-- A reset's new password, waiting for its first use; until then the old one works.
CREATE TABLE password_resets (
  user_account_id INTEGER PRIMARY KEY REFERENCES accounts ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

/**
 * A post or request takes its id from entries, and deleting the entries row removes it through the
 * cascade, along with its likes, messages and notifications. Deleting the post or request row
 * alone leaves the entry behind. The shop_category_id of profiles has no foreign key, because
 * clients store 0 there.
 */
const SCHEMA = `
CREATE TABLE account_types (
  account_type_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE package_types (
  package_type_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE shop_categories (
  shop_category_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE accounts (
  user_account_id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  account_type_id INTEGER NOT NULL REFERENCES account_types,
  package_type_id INTEGER NOT NULL REFERENCES package_types,
  facebook_id TEXT UNIQUE,
  country TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE profiles (
  user_profile_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_account_id INTEGER NOT NULL UNIQUE REFERENCES accounts ON DELETE CASCADE,
  full_name TEXT NOT NULL DEFAULT '',
  email TEXT,
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  image TEXT,
  shop_name TEXT NOT NULL DEFAULT '',
  shop_description TEXT NOT NULL DEFAULT '',
  shop_category_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
${PASSWORD_RESETS}CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (user_account_id);
CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  user_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
CREATE INDEX device_tokens_account ON device_tokens (user_account_id);
-- Posts and requests draw their ids from one sequence, so Request/delete/{id} is never ambiguous.
CREATE TABLE entries (
  entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('post', 'request'))
);
CREATE TABLE posts (
  shop_post_id INTEGER PRIMARY KEY REFERENCES entries ON DELETE CASCADE,
  user_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  title TEXT NOT NULL,
  details TEXT NOT NULL,
  images TEXT NOT NULL,
  title_rtl INTEGER NOT NULL,
  details_rtl INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX posts_account ON posts (user_account_id, shop_post_id);
CREATE TABLE post_likes (
  like_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_post_id INTEGER NOT NULL REFERENCES posts ON DELETE CASCADE,
  user_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  UNIQUE (shop_post_id, user_account_id)
);
CREATE INDEX post_likes_account ON post_likes (user_account_id);
CREATE TABLE follows (
  followers_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  shop_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  UNIQUE (user_account_id, shop_account_id)
);
CREATE INDEX follows_shop ON follows (shop_account_id);
CREATE TABLE requests (
  user_request_id INTEGER PRIMARY KEY REFERENCES entries ON DELETE CASCADE,
  user_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  title TEXT NOT NULL,
  details TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  shop_category_id INTEGER NOT NULL REFERENCES shop_categories,
  request_status_id INTEGER NOT NULL DEFAULT 1,
  notified_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX requests_account ON requests (user_account_id);
CREATE INDEX requests_category ON requests (shop_category_id);
CREATE TABLE chat_messages (
  request_chat_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_request_id INTEGER NOT NULL REFERENCES requests ON DELETE CASCADE,
  sender_user_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_request ON chat_messages (user_request_id, request_chat_id);
CREATE TABLE notifications (
  notification_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
  user_request_id INTEGER REFERENCES requests ON DELETE CASCADE,
  title TEXT,
  message TEXT,
  is_seen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_account ON notifications (user_account_id, notification_id);
CREATE TABLE adverts (
  advert_id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL,
  title TEXT,
  message TEXT
);
`;

/** What takes a database of each earlier version to the next one. */
const MIGRATIONS: Record<number, string> = {
  2: PASSWORD_RESETS,
};

/**
 * Accounts store these ids, so a number must keep its meaning once it is in use.
 */
export const ACCOUNT_TYPES = [
  [1, 'client'],
  [2, 'shop'],
] as const;

/**
 * Accounts.create uses 1 when no package is given; account 1 gets 3.
 */
export const PACKAGE_TYPES = [
  [1, 'Basic'],
  [2, 'Silver'],
  [3, 'Gold'],
] as const;

/**
 * Existing rows win on a conflict, so a name changed here does not reach a database that already
 * has the id. Shops that sign up without a category get 1.
 */
export const SHOP_CATEGORIES = [
  [1, 'General'],
  [2, 'Electronics'],
  [3, 'Fashion'],
  [4, 'Home & Garden'],
  [5, 'Food & Groceries'],
  [6, 'Cars & Parts'],
  [7, 'Beauty & Health'],
  [8, 'Services'],
] as const;

export interface OpenedDb {
  db: Db;
  /** True when the schema was created just now, i.e. the database was empty. */
  created: boolean;
}

/** Opens (and on first use creates) the database; the lookup tables always hold their rows. */
export function openDb(path: string): OpenedDb {
  // SQLite creates a missing file but not its folders.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // The setting holds for this connection, and the ON DELETE CASCADE clauses depend on it. SQLite
  // ignores the switch inside a transaction, so it comes before them.
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite's built-in lower() folds only ASCII letters by default; this one also turns É into é.
  // Values other than strings, such as NULL, pass unchanged.
  db.function('ulower', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
  // SQLite reports 0 for a file whose version was never set.
  const version = db.pragma('user_version', { simple: true }) as number;
  let created = false;
  if (version === 0) {
    // Tables and version number commit together, so an interrupted first opening leaves version 0
    // and no tables, and can be repeated.
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    created = true;
  } else if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      // A database of version 1 runs entry 2 alone.
      for (let v = version + 1; v <= SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`database ${path} has schema version ${version}, expected ${SCHEMA_VERSION}`);
  }
  // Runs at each opening, so a lookup row added to the lists above also reaches existing
  // databases.
  db.transaction(() => {
    // Table and column names cannot be bound as parameters, so they are built into the text; the
    // calls below pass constants.
    const put = (table: string, idCol: string) =>
      db.prepare(`INSERT INTO ${table} (${idCol}, name) VALUES (?, ?) ON CONFLICT DO NOTHING`);
    const types = put('account_types', 'account_type_id');
    for (const row of ACCOUNT_TYPES) types.run(...row);
    const packages = put('package_types', 'package_type_id');
    for (const row of PACKAGE_TYPES) packages.run(...row);
    const categories = put('shop_categories', 'shop_category_id');
    for (const row of SHOP_CATEGORIES) categories.run(...row);
  })();
  return { db, created };
}
