// @ts-check
import { run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** @returns {number} 1 when newly recorded, 0 when already there */
export const record = (
  /** @type {Scope} */ s,
  /** @type {string} */ kind,
  /** @type {number} */ refId,
  /** @type {string} */ date,
  /** @type {number} */ peopleId,
) =>
  run(
    s.db,
    'INSERT OR IGNORE INTO checkins (church_id, kind, ref_id, date, people_id) VALUES (?, ?, ?, ?, ?)',
    s.church.id,
    kind,
    refId,
    date,
    peopleId,
  ).changes;
