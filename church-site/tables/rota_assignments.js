// @ts-check
// Who does which rota task at which service.
import { all, run } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

export const people = (
  /** @type {Scope} */ s,
  /** @type {number} */ taskId,
  /** @type {number} */ serviceId,
) =>
  all(
    s.db,
    'SELECT p.* FROM rota_assignments a JOIN people p ON p.id = a.people_id WHERE a.task_id = ? AND a.service_id = ? ORDER BY p.first_name',
    taskId,
    serviceId,
  );

/** A person's duties from a day on. */
export const dutiesOf = (
  /** @type {Scope} */ s,
  /** @type {number} */ peopleId,
  /** @type {string} */ from,
) =>
  /** @type {{ service_id: number, date: string, time: string, task: string, rota: string }[]} */ (
    all(
      s.db,
      `SELECT s.id AS service_id, s.date, s.time, t.name AS task, r.name AS rota FROM rota_assignments a
    JOIN services s ON s.id = a.service_id JOIN rota_tasks t ON t.id = a.task_id JOIN rotas r ON r.id = t.rota_id
    WHERE a.people_id = ? AND s.date >= ? ORDER BY s.date, r.name`,
      peopleId,
      from,
    )
  );

/** @param {Scope} s @param {number} taskId @param {number} serviceId @param {Iterable<number>} peopleIds */
export function replace(s, taskId, serviceId, peopleIds) {
  run(s.db, 'DELETE FROM rota_assignments WHERE task_id = ? AND service_id = ?', taskId, serviceId);
  for (const id of peopleIds)
    run(
      s.db,
      'INSERT INTO rota_assignments (task_id, service_id, people_id) VALUES (?, ?, ?)',
      taskId,
      serviceId,
      id,
    );
}

export const forgetPerson = (/** @type {Scope} */ s, /** @type {number} */ peopleId) =>
  run(s.db, 'DELETE FROM rota_assignments WHERE people_id = ?', peopleId);
