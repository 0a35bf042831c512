// @ts-check
import { one, all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */
/** @typedef {[title: string, description: string, location: string, date: string, start: string, end: string, recurring: string, howMany: number]} ClassFields */

export const list = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT * FROM classes WHERE church_id = ? ORDER BY date', s.church.id);

export const byTitle = (/** @type {Scope} */ s) =>
  all(s.db, 'SELECT id, title FROM classes WHERE church_id = ? ORDER BY title', s.church.id);

export const byId = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  one(s.db, 'SELECT * FROM classes WHERE id = ? AND church_id = ?', id, s.church.id);

/** The children's class that the call-a-parent page serves. */
export const junior = (/** @type {Scope} */ s) =>
  one(
    s.db,
    "SELECT id, title FROM classes WHERE church_id = ? AND title LIKE 'Junior%'",
    s.church.id,
  );

/** @param {Scope} s @param {ClassFields} f */
export const insert = (s, f) =>
  Number(
    run(
      s.db,
      'INSERT INTO classes (title, description, location, date, start_time, end_time, recurring, how_many, church_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ...f,
      s.church.id,
    ).lastInsertRowid,
  );

/** @param {Scope} s @param {number} id @param {ClassFields} f */
export const update = (s, id, f) =>
  run(
    s.db,
    'UPDATE classes SET title = ?, description = ?, location = ?, date = ?, start_time = ?, end_time = ?, recurring = ?, how_many = ? WHERE id = ?',
    ...f,
    id,
  );
