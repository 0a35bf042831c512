// @ts-check
// Photos sent with chat messages, kept as the app sent them and served back by a link that
// only the chat's thread carries.
import { randomBytes } from 'node:crypto';
import { one, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** @param {Scope} s @param {number} messageId @param {string} picture */
export function insert(s, messageId, picture) {
  const key = randomBytes(16).toString('hex');
  run(
    s.db,
    'INSERT INTO chat_pictures (message_id, key, picture) VALUES (?, ?, ?)',
    messageId,
    key,
    picture,
  );
  return key;
}

/** The picture of a message of this church's chats, when the key matches. */
export const get = (/** @type {Scope} */ s, /** @type {number} */ messageId) =>
  one(
    s.db,
    'SELECT p.key, p.picture FROM chat_pictures p JOIN chat_messages m ON m.id = p.message_id JOIN ministries n ON n.id = m.ministry_id WHERE p.message_id = ? AND n.church_id = ?',
    messageId,
    s.church.id,
  );

export const remove = (/** @type {Scope} */ s, /** @type {number} */ messageId) =>
  run(s.db, 'DELETE FROM chat_pictures WHERE message_id = ?', messageId);
