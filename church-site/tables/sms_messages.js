// @ts-check
import { all, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** The last message of each conversation, newest first. */
export const latestPerNumber = (/** @type {Scope} */ s) =>
  all(
    s.db,
    `SELECT m.mobile, m.body, m.direction, m.created_at FROM sms_messages m
    WHERE m.church_id = ? AND m.id = (SELECT MAX(id) FROM sms_messages x WHERE x.church_id = m.church_id AND x.mobile = m.mobile) ORDER BY m.created_at DESC`,
    s.church.id,
  );

export const thread = (/** @type {Scope} */ s, /** @type {string} */ mobile) =>
  all(
    s.db,
    'SELECT * FROM sms_messages WHERE church_id = ? AND mobile = ? ORDER BY created_at, id',
    s.church.id,
    mobile,
  );

export const insertSent = (
  /** @type {Scope} */ s,
  /** @type {string} */ mobile,
  /** @type {string} */ body,
) =>
  run(
    s.db,
    "INSERT INTO sms_messages (church_id, mobile, direction, body, created_at) VALUES (?, ?, 'out', ?, ?)",
    s.church.id,
    mobile,
    body,
    now(),
  );
