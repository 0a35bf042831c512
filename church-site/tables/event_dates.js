// @ts-check
// The dates of events, read together with their event.
import { one, all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */
/** @typedef {{ date_id: number, event_id: number, date: string, start_time: string, end_time: string, title: string, description: string, location: string, contact: string, cat: string | null }} EventRow */

/** The calendar between two days. @param {Scope} s @param {string} from @param {string} to @returns {EventRow[]} */
export const between = (s, from, to) =>
  /** @type {EventRow[]} */ (
    all(
      s.db,
      `SELECT d.id AS date_id, e.id AS event_id, d.date, d.start_time, d.end_time, e.title, e.description, e.location, e.contact, c.name AS cat
    FROM event_dates d JOIN events e ON e.id = d.event_id LEFT JOIN event_categories c ON c.id = e.cat_id
    WHERE e.church_id = ? AND d.date BETWEEN ? AND ? ORDER BY d.date, d.start_time`,
      s.church.id,
      from,
      to,
    )
  );

/** One date with its event, for its own page. @param {Scope} s @param {number} dateId @returns {EventRow | undefined} */
export const oneDate = (s, dateId) =>
  /** @type {EventRow | undefined} */ (
    one(
      s.db,
      `SELECT d.id AS date_id, e.id AS event_id, d.date, d.start_time, d.end_time, e.title, e.description, e.location, e.contact, c.name AS cat
    FROM event_dates d JOIN events e ON e.id = d.event_id LEFT JOIN event_categories c ON c.id = e.cat_id
    WHERE d.id = ? AND e.church_id = ?`,
      dateId,
      s.church.id,
    )
  );

/** The next few dates from a day on. */
export const upcoming = (
  /** @type {Scope} */ s,
  /** @type {string} */ from,
  /** @type {number} */ limit,
) =>
  all(
    s.db,
    `SELECT d.id, d.date, d.start_time, e.title FROM event_dates d JOIN events e ON e.id = d.event_id
    WHERE e.church_id = ? AND d.date >= ? ORDER BY d.date, d.start_time LIMIT ?`,
    s.church.id,
    from,
    limit,
  );

/** One date with all of its event's fields. */
export const withEvent = (
  /** @type {Scope} */ s,
  /** @type {number} */ dateId,
  /** @type {number} */ eventId,
) =>
  one(
    s.db,
    `SELECT d.id AS date_id, d.date, d.start_time, d.end_time, e.* FROM event_dates d
  JOIN events e ON e.id = d.event_id WHERE d.id = ? AND e.id = ? AND e.church_id = ?`,
    dateId,
    eventId,
    s.church.id,
  );

export const byId = (/** @type {Scope} */ s, /** @type {number} */ dateId) =>
  one(
    s.db,
    'SELECT d.id, d.date, e.title FROM event_dates d JOIN events e ON e.id = d.event_id WHERE d.id = ? AND e.church_id = ?',
    dateId,
    s.church.id,
  );

/** Dates around a day, for check-in. */
export const near = (
  /** @type {Scope} */ s,
  /** @type {string} */ from,
  /** @type {string} */ to,
) =>
  all(
    s.db,
    `SELECT d.id, d.date, d.start_time, e.title FROM event_dates d JOIN events e ON e.id = d.event_id
    WHERE e.church_id = ? AND d.date BETWEEN ? AND ? ORDER BY d.date, d.start_time`,
    s.church.id,
    from,
    to,
  );

/** @param {Scope} s @param {number} eventId @param {{ date: string, start: string, end: string }} d */
export const insert = (s, eventId, d) =>
  run(
    s.db,
    'INSERT INTO event_dates (event_id, date, start_time, end_time) VALUES (?, ?, ?, ?)',
    eventId,
    d.date,
    d.start,
    d.end,
  );

/** @param {Scope} s @param {number} id @param {{ date: string, start: string, end: string }} d */
export const update = (s, id, d) =>
  run(
    s.db,
    'UPDATE event_dates SET date = ?, start_time = ?, end_time = ? WHERE id = ?',
    d.date,
    d.start,
    d.end,
    id,
  );

export const remove = (/** @type {Scope} */ s, /** @type {number} */ id) =>
  run(s.db, 'DELETE FROM event_dates WHERE id = ?', id);

export const removeAllOf = (/** @type {Scope} */ s, /** @type {number} */ eventId) =>
  run(s.db, 'DELETE FROM event_dates WHERE event_id = ?', eventId);

export const anyOf = (/** @type {Scope} */ s, /** @type {number} */ eventId) =>
  Boolean(one(s.db, 'SELECT 1 FROM event_dates WHERE event_id = ?', eventId));
