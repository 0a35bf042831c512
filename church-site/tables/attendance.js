// @ts-check
// Head counts per service and date, with the people named as there.
import { one, all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const of = (
  /** @type {Scope} */ s,
  /** @type {number} */ serviceId,
  /** @type {string} */ date,
) => one(s.db, 'SELECT * FROM attendance WHERE service_id = ? AND date = ?', serviceId, date);

export const recent = (/** @type {Scope} */ s, /** @type {number} */ limit) =>
  all(
    s.db,
    `SELECT a.*, s.name, (SELECT COUNT(*) FROM attendance_people x WHERE x.attendance_id = a.id) AS named
    FROM attendance a JOIN services s ON s.id = a.service_id WHERE a.church_id = ? ORDER BY a.date DESC LIMIT ?`,
    s.church.id,
    limit,
  );

/** @param {Scope} s @param {{ serviceId: number, date: string, adults: number, children: number }} a @returns {number} its id */
export function save(s, a) {
  const id =
    of(s, a.serviceId, a.date)?.id ??
    Number(
      run(
        s.db,
        'INSERT INTO attendance (church_id, service_id, date) VALUES (?, ?, ?)',
        s.church.id,
        a.serviceId,
        a.date,
      ).lastInsertRowid,
    );
  run(
    s.db,
    'UPDATE attendance SET adults = ?, children = ? WHERE id = ?',
    a.adults,
    a.children,
    id,
  );
  return id;
}
