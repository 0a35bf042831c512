// @ts-check
import { one, all, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const thread = (/** @type {Scope} */ s, /** @type {number} */ ministryId) =>
  all(
    s.db,
    'SELECT * FROM chat_messages WHERE ministry_id = ? ORDER BY created_at, id',
    ministryId,
  );

export const inChat = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {number} */ ministryId,
) => one(s.db, 'SELECT * FROM chat_messages WHERE id = ? AND ministry_id = ?', id, ministryId);

/** @param {Scope} s @param {{ ministryId: number, userId: number, author: string, body: string, image: string }} m */
export const insert = (s, m) =>
  run(
    s.db,
    'INSERT INTO chat_messages (ministry_id, user_id, author, body, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    m.ministryId,
    m.userId,
    m.author,
    m.body,
    m.image,
    now(),
  );

export const remove = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'DELETE FROM chat_messages WHERE id = ?', id);
