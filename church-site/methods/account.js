// @ts-check
// Registration, and editing people and households.
import { hashPassword, isLeader, randomPassword } from '../auth.js';
import {
  actionEl,
  askFirst,
  checkbox,
  dateButton,
  dateString,
  field,
  h,
  parseIsoDate,
  raw,
  select,
  str,
} from '../html.js';
import { done, htmlPage, msg, refused } from '../layout.js';
import { pictureOf } from '../pictures.js';
import * as groups from '../tables/groups.js';
import * as households from '../tables/households.js';
import * as memberTypes from '../tables/member_types.js';
import * as outbox from '../tables/outbox.js';
import * as people from '../tables/people.js';
import * as pushTokens from '../tables/push_tokens.js';
import * as users from '../tables/users.js';
import { fullName } from './members.js';
import { confirmItsYou } from './signin.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').MethodTable} MethodTable */
/** @typedef {import('../layout.js').Reply} Reply */
/** @typedef {Record<string, any>} Row */

const CONSENTS = /** @type {const} */ ([
  ['email_send', 'email_send', 'E-mails from the church', 'email-permissions'],
  ['news_send', 'news_send', 'The weekly news e-mail', 'email-permissions'],
  ['prayer', 'prayer_requests', 'Prayer request e-mails', 'email-permissions'],
  ['bible', 'bible_readings', 'Daily Bible reading e-mails', 'email-permissions'],
  ['rota_email', 'rota_email', 'Rota reminders by e-mail', 'email-permissions'],
  ['sms_send', 'sms_send', 'Text messages', ''],
  ['mail_send', 'mail_send', 'Letters by post', ''],
  ['phone_calls', 'phone_calls', 'Phone calls', ''],
  ['show_me', 'show_me', 'Show me in the address list', ''],
  ['photo_permission', 'photo_permission', 'Photos of me may be used', ''],
  ['show_email', 'show_email', 'Show my e-mail address', ''],
  ['show_cell', 'show_cell', 'Show my mobile number', ''],
  ['show_landline', 'show_landline', 'Show our home phone', ''],
  ['show_address', 'show_address', 'Show our address', ''],
]);
// Registration asks only for these; the address list settings come later.
const REGISTER_CONSENTS = [
  'email_send',
  'news_send',
  'prayer',
  'bible',
  'sms_send',
  'mail_send',
  'phone_calls',
  'show_me',
  'photo_permission',
];

/** @type {Handler} */
function register(ctx) {
  // Tests whether the field was sent, not whether it holds anything. A first visit has no
  // email_address and gets an empty form, while a submit with a blank address still reaches
  // registerSave and is refused there.
  return 'email_address' in ctx.form ? registerSave(ctx) : registerForm(ctx, false);
}

/** The form, empty or with what was typed into it. @param {Ctx} ctx @param {boolean} typed */
function registerForm(ctx, typed) {
  // On a first visit every field starts blank; after a refusal the values are read back from the
  // same request, so the visitor need not type them again.
  const v = (/** @type {string} */ name) => (typed ? ctx.str(name) : '');
  // Boxes follow the order of CONSENTS, not of REGISTER_CONSENTS. On a first visit only show_me is
  // ticked. After a refusal each box takes what was sent, so a visitor who unticked show_me does
  // not find it ticked again.
  const boxes = CONSENTS.filter(([col]) => REGISTER_CONSENTS.includes(col)).map(
    ([col, id, label, cls]) =>
      checkbox(id, label, typed ? ctx.flag(REGISTER_NAMES[col]) : col === 'show_me', { cls }),
  );
  return htmlPage(
    'Register',
    h`<p>Tell us a little about yourself and someone from the church will be in touch.</p>
${field('prefix', 'Title', v('prefix'))}${field('first_name', 'First name', v('first_name'))}${field('last_name', 'Last name', v('last_name'))}
${field('email_address', 'E-mail address', v('email_address'), { type: 'email' })}${field('mobile', 'Mobile', v('mobile'), { type: 'tel' })}
${select(
  'gender',
  'Gender',
  [
    { value: 'female', label: 'Female' },
    { value: 'male', label: 'Male' },
  ],
  v('gender'),
  { blank: 'Prefer not to say' },
)}
${field('address', 'Address', v('address'), { type: 'textarea' })}
<h3>How may we contact you?</h3>${boxes}
<p>${actionEl('register-process', 'Register', { cls: 'button' })}</p>`,
  );
}

// The form's names of the consent boxes, where they differ from the column.
const REGISTER_NAMES = Object.fromEntries(
  CONSENTS.map(([col, id]) => [
    col,
    id === 'prayer_requests' ? 'prayer' : id === 'bible_readings' ? 'bible' : id,
  ]),
);

/** @param {Ctx} ctx */
function registerSave(ctx) {
  const first = ctx.str('first_name');
  const last = ctx.str('last_name');
  const email = ctx.str('email_address');
  if (!first || !last || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    return refused(
      registerForm(ctx, true),
      'Please give your first name, last name and a valid e-mail address.',
    );
  }
  // Someone already known is not told so, nor added twice.
  if (!people.emailKnown(ctx, email)) {
    // The household has to exist first because the person is stored with its id. Each new
    // registration gets a household of its own, even if the address matches one already held.
    const hh = households.insert(ctx, ctx.str('address'));
    // Any value other than the two offered is stored as an empty string, the same as "Prefer not
    // to say".
    const gender = ['female', 'male'].includes(ctx.str('gender')) ? ctx.str('gender') : '';
    // The consents are spread in by column name, each read from the form under its name in
    // REGISTER_NAMES. Consents outside REGISTER_CONSENTS, such as rota_email or show_address, are
    // not passed at all. If there is no member type called Visitor, the type is null and the
    // registration still goes through.
    people.insert(ctx, hh, {
      first_name: first,
      last_name: last,
      prefix: ctx.str('prefix'),
      email,
      mobile: ctx.str('mobile'),
      sex: gender,
      member_type_id: memberTypes.byName(ctx, 'Visitor')?.id ?? null,
      ...Object.fromEntries(REGISTER_CONSENTS.map((c) => [c, ctx.flag(REGISTER_NAMES[c])])),
    });
    // Queued only when a person was really added, so a repeated registration with a known address
    // sends the office nothing.
    outbox.send(
      ctx,
      'email',
      'office',
      'New registration',
      `${first} ${last} (${email}) registered through the app.`,
    );
    ctx.touch();
  }
  // Must stay outside the block above: both paths have to end in the same page, or the reply would
  // reveal whether the address is on record.
  return htmlPage(
    'Thank you',
    h`<p>Thank you, ${first}. Someone from ${ctx.church.name} will be in touch soon.</p>`,
  );
}

/** @param {Ctx} ctx @param {number} householdId */
const mayEditHousehold = (ctx, householdId) => {
  if (!ctx.user) return false;
  // Leaders may edit any household, but it must exist; an unknown id gives false rather than a
  // pass.
  if (isLeader(ctx.user)) return Boolean(households.byId(ctx, householdId));
  // Other members are tied to the household of the person their sign-in is linked to. The
  // comparison is strict, so householdId must be a number.
  return myHouseholdId(ctx) === householdId;
};

/** @param {Ctx} ctx */
const myHouseholdId = (ctx) => people.householdOf(ctx, ctx.user?.people_id ?? 0) ?? 0;

/** The household page: its address, its people and the account controls. */
export function householdPage(
  /** @type {Ctx} */ ctx,
  /** @type {number} */ householdId,
  extra = {},
) {
  const hh = households.byId(ctx, householdId);
  if (!hh) return { message: msg('That household could not be found.') };
  const members = people.inHousehold(ctx, householdId);
  // Decides more than the title: it also sets where Save and Back lead, and whether the password
  // and account deletion sections appear. A leader opening another household sees neither section.
  const mine = householdId === myHouseholdId(ctx);
  const me = ctx.user?.people_id;
  // The options in extra are spread after back, so a caller can replace the back target as well as
  // add to it.
  return htmlPage(
    mine ? 'My account' : 'Household',
    h`<h3>Address</h3>
${field('address', 'Address', hh.address, { type: 'textarea' })}${field('phone', 'Home phone', hh.phone, { type: 'tel' })}
<p>${actionEl('address_edit', 'Save address', { cls: 'button', data: { householdid: householdId, next: mine ? 'account' : '' } })}</p>
<h3>People</h3><ul class="ui-listview">${members.map(
      (
        p,
      ) => h`<li class="ui-li-static ui-body-inherit person-row"><span>${fullName(/** @type {any} */ (p))}</span>
${actionEl('people_edit', 'Edit', { cls: 'linkButton neutral', data: { peopleid: p.id, householdid: householdId } })}</li>`,
    )}</ul>
<p>${actionEl('people_edit', 'Add someone to the household', { cls: 'button green', data: { householdid: householdId } })}</p>
${
  mine
    ? h`<h3>Password</h3>
<p>${actionEl('change-password', 'Change my password…', { cls: 'button', data: { peopleid: me } })}</p>
<h3>Your account</h3>
${askFirst(
  'Delete my account…',
  "Are you sure? This removes your sign-in and your details from the church's records. It cannot be undone.",
  confirmItsYou(
    ctx,
    'delete-account',
    'Enter your password to delete your account',
    'Delete my account',
    'button red',
  ),
)}`
    : ''
}`,
    { back: mine ? 'home' : 'address', ...extra },
  );
}

/** @type {Handler} */
function account(ctx) {
  // The household comes from the signed-in user and not from the request, so this page cannot be
  // pointed at another household.
  return householdPage(ctx, myHouseholdId(ctx));
}

/** What leaders can do with a person: member type, group, and their sign-in. */
function leaderTasks(/** @type {Ctx} */ ctx, /** @type {Row} */ p) {
  const pid = p.id;
  // A person with a linked user gets the password field. Without one, the leader can create an
  // account or pick from the users not yet linked to anybody, one button each.
  const user = users.ofPerson(ctx, p.id);
  const account = user
    ? h`<p>Signs in as <strong>${user.username}</strong>.</p>${field('new-password', 'Set a new password', '', { type: 'password' })}
<p>${actionEl('change-password', 'Set password', { cls: 'button', data: { peopleid: pid } })}</p>`
    : h`<p>${actionEl('create-user', 'Create a user account', { cls: 'button', data: { peopleid: pid } })}</p>
${users.unlinked(ctx).map((u) => h`<p>${actionEl('connect-user-account', `Connect to user ${u.username}`, { cls: 'button', data: { peopleid: pid, userid: u.id } })}</p>`)}`;
  // The person's id is built into the element ids to keep them distinct. For person 12 the
  // button's data-id and aria-controls are both admin-12 and must match the id of the div, while
  // the selects are member-type-id12 and id12.
  return h`<h3><button type="button" class="disclosure admin-tasks-toggle ui-icon-carat-d" data-id="admin-${pid}" aria-controls="admin-${pid}">Leader tasks</button></h3><div id="admin-${pid}" class="admin-tasks">
${select(
  `member-type-id${pid}`,
  'Member type',
  memberTypes.list(ctx).map((t) => ({ value: t.id, label: t.name })),
  p.member_type_id ?? '',
  { blank: 'None' },
)}
<p>${actionEl('change-member-type', 'Change member type', { cls: 'button', data: { peopleid: pid } })}</p>
${select(
  `id${pid}`,
  'Group',
  groups.list(ctx).map((g) => ({ value: g.id, label: g.name })),
  p.group_id ?? '',
  { blank: 'No group' },
)}
<p>${actionEl('change-group', 'Change group', { cls: 'button', data: { peopleid: pid } })}</p>
${account}
</div>`;
}

/** The person form; leaders also get the member type, group and account controls. */
function personForm(
  /** @type {Ctx} */ ctx,
  /** @type {Row | null} */ p,
  /** @type {number} */ householdId,
  next = '',
  /** @type {Row} */ typed = {},
) {
  // What was typed into a refused save wins over what is stored.
  const v = (/** @type {string} */ k) => (k in typed ? typed[k] : p ? p[k] : '');
  // The same id is used for the label, the button and its output setting, so the three must change
  // together. An empty date shows "Choose a date" in place of a formatted one.
  const dateOut = (
    /** @type {string} */ id,
    /** @type {string} */ label,
    /** @type {string} */ date,
  ) =>
    h`<div class="norvane-form-group"><label for="${id}">${label}</label> ${dateButton(`date-picker ${id}`, date, date ? dateString(date) : 'Choose a date', { id, data: { output: id } })}</div>`;
  // The test is for the key, not for a true value: a box unticked in a refused save is false in
  // typed and must still win over a stored true. Next comes the stored person, and for a new
  // person only show_me starts ticked.
  const boxes = CONSENTS.map(([col, id, label, cls]) =>
    checkbox(id, label, col in typed ? typed[col] : p ? p[col] : col === 'show_me', { cls }),
  );
  const opts = (/** @type {[string, string][]} */ list) =>
    list.map(([value, label]) => ({ value, label }));
  // Empty for a new person; the Save button then turns it into undefined, so peopleEdit sees no
  // person id and takes the request as an addition.
  const pid = p?.id ?? '';
  // Needs a stored person as well as a leader, because every task in the block acts on an existing
  // id.
  const leaderBlock = p && isLeader(ctx.user) ? leaderTasks(ctx, p) : raw('');
  // A null image has to become an empty string before String is applied, otherwise the src would
  // be the word "null".
  const imageSrc = String(v('image') || '');
  return htmlPage(
    p ? fullName(/** @type {any} */ (p)) : 'Add a person',
    h`<input type="hidden" id="household_id" value="${householdId}">
<p class="center"><img id="image" class="person-image" src="${imageSrc}" alt="" width="120"> <button type="button" class="get-image ui-btn" data-source="PHOTOLIBRARY">Choose a photo</button></p>
${field('prefix', 'Title', v('prefix'))}${field('first_name', 'First name', v('first_name'))}${field('last_name', 'Last name', v('last_name'))}
${field('email', 'E-mail', v('email'), { type: 'email' })}${field('mobile', 'Mobile', v('mobile'), { type: 'tel' })}
${select(
  'sex',
  'Sex',
  opts([
    ['female', 'Female'],
    ['male', 'Male'],
  ]),
  v('sex'),
  { blank: 'Not given' },
)}
${select(
  'marital_status',
  'Marital status',
  opts([
    ['single', 'Single'],
    ['married', 'Married'],
    ['widowed', 'Widowed'],
    ['divorced', 'Divorced'],
  ]),
  v('marital_status'),
  { blank: 'Not given' },
)}
${dateOut('dob-output', 'Date of birth', v('date_of_birth'))}${dateOut('wa-output', 'Wedding anniversary', v('wedding_anniversary'))}
<h3>Contact and privacy</h3>${boxes}
<p>${actionEl('people_edit', 'Save', { cls: 'button', data: { peopleid: pid || undefined, householdid: householdId, save: 1, next: next || undefined } })}</p>
${
  p
    ? askFirst(
        'Remove from household…',
        h`Are you sure? ${fullName(/** @type {any} */ (p))} will be removed from the household and from the church's records.`,
        h`<button type="button" id="people_delete" class="button red action" data-tab="people_delete" data-peopleid="${pid}" data-householdid="${householdId}">Yes, remove</button>`,
      )
    : ''
}
${leaderBlock}`,
    { back: 'account' },
  );
}

/** @type {Handler} */
function peopleEdit(ctx) {
  // No id means adding someone. An id that matches nobody is turned away below, so that a stale
  // link cannot end up creating a new person.
  const peopleId = ctx.int('people_id');
  const person = peopleId ? people.byId(ctx, peopleId) : undefined;
  if (peopleId && !person) return { message: msg('That person could not be found.') };
  // For an existing person the stored household wins over the one in the request. The permission
  // check then applies to where the person really belongs; the request's value counts only when
  // adding.
  const householdId = person?.household_id ?? ctx.int('household_id');
  if (!mayEditHousehold(ctx, householdId))
    return { message: msg('Sorry, you can only edit the people of your own household.') };
  // One method both opens and saves the form. Without the person_save flag nothing is written,
  // which is how the Edit and Add buttons arrive here.
  if (!['1', 'true'].includes(ctx.str('person_save')))
    return personForm(ctx, person ?? null, householdId, ctx.str('next'));
  return savePerson(ctx, person, householdId);
}

/** @param {Ctx} ctx @param {Row | undefined} person @param {number} householdId */
async function savePerson(ctx, person, householdId) {
  const first = ctx.str('first_name');
  const last = ctx.str('last_name');
  // A date that does not parse is stored as empty instead of failing the save. One that does is
  // cut to its first ten characters, the length of 1980-05-04.
  const date = (/** @type {string} */ k) =>
    parseIsoDate(ctx.str(k)) ? ctx.str(k).slice(0, 10) : '';
  const picture = pictureOf(ctx.str('image'));
  /** @type {Record<string, unknown>} */
  const values = {
    first_name: first,
    last_name: last,
    prefix: ctx.str('prefix'),
    email: ctx.str('email_address'),
    mobile: ctx.str('mobile'),
    date_of_birth: date('date_of_birth'),
    wedding_anniversary: date('wedding_anniversary'),
    marital_status: ['single', 'married', 'widowed', 'divorced'].includes(ctx.str('marital_status'))
      ? ctx.str('marital_status')
      : '',
    sex: ['female', 'male'].includes(ctx.str('sex')) ? ctx.str('sex') : '',
  };
  // The form's news box is not sent by the app, so an edit keeps what was chosen.
  for (const [col] of CONSENTS) if (col !== 'news_send') values[col] = ctx.flag(col);
  // An unusable picture does not stop the save. The key is simply left out of values, and a form
  // shown again after a refusal then falls back to the stored image.
  if (picture.ok) values.image = picture.dataUrl;
  // Checked only after values is complete, because the refused form is refilled from it. That is
  // also why its keys are the column names personForm looks up, such as email and not
  // email_address.
  if (!first || !last)
    return refused(
      personForm(ctx, person ?? null, householdId, ctx.str('next'), values),
      'Please give a first and last name.',
    );
  // The household is passed only for a new person. An update carries no household in values, so
  // saving this form does not move anyone.
  if (person) people.update(ctx, person.id, values);
  else people.insert(ctx, householdId, values);
  ctx.touch();
  return afterSave(ctx, householdId, `${first} ${last} has been saved.`);
}

/** Where a saved form goes: the page named by `next`, or the household. */
async function afterSave(
  /** @type {Ctx} */ ctx,
  /** @type {number} */ householdId,
  /** @type {string} */ text,
) {
  // The value comes from the request and is handed to ctx.run, so only these two names are
  // accepted. Anything else, including an empty value, leads to the household page.
  const next = ctx.str('next');
  const page =
    next === 'address-list' || next === 'account'
      ? await ctx.run(next)
      : householdPage(ctx, householdId);
  // The message comes last so that it replaces any message the page brought along.
  return { ...page, message: done(text) };
}

/** @type {Handler} */
function addressEdit(ctx) {
  // Without a household id in the request, the user's own household is meant.
  const householdId = ctx.int('household_id') || myHouseholdId(ctx);
  if (!mayEditHousehold(ctx, householdId))
    return { message: msg('Sorry, you can only edit your own household.') };
  const address = ctx.str('address');
  const phone = ctx.str('phone');
  // Opened from elsewhere the form fields are absent and arrive empty: just show the form.
  if (!address && !phone) return householdPage(ctx, householdId);
  // Both fields are written together. With an address filled in and the phone left blank, the
  // blank phone is passed on too.
  households.setAddress(ctx, householdId, address, phone);
  ctx.touch();
  return afterSave(ctx, householdId, 'The address has been saved.');
}

/** @type {Handler} */
function peopleDelete(ctx) {
  const person = people.byId(ctx, ctx.int('people_id'));
  // An unknown person and one outside the user's reach get the same answer. The household checked
  // is the stored one, not one named in the request.
  if (!person || !mayEditHousehold(ctx, person.household_id))
    return { message: msg('Sorry, you cannot remove that person.') };
  // Holds for leaders too. Removing oneself has to go through account deletion, where the password
  // is asked for.
  if (person.id === ctx.user?.people_id)
    return { message: msg('To remove yourself, use “Delete my account”.') };
  // The sign-in is detached while the person still exists; after the removal there would be no
  // person left for it to be detached from.
  users.unlinkPerson(ctx, person.id);
  people.remove(ctx, person.id);
  ctx.touch();
  // The name and household come from the row read before the removal, so they can still be used
  // here.
  return afterSave(
    ctx,
    person.household_id,
    `${person.first_name} ${person.last_name} has been removed.`,
  );
}

/** @param {Ctx} ctx */
const personOf = (ctx) => people.withHousehold(ctx, ctx.int('people_id'));

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function createUser(ctx) {
  const p = personOf(ctx);
  if (!p) return { message: msg('That person could not be found.') };
  // Repeats the condition under which the form offers this button, since the page may have been
  // opened before an account was made.
  if (users.ofPerson(ctx, p.id))
    return { message: msg(`${p.first_name} already has a user account.`) };
  // The e-mail address is preferred, then the name. Characters outside the allowed set are
  // dropped, so Ann O'Neil without an e-mail becomes ann.oneil. If nothing is left, the base is
  // "user".
  const base =
    (p.email || `${p.first_name}.${p.last_name}`).toLowerCase().replace(/[^a-z0-9.@_-]/g, '') ||
    'user';
  let username = base;
  // The number is added to the base each time, not to the last attempt: if ann.oneil and
  // ann.oneil2 are taken, the next try is ann.oneil3.
  for (let i = 2; users.usernameTaken(ctx, username); i++) username = `${base}${i}`;
  // Only the hash goes to the users table. The password itself appears in the reply below and
  // nowhere else here, so the leader must note it then.
  const password = randomPassword();
  users.insertMember(ctx, {
    username,
    passHash: await hashPassword(password),
    peopleId: p.id,
    displayName: `${p.first_name} ${p.last_name}`,
  });
  ctx.touch();
  // Built after the insert, so the leader tasks look the user up again and now offer "Set
  // password" in place of "Create a user account".
  return {
    ...personForm(ctx, p, p.household_id),
    message: msg(
      `${p.first_name} can now sign in as ${username} with the password ${password}. Please pass it on safely.`,
    ),
  };
}

/** @type {Handler} */
function connectUser(ctx) {
  const p = personOf(ctx);
  const user = users.unlinkedById(ctx, ctx.int('user_id'));
  if (!p || !user) return { message: msg('That person or user account could not be found.') };
  // The person's name is passed along with the link, in the same form createUser uses for a
  // display name.
  users.linkPerson(ctx, user.id, p.id, `${p.first_name} ${p.last_name}`);
  ctx.touch();
  return {
    ...personForm(ctx, p, p.household_id),
    message: msg(`${user.username} is now connected to ${p.first_name} ${p.last_name}.`),
  };
}

/** @type {Handler} */
function changeMemberType(ctx) {
  const p = personOf(ctx);
  const typeId = ctx.int('member_type_id');
  const type = memberTypes.byId(ctx, typeId);
  // An id of 0 is the "None" choice and clears the type. Any other id must match a known type, or
  // nothing is changed.
  if (!p || (typeId && !type))
    return { message: msg('That person or member type could not be found.') };
  people.setMemberType(ctx, p.id, type?.id ?? null);
  ctx.touch();
  // The row in p was read before the change, so the new type is laid over it; otherwise the form
  // would show the old choice.
  return {
    ...personForm(ctx, { ...p, member_type_id: type?.id ?? null }, p.household_id),
    message: msg(`${p.first_name} is now: ${type?.name ?? 'no member type'}.`),
  };
}

/** @type {Handler} */
function changeGroup(ctx) {
  const p = personOf(ctx);
  const groupId = ctx.int('id');
  const group = groups.byId(ctx, groupId);
  // As with member types, 0 means "No group" and is allowed, while an unknown id is refused.
  if (!p || (groupId && !group))
    return { message: msg('That person or group could not be found.') };
  people.setGroup(ctx, p.id, group?.id ?? null);
  ctx.touch();
  return {
    ...personForm(ctx, { ...p, group_id: group?.id ?? null }, p.household_id),
    message: msg(`${p.first_name} is now in: ${group?.name ?? 'no group'}.`),
  };
}

/**
 * The first entry of each pair is the checkbox id, the form field and the key in the stored JSON.
 * Renaming one loses the choice already saved under the old key.
 */
const NOTIFY = [
  ['show-bible-readings-streak', 'Show my Bible reading streak'],
  ['bible-readings', 'Daily Bible reading'],
  ['prayer-requests', 'New prayer requests'],
  ['news', 'Church news'],
];

/** @param {Ctx} ctx */
const deviceSettings = (ctx) => {
  // Settings are looked up by the phone's push token together with the user, which is null when
  // nobody is signed in.
  const json = pushTokens.settingsOf(ctx, ctx.str('pushToken'), ctx.user?.id ?? null);
  try {
    return json ? JSON.parse(json) : null;
  } catch {
    // Text that cannot be parsed counts as no settings, so both callers need to test only for
    // null.
    return null;
  }
};

/** @type {Handler} */
function notificationsForm(ctx) {
  const settings = deviceSettings(ctx);
  // Stored settings of {} still count as registered and show the form with no box ticked; only a
  // missing or unreadable entry ends here.
  if (!settings)
    return {
      message: msg('Notifications can be set once the app has registered this phone.'),
      content: '',
    };
  return {
    message: msg('Choose which notifications this phone receives.'),
    content: str(h`${NOTIFY.map(([id, label]) => checkbox(id, label, settings[id]))}
<p>${actionEl('update-notifications', 'Save', { cls: 'button' })}</p>`),
  };
}

/** @type {Handler} */
function updateNotifications(ctx) {
  if (!deviceSettings(ctx))
    return { message: msg('Notifications can be set once the app has registered this phone.') };
  // Built afresh from NOTIFY, so each known key is written, with false for an unticked box, and
  // keys no longer listed drop out of the stored JSON.
  const settings = Object.fromEntries(NOTIFY.map(([id]) => [id, ctx.flag(id)]));
  pushTokens.saveSettings(
    ctx,
    ctx.str('pushToken'),
    JSON.stringify(settings),
    ctx.user?.id ?? null,
  );
  return { message: done('Your notification settings have been saved.') };
}

/** @type {MethodTable} */
export default {
  register: { run: register, access: 'anyone' },
  account: { run: account, access: 'member', next: 'account' },
  '#account': { run: account, access: 'member', next: 'account' },
  people_edit: { run: peopleEdit, access: 'member', next: 'account' },
  address_edit: { run: addressEdit, access: 'member', next: 'account' },
  people_delete: { run: peopleDelete, access: 'member', next: 'account' },
  'create-user': { run: createUser, access: 'leader' },
  'connect-user': { run: connectUser, access: 'leader' },
  'change-member-type': { run: changeMemberType, access: 'leader' },
  'change-group': { run: changeGroup, access: 'leader' },
  'get-notifications-form': { run: notificationsForm, access: 'anyone' },
  'update-notification-settings': { run: updateNotifications, access: 'anyone' },
};
