// @ts-check
import { one, all, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

const WITH_NAME = `SELECT r.*, p.first_name FROM prayer_requests r LEFT JOIN people p ON p.id = r.people_id WHERE r.church_id = ?`;

export const approved = (/** @type {Scope} */ s, /** @type {number} */ limit) =>
  all(
    s.db,
    `${WITH_NAME} AND r.status = 'approved' ORDER BY r.created_at DESC LIMIT ?`,
    s.church.id,
    limit,
  );

export const pending = (/** @type {Scope} */ s) =>
  all(s.db, `${WITH_NAME} AND r.status = 'pending' ORDER BY r.created_at`, s.church.id);

export const approvedById = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, `${WITH_NAME} AND r.id = ? AND r.status = 'approved'`, s.church.id, id);

/** @param {Scope} s @param {{ peopleId: number | null, title: string, content: string, status: 'pending' | 'approved' }} r */
export const insert = (s, r) =>
  run(
    s.db,
    'INSERT INTO prayer_requests (church_id, people_id, title, content, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    s.church.id,
    r.peopleId,
    r.title,
    r.content,
    r.status,
    now(),
  );

/** @returns {boolean} false when it was no longer pending */
export const decide = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {'approved' | 'rejected'} */ status,
) =>
  run(
    s.db,
    "UPDATE prayer_requests SET status = ? WHERE id = ? AND church_id = ? AND status = 'pending'",
    status,
    id,
    s.church.id,
  ).changes > 0;
