// @ts-check
// Each user's own prayer list; `days` is seven 0/1 marks, Sunday first.
import { one, all, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const of = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {boolean} */ answered,
) =>
  all(
    s.db,
    'SELECT * FROM my_prayers WHERE user_id = ? AND answered = ? ORDER BY id',
    userId,
    answered ? 1 : 0,
  );

export const own = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {number} */ id,
) => one(s.db, 'SELECT * FROM my_prayers WHERE id = ? AND user_id = ?', id, userId);

export const openByTitle = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {string} */ title,
) =>
  one(
    s.db,
    'SELECT * FROM my_prayers WHERE user_id = ? AND title = ? AND answered = 0',
    userId,
    title,
  );

/** @param {Scope} s @param {number} userId @param {{ title: string, description: string, days: string }} p */
export const insert = (s, userId, p) =>
  run(
    s.db,
    'INSERT INTO my_prayers (user_id, title, description, days, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    p.title,
    p.description,
    p.days,
    now(),
  );

/** @param {Scope} s @param {number} id @param {{ title: string, description: string, days: string }} p */
export const update = (s, id, p) =>
  run(
    s.db,
    'UPDATE my_prayers SET title = ?, description = ?, days = ? WHERE id = ?',
    p.title,
    p.description,
    p.days,
    id,
  );

export const setDays = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {string} */ days,
) => run(s.db, 'UPDATE my_prayers SET days = ? WHERE id = ?', days, id);

export const markAnswered = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'UPDATE my_prayers SET answered = 1 WHERE id = ?', id);

export const remove = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'DELETE FROM my_prayers WHERE id = ?', id);

export const forgetUser = (/** @type {Scope} */ s, /** @type {number} */ userId) =>
  run(s.db, 'DELETE FROM my_prayers WHERE user_id = ?', userId);
