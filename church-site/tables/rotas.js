// @ts-check
import { one, all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const list = (/** @type {Scope} */ s) =>
  /** @type {{ id: number, name: string }[]} */ (
    all(s.db, 'SELECT id, name FROM rotas WHERE church_id = ? ORDER BY name', s.church.id)
  );

export const byId = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, 'SELECT * FROM rotas WHERE id = ? AND church_id = ?', id, s.church.id);
