// @ts-check
// One church's admin-ajax endpoint: builds the request context, finds the method and
// wraps its reply with the fields every reply carries.
import { isLeader, userForToken } from './auth.js';
import { isoDate } from './html.js';
import { leadersOnly, msg, signInFirst, styleCss } from './layout.js';
import account from './methods/account.js';
import admin from './methods/admin.js';
import browsing from './methods/browsing.js';
import chat from './methods/chat.js';
import members from './methods/members.js';
import notifications from './methods/notifications.js';
import prayer from './methods/prayer.js';
import signin from './methods/signin.js';
import * as churches from './tables/churches.js';
import * as pushTokens from './tables/push_tokens.js';

/** @typedef {import('./layout.js').Ctx} Ctx */
/**
 * What the site keeps across requests: its settings and the sign-in throttles.
 * @typedef {{ settings: import('./settings.js').Settings, accounts: import('./throttle.js').Throttle,
 *   accountsAnywhere: import('./throttle.js').Throttle, addresses: import('./throttle.js').Throttle }} Site
 */
/** @typedef {import('./layout.js').Method} Method */

/** Every method of the endpoint, each with who may call it. */
/** @type {import('./layout.js').MethodTable} */
export const METHODS = Object.assign(
  Object.create(null),
  browsing,
  members,
  signin,
  account,
  admin,
  prayer,
  chat,
  notifications,
);

/**
 * @param {import('better-sqlite3').Database} db
 * @param {import('./layout.js').Church} church
 * @param {import('./form.js').Form} form
 * @param {string} baseUrl
 * @param {Site & { client: string }} site  with the address the request came from
 * @returns {Promise<import('./layout.js').Reply>}
 */
export async function handleChurchRequest(db, church, form, baseUrl, site) {
  const method = typeof form.method === 'string' ? form.method : '';
  const stamp = () => churches.stamp(db, church.id);
  if (form.action !== 'nv_app' || !Object.hasOwn(METHODS, method)) {
    return { message: msg('Unknown request'), lastmodified: stamp() };
  }
  const user = userForToken(db, church.id, form.token, site.settings.tokenLifetimeSeconds);
  notePushToken({ db, church }, user?.id ?? null, form);
  const text = (/** @type {string} */ name) =>
    typeof form[name] === 'string' ? /** @type {string} */ (form[name]) : '';
  /** @type {import('./layout.js').Ctx} */
  const ctx = {
    db,
    church,
    form,
    user,
    baseUrl,
    site,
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
    run: async (m) => call(METHODS[m], ctx),
    touch: () => churches.touch(db, church.id),
  };
  const reply = await call(METHODS[method], ctx);
  // The app applies a style sheet only from replies that carry one, so each does.
  return { style: styleCss(church), ...reply, lastmodified: stamp() };
}

/** Runs a method once the caller passes its guard. @param {Method} m @param {Ctx} ctx */
async function call(m, ctx) {
  if (m.access === 'anyone') return m.run(ctx);
  if (!ctx.user) return signInFirst(m.next ?? '');
  if (m.access === 'leader' && !isLeader(ctx.user)) return leadersOnly();
  return m.run(ctx);
}

/** The site learns each device's push token, and drops a replaced one. */
function notePushToken(
  /** @type {import('./tables/sql.js').Scope} */ scope,
  /** @type {number | null} */ userId,
  /** @type {import('./form.js').Form} */ form,
) {
  const token = form.pushToken;
  const current =
    typeof token === 'string' && token && token.length <= 500 && form.method !== 'logout'
      ? token
      : '';
  // A device whose token changed keeps its record, notification choices included.
  for (const old of [form.old_push_token, form.oldToken]) {
    if (typeof old !== 'string' || !old || old === current) continue;
    if (current) pushTokens.rename(scope, old, current, userId);
    else pushTokens.remove(scope, old, userId);
  }
  if (current) pushTokens.note(scope, current, userId);
}
