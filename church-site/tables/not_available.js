// @ts-check
// The days people have said they are away.
import { all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** @returns {Set<string>} */
export const datesOf = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  new Set(
    all(s.db, 'SELECT date FROM not_available WHERE people_id = ?', peopleId).map((r) => r.date),
  );

/** @returns {Set<number>} */
export const awayOn = (/** @type {Scope} */ s, /** @type {string} */ date) =>
  new Set(
    all(s.db, 'SELECT people_id FROM not_available WHERE date = ?', date).map((r) => r.people_id),
  );

/** Replaces a person's days from `from` on. @param {Scope} s @param {number} peopleId @param {string} from @param {Iterable<string>} dates */
export function replaceFrom(s, peopleId, from, dates) {
  run(s.db, 'DELETE FROM not_available WHERE people_id = ? AND date >= ?', peopleId, from);
  for (const d of dates)
    run(s.db, 'INSERT INTO not_available (people_id, date) VALUES (?, ?)', peopleId, d);
}

export const forgetPerson = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  run(s.db, 'DELETE FROM not_available WHERE people_id = ?', peopleId);
