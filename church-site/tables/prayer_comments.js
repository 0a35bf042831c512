// @ts-check
import { all, run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const of = (/** @type {Scope} */ s, /** @type {number} */ requestId) =>
  all(
    s.db,
    `SELECT c.body, p.first_name FROM prayer_comments c
    LEFT JOIN people p ON p.id = c.people_id WHERE c.request_id = ? ORDER BY c.id`,
    requestId,
  );

export const insert = (
  /** @type {Scope} */ s,
  /** @type {number} */ requestId,
  /** @type {number | null} */ peopleId,
  /** @type {string} */ body,
) =>
  run(
    s.db,
    'INSERT INTO prayer_comments (request_id, people_id, body, created_at) VALUES (?, ?, ?, ?)',
    requestId,
    peopleId,
    body,
    now(),
  );
