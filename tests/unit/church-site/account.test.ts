// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attrValues, CHURCH, OTHER_CHURCH, startTestSite, type TestSite } from './helpers';

/**
 * One site and its database serve all the tests below, and they run in order. A test that ends a
 * session, changes a password or deletes an account therefore uses a fresh token or the other
 * church, so that the shared member and leader tokens keep working.
 */
let site: TestSite;
let member: string;
let leader: string;
let memberPerson: { id: number; household_id: number };
let otherPerson: { id: number; household_id: number };

beforeAll(async () => {
  site = await startTestSite();
  member = await site.signIn('member');
  leader = await site.signIn('leader');
  [memberPerson] = site.query<{ id: number; household_id: number }>(
    "SELECT p.id, p.household_id FROM users u JOIN people p ON p.id = u.people_id JOIN churches c ON c.id = u.church_id WHERE u.username = 'member' AND c.slug = ?",
    CHURCH,
  );
  // Picks someone in the same church but outside the member's household and without a user
  // account; the household and create-user tests need all three conditions. The inner IS NOT NULL
  // matters, because in SQL a NOT IN over a list containing NULL is never true and no row would
  // come back.
  [otherPerson] = site.query<{ id: number; household_id: number }>(
    'SELECT p.id, p.household_id FROM people p JOIN churches c ON c.id = p.church_id WHERE c.slug = ? AND p.household_id != ? AND p.id NOT IN (SELECT people_id FROM users WHERE people_id IS NOT NULL) LIMIT 1',
    CHURCH,
    memberPerson.household_id,
  );
});
afterAll(() => site.close());

/**
 * Posts the sign-in form under the field names the site reads, username1 and password1. An empty
 * next asks for no particular page, and slug selects the church whose accounts are searched.
 */
const login = (username: string, password: string, next = '', slug = CHURCH) =>
  site.post(
    { tab: '#login', method: 'login', username1: username, password1: password, next },
    slug,
  );

describe('signing in', () => {
  it.each([
    ['a wrong password', 'member', 'leader-pass'],
    ['an unknown user', 'nobody', 'member-pass'],
    ['another church’s spelling', 'member', ''],
  ])('refuses %s with a clear message and no token', async (_, user, pass) => {
    // A refusal has to bring the form back along with the message, so the user can try again at
    // once.
    const r = await login(user, pass);
    expect(r.token).toBeUndefined();
    expect(r.message).toMatch(/do not match/);
    expect(r.content).toContain('id="username"');
  });

  it('answers an empty form with the sign-in form and its fields', async () => {
    // Submitting nothing counts as opening the form, so unlike the refusals above it carries no
    // message.
    const r = await login('', '');
    expect(r.message).toBeUndefined();
    for (const id of ['username', 'password', 'show-password', 'whereNext'])
      expect(r.content).toContain(`id="${id}"`);
    expect(r.content).toMatch(/class="button action" data-tab="#login"/);
  });

  it('gives a token, the name, the signed-in menu and the page named by next', async () => {
    const r = await login('member', 'member-pass', 'address-list');
    // The token is 64 hex digits, which is 32 bytes.
    expect(r.token).toMatch(/^[0-9a-f]{64}$/);
    expect(r.name).toBeTruthy();
    expect(r.menu).toContain('data-tab="#logout"');
    expect(r.page_title).toBe('Address list');
    // The username matches whatever its case. A next that names an action, here delete-me, must
    // land on the home page instead of running, so the content equals the home markup.
    const home = await login('MEMBER', 'member-pass', 'delete-me');
    expect(home.home).toBe(home.content);
  });

  it('accepts the e-mail address as the username', async () => {
    const [{ email }] = site.query<{ email: string }>(
      'SELECT email FROM people WHERE id = ?',
      memberPerson.id,
    );
    // The address is read from the database and upper-cased, so the match has to ignore case here
    // as well.
    expect((await login(email.toUpperCase(), 'member-pass')).token).toBeTruthy();
  });

  it('keeps tokens to their own church and stores neither passwords nor tokens in clear', async () => {
    // This token is valid, but for the first church. The second one treats the caller as signed
    // out and shows the sign-in form, which remembers the page that was asked for.
    const page = await site.post({ method: 'address-list', token: member }, OTHER_CHURCH);
    expect(page.content).toContain('id="whereNext" value="address-list"');
    const users = site.query<{ pass_hash: string }>('SELECT pass_hash FROM users');
    expect(users.every((u) => /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(u.pass_hash))).toBe(true);
    // A set as large as the list means no two users share a hash. Without a salt per user, equal
    // passwords would give equal hashes and shrink the set.
    expect(new Set(users.map((u) => u.pass_hash)).size).toBe(users.length);
    // Searching the digest column for the raw token must find nothing, since only a value derived
    // from it may be stored.
    expect(site.query('SELECT 1 FROM tokens WHERE digest = ?', member)).toHaveLength(0);
  });
});

describe('who may see what', () => {
  // Some pages are requested with a leading # and some without. The sign-in form is expected to
  // hold the bare name, so '#account' is looked up as 'account'.
  it.each([
    'address-list',
    'rota',
    'my-rota',
    'mygroup',
    'prayer',
    'render-my-prayer',
    'classes',
    'serving',
    'spiritual-gifts',
    'account',
    '#account',
    'acts-share',
    'not-available',
    'checkin',
    'contact-messages',
    'sms-replies',
  ])('%s asks a signed-out user to sign in first', async (method) => {
    // The token is present but unknown, so the site has to look it up and cannot rely on the field
    // being empty.
    const r = await site.post({ tab: method, method, token: 'not-a-real-token-but-long-enough' });
    expect(r.content).toContain('data-tab="#login"');
    expect(attrValues(r.content!, 'value')).toContain(method.replace('#', ''));
  });

  // The member token is valid, so these refusals depend on the user's role and not on being signed
  // out.
  it.each([
    ['calendar-save', { title: 'Members only party', date: '2030-01-01' }],
    ['approve-prayer', { id: '5' }],
    ['change-member-type', { people_id: '3', member_type_id: '2' }],
    ['create-user', { people_id: '9' }],
    ['save-rota', { rota_id: '1', service_id: '5', rotataskid1: '3' }],
    ['delete-contact-message', { id: '1' }],
    ['sms-reply', { mobile: '07700 900111', reply: 'hi' }],
    ['checkin', {}],
  ])('%s is refused to members', async (method, fields) => {
    // Row counts of five tables are taken before and after the call. A refusal that showed the
    // right message but still inserted or deleted a row in one of them would fail the comparison.
    const before = site.query(
      'SELECT (SELECT COUNT(*) FROM events) e, (SELECT COUNT(*) FROM users) u, (SELECT COUNT(*) FROM contact_messages) c, (SELECT COUNT(*) FROM sms_messages) s, (SELECT COUNT(*) FROM rota_assignments) r',
    );
    const r = await site.post({ method, token: member, ...fields });
    expect(r.message).toMatch(/only church leaders/);
    expect(
      site.query(
        'SELECT (SELECT COUNT(*) FROM events) e, (SELECT COUNT(*) FROM users) u, (SELECT COUNT(*) FROM contact_messages) c, (SELECT COUNT(*) FROM sms_messages) s, (SELECT COUNT(*) FROM rota_assignments) r',
      ),
    ).toEqual(before);
  });
});

describe('sign-out and passwords', () => {
  it('forgets the token and the push token on logout', async () => {
    // Logout ends this token, so the test signs in separately and leaves the shared member token
    // alone for later tests.
    const token = await site.signIn('member');
    await site.post({ method: 'home', token, pushToken: 'device-abc' });
    // Proves the home call stored the push token; without this the empty result after logout would
    // show nothing.
    expect(site.query("SELECT 1 FROM push_tokens WHERE push_token = 'device-abc'")).toHaveLength(1);
    await site.post({ method: 'logout', token, pushToken: 'device-abc' });
    expect(site.query("SELECT 1 FROM push_tokens WHERE push_token = 'device-abc'")).toHaveLength(0);
    expect((await site.post({ method: 'address-list', token })).content).toContain(
      'id="whereNext"',
    );
  });

  it('answers a reset request the same whether or not the account exists, and mails only real ones', async () => {
    // Counts only reset mails by their subject, so other messages in the outbox do not disturb the
    // numbers: 1 after the known user, still 1 after the unknown one.
    const outbox = () =>
      site.query('SELECT * FROM outbox WHERE subject = ?', 'Reset your password').length;
    const known = await site.post({
      tab: '#forgottenProcess',
      method: 'forgotten-password',
      user_login: 'member',
    });
    expect(outbox()).toBe(1);
    const unknown = await site.post({
      tab: '#forgottenProcess',
      method: 'forgotten-password',
      user_login: 'nobody@example.org',
    });
    expect(outbox()).toBe(1);
    // The change stamp may differ between two calls, so it is set to 0 on both sides. Everything
    // else must be equal, or the answer would reveal whether an account exists.
    expect({ ...unknown, lastmodified: 0 }).toEqual({ ...known, lastmodified: 0 });
  });

  it('changes a password only when it is long enough', async () => {
    // Uses the other church's leader, so the password change does not touch the leader account of
    // the first church. The empty people_id stands for the signed-in user's own account, as the
    // sign-ins below confirm.
    const token = await site.signIn('leader', OTHER_CHURCH);
    const short = await site.post(
      { method: 'change-password', token, people_id: '', new_password: 'short' },
      OTHER_CHURCH,
    );
    expect(short.message).toMatch(/at least 8/);
    await site.post(
      { method: 'change-password', token, people_id: '', new_password: 'a much better password' },
      OTHER_CHURCH,
    );
    expect((await login('leader', 'leader-pass', '', OTHER_CHURCH)).token).toBeUndefined();
    expect((await login('leader', 'a much better password', '', OTHER_CHURCH)).token).toBeTruthy();
  });

  it('lets a leader create an account for a person, who can then sign in', async () => {
    const r = await site.post({ method: 'create-user', token: leader, people_id: otherPerson.id });
    // The new credentials are read from the message text. The final escaped full stop makes the
    // match give back the sentence's closing dot, so it does not end up in the password.
    const [, username, password] = /sign in as (\S+) with the password (\S+)\./.exec(r.message!)!;
    expect((await login(username, password)).token).toBeTruthy();
    // The same person now has an account, so a repeat must be refused rather than create a second
    // login.
    const again = await site.post({
      method: 'create-user',
      token: leader,
      people_id: otherPerson.id,
    });
    expect(again.message).toMatch(/already has/);
  });
});

describe('people and households', () => {
  const flags = ['email_send', 'news_send', 'prayer_requests', 'bible_readings', 'rota_email'];

  it('opens a person’s form with the fields the app reads', async () => {
    // An empty person_save only opens the form; the tests below send 1 to store the fields.
    const r = await site.post({
      tab: 'people_edit',
      method: 'people_edit',
      token: member,
      people_id: memberPerson.id,
      household_id: '',
      person_save: '',
    });
    for (const id of [
      'household_id',
      'first_name',
      'last_name',
      'prefix',
      'email',
      'mobile',
      'image',
      'dob-output',
      'wa-output',
      'marital_status',
      'sex',
      'people_delete',
      ...flags,
    ]) {
      expect(r.content).toContain(`id="${id}"`);
    }
    for (const id of flags)
      expect(r.content).toMatch(new RegExp(`id="${id}"[^>]*class="email-permissions"`));
    expect(r.content).toMatch(/id="dob-output"[^>]*data-date="\d{4}-\d{2}-\d{2}"/);
    expect(r.content).toMatch(/data-tab="people_edit"[^>]*data-save="1"/);
  });

  it('saves a person, keeps what was sent and shows it escaped everywhere', async () => {
    // Two values are awkward on purpose: a first name containing markup, and a wedding anniversary
    // that is no date.
    const save = {
      tab: 'people_edit',
      method: 'people_edit',
      token: member,
      next: '',
      household_id: memberPerson.household_id,
      people_id: memberPerson.id,
      first_name: '<b>Tommy</b>',
      last_name: 'Baxter',
      prefix: 'Dr',
      email_address: 'tommy@example.org',
      mobile: '07700 900999',
      prayer: 1,
      bible: 0,
      sms_send: 1,
      email_send: 1,
      mail_send: 0,
      phone_calls: 0,
      show_me: 1,
      photo_permission: 1,
      person_save: 1,
      show_email: 1,
      rota_email: 0,
      show_cell: 0,
      show_landline: 0,
      show_address: 1,
      image: '',
      date_of_birth: '1990-02-03',
      marital_status: 'single',
      sex: 'male',
      wedding_anniversary: 'not a date',
    };
    const r = await site.post(save);
    expect(r.message).toMatch(/has been saved/);
    const [p] = site.query<Record<string, unknown>>(
      'SELECT * FROM people WHERE id = ?',
      memberPerson.id,
    );
    // The name is stored exactly as typed and escaped only on output. The unreadable anniversary
    // becomes an empty string without stopping the rest of the save, while 1990-02-03 is kept.
    expect(p).toMatchObject({
      first_name: '<b>Tommy</b>',
      email: 'tommy@example.org',
      prayer: 1,
      bible: 0,
      show_cell: 0,
      date_of_birth: '1990-02-03',
      wedding_anniversary: '',
      sex: 'male',
    });
    // The list is read with the leader's token, so the escaping is checked on what another user
    // would see.
    const list = await site.post({ method: 'address-list', token: leader });
    expect(list.content).toContain('&lt;b&gt;Tommy&lt;/b&gt; Baxter');
    expect(list.content).not.toContain('<b>Tommy');
  });

  it('lets members edit their own household only', async () => {
    // otherPerson was chosen from a different household, so a member's save is refused while a
    // leader may open the same form.
    const r = await site.post({
      method: 'people_edit',
      token: member,
      people_id: otherPerson.id,
      person_save: 1,
      first_name: 'X',
      last_name: 'Y',
    });
    expect(r.message).toMatch(/own household/);
    const lead = await site.post({
      method: 'people_edit',
      token: leader,
      people_id: otherPerson.id,
      household_id: '',
    });
    expect(lead.content).toContain(`id="member-type-id${otherPerson.id}"`);
    expect(lead.content).toContain(`id="id${otherPerson.id}"`);
  });

  it('adds someone to the household, saves the address and removes them again', async () => {
    // An empty people_id together with person_save adds a new person to the given household
    // instead of changing an existing one.
    const add = await site.post({
      method: 'people_edit',
      token: member,
      household_id: memberPerson.household_id,
      people_id: '',
      person_save: 1,
      first_name: 'Baby',
      last_name: 'Baxter',
    });
    expect(add.content).toContain('Baby Baxter');
    // The id is looked up by first name because the removal at the end needs it.
    const [baby] = site.query<{ id: number }>("SELECT id FROM people WHERE first_name = 'Baby'");
    await site.post({
      method: 'address_edit',
      token: member,
      household_id: memberPerson.household_id,
      next: 'account',
      address: '1 New Road, Kelso',
      phone: '01573 111222',
    });
    // Reading the address back from the account page shows that it was saved to the household the
    // member belongs to.
    expect(
      (await site.post({ tab: '#account', method: '#account', token: member })).content,
    ).toContain('1 New Road, Kelso');
    await site.post({
      method: 'people_delete',
      token: member,
      household_id: memberPerson.household_id,
      people_id: baby.id,
    });
    expect(site.query('SELECT 1 FROM people WHERE id = ?', baby.id)).toHaveLength(0);
  });

  it('lets a leader connect a loose user account to a person', async () => {
    // Two people without accounts are needed: a gets an account and is then deleted, b takes the
    // account over. Excluding otherPerson by id keeps it out even when the create-user test has
    // not run.
    const [a, b] = site.query<{ id: number; household_id: number; first_name: string }>(
      'SELECT p.id, p.household_id, p.first_name FROM people p JOIN churches c ON c.id = p.church_id WHERE c.slug = ? AND p.id NOT IN (SELECT people_id FROM users WHERE people_id IS NOT NULL) AND p.id != ? ORDER BY p.id DESC LIMIT 2',
      CHURCH,
      otherPerson.id,
    );
    const made = await site.post({ method: 'create-user', token: leader, people_id: a.id });
    const [, username, password] = /sign in as (\S+) with the password (\S+)\./.exec(
      made.message!,
    )!;
    // Deleting the person leaves the user row behind with nobody attached, which is what makes the
    // account appear on b's form for connecting.
    await site.post({
      method: 'people_delete',
      token: leader,
      household_id: a.household_id,
      people_id: a.id,
    });
    const form = await site.post({ method: 'people_edit', token: leader, people_id: b.id });
    const [{ id: userId }] = site.query<{ id: number }>(
      'SELECT id FROM users WHERE username = ?',
      username,
    );
    expect(form.content).toContain(
      `data-tab="connect-user-account" data-peopleid="${b.id}" data-userid="${userId}"`,
    );
    await site.post({
      tab: 'connect-user-account',
      method: 'connect-user',
      token: leader,
      people_id: b.id,
      user_id: userId,
    });
    // The person who first had this login is gone, so a name starting with b's first name can only
    // come from the new connection.
    expect((await login(username, password)).name).toMatch(new RegExp(`^${b.first_name} `));
  });

  it('lets leaders change a person’s member type and group', async () => {
    const [type] = site.query<{ id: number }>(
      "SELECT t.id FROM member_types t JOIN churches c ON c.id = t.church_id WHERE c.slug = ? AND t.name = 'Visitor'",
      CHURCH,
    );
    const [group] = site.query<{ id: number }>(
      'SELECT g.id FROM groups g JOIN churches c ON c.id = g.church_id WHERE c.slug = ? ORDER BY g.id DESC',
      CHURCH,
    );
    await site.post({
      method: 'change-member-type',
      token: leader,
      people_id: otherPerson.id,
      member_type_id: type.id,
    });
    await site.post({
      method: 'change-group',
      token: leader,
      people_id: otherPerson.id,
      id: group.id,
    });
    expect(
      site.query('SELECT member_type_id, group_id FROM people WHERE id = ?', otherPerson.id),
    ).toEqual([{ member_type_id: type.id, group_id: group.id }]);
    // The group id has to exist before it is assigned; an unknown one is answered with a message.
    const foreign = await site.post({
      method: 'change-group',
      token: leader,
      people_id: otherPerson.id,
      id: 99999,
    });
    expect(foreign.message).toMatch(/could not be found/);
  });

  it('registers a newcomer once', async () => {
    // Without any fields the same method just returns the form; with them it registers the person.
    const form = await site.post({ tab: 'register', method: 'register' });
    for (const id of [
      'first_name',
      'last_name',
      'email_address',
      'mobile',
      'gender',
      'address',
      'news_send',
    ])
      expect(form.content).toContain(`id="${id}"`);
    const fields = {
      tab: 'register-process',
      method: 'register',
      household_id: '',
      people_id: '',
      first_name: 'Nina',
      last_name: 'New',
      prefix: '',
      email_address: 'nina@example.org',
      mobile: '',
      gender: 'female',
      prayer: 1,
      bible: 0,
      sms_send: 0,
      email_send: 1,
      mail_send: 0,
      news_send: 1,
      phone_calls: 0,
      show_me: 1,
      photo_permission: 0,
      address: 'Kelso',
    };
    expect((await site.post(fields)).content).toMatch(/Thank you, Nina/);
    // The identical form is sent twice, yet the query expects a single row, so a double submission
    // must not create a second person. The gender field ends up in the sex column.
    await site.post(fields);
    expect(
      site.query("SELECT prayer, news_send, sex FROM people WHERE email = 'nina@example.org'"),
    ).toEqual([{ prayer: 1, news_send: 1, sex: 'female' }]);
  });

  it('serves contact cards to signed-in users only', async () => {
    // The card is fetched with a plain GET, so the token travels in the query string instead of a
    // posted field.
    const url = (token: string) =>
      `${site.url}/churches/${CHURCH}/?norvane_download=vcf-person&people_id=${memberPerson.id}&token=${token}`;
    const ok = await fetch(url(member));
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toContain('text/vcard');
    // vCard lines end in CRLF, and the pattern is anchored at both ends so nothing may surround
    // the card.
    expect(await ok.text()).toMatch(/^BEGIN:VCARD\r\n[\s\S]*FN:[\s\S]*END:VCARD\r\n$/);
    // The text 'undefined' is what a client without a token would produce when building this URL
    // from a template string.
    expect((await fetch(url('undefined'))).status).toBe(403);
  });

  it('deletes the user’s own account', async () => {
    // The account is deleted in the other church, since the shared member token belongs to the
    // first. Afterwards the menu offers sign-in again and the old password no longer works.
    const token = await site.signIn('member', OTHER_CHURCH);
    const r = await site.post({ method: 'delete-me', token }, OTHER_CHURCH);
    expect(r.menu).toContain('data-tab="#login"');
    expect((await login('member', 'member-pass', '', OTHER_CHURCH)).token).toBeUndefined();
  });
});
