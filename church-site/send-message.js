// @ts-check
// The leaders' web page for a push message to every member's phone. The demo site cannot
// reach Firebase Cloud Messaging: each message is kept in the outbox as it would go out,
// and handed to the local push service, which reaches the phone simulator's phones.
import { escapeHtml, h, raw, str } from './html.js';
import { settingsOf } from './methods/notifications.js';
import { checkSignIn } from './methods/signin.js';
import { leaderMessages } from './push-messages.js';
import * as outbox from './tables/outbox.js';
import * as pushTokens from './tables/push_tokens.js';

/** @typedef {import('./tables/sql.js').Scope & { church: import('./layout.js').Church }} Scope */
/** @typedef {import('./form.js').Form} Form */

/** What a message can be: the app action it opens, and the device setting that lets it in. */
const CATEGORIES = /** @type {const} */ ([
  ['message', 'Inbox message', null],
  ['news', 'News', 'news'],
  ['prayer', 'Prayer request', 'prayer-requests'],
  ['bible', 'Bible reading', 'bible-readings'],
]);

const text = (/** @type {Form} */ form, /** @type {string} */ name) =>
  typeof form[name] === 'string' ? /** @type {string} */ (form[name]).trim() : '';

/** How many of the church's phones would get a message of this category. */
function reach(/** @type {Scope} */ s, /** @type {string | null} */ setting) {
  const devices = pushTokens.ofChurch(s).map(settingsOf);
  return setting ? devices.filter((d) => d[setting] === 1).length : devices.length;
}

/**
 * The page: GET shows the form, POST checks the leader's password (under the same
 * throttles as signing in to the app) and keeps the message.
 * @param {Scope} s @param {import('./church.js').Site & { client: string }} site
 * @param {boolean} posted @param {Form} form
 * @returns {Promise<{ status: number, html: string }>}
 */
export async function sendMessagePage(s, site, posted, form) {
  if (!posted) return { status: 200, html: page(s, {}) };
  const entered = {
    username: text(form, 'username'),
    title: text(form, 'title').slice(0, 200),
    body: text(form, 'body').slice(0, 4000),
    category: text(form, 'category'),
  };
  const password = typeof form.password === 'string' ? form.password : '';
  const checked = await checkSignIn(s, site, entered.username, password);
  const category = CATEGORIES.find(([value]) => value === entered.category);
  /** @param {string} error */
  const refused = (error, status = 400) => ({ status, html: page(s, entered, error) });
  if ('refusal' in checked) return refused(checked.refusal, 403);
  const { user } = checked;
  if (user.role !== 'leader')
    return refused('Only church leaders can send messages to members.', 403);
  if (!entered.title || !entered.body)
    return refused('Please give the message a title and a text.');
  if (!category) return refused('Please choose what kind of message this is.');

  const payload = {
    title: entered.title,
    body: escapeHtml(entered.body),
    category: category[0],
    senderName: user.display_name,
    sendTimestamp: new Date().toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' }),
  };
  const topic = `church${s.church.id}`;
  outbox.send(s, 'push', topic, entered.title, JSON.stringify(payload));
  const shown = { title: entered.title, body: entered.body };
  for (const m of leaderMessages(s, topic, shown, payload, category[2])) site.push?.send(m);
  const done = `Kept in the outbox for the topic ${topic}; it would reach ${reach(s, category[2])} phone(s).`;
  return { status: 200, html: page(s, { category: category[0] }, '', done) };
}

/**
 * @param {Scope} s
 * @param {{ username?: string, title?: string, body?: string, category?: string }} entered
 * @param {string} [error] @param {string} [done]
 */
function page(s, entered, error = '', done = '') {
  const options = CATEGORIES.map(
    ([value, label]) =>
      h`<option value="${value}"${entered.category === value ? raw(' selected') : ''}>${label}</option>`,
  );
  return str(h`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Send a message to members - ${s.church.name}</title>
<style>body{font:1rem/1.5 system-ui,sans-serif;max-width:36rem;margin:1rem auto;padding:0 1rem}
label{display:block;margin-top:.8rem;font-weight:600}input,select,textarea{width:100%;font:inherit;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;font:inherit;padding:.6rem 1.2rem}.error{color:#a00}.done{color:#060}</style>
</head><body>
<h1>Send a message to members</h1>
<p>${s.church.name}. This demo site cannot reach Firebase Cloud Messaging, so a message sent here is not delivered to any phone: it is kept in the site's outbox, as it would be sent to the church's topic.</p>
${error ? h`<p class="error" role="alert">${error}</p>` : ''}
${done ? h`<p class="done" role="status">${done}</p>` : ''}
<form method="post">
<label for="title">Title</label><input id="title" name="title" maxlength="200" required value="${entered.title ?? ''}">
<label for="body">Message</label><textarea id="body" name="body" rows="6" maxlength="4000" required>${entered.body ?? ''}</textarea>
<label for="category">Kind of message</label><select id="category" name="category">${options}</select>
<label for="username">Your username</label><input id="username" name="username" autocomplete="username" required value="${entered.username ?? ''}">
<label for="password">Your password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Send</button>
</form>
</body></html>`);
}
