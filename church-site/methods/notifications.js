// @ts-check
// Which push messages a phone gets: four kinds, chosen per device and kept with its token.
import { isLeader } from '../auth.js';
import { actionEl, checkbox, h, str } from '../html.js';
import { htmlPage, msg } from '../layout.js';
import * as pushTokens from '../tables/push_tokens.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').MethodTable} MethodTable */

/** The kinds a member can turn on or off: the checkbox ids the app reads, with their labels. */
export const KINDS = /** @type {const} */ ([
  ['show-bible-readings-streak', 'My Bible reading streak'],
  ['bible-readings', 'Daily Bible readings'],
  ['prayer-requests', 'Prayer requests'],
  ['news', 'News'],
]);

/** A device's choices; every kind is on until the member turns it off. */
export function settingsOf(/** @type {string | undefined} */ json) {
  /** @type {Record<string, unknown>} */
  let saved = {};
  try {
    saved = JSON.parse(json ?? '{}') ?? {};
  } catch {
    // A damaged row reads as the defaults.
  }
  return Object.fromEntries(KINDS.map(([id]) => [id, saved[id] === 0 ? 0 : 1]));
}

function form(/** @type {Ctx} */ ctx, /** @type {Record<string, number>} */ settings) {
  const sendLink = isLeader(ctx.user)
    ? h`<p><a href="${ctx.baseUrl}/send-message">Send a message to members</a> (opens the church website)</p>`
    : '';
  return h`<fieldset class="notification-settings"><legend>Send this phone</legend>
${KINDS.map(([id, label]) => checkbox(id, label, settings[id] === 1))}
</fieldset>
<p>${actionEl('update-notifications', 'Save')}</p>
${sendLink}`;
}

/** This phone's push token, or nothing when the app sent none (the browser sends none). */
const deviceToken = (/** @type {Ctx} */ ctx) => ctx.str('pushToken');

const NO_DEVICE = 'This device has no push token, so there is nothing to choose here.';
const NOT_YOURS = 'This push token is registered to another account, so nothing was changed.';

/** Whose device records the request may reach: its user's, or nobody's when signed out. */
const owner = (/** @type {Ctx} */ ctx) => ctx.user?.id ?? null;

/** @type {Handler} */
function notificationsForm(ctx) {
  const token = deviceToken(ctx);
  if (!token) return { message: msg(NO_DEVICE), content: msg(NO_DEVICE) };
  return {
    message: msg(`Choose which messages ${ctx.church.name} sends to this phone.`),
    content: str(form(ctx, settingsOf(pushTokens.settingsOf(ctx, token, owner(ctx))))),
  };
}

/** @type {Handler} */
function updateSettings(ctx) {
  const token = deviceToken(ctx);
  if (!token) return { message: msg(NO_DEVICE) };
  const settings = Object.fromEntries(KINDS.map(([id]) => [id, ctx.flag(id)]));
  if (!pushTokens.saveSettings(ctx, token, JSON.stringify(settings), owner(ctx)))
    return { message: msg(NOT_YOURS) };
  return htmlPage('Notifications', form(ctx, settings), {
    message: msg('Your notification choices are saved.'),
  });
}

/** @type {MethodTable} */
export default {
  'get-notifications-form': { run: notificationsForm, access: 'member' },
  'update-notification-settings': { run: updateSettings, access: 'member' },
};
