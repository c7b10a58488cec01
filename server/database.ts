import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seedDatabase } from './seed';

export type Db = Database.Database;

// Bumped whenever the seed changes, so an old demo database is rebuilt instead of half-matching.
const SEED_VERSION = '6';

/**
 * parent_id has no foreign key, so SQLite does not check that a parent channel exists. The UNIQUE
 * pair in collects limits a user to one favourite per item.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS channels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  parent_id INTEGER NOT NULL,
  is_app_tab INTEGER NOT NULL,
  icon TEXT NOT NULL,
  position INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS channels_parent ON channels(parent_id, position);
CREATE TABLE IF NOT EXISTS contents (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  type_desc TEXT NOT NULL,
  ref TEXT,
  link TEXT NOT NULL,
  cover TEXT NOT NULL,
  publish_time TEXT NOT NULL,
  content TEXT NOT NULL,
  body TEXT NOT NULL,
  top INTEGER NOT NULL,
  banner INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  state INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  price TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  creator TEXT,
  updater TEXT,
  fault_only INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS content_channels (
  content_id INTEGER NOT NULL REFERENCES contents(id),
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  PRIMARY KEY (content_id, channel_id)
);
CREATE INDEX IF NOT EXISTS content_channels_channel ON content_channels(channel_id, content_id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content_id INTEGER NOT NULL REFERENCES contents(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, content_id)
);
`;

// Made at every open, so a database seeded before they were added gets them without a reseed.
const INDEXES = `
CREATE INDEX IF NOT EXISTS contents_publish_time ON contents(publish_time);
CREATE INDEX IF NOT EXISTS sessions_expires ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL,
  used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, client, sent_at);
CREATE INDEX IF NOT EXISTS sms_codes_client ON sms_codes(client, sent_at);
CREATE INDEX IF NOT EXISTS sms_codes_expires ON sms_codes(expires_at);
`;

/**
 * Dropped in this order: tables holding references go before the tables they point to, because
 * foreign keys are enforced during the reseed. A new table needs an entry here, or its old rows
 * outlive a reseed.
 */
const TABLES = [
  'sms_codes',
  'collects',
  'sessions',
  'users',
  'content_channels',
  'contents',
  'channels',
  'meta',
];

/** Removes the database file and its WAL companions, for a fresh seed. */
export function deleteDatabaseFiles(dbPath: string): void {
  // The empty suffix is the database file itself; force lets a missing companion pass without an
  // error.
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(dbPath + suffix, { force: true });
  }
}

/** Opens the database, creating and seeding it on first use (or when the seed has changed). */
export function openDatabase(dbPath: string, now: number): Db {
  // An in-memory database has no directory; for a file, SQLite would fail to open it if the parent
  // directory were missing.
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL skips the sync at each commit: a power cut may lose the latest commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Writers wait their turn: every read-then-write takes the lock first (BEGIN IMMEDIATE).
  db.pragma('busy_timeout = 5000');

  // A new file has no meta table, and preparing a SELECT on it would throw, so its existence is
  // checked first.
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  const version = hasMeta
    ? (db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
        { value: string } | undefined)
    : undefined;

  // A new file gives undefined and an older one, say, '5'; both differ from '6' and take the same
  // path.
  if (version?.value !== SEED_VERSION) {
    // SQLite rolls back table changes too, so a seed that throws leaves the previous tables and
    // version row in place.
    db.transaction(() => {
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      seedDatabase(db, now);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)").run(SEED_VERSION);
    })();
  }
  db.exec(INDEXES);
  return db;
}
