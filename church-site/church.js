// @ts-check
// One church's admin-ajax endpoint: builds the request context, finds the method and
// wraps its reply with the fields every reply carries.
import { checkReply, checkRequest, METHODS as CONTRACT } from '../contract/index.js';
import { isLeader, userForToken } from './auth.js';
import { parseForm } from './form.js';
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
 * What the site keeps across requests: its settings, the sign-in throttles, its log, the
 * push service it hands messages to, and whether each reply is held against the contract
 * before it goes (under the tests).
 * @typedef {{ settings: import('./settings.js').Settings, accounts: import('./throttle.js').Throttle,
 *   accountsAnywhere: import('./throttle.js').Throttle, addresses: import('./throttle.js').Throttle,
 *   log: (line: string) => void, checkReplies: boolean, push?: import('./push-service.js').PushService }} Site
 */
/** @typedef {import('./layout.js').Method} Method */

/** The handler of each method, with who may call it. */
/** @type {import('./layout.js').MethodTable} */
export const HANDLERS = Object.assign(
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
 * The methods the site answers: those the contract names, no other. A method of the
 * contract without a handler is left out here and caught by a test.
 * @type {import('./layout.js').MethodTable}
 */
export const METHODS = Object.assign(
  Object.create(null),
  Object.fromEntries(
    Object.keys(CONTRACT)
      .filter((name) => Object.hasOwn(HANDLERS, name))
      .map((name) => [name, HANDLERS[name]]),
  ),
);

/**
 * One request to the endpoint: held against the contract before any handler runs (a
 * request that breaks it is refused, never defaulted), then answered by its method.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./layout.js').Church} church
 * @param {string} body  the form as posted
 * @param {string} baseUrl
 * @param {Site & { client: string }} site  with the address the request came from
 * @returns {Promise<import('./layout.js').Reply>}
 */
export async function handleChurchRequest(db, church, body, baseUrl, site) {
  const stamp = () => churches.stamp(db, church.id);
  const breach = checkRequest(new URLSearchParams(body));
  if (breach) {
    site.log(`contract: refused ${breach.message}`);
    return { message: msg(`Unknown request: ${breach.message}`), lastmodified: stamp() };
  }
  const form = parseForm(body);
  const method = /** @type {string} */ (form.method);
  if (!Object.hasOwn(METHODS, method)) {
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
  const answer = await call(METHODS[method], ctx);
  // The app applies a style sheet only from replies that carry one, so each does.
  const reply = { style: styleCss(church), ...answer, lastmodified: stamp() };
  if (site.checkReplies) {
    const breaches = checkReply(method, reply);
    if (breaches.length > 0) {
      const text = breaches.map((b) => b.message).join('; ');
      site.log(`contract: reply broken ${text}`);
      throw Object.assign(new Error(text), { expose: true });
    }
  }
  return reply;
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
