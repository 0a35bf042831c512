// @ts-check
import { one, all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** The account a username or a person's e-mail address names, within the church. */
export const byLogin = (/** @type {Scope} */ s, /** @type {string} */ login) =>
  one(
    s.db,
    `SELECT u.*, p.email FROM users u LEFT JOIN people p ON p.id = u.people_id
    WHERE u.church_id = ? AND (lower(u.username) = lower(?) OR (p.email != '' AND lower(p.email) = lower(?))) LIMIT 1`,
    s.church.id,
    login,
    login,
  );

export const byId = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, 'SELECT * FROM users WHERE id = ? AND church_id = ?', id, s.church.id);

export const ofPerson = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  one(s.db, 'SELECT * FROM users WHERE people_id = ? AND church_id = ?', peopleId, s.church.id);

/** Accounts not yet tied to a person. */
export const unlinked = (/** @type {Scope} */ s) =>
  all(
    s.db,
    'SELECT id, username FROM users WHERE church_id = ? AND people_id IS NULL',
    s.church.id,
  );

export const unlinkedById = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(
    s.db,
    'SELECT * FROM users WHERE id = ? AND church_id = ? AND people_id IS NULL',
    id,
    s.church.id,
  );

export const usernameTaken = (/** @type {Scope} */ s, /** @type {string} */ username) =>
  Boolean(
    one(
      s.db,
      'SELECT 1 FROM users WHERE church_id = ? AND lower(username) = ?',
      s.church.id,
      username,
    ),
  );

/** @param {Scope} s @param {{ username: string, passHash: string, peopleId: number, displayName: string }} u */
export const insertMember = (s, u) =>
  run(
    s.db,
    "INSERT INTO users (church_id, username, pass_hash, role, people_id, display_name) VALUES (?, ?, ?, 'member', ?, ?)",
    s.church.id,
    u.username,
    u.passHash,
    u.peopleId,
    u.displayName,
  );

export const linkPerson = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {number} */ peopleId,
  /** @type {string} */ displayName,
) =>
  run(
    s.db,
    'UPDATE users SET people_id = ?, display_name = ? WHERE id = ?',
    peopleId,
    displayName,
    id,
  );

/** A person leaves; their account stays, tied to nobody. */
export const unlinkPerson = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  run(s.db, 'UPDATE users SET people_id = NULL WHERE people_id = ?', peopleId);

export const setPassHash = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {string} */ hash,
) => run(s.db, 'UPDATE users SET pass_hash = ? WHERE id = ?', hash, id);

export const remove = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'DELETE FROM users WHERE id = ?', id);
