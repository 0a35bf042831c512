// @ts-check
import { all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** A class's students, each with the first other member of their household who has a mobile. */
export const of = (/** @type {Scope} */ s, /** @type {number} */ classId) =>
  all(
    s.db,
    `SELECT p.*, (SELECT m.mobile FROM people m WHERE m.household_id = p.household_id AND m.id != p.id AND m.mobile != '' ORDER BY m.id LIMIT 1) AS parent_mobile,
  (SELECT m.first_name || ' ' || m.last_name FROM people m WHERE m.household_id = p.household_id AND m.id != p.id AND m.mobile != '' ORDER BY m.id LIMIT 1) AS parent
  FROM class_students s JOIN people p ON p.id = s.people_id WHERE s.class_id = ? ORDER BY p.first_name`,
    classId,
  );

/** @param {Scope} s @param {number} classId @param {Iterable<number>} peopleIds */
export function replace(s, classId, peopleIds) {
  run(s.db, 'DELETE FROM class_students WHERE class_id = ?', classId);
  for (const id of peopleIds)
    run(s.db, 'INSERT INTO class_students (class_id, people_id) VALUES (?, ?)', classId, id);
}

export const forgetPerson = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  run(s.db, 'DELETE FROM class_students WHERE people_id = ?', peopleId);
