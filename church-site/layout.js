// @ts-check
// What every church page shares: the menu, the colours, the display texts, the sign-in
// form and the guards that send signed-out users to it.
import { isLeader } from './auth.js';
import { checkbox, field, h, raw, str } from './html.js';
import { icon } from './icons.js';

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
  'change-church': 'Change church',
  'chat-message': 'New chat message',
  'no-messages-yet': 'No messages yet',
  'messages-cleared': 'Messages cleared',
};

/**
 * One menu entry: the action it raises, what it says, its icon, who sees it, and the pages
 * (as the app names the page on screen) during which it is marked as where the member is.
 * @typedef {{ tab: string, label: string, icon: import('./icons.js').IconName,
 *   who?: 'guest' | 'member' | 'leader', pages?: string[], signedInPages?: string[], badge?: boolean }} MenuEntry
 * @typedef {{ title: string, who?: 'member' | 'leader', entries: MenuEntry[] }} MenuGroup
 */

/** @type {MenuGroup[]} */
export const MENU = [
  {
    title: 'This week',
    entries: [
      // Signing in shows the home page.
      { tab: '#home', label: 'Home', icon: 'home', pages: ['home'], signedInPages: ['login'] },
      { tab: '#calendar', label: 'Calendar', icon: 'calendar', pages: ['calendar', 'event-*'] },
      { tab: '#news', label: 'News', icon: 'news', pages: ['news', 'category', 'single-post'] },
      {
        tab: '#chats-list',
        label: 'Chats',
        icon: 'chat',
        who: 'member',
        badge: true,
        pages: ['chats-list', 'show-chat', 'refresh-chat', 'chat-reply'],
      },
      {
        tab: '#messages',
        label: 'Messages for me',
        icon: 'inbox',
        who: 'member',
        pages: ['messages'],
      },
      {
        tab: '#notifications',
        label: 'Notification settings',
        icon: 'bell',
        who: 'member',
        pages: ['notifications'],
      },
    ],
  },
  {
    title: 'Prayer',
    who: 'member',
    entries: [
      {
        tab: '#prayer',
        label: 'Church prayer requests',
        icon: 'pray',
        pages: ['prayer', 'send-prayer', 'comment'],
      },
      {
        tab: '#myprayer',
        label: 'My own prayer list',
        icon: 'list',
        pages: ['myprayer', 'my-prayer', 'add-prayer', 'edit-my-prayer', 'answered-prayer'],
      },
      {
        tab: '#acts-share',
        label: 'People I share my faith with',
        icon: 'share',
        pages: ['acts-share', 'list-share', 'edit-share'],
      },
    ],
  },
  {
    title: 'Church life',
    entries: [
      { tab: '#media', label: 'Sermons and media', icon: 'play', pages: ['media'] },
      {
        tab: '#bible',
        label: 'Bible reading for today',
        icon: 'book',
        pages: ['bible', 'bible-readings-archive'],
      },
      { tab: '#courage', label: 'Stories of courage', icon: 'star', pages: ['courage'] },
      {
        tab: '#smallgroup',
        label: 'Small groups',
        icon: 'people',
        who: 'member',
        pages: ['smallgroup', 'mygroup'],
      },
      {
        tab: '#classes',
        label: 'Classes and courses',
        icon: 'school',
        who: 'member',
        pages: ['classes'],
      },
      { tab: '#serving', label: 'Serving teams', icon: 'hand', who: 'member', pages: ['serving'] },
      { tab: '#rota', label: 'Rotas', icon: 'rota', who: 'member', pages: ['rota', 'my-rota'] },
      {
        tab: '#spiritual-gifts',
        label: 'Spiritual gifts test',
        icon: 'gift',
        who: 'member',
        pages: ['spiritual-gifts'],
      },
      { tab: '#giving', label: 'Giving', icon: 'heart', pages: ['giving'] },
    ],
  },
  {
    title: 'My household',
    who: 'member',
    entries: [
      {
        tab: '#address',
        label: 'Address list',
        icon: 'contacts',
        pages: ['address', 'refresh-address-list'],
      },
      { tab: '#not-available', label: 'Dates I am away', icon: 'away', pages: ['not-available'] },
      { tab: '#account', label: 'My account', icon: 'user', pages: ['account'] },
    ],
  },
  {
    title: 'Leaders',
    who: 'leader',
    entries: [
      { tab: '#checkin', label: 'Check-in', icon: 'check', pages: ['checkin'] },
      { tab: 'attendance', label: 'Attendance', icon: 'chart', pages: ['attendance'] },
      { tab: '#contact-form', label: 'Contact messages', icon: 'mail', pages: ['contact-form'] },
      {
        tab: 'sms-replies',
        label: 'Text messages',
        icon: 'phone',
        pages: ['sms-replies', 'sms-thread'],
      },
    ],
  },
  {
    title: 'More',
    entries: [
      { tab: '#search', label: 'Search', icon: 'search', pages: ['search'] },
      {
        tab: 'register',
        label: 'New here? Register',
        icon: 'user',
        who: 'guest',
        pages: ['register'],
      },
      { tab: '#login', label: 'Sign in', icon: 'in', who: 'guest', pages: ['login'] },
      // Signing out forgets the church too, which is what a guest wants here.
      { tab: '#logout', label: 'Change church', icon: 'church', who: 'guest' },
    ],
  },
];

/** Whether the user of the request sees a group or an entry made for `who`. */
function sees(/** @type {Ctx} */ ctx, /** @type {string | undefined} */ who) {
  if (who === 'guest') return !ctx.user;
  if (who === 'member') return Boolean(ctx.user);
  if (who === 'leader') return isLeader(ctx.user);
  return true;
}

/** The church's short name, as its members say it: "St Aidan's". */
export const shortName = (/** @type {Church} */ c) => c.name.replace(/\s+Church$/i, '');

/** @param {MenuEntry} e */
const entry = (e) =>
  h`<li class="tab-button" data-tab="${e.tab}"><span class="label">${e.label}</span>${icon(e.icon)}${e.badge ? raw('<span id="chat-badge" class="chat-badge"></span>') : ''}</li>`;

/**
 * The menu for the user of the request, in groups; more entries once signed in, more still
 * for leaders. Signing out asks first, inside the menu.
 */
export function menuHtml(/** @type {Ctx} */ ctx) {
  const groups = MENU.filter((g) => sees(ctx, g.who)).map((g) => {
    const entries = g.entries.filter((e) => sees(ctx, e.who)).map(entry);
    if (g.who === 'leader')
      entries.push(
        h`<li class="menu-link"><a href="${ctx.baseUrl}/send-message">${icon('megaphone')}<span class="label">Send a message to members</span></a></li>`,
      );
    if (g.title === 'More' && ctx.user) entries.push(signOutEntry(ctx));
    return h`<li class="menu-group"><h3>${g.title}</h3></li>${entries}`;
  });
  return str(groups);
}

/** Sign-out asks first: the question opens in place, and only its button signs out. */
const signOutEntry = (/** @type {Ctx} */ ctx) =>
  h`<li class="menu-ask"><details class="ask-first"><summary><span class="when-closed">${icon('out')}<span class="label">Sign out</span></span><span class="when-open">No, stay signed in</span></summary>
<p class="question">Sign out of ${shortName(ctx.church)}?</p><p><button type="button" class="tab-button button" data-tab="#logout">Yes, sign out</button></p></details></li>`;

/**
 * The rule that marks the menu entry of the page on screen: the app writes that page's
 * name into the pull container, so the mark follows every page, kept ones included.
 */
function currentPageCss() {
  const on = (/** @type {string} */ page) =>
    page.endsWith('*') ? `[data-tab^="${page.slice(0, -1)}"]` : `[data-tab="${page}"]`;
  const rules = MENU.flatMap((g) =>
    g.entries.flatMap((e) => [
      ...(e.pages ?? []).map(
        (page) => `body:has(.pullable${on(page)}) #ulmenu > li.tab-button[data-tab="${e.tab}"]`,
      ),
      // A signed-in menu has no sign-in entry.
      ...(e.signedInPages ?? []).map(
        (page) =>
          `body:has(.pullable${on(page)}):not(:has(#ulmenu > li[data-tab="#login"])) #ulmenu > li.tab-button[data-tab="${e.tab}"]`,
      ),
    ]),
  );
  return `${rules.join(',\n')} {
  box-shadow: inset 5px 0 0 var(--accent); font-weight: 700; background: #f1f1f5; }
${rules.map((r) => `${r} .label::after`).join(',\n')} {
  content: "You are here"; display: block; font-size: 0.8em; font-weight: 400; color: #4a4a55; }`;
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
${SITE_CSS}${currentPageCss()}`;
}

// The demo site's own layout, sent with its colours so the app's style sheet stays the app's.
const SITE_CSS = `#ulmenu > li.menu-group { display: flex; align-items: flex-end; min-height: 44px; padding: 0.5rem 1.25rem 0.25rem;
  border: 0; background: #fff; }
#ulmenu > li.menu-group h3 { margin: 0; font-size: 0.8em; letter-spacing: 0.06em; text-transform: uppercase; color: #4a4a55; }
#ulmenu > li.tab-button, #ulmenu > li.menu-link > a, #ulmenu > li.menu-ask summary {
  display: flex; align-items: center; gap: 0.875rem; box-sizing: border-box; min-height: 3rem; padding: 0.5rem 1.25rem;
  cursor: pointer; }
#ulmenu > li.menu-ask details.ask-first { margin: 0; }
#ulmenu > li.menu-link, #ulmenu > li.menu-ask { padding: 0; }
#ulmenu > li.menu-link > a { color: inherit; text-decoration: none; }
#ulmenu > li.menu-ask summary { list-style: none; }
#ulmenu > li.menu-ask summary::-webkit-details-marker { display: none; }
#ulmenu > li.menu-ask summary .when-closed { display: contents; }
#ulmenu > li.menu-ask details[open] summary .when-closed { display: none; }
#ulmenu > li.menu-ask details[open] { padding-bottom: calc(44px + 2rem); }
#ulmenu > li.menu-ask details[open] > summary { bottom: 1rem; min-height: 44px; justify-content: center; border-radius: 10px; font-weight: 600; }
#ulmenu > li.menu-ask .question { margin: 0 0 0.75rem; font-size: 1.2em; font-weight: 700; }
#ulmenu .icon { flex: none; order: -1; color: var(--accent); }
#ulmenu .label { flex: 1 1 auto; }
#ulmenu .chat-badge { margin-left: auto; }
#ulmenu > li.tab-button { padding: 0.5rem 1.25rem; }
#htmlview, #list { padding-bottom: 5.5rem; }
.button.neutral, .linkButton.neutral { background: #e6e6eb; color: #1d1d21; }
.home-shortcuts { display: grid; grid-template-columns: 1fr 1fr; gap: 0.5rem; margin: 1rem 0; }
.home-shortcuts .wide { grid-column: 1 / -1; }
.home-shortcuts .shortcut { min-height: 3.5rem; padding: 0.75rem; border: 1px solid var(--line, #ddd);
  border-radius: 0.75rem; background: var(--card, #fff); color: var(--accent); font: inherit; font-weight: 600; }
button.nv-tab { background: none; border: 0; border-bottom: 3px solid transparent; font: inherit; min-height: 44px; }
.ui-listview > li.prayer-row { padding-right: 4rem; }
.prayer-row .expand { position: absolute; top: 0.5rem; right: 0.5rem; width: 44px; height: 44px;
  border: 0; border-radius: 50%; background: none; font: inherit; font-size: 1.5em; color: var(--accent); }
details.ask-first { margin: 0.5rem 0; }
details.ask-first > summary { list-style: none; }
details.ask-first > summary::-webkit-details-marker { display: none; }
.admin-tasks .checkbox { display: flex; flex-wrap: wrap; align-items: center; gap: 0.5rem;
  padding: 0.5rem 0; border-bottom: 1px solid var(--line, #eee); }
.admin-tasks .checkbox label { flex: 1 1 12rem; min-height: 44px; display: flex; align-items: center; gap: 0.5rem; }
.admin-tasks .checkbox .linkButton { width: auto; display: inline-block; }
.ui-listview > li > .ui-btn.item { width: calc(100% + 32px); }
.ui-btn.item .item-title { display: block; margin: 0 0 0.25rem; font-size: 1.15em; font-weight: 700; color: var(--accent); }
.ui-btn.item .post-meta, .ui-btn.item .item-text { display: block; margin-top: 0.25rem; }
.church-banner p { margin: 0; }
.actions { display: flex; flex-wrap: wrap; gap: 0.5rem; margin: 0.75rem 0 0; }
.actions .button, .actions .linkButton { display: inline-block; width: auto; flex: 1 1 auto; margin: 0; }
.person-row { display: flex; align-items: center; justify-content: space-between; gap: 0.75rem; }
.person-row .linkButton { width: auto; display: inline-block; margin: 0; }
.disclosure { display: flex; justify-content: space-between; align-items: center; width: 100%; min-height: 44px;
  padding: 0.5rem 0; border: 0; background: none; font: inherit; color: inherit; text-align: left; cursor: pointer; }
.norvane-form-group .label { display: block; margin-bottom: 6px; font-weight: 600; }
.date-picker.ui-btn, .get-image.ui-btn, .bible-date-picker.ui-btn, .share-date-picker.ui-btn {
  display: inline-block; border: 1px solid var(--line, #ccc); border-radius: 0.5rem; }
.ui-listview > li.action, .ui-listview > li > .ui-btn.item { position: relative; padding-right: 2.5rem; cursor: pointer; }
.ui-listview > li.action::after, .ui-listview > li > .ui-btn.item::after { content: "›"; position: absolute;
  right: 1rem; top: 50%; transform: translateY(-50%); font-size: 1.6em; line-height: 1; color: #6b6b76; }
.ui-listview > li.action.load-more::after, .ui-listview > li.action.nv-tabs::after { content: none; }
.single-post .article-title, .event h2 { margin: 0.25rem 0 0.5rem; font-size: 1.5em; line-height: 1.25; }
.event-facts { display: grid; grid-template-columns: auto 1fr; gap: 0.4rem 1rem; margin: 1rem 0; }
.event-facts dt { font-weight: 700; }
.event-facts dd { margin: 0; }
.add-to-calendar { width: 100%; }
h3.today { display: flex; align-items: center; gap: 0.5rem; }
.today-mark { padding: 0.1rem 0.6rem; border-radius: 1rem; background: var(--accent); color: #fff; font-size: 0.8em; }
.event-row strong { display: block; }
.notice { display: flex; gap: 0.75rem; align-items: flex-start; }
.notice p { margin: 0; }
.notice-icon { flex: none; display: inline-flex; align-items: center; justify-content: center; width: 1.6rem; height: 1.6rem;
  border-radius: 50%; color: #fff; font-weight: 700; }
.notice-ok .notice-icon { background: #1e7a3c; }
.notice-error .notice-icon { background: #b3261e; }
#popup:has(.notice-ok) { border-left-color: #1e7a3c; background: #e9f6ee; }
#popup:has(.notice-error) { border-left-color: #b3261e; background: #fdeceb; }
.notice-error strong { color: #8c1d18; }
.quiet-actions { display: flex; flex-wrap: wrap; gap: 0.5rem; }
.linkButton.quiet { background: none; color: var(--accent); text-decoration: underline; padding: 10px 8px; width: auto; }
.primary-action .button { width: 100%; }
details.ask-first[open] { position: fixed; top: auto; left: 0; right: 0; bottom: 0; z-index: 1000; margin: 0; width: auto;
  padding: 1rem 1rem calc(65px + 44px + 1.5rem); background: #fff; box-shadow: 0 -4px 24px rgba(0, 0, 0, 0.3);
  border-radius: 1rem 1rem 0 0; }
details.ask-first[open] .button { display: block; width: 100%; }
details.ask-first > summary .when-open, details.ask-first[open] > summary .when-closed { display: none; }
details.ask-first[open] > summary .when-open { display: inline; }
details.ask-first[open] > summary, .prayer-actions details.prayer-delete[open] > summary { position: absolute;
  left: 1rem; right: 1rem; bottom: calc(65px + 0.75rem); width: auto; margin: 0; background: #e6e6eb; color: #1d1d21; border: 0; }
.prayer-actions { display: grid; grid-template-columns: repeat(3, 1fr); gap: 0.5rem; margin-top: 0.75rem; }
.prayer-actions .prayer-edit, .prayer-actions .prayer-answered, .prayer-actions .prayer-delete,
.prayer-actions .prayer-delete > summary { position: static; width: 100%; min-height: 44px; box-sizing: border-box;
  display: flex; align-items: center; justify-content: center; padding: 0.5rem; border: 2px solid var(--accent);
  border-radius: 0.5rem; background: #fff; color: var(--accent); font: inherit; font-weight: 600; cursor: pointer; }
.prayer-actions .prayer-delete { display: block; padding: 0; border: 0; background: none; }
.prayer-actions .prayer-delete.hide, .prayer-actions .hide { display: none; }
.prayer-actions details.prayer-delete[open] { display: block; position: fixed; background: #fff;
  padding: 1rem 1rem calc(65px + 44px + 1.5rem); }
.prayer-nav .bloc-icon { flex-direction: column; width: auto; min-width: 64px; height: 58px; gap: 2px; font-size: 0.75em; font-weight: 600; }
.prayer-nav .bloc-icon img { width: 24px; height: 24px; }
#my-prayer::after { content: "Prayer" / ""; }
#add-prayer::after { content: "Add" / ""; }
#answered-prayer::after { content: "Answered" / ""; }
#prayer-settings::after { content: "Settings" / ""; }
#add-prayer img { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
.chats > li.chat-row { display: grid; grid-template-columns: 1fr auto; gap: 0.2rem 0.75rem; align-items: baseline; }
.chat-name { grid-row: 1; grid-column: 1; font-weight: 700; font-size: 1.05em; }
.chat-unread { grid-row: 2; grid-column: 2; justify-self: end; min-width: 1.5rem; padding: 0.1rem 0.45rem; border-radius: 1rem; background: var(--accent);
  color: #fff; font-weight: 700; text-align: center; font-size: 0.85em; }
.chat-last { grid-row: 2; grid-column: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; color: #3d3d46; }
.chat-sender { font-weight: 600; }
.chat-time { grid-column: 2; grid-row: 1; justify-self: end; font-size: 0.8em; color: #4a4a55; }
.chats > li.chat-row::after { top: 50%; }
.ui-listview > li.person { display: flex; gap: 0.75rem; align-items: flex-start; }
.person-details { flex: 1 1 auto; min-width: 0; overflow-wrap: anywhere; }
.person-photo { flex: none; width: 48px; height: 48px; border-radius: 50%; object-fit: cover; }
.person-photo.initials { display: inline-flex; align-items: center; justify-content: center; background: #e6e6eb;
  color: #1d1d21; font-weight: 700; }
.find-people { margin-bottom: 0.5rem; }
.nv-day { clear: both; margin: 0.75rem auto; padding: 0.2rem 0.75rem; width: fit-content; border-radius: 1rem;
  background: #e6e6eb; color: #1d1d21; font-size: 0.8em; text-align: center; }
#add-prayer::before { content: "+" / ""; display: flex; align-items: center; justify-content: center; width: 28px; height: 28px;
  border-radius: 50%; background: var(--accent); color: #fff; font-size: 1.5em; font-weight: 700; line-height: 1; }
`;

/**
 * The sign-in form; `next` names the page to show after signing in.
 * @param {string} next @param {string} [message] @param {string} [username] kept from a refused try
 */
export function signInForm(next = '', message = '', username = '') {
  return h`<div class="sign-in">
<h2>Sign in</h2>
${message ? h`<blockquote class="warning"><p>${message}</p></blockquote>` : ''}
<form class="sign-in-form">
${field('username', 'Username or e-mail', username, { attrs: ' autocapitalize="none" autocorrect="off" autocomplete="username"' })}
${field('password', 'Password', '', { type: 'password', attrs: ' autocomplete="current-password"' })}
${checkbox('show-password', 'Show password', false)}
<input type="hidden" id="whereNext" value="${next}">
<p class="primary-action"><button type="button" class="button action" data-tab="#login">Sign in</button></p>
</form>
<p class="quiet-actions"><button type="button" class="linkButton quiet action" data-tab="forgotten">Forgotten your password?</button>
<button type="button" class="linkButton quiet action" data-tab="register">New here? Register</button></p>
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

/** A notice that something worked: green, a tick, and words that say it is done. */
export const done = (/** @type {unknown} */ text) =>
  str(
    h`<div class="notice notice-ok" role="status"><span class="notice-icon" aria-hidden="true">✓</span><p>${text}</p></div>`,
  );

/** A notice that something did not work: red, a cross, and words that say so first. */
export const problem = (/** @type {unknown} */ text, heading = 'Not saved') =>
  str(
    h`<div class="notice notice-error" role="alert"><span class="notice-icon" aria-hidden="true">✕</span><p><strong>${heading}.</strong> ${text}</p></div>`,
  );

/**
 * A refused save: the form again, so its controls are live once more, with the error in
 * the notice, which the app shows above it. Said once, not again inside the form.
 * @param {Reply} form @param {string} text @returns {Reply}
 */
export const refused = (form, text) => ({ ...form, message: problem(text) });
