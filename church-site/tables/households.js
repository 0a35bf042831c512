// @ts-check
import { one, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const byId = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, 'SELECT * FROM households WHERE id = ? AND church_id = ?', id, s.church.id);

export const insert = (/** @type {Scope} */ s, /** @type {string} */ address) =>
  Number(
    run(s.db, 'INSERT INTO households (church_id, address) VALUES (?, ?)', s.church.id, address)
      .lastInsertRowid,
  );

export const setAddress = (
  /** @type {Scope} */ s,
  /** @type {number} */ id,
  /** @type {string} */ address,
  /** @type {string} */ phone,
) => run(s.db, 'UPDATE households SET address = ?, phone = ? WHERE id = ?', address, phone, id);
