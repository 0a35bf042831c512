// @ts-check
import { one, all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const list = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT id, name FROM member_types WHERE church_id = ? ORDER BY id', s.church.id);

export const byId = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, 'SELECT * FROM member_types WHERE id = ? AND church_id = ?', id, s.church.id);

export const byName = (/** @type {Scope} */ s, /** @type {string} */ name) =>
  one(s.db, 'SELECT id FROM member_types WHERE church_id = ? AND name = ?', s.church.id, name);
