// @ts-check
// E-mails and text messages are written here instead of being sent.
import { run, now } from './sql.js';

/** @typedef {import('./sql.js').Scope} Scope */

/** @param {Scope} s @param {'email' | 'sms' | 'push'} kind @param {string} to @param {string} subject @param {string} body */
export const send = (s, kind, to, subject, body) =>
  run(
    s.db,
    'INSERT INTO outbox (church_id, kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    s.church.id,
    kind,
    to,
    subject,
    body,
    now(),
  );
