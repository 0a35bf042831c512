// @ts-check
import { all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** @returns {Set<number>} */
export const of = (/** @type {Scope} */ s, /** @type {number} */ attendanceId) =>
  new Set(
    all(s.db, 'SELECT people_id FROM attendance_people WHERE attendance_id = ?', attendanceId).map(
      (r) => r.people_id,
    ),
  );

/** @param {Scope} s @param {number} attendanceId @param {Iterable<number>} peopleIds */
export function replace(s, attendanceId, peopleIds) {
  run(s.db, 'DELETE FROM attendance_people WHERE attendance_id = ?', attendanceId);
  for (const p of peopleIds)
    run(
      s.db,
      'INSERT INTO attendance_people (attendance_id, people_id) VALUES (?, ?)',
      attendanceId,
      p,
    );
}
