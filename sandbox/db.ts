import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from './security.ts';
import { TRAVELLERS, type TravellerRole } from './seedData.ts';

export type Db = Database.Database;

// The travellers' names and roles come with the database: its passwords are kept in line with them.
export { TRAVELLERS, type TravellerRole } from './seedData.ts';

/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many have run, so a data file
 * from an older sandbox is brought forward on start and never re-created.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nombres TEXT NOT NULL,
    apellidos TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'registered',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE flights (
    id INTEGER PRIMARY KEY,
    carrier TEXT NOT NULL,
    flight_number TEXT NOT NULL
  );
  -- Seeded times are minutes from the schedule's anchor, which is set when the sandbox starts, so
  -- that "in the air now" stays true on any day the data file is opened.
  CREATE TABLE legs (
    id INTEGER PRIMARY KEY,
    flight_id INTEGER NOT NULL REFERENCES flights(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    departure_airport TEXT NOT NULL,
    arrival_airport TEXT NOT NULL,
    departure_offset_min INTEGER NOT NULL,
    arrival_offset_min INTEGER NOT NULL,
    equipment TEXT NOT NULL,
    delay_minutes INTEGER,
    UNIQUE (flight_id, seq)
  );
  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    flight_id INTEGER NOT NULL REFERENCES flights(id) ON DELETE CASCADE,
    passengers INTEGER NOT NULL DEFAULT 1,
    cabin TEXT NOT NULL DEFAULT 'Economy'
  );
  CREATE INDEX bookings_user ON bookings(user_id);
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    report TEXT NOT NULL,
    is_general INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE categories (id INTEGER PRIMARY KEY, category TEXT NOT NULL UNIQUE);
  CREATE TABLE currencies (id INTEGER PRIMARY KEY, description TEXT NOT NULL UNIQUE);
  CREATE TABLE expenses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value REAL NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    currency_id INTEGER NOT NULL REFERENCES currencies(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    report_id INTEGER NOT NULL REFERENCES reports(id),
    photographic_evidence TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX expenses_user ON expenses(user_id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE push_devices (
    token_digest TEXT PRIMARY KEY,
    device_id TEXT NOT NULL,
    application_code TEXT NOT NULL,
    sender_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE pending_pushes (
    id INTEGER PRIMARY KEY,
    token_digest TEXT NOT NULL REFERENCES push_devices(token_digest) ON DELETE CASCADE,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE alert_registrations (
    device_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_digest TEXT NOT NULL REFERENCES push_devices(token_digest) ON DELETE CASCADE,
    device_type INTEGER NOT NULL,
    registered_at INTEGER NOT NULL
  );
  CREATE TABLE callme_requests (
    id INTEGER PRIMARY KEY,
    customer_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    phone_uuid TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE crash_reports (
    id INTEGER PRIMARY KEY,
    message TEXT NOT NULL,
    logs TEXT NOT NULL,
    keys TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
  // Collectors also receive the report's time, device and platform; they are kept beside it.
  `ALTER TABLE crash_reports ADD COLUMN details TEXT NOT NULL DEFAULT '{}';`,
  // A signed-out session stays on record for a moment, so the alerts server can still drop the
  // device's alerts with the token the app just signed out with.
  `ALTER TABLE sessions ADD COLUMN revoked_at INTEGER;`,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Opens (creating when needed) the data file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

/** The receipt file names that expenses refer to. */
export function referencedReceipts(db: Db): Set<string> {
  const rows = db
    .prepare("SELECT photographic_evidence AS name FROM expenses WHERE photographic_evidence <> ''")
    .all() as Array<{ name: string }>;
  return new Set(rows.map((row) => row.name));
}

/** Removes every row, leaving the schema. */
export function clearData(db: Db): void {
  const tables = [
    'pending_pushes',
    'alert_registrations',
    'push_devices',
    'sessions',
    'expenses',
    'reports',
    'notifications',
    'bookings',
    'legs',
    'flights',
    'categories',
    'currencies',
    'callme_requests',
    'crash_reports',
    'users',
  ];
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * Makes the travellers' passwords follow the settings: the hashes are rewritten only when the
 * configured password no longer matches, so the data file never holds a password in clear.
 */
export function syncTravellerPasswords(db: Db, passwords: Record<TravellerRole, string>): void {
  const select = db.prepare('SELECT id, password_hash FROM users WHERE role = ?');
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  for (const role of Object.keys(TRAVELLERS) as TravellerRole[]) {
    const row = select.get(role) as { id: number; password_hash: string } | undefined;
    if (row && !verifyPassword(passwords[role], row.password_hash))
      update.run(hashPassword(passwords[role]), row.id);
  }
}
