// @ts-check
// Events; their dates are in event_dates.
import { run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */
/** @typedef {{ title: string, description: string, location: string, catId: number | null }} EventFields */

/** @param {Scope} s @param {EventFields & { image: string, recurring: string }} e */
export const insert = (s, e) =>
  Number(
    run(
      s.db,
      'INSERT INTO events (church_id, title, description, location, cat_id, image, recurring) VALUES (?, ?, ?, ?, ?, ?, ?)',
      s.church.id,
      e.title,
      e.description,
      e.location,
      e.catId,
      e.image,
      e.recurring,
    ).lastInsertRowid,
  );

/** A null image keeps the one stored. @param {Scope} s @param {number} id @param {EventFields & { image: string | null }} e */
export const update = (s, id, e) =>
  run(
    s.db,
    'UPDATE events SET title = ?, description = ?, location = ?, cat_id = ?, image = COALESCE(?, image) WHERE id = ?',
    e.title,
    e.description,
    e.location,
    e.catId,
    e.image,
    id,
  );

export const remove = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'DELETE FROM events WHERE id = ?', id);
