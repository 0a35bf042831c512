// @ts-check
import { one, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** @returns {Record<string, string> | null} */
export function answersOf(/** @type {Scope} */ s, /** @type {number} */ userId) {
  const row = one(s.db, 'SELECT answers FROM gift_results WHERE user_id = ?', userId);
  return row ? JSON.parse(row.answers) : null;
}

export const save = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {Record<string, string>} */ answers,
) =>
  run(
    s.db,
    'INSERT INTO gift_results (user_id, answers, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET answers = excluded.answers, updated_at = excluded.updated_at',
    userId,
    JSON.stringify(answers),
    now(),
  );

export const forgetUser = (/** @type {Scope} */ s, /** @type {number} */ userId) =>
  run(s.db, 'DELETE FROM gift_results WHERE user_id = ?', userId);
