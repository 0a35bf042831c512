// @ts-check
import { all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** @returns {Set<number>} */
export const teamsOf = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  new Set(
    all(s.db, 'SELECT ministry_id FROM serving WHERE people_id = ?', peopleId).map(
      (r) => r.ministry_id,
    ),
  );

/** @param {Scope} s @param {number} peopleId @param {Iterable<number>} ministryIds */
export function replace(s, peopleId, ministryIds) {
  run(s.db, 'DELETE FROM serving WHERE people_id = ?', peopleId);
  for (const id of ministryIds)
    run(s.db, 'INSERT INTO serving (people_id, ministry_id) VALUES (?, ?)', peopleId, id);
}

export const forgetPerson = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  run(s.db, 'DELETE FROM serving WHERE people_id = ?', peopleId);
