// @ts-check
// Prepared statements, made once per database and kept: the same few queries run on
// every request.

/**
 * @typedef {import('better-sqlite3').Database} Database
 * @typedef {{ db: Database, church: { id: number } }} Scope  one church's data
 * @typedef {Record<string, any>} Row
 */

/** @type {WeakMap<Database, Map<string, import('better-sqlite3').Statement>>} */
const cache = new WeakMap();

/** @param {Database} db @param {string} sql */
export function stmt(db, sql) {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = db.prepare(sql)));
  return s;
}

/** @param {Database} db @param {string} sql @param {unknown[]} args @returns {Row | undefined} */
export const one = (db, sql, ...args) =>
  /** @type {Row | undefined} */ (stmt(db, sql).get(...args));

/** @param {Database} db @param {string} sql @param {unknown[]} args @returns {Row[]} */
export const all = (db, sql, ...args) => /** @type {Row[]} */ (stmt(db, sql).all(...args));

/** @param {Database} db @param {string} sql @param {unknown[]} args */
export const run = (db, sql, ...args) => stmt(db, sql).run(...args);

/** Seconds since the epoch, as the tables keep times. */
export const now = () => Math.floor(Date.now() / 1000);
