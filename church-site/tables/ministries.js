// @ts-check
// The church's serving teams; each has a group chat.
import { all } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const list = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT * FROM ministries WHERE church_id = ? ORDER BY name', s.church.id);

/** The teams a person serves on. */
export const servedBy = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  all(
    s.db,
    'SELECT m.id, m.name FROM ministries m JOIN serving s ON s.ministry_id = m.id WHERE m.church_id = ? AND s.people_id = ? ORDER BY m.name',
    s.church.id,
    peopleId,
  );
