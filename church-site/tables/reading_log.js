// @ts-check
// The days each user opened the day's Bible reading.
import { all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const mark = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {string} */ date,
) => run(s.db, 'INSERT OR IGNORE INTO reading_log (user_id, date) VALUES (?, ?)', userId, date);

/** @returns {string[]} */
export const daysSince = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {string} */ from,
) =>
  all(s.db, 'SELECT date FROM reading_log WHERE user_id = ? AND date >= ?', userId, from).map(
    (r) => r.date,
  );

export const forgetUser = (/** @type {Scope} */ s, /** @type {number} */ userId) =>
  run(s.db, 'DELETE FROM reading_log WHERE user_id = ?', userId);
