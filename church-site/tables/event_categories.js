// @ts-check
import { one, all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const list = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT id, name FROM event_categories WHERE church_id = ? ORDER BY name', s.church.id);

export const exists = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  Boolean(
    one(s.db, 'SELECT id FROM event_categories WHERE id = ? AND church_id = ?', id, s.church.id),
  );
