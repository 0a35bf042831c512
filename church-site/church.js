// @ts-check
// One church's admin-ajax endpoint: builds the request context, finds the method and
// wraps its reply with the fields every reply carries.
import { userForToken } from './auth.js';
import { touch } from './db.js';
import { isoDate } from './html.js';
import { msg, styleCss } from './layout.js';
import account from './methods/account.js';
import admin from './methods/admin.js';
import browsing from './methods/browsing.js';
import chat from './methods/chat.js';
import members from './methods/members.js';
import prayer from './methods/prayer.js';

/** @typedef {import('./layout.js').Handler} Handler */

/** @type {Record<string, Handler>} */
export const METHODS = Object.assign(
  Object.create(null),
  browsing,
  members,
  account,
  admin,
  prayer,
  chat,
);

/**
 * @param {import('better-sqlite3').Database} db
 * @param {import('./layout.js').Church} church
 * @param {import('./form.js').Form} form
 * @param {string} baseUrl
 * @returns {Promise<import('./layout.js').Reply>}
 */
export async function handleChurchRequest(db, church, form, baseUrl) {
  const method = typeof form.method === 'string' ? form.method : '';
  const stamp = () =>
    /** @type {{ updated_at: number }} */ (
      db.prepare('SELECT updated_at FROM churches WHERE id = ?').get(church.id)
    ).updated_at;
  if (form.action !== 'nv_app' || !Object.hasOwn(METHODS, method)) {
    return { message: msg('Unknown request'), lastmodified: stamp() };
  }
  const user = userForToken(db, church.id, form.token);
  notePushToken(db, church.id, user?.id ?? null, form);
  const text = (/** @type {string} */ name) =>
    typeof form[name] === 'string' ? /** @type {string} */ (form[name]) : '';
  /** @type {import('./layout.js').Ctx} */
  const ctx = {
    db,
    church,
    form,
    user,
    baseUrl,
    today: isoDate(new Date()),
    str: (name) => text(name).trim(),
    list: (name) => {
      const v = form[name];
      if (Array.isArray(v)) return v;
      if (v && typeof v === 'object') return Object.values(v);
      return [];
    },
    map: (name) => {
      const v = form[name];
      return v && typeof v === 'object' && !Array.isArray(v) ? v : Object.create(null);
    },
    int: (name) => {
      const n = Number.parseInt(text(name), 10);
      return Number.isSafeInteger(n) ? n : 0;
    },
    flag: (name) => (['1', 'true', 'on'].includes(text(name)) ? 1 : 0),
    run: async (m) => METHODS[m](ctx),
    touch: () => touch(db, church.id),
  };
  const reply = await METHODS[method](ctx);
  // The app applies a style sheet only from replies that carry one, so each does.
  return { style: styleCss(church), ...reply, lastmodified: stamp() };
}

/** The site learns each device's push token, and drops a replaced one. */
function notePushToken(
  /** @type {import('better-sqlite3').Database} */ db,
  /** @type {number} */ churchId,
  /** @type {number | null} */ userId,
  /** @type {import('./form.js').Form} */ form,
) {
  for (const old of [form.old_push_token, form.oldToken]) {
    if (typeof old === 'string' && old)
      db.prepare('DELETE FROM push_tokens WHERE push_token = ? AND church_id = ?').run(
        old,
        churchId,
      );
  }
  const token = form.pushToken;
  if (typeof token !== 'string' || !token || token.length > 500 || form.method === 'logout') return;
  db.prepare(
    `INSERT INTO push_tokens (push_token, church_id, user_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (push_token, church_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(token, churchId, userId, Math.floor(Date.now() / 1000));
}
