// @ts-check
// The devices that have told the church site their push token.
import { all, one, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

// Each device token belongs to whoever registered it: a member's only to that member, one
// registered signed out to nobody. Only its owner's requests may change, move or drop it;
// a signed-out request reaches only records of nobody, and a member's first request from a
// device takes over the record it made while signed out.
const OWNED = 'push_token = ? AND church_id = ? AND user_id IS ?';

/** @typedef {number | null} Owner the user id of the request, null when signed out */

export const remove = (
  /** @type {Scope} */ s,
  /** @type {string} */ token,
  /** @type {Owner} */ userId,
) => run(s.db, `DELETE FROM push_tokens WHERE ${OWNED}`, token, s.church.id, userId);

/** Moves a device's own record to its new token; one already kept under the new token wins. */
export function rename(
  /** @type {Scope} */ s,
  /** @type {string} */ old,
  /** @type {string} */ token,
  /** @type {Owner} */ userId,
) {
  run(
    s.db,
    `UPDATE push_tokens SET push_token = ? WHERE ${OWNED}
     AND NOT EXISTS (SELECT 1 FROM push_tokens WHERE push_token = ? AND church_id = ?)`,
    token,
    old,
    s.church.id,
    userId,
    token,
    s.church.id,
  );
  remove(s, old, userId);
}

/** Registers a device, or takes over its record made signed out; another member's stays theirs. */
export const note = (
  /** @type {Scope} */ s,
  /** @type {string} */ token,
  /** @type {Owner} */ userId,
) =>
  run(
    s.db,
    `INSERT INTO push_tokens (push_token, church_id, user_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (push_token, church_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at
     WHERE push_tokens.user_id IS excluded.user_id OR push_tokens.user_id IS NULL`,
    token,
    s.church.id,
    userId,
    now(),
  );

/** @returns {string | undefined} the settings of the caller's own device, as stored JSON text */
export const settingsOf = (
  /** @type {Scope} */ s,
  /** @type {string} */ token,
  /** @type {Owner} */ userId,
) =>
  one(s.db, `SELECT settings FROM push_tokens WHERE ${OWNED}`, token, s.church.id, userId)
    ?.settings;

/** Saves the settings of the caller's own device; false when it has no such device. */
export const saveSettings = (
  /** @type {Scope} */ s,
  /** @type {string} */ token,
  /** @type {string} */ json,
  /** @type {Owner} */ userId,
) =>
  run(s.db, `UPDATE push_tokens SET settings = ? WHERE ${OWNED}`, json, token, s.church.id, userId)
    .changes > 0;

/** The devices of a deleted account stay registered, for nobody. */
export const forgetUser = (/** @type {Scope} */ s, /** @type {number} */ userId) =>
  run(s.db, 'UPDATE push_tokens SET user_id = NULL WHERE user_id = ?', userId);

/** Every device of the church with its settings as stored JSON text. */
export const ofChurch = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT settings FROM push_tokens WHERE church_id = ?', s.church.id).map(
    (r) => /** @type {string} */ (r.settings),
  );

/** The devices of the chat's other readers: its team's members and the leaders. */
export const inChat = (
  /** @type {Scope} */ s,
  /** @type {number} */ chatId,
  /** @type {number} */ exceptUserId,
) =>
  all(
    s.db,
    `SELECT p.push_token FROM push_tokens p JOIN users u ON u.id = p.user_id
     WHERE p.church_id = ? AND u.id != ? AND (u.role = 'leader' OR EXISTS
       (SELECT 1 FROM serving v WHERE v.ministry_id = ? AND v.people_id = u.people_id))`,
    s.church.id,
    exceptUserId,
    chatId,
  ).map((r) => /** @type {string} */ (r.push_token));

/** Every device of the church, its token with its settings as stored JSON text. */
export const devicesOf = (/** @type {Scope} */ s) =>
  /** @type {{ push_token: string, settings: string }[]} */ (
    all(s.db, 'SELECT push_token, settings FROM push_tokens WHERE church_id = ?', s.church.id)
  );
