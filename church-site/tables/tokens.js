// @ts-check
// Sign-in tokens, kept as digests only.
import { one, run, now } from './sql.js';

/** @typedef {import('better-sqlite3').Database} Database */

/** A new token; the expired ones of every user go at the same time. */
export function insert(
  /** @type {Database} */ db,
  /** @type {string} */ digest,
  /** @type {number} */ userId,
  /** @type {number} */ lifetime,
) {
  run(db, 'DELETE FROM tokens WHERE used_at <= ?', now() - lifetime);
  run(
    db,
    'INSERT INTO tokens (digest, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
    digest,
    userId,
    now(),
    now(),
  );
}

/**
 * The user a token digest belongs to, within one church, while the token is unexpired;
 * each use starts its lifetime again. `signed_in_at` is when its password was checked.
 */
export function userOf(
  /** @type {Database} */ db,
  /** @type {string} */ digest,
  /** @type {number} */ churchId,
  /** @type {number} */ lifetime,
) {
  const user = one(
    db,
    `SELECT u.id, u.church_id, u.username, u.role, u.people_id, u.display_name, t.created_at AS signed_in_at
     FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.digest = ? AND u.church_id = ? AND t.used_at > ?`,
    digest,
    churchId,
    now() - lifetime,
  );
  if (user) run(db, 'UPDATE tokens SET used_at = ? WHERE digest = ?', now(), digest);
  return user;
}

export const remove = (/** @type {Database} */ db, /** @type {string} */ digest) =>
  run(db, 'DELETE FROM tokens WHERE digest = ?', digest);

export const removeAllOf = (/** @type {Database} */ db, /** @type {number} */ userId) =>
  run(db, 'DELETE FROM tokens WHERE user_id = ?', userId);

export const removeOthersOf = (
  /** @type {Database} */ db,
  /** @type {number} */ userId,
  /** @type {string} */ keep,
) => run(db, 'DELETE FROM tokens WHERE user_id = ? AND digest != ?', userId, keep);
