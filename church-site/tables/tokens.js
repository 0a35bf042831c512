// @ts-check
// Sign-in tokens, kept as digests only.
import { one, run, now } from './sql.js';

/** @typedef {import('better-sqlite3').Database} Database */

export const insert = (
  /** @type {Database} */ db,
  /** @type {string} */ digest,
  /** @type {number} */ userId,
) =>
  run(
    db,
    'INSERT INTO tokens (digest, user_id, created_at) VALUES (?, ?, ?)',
    digest,
    userId,
    now(),
  );

/** The user a token digest belongs to, within one church. */
export const userOf = (
  /** @type {Database} */ db,
  /** @type {string} */ digest,
  /** @type {number} */ churchId,
) =>
  one(
    db,
    `SELECT u.id, u.church_id, u.username, u.role, u.people_id, u.display_name
     FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.digest = ? AND u.church_id = ?`,
    digest,
    churchId,
  );

export const remove = (/** @type {Database} */ db, /** @type {string} */ digest) =>
  run(db, 'DELETE FROM tokens WHERE digest = ?', digest);

export const removeAllOf = (/** @type {Database} */ db, /** @type {number} */ userId) =>
  run(db, 'DELETE FROM tokens WHERE user_id = ?', userId);
