// @ts-check
// The devices that have told the church site their push token.
import { all, one, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const remove = (/** @type {Scope} */ s, /** @type {string} */ token) =>
  run(s.db, 'DELETE FROM push_tokens WHERE push_token = ? AND church_id = ?', token, s.church.id);

/** Moves a device's record to its new token; one already kept under the new token wins. */
export function rename(
  /** @type {Scope} */ s,
  /** @type {string} */ old,
  /** @type {string} */ token,
) {
  run(
    s.db,
    `UPDATE push_tokens SET push_token = ? WHERE push_token = ? AND church_id = ?
     AND NOT EXISTS (SELECT 1 FROM push_tokens WHERE push_token = ? AND church_id = ?)`,
    token,
    old,
    s.church.id,
    token,
    s.church.id,
  );
  remove(s, old);
}

export const note = (
  /** @type {Scope} */ s,
  /** @type {string} */ token,
  /** @type {number | null} */ userId,
) =>
  run(
    s.db,
    `INSERT INTO push_tokens (push_token, church_id, user_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (push_token, church_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    token,
    s.church.id,
    userId,
    now(),
  );

/** @returns {string | undefined} the device's settings as stored JSON text */
export const settingsOf = (/** @type {Scope} */ s, /** @type {string} */ token) =>
  one(
    s.db,
    'SELECT settings FROM push_tokens WHERE push_token = ? AND church_id = ?',
    token,
    s.church.id,
  )?.settings;

export const saveSettings = (
  /** @type {Scope} */ s,
  /** @type {string} */ token,
  /** @type {string} */ json,
) =>
  run(
    s.db,
    'UPDATE push_tokens SET settings = ? WHERE push_token = ? AND church_id = ?',
    json,
    token,
    s.church.id,
  );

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
