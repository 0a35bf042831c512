// @ts-check
import { one, all, run, now } from './sql.js';

/** @typedef {import('../layout.js').Church} Church */
/** @typedef {import('better-sqlite3').Database} Database */

/** @param {Database} db @param {string} slug @returns {Church | undefined} */
export const bySlug = (db, slug) =>
  /** @type {Church | undefined} */ (one(db, 'SELECT * FROM churches WHERE slug = ?', slug));

/** @param {Database} db @returns {{ slug: string, name: string, town: string }[]} */
export const listed = (db) =>
  /** @type {any} */ (all(db, 'SELECT slug, name, town FROM churches ORDER BY name'));

/** The change stamp that travels to the app as `lastmodified`. */
export const stamp = (/** @type {Database} */ db, /** @type {number} */ churchId) =>
  /** @type {number} */ (
    one(db, 'SELECT updated_at FROM churches WHERE id = ?', churchId)?.updated_at
  );

/** Marks a church's data as changed. */
export const touch = (/** @type {Database} */ db, /** @type {number} */ churchId) =>
  void run(
    db,
    'UPDATE churches SET updated_at = MAX(updated_at + 1, ?) WHERE id = ?',
    now(),
    churchId,
  );
