// @ts-check
import { all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const list = (/** @type {Scope} */ s) =>
  all(
    s.db,
    'SELECT * FROM contact_messages WHERE church_id = ? ORDER BY created_at DESC',
    s.church.id,
  );

/** @returns {boolean} whether there was one to delete */
export const remove = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'DELETE FROM contact_messages WHERE id = ? AND church_id = ?', id, s.church.id)
    .changes > 0;
