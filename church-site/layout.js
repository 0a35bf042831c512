// @ts-check
// What every church page shares: the menu, the colours, the display texts, the sign-in
// form and the guards that send signed-out users to it.
import { isLeader } from './auth.js';
import { checkbox, field, h, raw, str } from './html.js';

/**
 * @typedef {{ id: number, slug: string, name: string, town: string, colour: string, accent: string, updated_at: number }} Church
 * @typedef {import('./form.js').FormValue} FormValue
 * @typedef {{
 *   db: import('better-sqlite3').Database, church: Church, form: import('./form.js').Form,
 *   user: import('./auth.js').User | null, baseUrl: string, today: string,
 *   site: import('./church.js').Site & { client: string },
 *   str: (name: string) => string, list: (name: string) => string[], map: (name: string) => Record<string, string>,
 *   int: (name: string) => number, flag: (name: string) => 0 | 1,
 *   run: (method: string) => Promise<Reply>, touch: () => void,
 * }} Ctx
 * @typedef {import('../src/exchange/wire').Reply & import('../src/exchange/wire').HomeReply} Reply
 *   the app's own description of what a church site answers
 * @typedef {(ctx: Ctx) => Reply | Promise<Reply>} Handler
 * @typedef {'anyone' | 'member' | 'leader'} Access
 * @typedef {{ run: Handler, access: Access, next?: string }} Method
 *   `access` is checked before `run`; signed-out users get the sign-in form, which
 *   continues to `next` (a page method) once they have signed in.
 * @typedef {Record<string, Method>} MethodTable
 */

export const LANGUAGE = {
  home: 'Home',
  news: 'News',
  media: 'Media',
  courage: 'Acts of courage',
  bible: 'Bible',
  calendar: 'Calendar',
  address: 'Address list',
  groups: 'Groups',
  giving: 'Giving',
  account: 'Account',
  prayer: 'Prayer',
  'my-prayer': 'My prayer list',
  rotas: 'Rotas',
  classes: 'Classes',
  serving: 'Serving',
  'spiritual-gifts': 'Spiritual gifts',
  sharing: 'Sharing',
  search: 'Search',
  settings: 'Settings',
  notifications: 'Notifications',
  messages: 'Messages',
  chats: 'Chats',
  checkin: 'Check-in',
  'contact-messages': 'Contact messages',
  'sms-replies': 'Text messages',
  attendance: 'Attendance',
  'not-available': 'Dates away',
  '3circles': '3 Circles',
  login: 'Sign in',
  logout: 'Sign out',
  register: 'Register',
  reset: 'Reset password',
  'email-address': 'E-mail address or username',
  'reset-password': 'Send reset link',
  enter: 'Enter',
  save: 'Save',
  cancel: 'Cancel',
  delete: 'Delete',
  back: 'Back',
  'no-messages': 'No messages yet',
  'new-message': 'New message',
  'chat-message': 'New chat message',
  'no-messages-yet': 'No messages yet',
  'messages-cleared': 'Messages cleared',
};

/** @param {string} tab @param {keyof typeof LANGUAGE} key @param {unknown} [badge] */
const entry = (tab, key, badge = '') =>
  h`<li class="tab-button" data-tab="${tab}"><span class="languagespecificHTML" data-text="${key}">${LANGUAGE[key]}</span>${badge}</li>`;

/** The menu for the user of the request: more entries once signed in, more still for leaders. */
export function menuHtml(/** @type {Ctx} */ ctx) {
  const items = [
    entry('#home', 'home'),
    entry('#news', 'news'),
    entry('#media', 'media'),
    entry('#courage', 'courage'),
    entry('#bible', 'bible'),
    entry('#calendar', 'calendar'),
  ];
  if (ctx.user) {
    items.push(
      entry('#address', 'address'),
      entry('#smallgroup', 'groups'),
      entry('#prayer', 'prayer'),
      entry('#myprayer', 'my-prayer'),
      entry('#rota', 'rotas'),
      entry('#not-available', 'not-available'),
      entry('#classes', 'classes'),
      entry('#serving', 'serving'),
      entry('#spiritual-gifts', 'spiritual-gifts'),
      entry('#acts-share', 'sharing'),
    );
    if (isLeader(ctx.user)) {
      items.push(
        entry('#checkin', 'checkin'),
        entry('attendance', 'attendance'),
        entry('#contact-form', 'contact-messages'),
        entry('sms-replies', 'sms-replies'),
      );
    }
    // The 3 Circles guide joins the menu once the app has a screen for it; until then its
    // entry would do nothing.
    items.push(
      entry('#notifications', 'notifications'),
      entry('#messages', 'messages'),
      entry('#chats-list', 'chats', raw('<span id="chat-badge" class="chat-badge"></span>')),
      entry('#giving', 'giving'),
      entry('#search', 'search'),
      entry('#account', 'account'),
      entry('#logout', 'logout'),
    );
  } else {
    items.push(
      entry('#giving', 'giving'),
      entry('#search', 'search'),
      entry('register', 'register'),
      entry('#login', 'login'),
    );
  }
  return str(items);
}

/** The church's colours over the app's own style sheet. */
export function styleCss(/** @type {Church} */ c) {
  const col = /^#[0-9a-f]{6}$/i.test(c.colour) ? c.colour : '#333333';
  const acc = /^#[0-9a-f]{6}$/i.test(c.accent) ? c.accent : '#999999';
  return `#menu { background: ${col}; color: #fff; border-bottom: 3px solid ${acc}; }
#menu .title, #menu .menu-icon, #menu .action { color: #fff; }
:root { --accent: ${col}; --accent-ink: #fff; }
a, h2, h3, .address-letter { color: ${col}; }
.nv-tab.nv-active-tab { border-bottom: 3px solid ${acc}; }
.nv-deletable { padding-right: 40px; }
.nv-message-delete { position: absolute; top: 0; right: 0; width: 40px; height: 40px; border: 0; background: none; color: #555; font-size: 1.25em; }
.streakDay.done, .stDay.done { background: ${acc}; }
#refresh { color: ${col}; }
.post-meta { color: #666; font-size: 0.85em; }
.church-banner { background: ${col}; color: #fff; padding: 1em; border-radius: 0.5em; }
.church-banner h2 { color: #fff; margin: 0 0 0.3em; }
#list li.load-more:has(~ li.load-more) { display: none; }
.load-more { text-align: center; font-weight: bold; color: ${col}; }
`;
}

/**
 * The sign-in form; `next` names the page to show after signing in.
 * @param {string} next @param {string} [message] @param {string} [username] kept from a refused try
 */
export function signInForm(next = '', message = '', username = '') {
  return h`<div class="sign-in">
<h2>Sign in</h2>
${message ? h`<blockquote class="warning"><p>${message}</p></blockquote>` : ''}
${field('username', 'Username or e-mail', username, { attrs: ' autocapitalize="none" autocorrect="off" autocomplete="username"' })}
${field('password', 'Password', '', { type: 'password', attrs: ' autocomplete="current-password"' })}
${checkbox('show-password', 'Show password', false)}
<input type="hidden" id="whereNext" value="${next}">
<p><button type="button" class="button action" data-tab="#login">Sign in</button></p>
<p><span class="linkButton action" data-tab="forgotten">Forgotten your password?</span></p>
<p><span class="linkButton action" data-tab="register">New here? Register</span></p>
</div>`;
}

/**
 * What a guarded method answers to someone signed out: the sign-in form, then `next`.
 * @param {string} next @returns {Reply}
 */
export const signInFirst = (next) => ({
  view: 'html',
  page_title: 'Sign in',
  content: str(signInForm(next, 'Please sign in to see this page.')),
});

/** What a leaders' method answers to a member. @returns {Reply} */
export const leadersOnly = () => ({
  message: str(h`<p>Sorry, only church leaders can do that.</p>`),
});

/**
 * The signed-in user of a method that the table guards.
 * @param {Ctx} ctx @returns {import('./auth.js').User}
 */
export function signedIn(ctx) {
  if (!ctx.user) throw new Error('a guarded method ran signed out');
  return ctx.user;
}

/** @param {unknown} title @param {unknown} content @param {Reply} [extra] @returns {Reply} */
export const htmlPage = (title, content, extra = {}) => ({
  view: 'html',
  page_title: str(h`${title}`),
  content: str(content),
  ...extra,
});

/** @param {unknown} title @param {unknown} items @param {Reply} [extra] @returns {Reply} */
export const listPage = (title, items, extra = {}) => ({
  view: 'list',
  page_title: str(h`${title}`),
  content: str(items),
  ...extra,
});

/** @param {unknown} text @returns {string} */
export const msg = (text) => str(h`<p>${text}</p>`);
