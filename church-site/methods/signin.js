// @ts-check
// Signing in and out, the forgotten password, changing a password and deleting the
// account. The last two need the current password: it is checked by signing in again,
// through the app's own sign-in request, which then continues to the step it confirmed.
import {
  endOtherSessions,
  hashPassword,
  isLeader,
  issueToken,
  randomPassword,
  revokeToken,
  verifyPassword,
} from '../auth.js';
import { actionEl, checkbox, field, h, notice } from '../html.js';
import { done, htmlPage, menuHtml, msg, refused, signedIn, signInForm } from '../layout.js';
import * as classStudents from '../tables/class_students.js';
import * as giftResults from '../tables/gift_results.js';
import * as myPrayers from '../tables/my_prayers.js';
import * as notAvailable from '../tables/not_available.js';
import * as outbox from '../tables/outbox.js';
import * as people from '../tables/people.js';
import * as pushTokens from '../tables/push_tokens.js';
import * as readingLog from '../tables/reading_log.js';
import * as rotaAssignments from '../tables/rota_assignments.js';
import * as serving from '../tables/serving.js';
import * as shares from '../tables/shares.js';
import { now } from '../tables/sql.js';
import * as tokens from '../tables/tokens.js';
import * as users from '../tables/users.js';
import { homeReply } from './browsing.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').MethodTable} MethodTable */
/** @typedef {import('../layout.js').Reply} Reply */

// Pages a sign-in may continue to; anything else lands on the home page.
const NEXT_PAGES = new Set([
  'home',
  'posts',
  'calendar',
  'bible',
  'address-list',
  'rota',
  'my-rota',
  'mygroup',
  'smallgroup',
  '#smallgroup',
  'account',
  '#account',
  'prayer',
  'render-my-prayer',
  'classes',
  'serving',
  'spiritual-gifts',
  'checkin',
  'contact-messages',
  'sms-replies',
  'not-available',
  'acts-share',
  'attendance',
]);

// Checked against when the user is unknown, so both failures take as long.
const NO_USER_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

const NO_MATCH = 'That username and password do not match. Please try again.';

/** @param {Ctx} ctx @returns {Promise<Reply>} */
async function login(ctx) {
  const username = ctx.str('username1');
  const password = typeof ctx.form.password1 === 'string' ? ctx.form.password1 : '';
  const next = ctx.str('next');
  if (!username && !password) return htmlPage('Sign in', signInForm(next));
  const checked = await checkSignIn(ctx, ctx.site, username, password);
  if ('refusal' in checked) return signInAgain(next, username, checked.refusal);
  const { user } = checked;
  ctx.user = {
    id: user.id,
    church_id: user.church_id,
    username: user.username,
    role: user.role,
    people_id: user.people_id,
    display_name: user.display_name,
    signed_in_at: now(),
  };
  if (next === 'delete-account') return deleteAccount(ctx);
  const token = issueToken(ctx.db, user.id, ctx.site.settings.tokenLifetimeSeconds);
  const page =
    next === 'password'
      ? newPasswordPage(ctx)
      : NEXT_PAGES.has(next) && next !== 'home'
        ? await ctx.run(next)
        : await homeReply(ctx);
  return {
    ...page,
    token,
    name: user.display_name,
    menu: menuHtml(ctx),
    message: done(`You are signed in as ${user.display_name}.`),
  };
}

/**
 * A username and password checked under the sign-in throttles: per account (or per name
 * typed, when it names none) from this client address for the short waits, per account
 * from anywhere only past a much higher count, and per client address. So someone guessing
 * elsewhere slows only themselves, and the owner on their own phone still gets in, unless
 * the guessing grows to an attack on the account itself (OWASP, account lockout).
 * @param {import('../tables/sql.js').Scope} scope
 * @param {{ accounts: import('../throttle.js').Throttle, accountsAnywhere: import('../throttle.js').Throttle, addresses: import('../throttle.js').Throttle, client: string }} site
 * @param {string} username @param {string} password
 * @returns {Promise<{ user: Record<string, any> } | { refusal: string }>}
 */
export async function checkSignIn(scope, site, username, password) {
  const address = site.client;
  const user = users.byLogin(scope, username);
  const account = user ? `user ${user.id}` : `name ${scope.church.id} ${username.toLowerCase()}`;
  const here = `${account} from ${address}`;
  const wait = Math.max(
    site.accounts.waitMs(here),
    site.accountsAnywhere.waitMs(account),
    site.addresses.waitMs(address),
  );
  if (wait > 0)
    return { refusal: `Too many attempts to sign in. Please wait ${inWords(wait)} and try again.` };
  const ok = await verifyPassword(password, user ? user.pass_hash : NO_USER_HASH);
  if (!user || !ok) {
    site.accounts.fail(here);
    site.accountsAnywhere.fail(account);
    site.addresses.fail(address);
    return { refusal: NO_MATCH };
  }
  site.accounts.clear(here);
  return { user };
}

/** The sign-in form again, the username kept, with the one error in the notice. */
const signInAgain = (
  /** @type {string} */ next,
  /** @type {string} */ username,
  text = NO_MATCH,
) => ({
  ...htmlPage('Sign in', signInForm(next, '', username)),
  message: msg(text),
});

const inWords = (/** @type {number} */ ms) => {
  const s = Math.ceil(ms / 1000);
  if (s < 90) return `${s} second${s === 1 ? '' : 's'}`;
  const m = Math.ceil(s / 60);
  return `${m} minutes`;
};

/** @type {Handler} */
function logout(ctx) {
  revokeToken(ctx.db, ctx.form.token);
  const push = ctx.str('pushToken');
  if (push) pushTokens.remove(ctx, push, ctx.user?.id ?? null);
  return { message: msg('You have signed out.') };
}

/** @type {Handler} */
function forgottenPassword(ctx) {
  const login = ctx.str('user_login');
  // Said once, above the form, which comes back with its button live again.
  if (!login)
    return htmlPage(
      'Reset password',
      h`${notice('Please enter your e-mail address or username first.', 'warning')}
${field('user_login', 'E-mail address or username', '', { attrs: ' autocapitalize="none" autocorrect="off" autocomplete="username"' })}
<p>${actionEl('forgotten-process', 'Send reset link', { cls: 'button' })}</p>`,
    );
  const user = users.byLogin(ctx, login);
  if (user?.email)
    outbox.send(
      ctx,
      'email',
      user.email,
      'Reset your password',
      `Someone asked to reset the password of ${user.username}. Use this code in the app: ${randomPassword()}`,
    );
  // The same answer either way, so the form cannot be used to find out who has an account.
  const text =
    'If we have an account with those details, we have sent an e-mail with a link to reset the password.';
  return {
    ...htmlPage(
      'Reset password',
      h`<p>${text}</p><p>${actionEl('#login', 'Back to sign in', { cls: 'button' })}</p>`,
    ),
    message: msg(text),
  };
}

/**
 * Fields that check the current password by signing in again; `next` names the step the
 * sign-in then continues to.
 * @param {Ctx} ctx @param {'password' | 'delete-account'} next @param {string} label
 * @param {string} button @param {string} [cls]
 */
export function confirmItsYou(ctx, next, label, button, cls = 'button') {
  return h`<input type="hidden" id="username" value="${signedIn(ctx).username}" autocomplete="username">
<input type="hidden" id="whereNext" value="${next}">
${field('password', label, '', { type: 'password', attrs: ' autocomplete="current-password"' })}
${checkbox('show-password', 'Show password', false)}
<p>${actionEl('#login', button, { cls })} ${actionEl('account', 'Cancel', { cls: 'button neutral' })}</p>`;
}

/** Whether the request's token came from a password check a moment ago. */
const justSignedIn = (/** @type {Ctx} */ ctx) =>
  now() - signedIn(ctx).signed_in_at <= ctx.site.settings.recentSignInSeconds;

/** The first step of a change of one's own password: the current one. */
const currentPasswordPage = (/** @type {Ctx} */ ctx) =>
  htmlPage(
    'Change password',
    h`<p>First, please confirm it is you.</p>
${confirmItsYou(ctx, 'password', 'Current password', 'Continue')}`,
    { back: 'account' },
  );

/** The second step: the new password. */
const newPasswordPage = (/** @type {Ctx} */ ctx) =>
  htmlPage(
    'Change password',
    h`${field('new-password', 'New password (at least 8 characters)', '', { type: 'password', attrs: ' autocomplete="new-password"' })}
<p>${actionEl('change-password', 'Change password', { cls: 'button', data: { peopleid: signedIn(ctx).people_id } })} ${actionEl('account', 'Cancel', { cls: 'button neutral' })}</p>`,
    { back: 'account' },
  );

/**
 * Members change their own password after confirming the current one, which signs out
 * their other phones; leaders set anyone's, which signs that person out everywhere.
 * @param {Ctx} ctx @returns {Promise<Reply>}
 */
async function changePassword(ctx) {
  const me = signedIn(ctx);
  const pid = ctx.int('people_id') || me.people_id;
  const self = pid === me.people_id;
  if (!self && !isLeader(me))
    return { message: msg('Sorry, you can only change your own password.') };
  const target = self ? users.byId(ctx, me.id) : users.ofPerson(ctx, pid ?? 0);
  if (!target) return { message: msg('That person has no user account.') };
  const password = typeof ctx.form.new_password === 'string' ? ctx.form.new_password : '';
  // Asked from the account page, the current password comes first, however fresh the sign-in.
  if (self && (!password || !justSignedIn(ctx))) {
    const text = 'To change your password, please first enter the one you have now.';
    return password ? refused(currentPasswordPage(ctx), text) : currentPasswordPage(ctx);
  }
  if (password.length < 8) {
    const text = 'Please choose a password of at least 8 characters.';
    return self ? refused(newPasswordPage(ctx), text) : { message: msg(text) };
  }
  users.setPassHash(ctx, target.id, await hashPassword(password));
  if (!self) {
    tokens.removeAllOf(ctx.db, target.id);
    return { message: msg('The password has been changed.') };
  }
  endOtherSessions(ctx.db, me.id, ctx.form.token);
  return {
    ...(await ctx.run('account')),
    message: msg('Your password has been changed. Other phones and browsers must sign in again.'),
  };
}

/** The account page's delete button: a fresh sign-in deletes, else the password is asked for. */
/** @param {Ctx} ctx @returns {Promise<Reply>} */
async function deleteMe(ctx) {
  if (justSignedIn(ctx)) return deleteAccount(ctx);
  return htmlPage(
    'Delete my account',
    h`${notice("Are you sure? This removes your sign-in and your details from the church's records. It cannot be undone.", 'danger')}
${confirmItsYou(ctx, 'delete-account', 'Enter your password to delete your account', 'Delete my account', 'button red')}`,
    { back: 'account' },
  );
}

/** @param {Ctx} ctx @returns {Promise<Reply>} */
async function deleteAccount(ctx) {
  const u = signedIn(ctx);
  ctx.db.transaction(() => forgetAccount(ctx, u))();
  ctx.touch();
  ctx.user = null;
  return {
    ...(await homeReply(ctx)),
    message: msg('Your account and your details have been deleted.'),
  };
}

/** Everything kept about an account and its person goes. */
function forgetAccount(/** @type {Ctx} */ ctx, /** @type {import('../auth.js').User} */ u) {
  tokens.removeAllOf(ctx.db, u.id);
  for (const table of [myPrayers, shares, giftResults, readingLog]) table.forgetUser(ctx, u.id);
  pushTokens.forgetUser(ctx, u.id);
  if (u.people_id) {
    for (const table of [rotaAssignments, serving, classStudents, notAvailable])
      table.forgetPerson(ctx, u.people_id);
    people.remove(ctx, u.people_id);
  }
  users.remove(ctx, u.id);
}

/** @type {MethodTable} */
export default {
  login: { run: login, access: 'anyone' },
  logout: { run: logout, access: 'anyone' },
  'forgotten-password': { run: forgottenPassword, access: 'anyone' },
  'change-password': { run: changePassword, access: 'member', next: 'account' },
  'delete-me': { run: deleteMe, access: 'member', next: 'account' },
};
