// @ts-check
import { all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const of = (/** @type {Scope} */ s, /** @type {number} */ rotaId) =>
  /** @type {{ id: number, name: string }[]} */ (
    all(s.db, 'SELECT id, name FROM rota_tasks WHERE rota_id = ? ORDER BY id', rotaId)
  );
