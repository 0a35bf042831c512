// @ts-check
import { one, all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

const WITH_HOUSEHOLD =
  'SELECT p.*, h.address, h.phone FROM people p JOIN households h ON h.id = p.household_id';

export const byId = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, 'SELECT * FROM people WHERE id = ? AND church_id = ?', id, s.church.id);

/** A person with their household's address and phone. */
export const withHousehold = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, `${WITH_HOUSEHOLD} WHERE p.id = ? AND p.church_id = ?`, id, s.church.id);

/** The address list: everyone for leaders, otherwise those who chose to be shown. */
export const addressList = (/** @type {Scope} */ s, /** @type {boolean} */ everyone) =>
  all(
    s.db,
    `${WITH_HOUSEHOLD} WHERE p.church_id = ? ${everyone ? '' : 'AND p.show_me = 1'} ORDER BY p.last_name, p.first_name`,
    s.church.id,
  );

/** The address list's people whose name contains the text, as the list shows them. */
export const byName = (
  /** @type {Scope} */ s,
  /** @type {boolean} */ everyone,
  /** @type {string} */ text,
) =>
  all(
    s.db,
    `${WITH_HOUSEHOLD} WHERE p.church_id = ? ${everyone ? '' : 'AND p.show_me = 1'}
     AND (p.first_name || ' ' || p.last_name) LIKE ? ESCAPE '\\' ORDER BY p.last_name, p.first_name LIMIT 50`,
    s.church.id,
    `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
  );

/** Everyone in the church, by surname. */
export const bySurname = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT * FROM people WHERE church_id = ? ORDER BY last_name, first_name', s.church.id);

/** Everyone in the church, by first name. */
export const byFirstName = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT * FROM people WHERE church_id = ? ORDER BY first_name, last_name', s.church.id);

export const inGroup = (/** @type {Scope} */ s, /** @type {number} */ groupId) =>
  all(s.db, 'SELECT * FROM people WHERE group_id = ? ORDER BY last_name, first_name', groupId);

export const inHousehold = (/** @type {Scope} */ s, /** @type {number} */ householdId) =>
  all(s.db, 'SELECT * FROM people WHERE household_id = ? ORDER BY id', householdId);

export const householdOf = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  /** @type {number | undefined} */ (
    one(s.db, 'SELECT household_id FROM people WHERE id = ?', id)?.household_id
  );

export const emailKnown = (/** @type {Scope} */ s, /** @type {string} */ email) =>
  Boolean(
    one(
      s.db,
      'SELECT 1 FROM people WHERE church_id = ? AND lower(email) = lower(?)',
      s.church.id,
      email,
    ),
  );

/**
 * Column names come from the handlers' own lists, never from a request.
 * @param {Scope} s @param {number} householdId @param {Record<string, unknown>} values
 */
export function insert(s, householdId, values) {
  const cols = Object.keys(values);
  return run(
    s.db,
    `INSERT INTO people (church_id, household_id, ${cols.join(', ')}) VALUES (?, ?, ${cols.map(() => '?').join(', ')})`,
    s.church.id,
    householdId,
    ...Object.values(values),
  );
}

/** @param {Scope} s @param {number} id @param {Record<string, unknown>} values */
export function update(s, id, values) {
  const cols = Object.keys(values);
  return run(
    s.db,
    `UPDATE people SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
    ...Object.values(values),
    id,
  );
}

export const setMemberType = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {number | null} */ typeId,
) => run(s.db, 'UPDATE people SET member_type_id = ? WHERE id = ?', typeId, id);

export const setGroup = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {number | null} */ groupId,
) => run(s.db, 'UPDATE people SET group_id = ? WHERE id = ?', groupId, id);

export const remove = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'DELETE FROM people WHERE id = ?', id);
