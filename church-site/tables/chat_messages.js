// @ts-check
import { one, all, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** The messages of a chat in order, each with the key of its photo when it has one. */
export const thread = (/** @type {Scope} */ s, /** @type {number} */ ministryId) =>
  all(
    s.db,
    'SELECT m.*, p.key AS picture_key FROM chat_messages m LEFT JOIN chat_pictures p ON p.message_id = m.id WHERE m.ministry_id = ? ORDER BY m.created_at, m.id',
    ministryId,
  );

export const inChat = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {number} */ ministryId,
) => one(s.db, 'SELECT * FROM chat_messages WHERE id = ? AND ministry_id = ?', id, ministryId);

/** @param {Scope} s @param {{ ministryId: number, userId: number, author: string, body: string }} m */
export const insert = (s, m) =>
  Number(
    run(
      s.db,
      'INSERT INTO chat_messages (ministry_id, user_id, author, body, created_at) VALUES (?, ?, ?, ?, ?)',
      m.ministryId,
      m.userId,
      m.author,
      m.body,
      now(),
    ).lastInsertRowid,
  );

export const remove = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'DELETE FROM chat_messages WHERE id = ?', id);
