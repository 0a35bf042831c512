// @ts-check
// How far each user has read each chat, so the chats list can say what is new.
import { all, one, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** Marks a chat read by a user up to its newest message. */
export const markRead = (
  /** @type {Scope} */ s,
  /** @type {number} */ userId,
  /** @type {number} */ ministryId,
) =>
  run(
    s.db,
    `INSERT INTO chat_reads (user_id, ministry_id, last_seen_id)
     SELECT ?, ?, COALESCE(MAX(id), 0) FROM chat_messages WHERE ministry_id = ?
     ON CONFLICT (user_id, ministry_id) DO UPDATE SET last_seen_id = excluded.last_seen_id`,
    userId,
    ministryId,
    ministryId,
  );

/**
 * Each chat's newest message and how many messages of others came after the user last read
 * it. @param {Scope} s @param {number} userId @param {number[]} ministryIds
 * @returns {Map<number, { author: string, body: string, picture: number, created_at: number, unread: number }>}
 */
export function summaries(s, userId, ministryIds) {
  const out = new Map();
  for (const id of ministryIds) {
    const last = one(
      s.db,
      `SELECT m.author, m.body, m.created_at, (p.message_id IS NOT NULL) AS picture FROM chat_messages m
       LEFT JOIN chat_pictures p ON p.message_id = m.id
       WHERE m.ministry_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT 1`,
      id,
    );
    const [{ unread }] = all(
      s.db,
      `SELECT COUNT(*) AS unread FROM chat_messages m WHERE m.ministry_id = ?
       AND (m.user_id IS NULL OR m.user_id <> ?)
       AND m.id > COALESCE((SELECT last_seen_id FROM chat_reads WHERE user_id = ? AND ministry_id = ?), 0)`,
      id,
      userId,
      userId,
      id,
    );
    if (last) out.set(id, { ...last, unread });
    else out.set(id, { author: '', body: '', picture: 0, created_at: 0, unread });
  }
  return out;
}
