// @ts-check
// The people each user prays for, means to invite, or to share their story with.
import { one, all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */
/** @typedef {{ name: string, how: string, due: string, completed: 0 | 1 }} ShareFields */

export const counts = (/** @type {Scope} */ s, /** @type {number} */ userId) =>
  all(
    s.db,
    'SELECT which, COUNT(*) AS n, SUM(completed) AS done FROM shares WHERE user_id = ? GROUP BY which',
    userId,
  );

export const list = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {string} */ which,
) =>
  all(
    s.db,
    'SELECT * FROM shares WHERE user_id = ? AND which = ? ORDER BY completed, due_date, id',
    userId,
    which,
  );

export const own = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {number} */ id,
) => one(s.db, 'SELECT * FROM shares WHERE id = ? AND user_id = ?', id, userId);

/** @param {Scope} s @param {number} userId @param {string} which @param {ShareFields} f */
export const insert = (s, userId, which, f) =>
  run(
    s.db,
    'INSERT INTO shares (user_id, which, name, how, due_date, completed) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    which,
    f.name,
    f.how,
    f.due,
    f.completed,
  );

/** @param {Scope} s @param {number} id @param {ShareFields} f */
export const update = (s, id, f) =>
  run(
    s.db,
    'UPDATE shares SET name = ?, how = ?, due_date = ?, completed = ? WHERE id = ?',
    f.name,
    f.how,
    f.due,
    f.completed,
    id,
  );

export const setCompleted = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {0 | 1} */ done,
) => run(s.db, 'UPDATE shares SET completed = ? WHERE id = ?', done, id);

export const forgetUser = (/** @type {Scope} */ s, /** @type {number} */ userId) =>
  run(s.db, 'DELETE FROM shares WHERE user_id = ?', userId);
