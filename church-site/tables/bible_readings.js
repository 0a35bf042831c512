// @ts-check
import { one, all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */
/** @typedef {{ date: string, passage: string, title: string, reflection: string }} Reading */

/** @param {Scope} s @param {string} date @returns {Reading | undefined} */
export const onDate = (s, date) =>
  /** @type {Reading | undefined} */ (
    one(s.db, 'SELECT * FROM bible_readings WHERE church_id = ? AND date = ?', s.church.id, date)
  );

/** Readings up to a day, newest first. @param {Scope} s @param {string} until @param {number} limit @param {number} offset @returns {Reading[]} */
export const upTo = (s, until, limit, offset) =>
  /** @type {Reading[]} */ (
    all(
      s.db,
      'SELECT * FROM bible_readings WHERE church_id = ? AND date <= ? ORDER BY date DESC LIMIT ? OFFSET ?',
      s.church.id,
      until,
      limit,
      offset,
    )
  );
