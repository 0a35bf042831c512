// @ts-check
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from './auth.js';
import { DEMO_CHURCH_COUNT, DEMO_PASSWORDS, seed } from './seed.js';

/**
 * Run on every open, so each statement must hold IF NOT EXISTS. That leaves an existing table just
 * as it is: a column added here reaches new files only, and older ones need a matching step in
 * addColumns. One file holds all the churches. Some tables carry church_id, while others, such as
 * event_dates or rota_tasks, belong to a church through their parent row, so a query on them must
 * join to keep churches apart. No foreign keys are declared, so SQLite neither refuses an orphan
 * nor deletes dependent rows; the code that deletes a parent has to.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS churches (
  id INTEGER PRIMARY KEY, slug TEXT UNIQUE NOT NULL, name TEXT NOT NULL, town TEXT NOT NULL,
  colour TEXT NOT NULL, accent TEXT NOT NULL, updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS households (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS member_types (id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '', meets TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS people (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, household_id INTEGER NOT NULL,
  first_name TEXT NOT NULL, last_name TEXT NOT NULL, prefix TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '', mobile TEXT NOT NULL DEFAULT '',
  prayer INTEGER NOT NULL DEFAULT 0, bible INTEGER NOT NULL DEFAULT 0, sms_send INTEGER NOT NULL DEFAULT 0,
  email_send INTEGER NOT NULL DEFAULT 0, mail_send INTEGER NOT NULL DEFAULT 0,
  news_send INTEGER NOT NULL DEFAULT 0, phone_calls INTEGER NOT NULL DEFAULT 0,
  show_me INTEGER NOT NULL DEFAULT 1, photo_permission INTEGER NOT NULL DEFAULT 0,
  show_email INTEGER NOT NULL DEFAULT 0, rota_email INTEGER NOT NULL DEFAULT 0,
  show_cell INTEGER NOT NULL DEFAULT 0, show_landline INTEGER NOT NULL DEFAULT 0,
  show_address INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '', date_of_birth TEXT NOT NULL DEFAULT '',
  marital_status TEXT NOT NULL DEFAULT '', sex TEXT NOT NULL DEFAULT '',
  wedding_anniversary TEXT NOT NULL DEFAULT '',
  member_type_id INTEGER, group_id INTEGER
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, username TEXT NOT NULL,
  pass_hash TEXT NOT NULL, role TEXT NOT NULL CHECK (role IN ('leader', 'member')),
  people_id INTEGER, display_name TEXT NOT NULL,
  UNIQUE (church_id, username)
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL, used_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS push_tokens (
  push_token TEXT NOT NULL, church_id INTEGER NOT NULL, user_id INTEGER, updated_at INTEGER NOT NULL,
  settings TEXT NOT NULL DEFAULT '{"show-bible-readings-streak":1,"bible-readings":1,"prayer-requests":1,"news":1}',
  PRIMARY KEY (push_token, church_id)
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, kind TEXT NOT NULL, recipient TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '', body TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, slug TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('post', 'media', 'courage')),
  category_id INTEGER, series TEXT NOT NULL DEFAULT '', title TEXT NOT NULL, excerpt TEXT NOT NULL,
  body TEXT NOT NULL, author TEXT NOT NULL DEFAULT '', published TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pages (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, slug TEXT NOT NULL, title TEXT NOT NULL,
  body TEXT NOT NULL, button_label TEXT NOT NULL DEFAULT '', button_page TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS bible_readings (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, date TEXT NOT NULL, passage TEXT NOT NULL,
  title TEXT NOT NULL, reflection TEXT NOT NULL, UNIQUE (church_id, date)
);
CREATE TABLE IF NOT EXISTS reading_log (user_id INTEGER NOT NULL, date TEXT NOT NULL, PRIMARY KEY (user_id, date));
CREATE TABLE IF NOT EXISTS event_categories (id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '', cat_id INTEGER, image TEXT NOT NULL DEFAULT '',
  recurring TEXT NOT NULL DEFAULT 'none', contact TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS event_dates (
  id INTEGER PRIMARY KEY, event_id INTEGER NOT NULL, date TEXT NOT NULL,
  start_time TEXT NOT NULL DEFAULT '', end_time TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '', date TEXT NOT NULL, start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '', recurring TEXT NOT NULL DEFAULT 'none', how_many INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS class_students (class_id INTEGER NOT NULL, people_id INTEGER NOT NULL, PRIMARY KEY (class_id, people_id));
CREATE TABLE IF NOT EXISTS checkins (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, kind TEXT NOT NULL, ref_id INTEGER NOT NULL,
  date TEXT NOT NULL, people_id INTEGER NOT NULL, UNIQUE (kind, ref_id, date, people_id)
);
CREATE TABLE IF NOT EXISTS services (id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, name TEXT NOT NULL, date TEXT NOT NULL, time TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS rotas (id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS rota_tasks (id INTEGER PRIMARY KEY, rota_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS rota_assignments (
  task_id INTEGER NOT NULL, service_id INTEGER NOT NULL, people_id INTEGER NOT NULL,
  PRIMARY KEY (task_id, service_id, people_id)
);
CREATE TABLE IF NOT EXISTS not_available (people_id INTEGER NOT NULL, date TEXT NOT NULL, PRIMARY KEY (people_id, date));
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, service_id INTEGER NOT NULL, date TEXT NOT NULL,
  adults INTEGER NOT NULL DEFAULT 0, children INTEGER NOT NULL DEFAULT 0, UNIQUE (service_id, date)
);
CREATE TABLE IF NOT EXISTS attendance_people (attendance_id INTEGER NOT NULL, people_id INTEGER NOT NULL, PRIMARY KEY (attendance_id, people_id));
CREATE TABLE IF NOT EXISTS sms_messages (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, mobile TEXT NOT NULL, direction TEXT NOT NULL,
  body TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prayer_requests (
  id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, people_id INTEGER, title TEXT NOT NULL,
  content TEXT NOT NULL, status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prayer_comments (
  id INTEGER PRIMARY KEY, request_id INTEGER NOT NULL, people_id INTEGER, body TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS my_prayers (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
  days TEXT NOT NULL DEFAULT '0000000', answered INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, which TEXT NOT NULL, name TEXT NOT NULL,
  how TEXT NOT NULL DEFAULT '', due_date TEXT NOT NULL DEFAULT '', completed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gift_results (user_id INTEGER PRIMARY KEY, answers TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS ministries (id INTEGER PRIMARY KEY, church_id INTEGER NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY, ministry_id INTEGER NOT NULL, user_id INTEGER, author TEXT NOT NULL,
  body TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_reads (
  user_id INTEGER NOT NULL, ministry_id INTEGER NOT NULL, last_seen_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, ministry_id)
);
CREATE TABLE IF NOT EXISTS chat_pictures (
  message_id INTEGER PRIMARY KEY, key TEXT NOT NULL, picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS serving (people_id INTEGER NOT NULL, ministry_id INTEGER NOT NULL, PRIMARY KEY (people_id, ministry_id));
`;

/**
 * Opens the church database, creating and seeding it when the file is new.
 * @param {string} dataDir
 * @param {{ today?: Date }} [o]
 */
export async function openDatabase(dataDir, o = {}) {
  // SQLite creates a missing file but not a missing directory. With recursive, a directory that
  // already exists is no error.
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'church-site.sqlite');
  // Must be asked before the Database is opened, since opening creates the file and the answer
  // would then always be false. Any file at this path counts as an existing database, whatever it
  // holds.
  const isNew = !existsSync(file);
  // Hashing is asynchronous, so it happens before the seeding transaction.
  const hashes = isNew ? await demoHashes() : null;
  const db = new Database(file);
  // Readers can go on while a write commits. The mode cannot be changed to WAL inside a
  // transaction, so it is set before seeding starts. Recent writes may sit in a -wal file beside
  // the database, so a copy of the main file alone can lack them while the site runs.
  db.pragma('journal_mode = WAL');
  // The hashes are non-null exactly when the file was new, so this also picks between seeding and
  // upgrading.
  if (hashes) {
    try {
      // Tables and rows are made together or not at all, as SQLite rolls back CREATE TABLE too.
      // db.transaction only wraps the function; the trailing call runs it. The function must stay
      // synchronous, because better-sqlite3 would otherwise end the transaction before awaited
      // work was done.
      db.transaction(() => {
        // exec takes the many statements of the schema in one go, where prepare accepts a single
        // one. The tables must exist before seed fills them.
        db.exec(SCHEMA);
        // A caller can pass today to fix the date handed to the seeding, for instance to get the
        // same data on each run; without it the current time is used.
        seed(db, o.today ?? new Date(), hashes);
      })();
    } catch (err) {
      // A half-made file would be taken as seeded on the next start.
      db.close();
      // Comes after close: closing the last connection lets SQLite clear away its WAL side files,
      // and some systems refuse to delete an open file. With force, a file already gone does not
      // throw and hide the first error.
      rmSync(file, { force: true });
      // The caller sees the original failure, and the next start finds no file and seeds afresh.
      throw err;
    }
  } else {
    // Tables added since the file was made appear without losing its data.
    db.exec(SCHEMA);
    // Runs after the schema, so both tables it alters exist. A table the schema has just made
    // already has the columns and is passed over. A new file needs no such step.
    addColumns(db);
  }
  return db;
}

/** One salted hash per demo account, so no two accounts share a salt. */
async function demoHashes() {
  // Hashes the same password once per church, at the same time, and keeps the results in order.
  // With a count of 3, make gives three different strings for one password, since hashPassword
  // draws a new salt on each call; hashing once and copying the result would not.
  const make = (/** @type {string} */ pw) =>
    Promise.all(Array.from({ length: DEMO_CHURCH_COUNT }, () => hashPassword(pw)));
  // The member hashes start once the leader ones are done, so no more than DEMO_CHURCH_COUNT of
  // the memory-hungry scrypt runs are under way together.
  return { leader: await make(DEMO_PASSWORDS.leader), member: await make(DEMO_PASSWORDS.member) };
}

/** Columns added since a file was made; older tokens count as used when they were made. */
function addColumns(/** @type {import('better-sqlite3').Database} */ db) {
  const has = (/** @type {string} */ table, /** @type {string} */ col) =>
    /** @type {{ name: string }[]} */ (db.pragma(`table_info(${table})`)).some(
      (c) => c.name === col,
    );
  // The check keeps the fill below to a single run. Repeated on a later start, it would set each
  // token's last use back to the time it was made.
  if (!has('tokens', 'used_at')) {
    // SQLite adds a NOT NULL column to a table only with a non-null default, so the existing rows
    // get 0 at first.
    db.exec('ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0');
    // A token's lifetime counts from its last use, and 0 would put that far in the past. A token
    // with created_at 1700000000 goes from used_at 0 to 1700000000. No WHERE is needed, as every
    // row has just been given 0.
    db.exec('UPDATE tokens SET used_at = created_at');
  }
  // Older events keep the empty default, the same one the schema gives, so there is nothing to
  // fill in. A further column follows this pattern: in the schema for new files, and behind a
  // check here for older ones.
  if (!has('events', 'contact'))
    db.exec("ALTER TABLE events ADD COLUMN contact TEXT NOT NULL DEFAULT ''");
}
