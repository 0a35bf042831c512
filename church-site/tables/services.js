// @ts-check
import { one, all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const list = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT * FROM services WHERE church_id = ? ORDER BY date', s.church.id);

export const byId = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, 'SELECT * FROM services WHERE id = ? AND church_id = ?', id, s.church.id);

export const from = (
  /** @type {Scope} */ s,
  /** @type {string} */ date,
  /** @type {number} */ limit,
) =>
  /** @type {{ id: number, date: string, time: string }[]} */ (
    all(
      s.db,
      'SELECT id, date, time FROM services WHERE church_id = ? AND date >= ? ORDER BY date LIMIT ?',
      s.church.id,
      date,
      limit,
    )
  );

/** @returns {string[]} */
export const datesFrom = (
  /** @type {Scope} */ s,
  /** @type {string} */ date,
  /** @type {number} */ limit,
) =>
  all(
    s.db,
    'SELECT DISTINCT date FROM services WHERE church_id = ? AND date >= ? ORDER BY date LIMIT ?',
    s.church.id,
    date,
    limit,
  ).map((r) => r.date);
