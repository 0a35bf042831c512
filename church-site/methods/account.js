// @ts-check
// Signing in and out, passwords, registration, and editing people and households.
import {
  hashPassword,
  isLeader,
  issueToken,
  randomPassword,
  revokeToken,
  verifyPassword,
} from '../auth.js';
import {
  actionEl,
  checkbox,
  dateString,
  field,
  h,
  parseIsoDate,
  raw,
  select,
  str,
} from '../html.js';
import { htmlPage, leaderOnly, memberOnly, menuHtml, msg, signInForm } from '../layout.js';
import { homeReply } from './browsing.js';
import { PERSON_SELECT, fullName } from './members.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').Reply} Reply */
/** @typedef {Record<string, any>} Row */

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

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function login(ctx) {
  const username = ctx.str('username1');
  const password = typeof ctx.form.password1 === 'string' ? ctx.form.password1 : '';
  const next = ctx.str('next');
  if (!username && !password) return htmlPage('Sign in', signInForm(next));
  const user = /** @type {Row | undefined} */ (
    ctx.db
      .prepare(
        `SELECT u.* FROM users u LEFT JOIN people p ON p.id = u.people_id
    WHERE u.church_id = ? AND (lower(u.username) = lower(?) OR (p.email != '' AND lower(p.email) = lower(?))) LIMIT 1`,
      )
      .get(ctx.church.id, username, username)
  );
  const ok = user
    ? await verifyPassword(password, user.pass_hash)
    : await verifyPassword(password, NO_USER_HASH);
  if (!user || !ok) {
    const text = 'That username and password do not match. Please try again.';
    return { ...htmlPage('Sign in', signInForm(next, text)), message: msg(text) };
  }
  ctx.user = {
    id: user.id,
    church_id: user.church_id,
    username: user.username,
    role: user.role,
    people_id: user.people_id,
    display_name: user.display_name,
  };
  const token = issueToken(ctx.db, user.id);
  const page = NEXT_PAGES.has(next) && next !== 'home' ? await ctx.run(next) : await homeReply(ctx);
  return {
    ...page,
    token,
    name: user.display_name,
    menu: menuHtml(ctx),
    message: msg(`Welcome, ${user.display_name}.`),
  };
}

/** @type {Handler} */
function logout(ctx) {
  revokeToken(ctx.db, ctx.form.token);
  const push = ctx.str('pushToken');
  if (push)
    ctx.db
      .prepare('DELETE FROM push_tokens WHERE push_token = ? AND church_id = ?')
      .run(push, ctx.church.id);
  return { message: msg('You have signed out.') };
}

/** @type {Handler} */
function forgottenPassword(ctx) {
  const login = ctx.str('user_login');
  const user = /** @type {Row | undefined} */ (
    login
      ? ctx.db
          .prepare(
            `SELECT u.username, p.email FROM users u LEFT JOIN people p ON p.id = u.people_id
    WHERE u.church_id = ? AND (lower(u.username) = lower(?) OR (p.email != '' AND lower(p.email) = lower(?)))`,
          )
          .get(ctx.church.id, login, login)
      : undefined
  );
  if (user?.email)
    outbox(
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

/** @param {Ctx} ctx @param {string} kind @param {string} to @param {string} subject @param {string} body */
export function outbox(ctx, kind, to, subject, body) {
  ctx.db
    .prepare(
      'INSERT INTO outbox (church_id, kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(ctx.church.id, kind, to, subject, body, Math.floor(Date.now() / 1000));
}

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
  if (!('email_address' in ctx.form)) {
    const boxes = CONSENTS.filter(([col]) => REGISTER_CONSENTS.includes(col)).map(
      ([col, id, label, cls]) => checkbox(id, label, col === 'show_me', { cls }),
    );
    return htmlPage(
      'Register',
      h`<p>Tell us a little about yourself and someone from the church will be in touch.</p>
${field('prefix', 'Title', '')}${field('first_name', 'First name', '')}${field('last_name', 'Last name', '')}
${field('email_address', 'E-mail address', '', { type: 'email' })}${field('mobile', 'Mobile', '', { type: 'tel' })}
${select(
  'gender',
  'Gender',
  [
    { value: 'female', label: 'Female' },
    { value: 'male', label: 'Male' },
  ],
  '',
  { blank: 'Prefer not to say' },
)}
${field('address', 'Address', '', { type: 'textarea' })}
<h3>How may we contact you?</h3>${boxes}
<p>${actionEl('register-process', 'Register', { cls: 'button' })}</p>`,
    );
  }
  const first = ctx.str('first_name');
  const last = ctx.str('last_name');
  const email = ctx.str('email_address');
  if (!first || !last || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    return { message: msg('Please give your first name, last name and a valid e-mail address.') };
  }
  const known = ctx.db
    .prepare('SELECT 1 FROM people WHERE church_id = ? AND lower(email) = lower(?)')
    .get(ctx.church.id, email);
  if (!known) {
    const hh = Number(
      ctx.db
        .prepare('INSERT INTO households (church_id, address) VALUES (?, ?)')
        .run(ctx.church.id, ctx.str('address')).lastInsertRowid,
    );
    const visitor = /** @type {Row | undefined} */ (
      ctx.db
        .prepare("SELECT id FROM member_types WHERE church_id = ? AND name = 'Visitor'")
        .get(ctx.church.id)
    );
    const cols = [
      'church_id',
      'household_id',
      'first_name',
      'last_name',
      'prefix',
      'email',
      'mobile',
      'sex',
      'member_type_id',
      ...REGISTER_CONSENTS,
    ];
    const formNames = Object.fromEntries(
      CONSENTS.map(([col, id]) => [
        col,
        id === 'prayer_requests' ? 'prayer' : id === 'bible_readings' ? 'bible' : id,
      ]),
    );
    const gender = ['female', 'male'].includes(ctx.str('gender')) ? ctx.str('gender') : '';
    ctx.db
      .prepare(`INSERT INTO people (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(
        ctx.church.id,
        hh,
        first,
        last,
        ctx.str('prefix'),
        email,
        ctx.str('mobile'),
        gender,
        visitor?.id ?? null,
        ...REGISTER_CONSENTS.map((c) => ctx.flag(formNames[c])),
      );
    outbox(
      ctx,
      'email',
      'office',
      'New registration',
      `${first} ${last} (${email}) registered through the app.`,
    );
    ctx.touch();
  }
  return htmlPage(
    'Thank you',
    h`<p>Thank you, ${first}. Someone from ${ctx.church.name} will be in touch soon.</p>`,
  );
}

/** @param {Ctx} ctx @param {number} householdId */
const mayEditHousehold = (ctx, householdId) => {
  if (!ctx.user) return false;
  if (isLeader(ctx.user))
    return Boolean(
      ctx.db
        .prepare('SELECT 1 FROM households WHERE id = ? AND church_id = ?')
        .get(householdId, ctx.church.id),
    );
  const me = /** @type {Row | undefined} */ (
    ctx.db.prepare('SELECT household_id FROM people WHERE id = ?').get(ctx.user.people_id ?? 0)
  );
  return me?.household_id === householdId;
};

/** @param {Ctx} ctx */
const myHouseholdId = (ctx) =>
  /** @type {Row | undefined} */ (
    ctx.db.prepare('SELECT household_id FROM people WHERE id = ?').get(ctx.user?.people_id ?? 0)
  )?.household_id ?? 0;

/** The household page: its address, its people and the account controls. */
export function householdPage(
  /** @type {Ctx} */ ctx,
  /** @type {number} */ householdId,
  extra = {},
) {
  const hh = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM households WHERE id = ? AND church_id = ?')
      .get(householdId, ctx.church.id)
  );
  if (!hh) return { message: msg('That household could not be found.') };
  const people = /** @type {Row[]} */ (
    ctx.db.prepare('SELECT * FROM people WHERE household_id = ? ORDER BY id').all(householdId)
  );
  const mine = householdId === myHouseholdId(ctx);
  const me = ctx.user?.people_id;
  return htmlPage(
    mine ? 'My account' : 'Household',
    h`<h3>Address</h3>
${field('address', 'Address', hh.address, { type: 'textarea' })}${field('phone', 'Home phone', hh.phone, { type: 'tel' })}
<p>${actionEl('address_edit', 'Save address', { cls: 'button', data: { householdid: householdId, next: mine ? 'account' : '' } })}</p>
<h3>People</h3><ul class="ui-listview">${people.map(
      (p) => h`<li class="ui-li-static ui-body-inherit">${fullName(/** @type {any} */ (p))}
${actionEl('people_edit', 'Edit', { tag: 'span', cls: 'linkButton', data: { peopleid: p.id, householdid: householdId } })}</li>`,
    )}</ul>
<p>${actionEl('people_edit', 'Add someone to the household', { cls: 'button green', data: { householdid: householdId } })}</p>
${
  mine
    ? h`<h3>Password</h3>${field('new-password', 'New password (at least 8 characters)', '', { type: 'password', attrs: ' autocomplete="new-password"' })}
<p>${actionEl('change-password', 'Change password', { cls: 'button', data: { peopleid: me } })}</p>
<h3>Your account</h3>
<p><span class="linkButton admin-tasks-toggle ui-icon-carat-d" data-id="delete-me-confirm">Delete my account…</span></p>
<div id="delete-me-confirm" class="admin-tasks"><blockquote class="danger"><p>This removes your sign-in and your details from the church's records. It cannot be undone.</p></blockquote>
<p>${actionEl('delete-me', 'Yes, delete my account', { cls: 'button red' })}</p></div>`
    : ''
}`,
    { back: mine ? 'home' : 'address', ...extra },
  );
}

/** @type {Handler} */
function account(ctx) {
  const deny = memberOnly(ctx, 'account');
  if (deny) return deny;
  return householdPage(ctx, myHouseholdId(ctx));
}

/** The person form; leaders also get the member type, group and account controls. */
function personForm(
  /** @type {Ctx} */ ctx,
  /** @type {Row | null} */ p,
  /** @type {number} */ householdId,
  next = '',
) {
  const v = (/** @type {string} */ k) => (p ? p[k] : '');
  const dateOut = (
    /** @type {string} */ id,
    /** @type {string} */ label,
    /** @type {string} */ date,
  ) =>
    h`<div class="norvane-form-group"><label>${label}</label> <span id="${id}" class="date-picker ${id} ui-btn" data-output="${id}" data-date="${date}">${date ? dateString(date) : 'Choose a date'}</span></div>`;
  const boxes = CONSENTS.map(([col, id, label, cls]) =>
    checkbox(id, label, p ? p[col] : col === 'show_me', { cls }),
  );
  const opts = (/** @type {[string, string][]} */ list) =>
    list.map(([value, label]) => ({ value, label }));
  const pid = p?.id ?? '';
  let leaderBlock = raw('');
  if (p && isLeader(ctx.user)) {
    const types = /** @type {Row[]} */ (
      ctx.db
        .prepare('SELECT id, name FROM member_types WHERE church_id = ? ORDER BY id')
        .all(ctx.church.id)
    );
    const groups = /** @type {Row[]} */ (
      ctx.db
        .prepare('SELECT id, name FROM groups WHERE church_id = ? ORDER BY name')
        .all(ctx.church.id)
    );
    const user = /** @type {Row | undefined} */ (
      ctx.db.prepare('SELECT id, username FROM users WHERE people_id = ?').get(p.id)
    );
    const loose = /** @type {Row[]} */ (
      user
        ? []
        : ctx.db
            .prepare('SELECT id, username FROM users WHERE church_id = ? AND people_id IS NULL')
            .all(ctx.church.id)
    );
    leaderBlock = h`<h3 class="admin-tasks-toggle ui-icon-carat-d" data-id="admin-${pid}">Leader tasks</h3><div id="admin-${pid}" class="admin-tasks">
${select(
  `member-type-id${pid}`,
  'Member type',
  types.map((t) => ({ value: t.id, label: t.name })),
  p.member_type_id ?? '',
  { blank: 'None' },
)}
<p>${actionEl('change-member-type', 'Change member type', { cls: 'button', data: { peopleid: pid } })}</p>
${select(
  `id${pid}`,
  'Group',
  groups.map((g) => ({ value: g.id, label: g.name })),
  p.group_id ?? '',
  { blank: 'No group' },
)}
<p>${actionEl('change-group', 'Change group', { cls: 'button', data: { peopleid: pid } })}</p>
${
  user
    ? h`<p>Signs in as <strong>${user.username}</strong>.</p>${field('new-password', 'Set a new password', '', { type: 'password' })}
<p>${actionEl('change-password', 'Set password', { cls: 'button', data: { peopleid: pid } })}</p>`
    : h`<p>${actionEl('create-user', 'Create a user account', { cls: 'button', data: { peopleid: pid } })}</p>
${loose.map((u) => h`<p>${actionEl('connect-user-account', `Connect to user ${u.username}`, { cls: 'button', data: { peopleid: pid, userid: u.id } })}</p>`)}`
}
</div>`;
  }
  const imageSrc = String(v('image') || '');
  return htmlPage(
    p ? fullName(/** @type {any} */ (p)) : 'Add a person',
    h`<input type="hidden" id="household_id" value="${householdId}">
<p class="center"><img id="image" class="person-image" src="${imageSrc}" alt="" width="120"> <span class="get-image ui-btn" data-source="PHOTOLIBRARY">Choose a photo</span></p>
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
${p ? h`<p><button type="button" id="people_delete" class="button red action" data-tab="people_delete" data-peopleid="${pid}" data-householdid="${householdId}">Remove from household</button></p>` : ''}
${leaderBlock}`,
    { back: 'account' },
  );
}

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function peopleEdit(ctx) {
  const deny = memberOnly(ctx, 'account');
  if (deny) return deny;
  const peopleId = ctx.int('people_id');
  const person = /** @type {Row | undefined} */ (
    peopleId
      ? ctx.db
          .prepare('SELECT * FROM people WHERE id = ? AND church_id = ?')
          .get(peopleId, ctx.church.id)
      : undefined
  );
  if (peopleId && !person) return { message: msg('That person could not be found.') };
  const householdId = person?.household_id ?? ctx.int('household_id');
  if (!mayEditHousehold(ctx, householdId))
    return { message: msg('Sorry, you can only edit the people of your own household.') };
  const next = ctx.str('next');
  if (!['1', 'true'].includes(ctx.str('person_save')))
    return personForm(ctx, person ?? null, householdId, next);

  const first = ctx.str('first_name');
  const last = ctx.str('last_name');
  if (!first || !last) return { message: msg('Please give a first and last name.') };
  const date = (/** @type {string} */ k) =>
    parseIsoDate(ctx.str(k)) ? ctx.str(k).slice(0, 10) : '';
  const image = ctx.str('image');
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
  if (
    /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/.test(image) &&
    image.length < 3_000_000
  )
    values.image = image;
  const cols = Object.keys(values);
  if (person) {
    ctx.db
      .prepare(`UPDATE people SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
      .run(...Object.values(values), person.id);
  } else {
    ctx.db
      .prepare(
        `INSERT INTO people (church_id, household_id, ${cols.join(', ')}) VALUES (?, ?, ${cols.map(() => '?').join(', ')})`,
      )
      .run(ctx.church.id, householdId, ...Object.values(values));
  }
  ctx.touch();
  return afterSave(ctx, householdId, `${first} ${last} has been saved.`);
}

/** Where a saved form goes: the page named by `next`, or the household. */
async function afterSave(
  /** @type {Ctx} */ ctx,
  /** @type {number} */ householdId,
  /** @type {string} */ text,
) {
  const next = ctx.str('next');
  const page =
    next === 'address-list' || next === 'account'
      ? await ctx.run(next)
      : householdPage(ctx, householdId);
  return { ...page, message: msg(text) };
}

/** @type {Handler} */
function addressEdit(ctx) {
  const deny = memberOnly(ctx, 'account');
  if (deny) return deny;
  const householdId = ctx.int('household_id') || myHouseholdId(ctx);
  if (!mayEditHousehold(ctx, householdId))
    return { message: msg('Sorry, you can only edit your own household.') };
  const address = ctx.str('address');
  const phone = ctx.str('phone');
  // Opened from elsewhere the form fields are absent and arrive empty: just show the form.
  if (!address && !phone) return householdPage(ctx, householdId);
  ctx.db
    .prepare('UPDATE households SET address = ?, phone = ? WHERE id = ?')
    .run(address, phone, householdId);
  ctx.touch();
  return afterSave(ctx, householdId, 'The address has been saved.');
}

/** @type {Handler} */
function peopleDelete(ctx) {
  const deny = memberOnly(ctx, 'account');
  if (deny) return deny;
  const person = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM people WHERE id = ? AND church_id = ?')
      .get(ctx.int('people_id'), ctx.church.id)
  );
  if (!person || !mayEditHousehold(ctx, person.household_id))
    return { message: msg('Sorry, you cannot remove that person.') };
  if (person.id === ctx.user?.people_id)
    return { message: msg('To remove yourself, use “Delete my account”.') };
  ctx.db.prepare('UPDATE users SET people_id = NULL WHERE people_id = ?').run(person.id);
  ctx.db.prepare('DELETE FROM people WHERE id = ?').run(person.id);
  ctx.touch();
  return afterSave(
    ctx,
    person.household_id,
    `${person.first_name} ${person.last_name} has been removed.`,
  );
}

/** @param {Ctx} ctx */
const personOf = (ctx) =>
  /** @type {Row | undefined} */ (
    ctx.db
      .prepare(`${PERSON_SELECT} WHERE p.id = ? AND p.church_id = ?`)
      .get(ctx.int('people_id'), ctx.church.id)
  );

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function createUser(ctx) {
  const deny = leaderOnly(ctx);
  if (deny) return deny;
  const p = personOf(ctx);
  if (!p) return { message: msg('That person could not be found.') };
  if (ctx.db.prepare('SELECT 1 FROM users WHERE people_id = ?').get(p.id))
    return { message: msg(`${p.first_name} already has a user account.`) };
  const base =
    (p.email || `${p.first_name}.${p.last_name}`).toLowerCase().replace(/[^a-z0-9.@_-]/g, '') ||
    'user';
  let username = base;
  for (
    let i = 2;
    ctx.db
      .prepare('SELECT 1 FROM users WHERE church_id = ? AND lower(username) = ?')
      .get(ctx.church.id, username);
    i++
  )
    username = `${base}${i}`;
  const password = randomPassword();
  ctx.db
    .prepare(
      "INSERT INTO users (church_id, username, pass_hash, role, people_id, display_name) VALUES (?, ?, ?, 'member', ?, ?)",
    )
    .run(
      ctx.church.id,
      username,
      await hashPassword(password),
      p.id,
      `${p.first_name} ${p.last_name}`,
    );
  ctx.touch();
  return {
    ...personForm(ctx, p, p.household_id),
    message: msg(
      `${p.first_name} can now sign in as ${username} with the password ${password}. Please pass it on safely.`,
    ),
  };
}

/** @type {Handler} */
function connectUser(ctx) {
  const deny = leaderOnly(ctx);
  if (deny) return deny;
  const p = personOf(ctx);
  const user = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM users WHERE id = ? AND church_id = ? AND people_id IS NULL')
      .get(ctx.int('user_id'), ctx.church.id)
  );
  if (!p || !user) return { message: msg('That person or user account could not be found.') };
  ctx.db
    .prepare('UPDATE users SET people_id = ?, display_name = ? WHERE id = ?')
    .run(p.id, `${p.first_name} ${p.last_name}`, user.id);
  ctx.touch();
  return {
    ...personForm(ctx, p, p.household_id),
    message: msg(`${user.username} is now connected to ${p.first_name} ${p.last_name}.`),
  };
}

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function changePassword(ctx) {
  const deny = memberOnly(ctx, 'account');
  if (deny || !ctx.user) return deny ?? {};
  const pid = ctx.int('people_id') || ctx.user.people_id;
  const self = pid === ctx.user.people_id;
  if (!self && !isLeader(ctx.user))
    return { message: msg('Sorry, you can only change your own password.') };
  const target = /** @type {Row | undefined} */ (
    self
      ? ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(ctx.user.id)
      : ctx.db
          .prepare('SELECT * FROM users WHERE people_id = ? AND church_id = ?')
          .get(pid, ctx.church.id)
  );
  if (!target) return { message: msg('That person has no user account.') };
  const password = typeof ctx.form.new_password === 'string' ? ctx.form.new_password : '';
  if (password.length < 8)
    return { message: msg('Please choose a password of at least 8 characters.') };
  ctx.db
    .prepare('UPDATE users SET pass_hash = ? WHERE id = ?')
    .run(await hashPassword(password), target.id);
  // Someone else's phones must sign in again with the new password.
  if (!self) ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(target.id);
  return { message: msg('The password has been changed.') };
}

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function deleteMe(ctx) {
  const deny = memberOnly(ctx, 'account');
  if (deny || !ctx.user) return deny ?? {};
  const u = ctx.user;
  ctx.db.transaction(() => {
    for (const t of ['tokens', 'my_prayers', 'shares', 'gift_results', 'reading_log'])
      ctx.db.prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(u.id);
    ctx.db.prepare('UPDATE push_tokens SET user_id = NULL WHERE user_id = ?').run(u.id);
    if (u.people_id) {
      for (const t of ['rota_assignments', 'serving', 'class_students', 'not_available'])
        ctx.db.prepare(`DELETE FROM ${t} WHERE people_id = ?`).run(u.people_id);
      ctx.db.prepare('DELETE FROM people WHERE id = ?').run(u.people_id);
    }
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(u.id);
  })();
  ctx.touch();
  ctx.user = null;
  return {
    ...(await homeReply(ctx)),
    message: msg('Your account and your details have been deleted.'),
  };
}

/** @type {Handler} */
function changeMemberType(ctx) {
  const deny = leaderOnly(ctx);
  if (deny) return deny;
  const p = personOf(ctx);
  const typeId = ctx.int('member_type_id');
  const type = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM member_types WHERE id = ? AND church_id = ?')
      .get(typeId, ctx.church.id)
  );
  if (!p || (typeId && !type))
    return { message: msg('That person or member type could not be found.') };
  ctx.db.prepare('UPDATE people SET member_type_id = ? WHERE id = ?').run(type?.id ?? null, p.id);
  ctx.touch();
  return {
    ...personForm(ctx, { ...p, member_type_id: type?.id ?? null }, p.household_id),
    message: msg(`${p.first_name} is now: ${type?.name ?? 'no member type'}.`),
  };
}

/** @type {Handler} */
function changeGroup(ctx) {
  const deny = leaderOnly(ctx);
  if (deny) return deny;
  const p = personOf(ctx);
  const groupId = ctx.int('id');
  const group = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM groups WHERE id = ? AND church_id = ?')
      .get(groupId, ctx.church.id)
  );
  if (!p || (groupId && !group))
    return { message: msg('That person or group could not be found.') };
  ctx.db.prepare('UPDATE people SET group_id = ? WHERE id = ?').run(group?.id ?? null, p.id);
  ctx.touch();
  return {
    ...personForm(ctx, { ...p, group_id: group?.id ?? null }, p.household_id),
    message: msg(`${p.first_name} is now in: ${group?.name ?? 'no group'}.`),
  };
}

const NOTIFY = [
  ['show-bible-readings-streak', 'Show my Bible reading streak'],
  ['bible-readings', 'Daily Bible reading'],
  ['prayer-requests', 'New prayer requests'],
  ['news', 'Church news'],
];

/** @param {Ctx} ctx */
const deviceSettings = (ctx) => {
  const row = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT settings FROM push_tokens WHERE push_token = ? AND church_id = ?')
      .get(ctx.str('pushToken'), ctx.church.id)
  );
  try {
    return row ? JSON.parse(row.settings) : null;
  } catch {
    return null;
  }
};

/** @type {Handler} */
function notificationsForm(ctx) {
  const settings = deviceSettings(ctx);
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
  const settings = Object.fromEntries(NOTIFY.map(([id]) => [id, ctx.flag(id)]));
  ctx.db
    .prepare('UPDATE push_tokens SET settings = ? WHERE push_token = ? AND church_id = ?')
    .run(JSON.stringify(settings), ctx.str('pushToken'), ctx.church.id);
  return { message: msg('Your notification settings have been saved.') };
}

/** @type {Record<string, Handler>} */
export default {
  login,
  logout,
  'forgotten-password': forgottenPassword,
  register,
  account,
  '#account': account,
  people_edit: peopleEdit,
  address_edit: addressEdit,
  people_delete: peopleDelete,
  'create-user': createUser,
  'connect-user': connectUser,
  'change-password': changePassword,
  'delete-me': deleteMe,
  'change-member-type': changeMemberType,
  'change-group': changeGroup,
  'get-notifications-form': notificationsForm,
  'update-notification-settings': updateNotifications,
};
