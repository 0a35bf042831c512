// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHURCH, encode, startTestSite, type Fields, type TestSite } from './helpers';

/**
 * One site serves the whole file, unlike in the limits tests, so stored devices and messages pile
 * up from test to test. Some tests read rows that earlier ones left, such as device 'm-2', and the
 * order of the tests matters.
 */
let site: TestSite;
let member: string;
let leader: string;

// The site must be up before anyone can sign in. The two tokens are shared by the tests below, so
// no test should sign out with them.
beforeAll(async () => {
  site = await startTestSite();
  member = await site.signIn('member');
  leader = await site.signIn('leader');
});
afterAll(() => site.close());

/**
 * The ids of the checkboxes, which are also the field names sent and the keys stored. `ticked`
 * answers in this order, whatever the order in the page.
 */
const KINDS = ['show-bible-readings-streak', 'bible-readings', 'prayer-requests', 'news'];
/**
 * `[^>]*` keeps the match inside one tag, so a tick on the next box is not taken for this one. It
 * relies on `checked` standing after the id.
 */
const ticked = (html: string) =>
  KINDS.filter((id) => new RegExp(`id="${id}"[^>]*checked`).test(html));

/**
 * Returns a list on purpose: an empty one means that the site has dropped the token, and
 * `toEqual([])` can check that.
 */
const device = (token: string) =>
  site.query<{ user_id: number | null; settings: string }>(
    'SELECT user_id, settings FROM push_tokens WHERE push_token = ?',
    token,
  );

describe('notification settings per device', () => {
  it('offers the four kinds, all on for a new device, with a popup notice', async () => {
    const r = await site.post({
      method: 'get-notifications-form',
      token: member,
      pushToken: 'm-1',
    });
    expect(r.message).toMatch(/^<p>Choose which messages .+ sends to this phone\.<\/p>$/);
    expect(ticked(r.content!)).toEqual(KINDS);
    expect(r.content).toContain('data-tab="update-notifications"');
    // Members get no link to the sending page. The same form for a leader, tested further down,
    // does have it.
    expect(r.content).not.toContain('send-message');
  });

  it('saves the choices with the device and its user, and shows them next time', async () => {
    // A mix of on and off, so that neither storing nothing nor ticking every box could pass.
    const flags = {
      'show-bible-readings-streak': 1,
      'bible-readings': 0,
      'prayer-requests': 1,
      news: 0,
    };
    const saved = await site.post({
      tab: 'update-notifications',
      method: 'update-notification-settings',
      ...flags,
      token: member,
      pushToken: 'm-2',
    });
    expect(saved.message).toContain('saved');
    expect(ticked(saved.content!)).toEqual(['show-bible-readings-streak', 'prayer-requests']);
    const [row] = device('m-2');
    // The flags travel as form text but must be stored as the numbers 1 and 0, since `toEqual`
    // tells 1 from '1'.
    expect(JSON.parse(row.settings)).toEqual(flags);
    expect(row.user_id).not.toBeNull();
    // Asks again without sending any choices, so the ticks can only come from what was stored for
    // this device.
    const again = await site.post({
      method: 'get-notifications-form',
      token: member,
      pushToken: 'm-2',
    });
    expect(ticked(again.content!)).toEqual(['show-bible-readings-streak', 'prayer-requests']);
  });

  // The table is built while the tests are being collected, before `beforeAll` has signed anyone
  // in. 'MEMBER' marks where the real token goes once the test runs.
  it.each<[string, Fields, RegExp]>([
    ['signed out: the sign-in form', { pushToken: 'x-1' }, /id="password"/],
    ['without a push token: nothing to choose', { token: 'MEMBER' }, /no push token/],
  ])('%s', async (_name, fields, content) => {
    const token = fields.token === 'MEMBER' ? member : fields.token;
    // `token` comes after the spread so that it replaces the mark. For the signed-out row it is
    // undefined, which is encoded as an empty field.
    const r = await site.post({ method: 'get-notifications-form', ...fields, token });
    expect(r.content).toMatch(content);
  });

  it('keeps the token a device reports with its user and drops the one it replaced', async () => {
    await site.post({ method: 'home', token: member, pushToken: 'old-A' });
    expect(device('old-A')).toHaveLength(1);
    // The two rounds form a chain: 'old-A' gives way to 'new-old_push_token', which then gives way
    // to 'new-oldToken'. The second round thus needs the row made by the first.
    for (const name of ['old_push_token', 'oldToken']) {
      const next = `new-${name}`;
      const previous = name === 'oldToken' ? 'new-old_push_token' : 'old-A';
      // Each name travels in its own request: the settings form's, and every dispatched one.
      const method = name === 'oldToken' ? 'get-notifications-form' : 'home';
      await site.post({ method, token: member, pushToken: next, [name]: previous });
      expect(device(previous)).toEqual([]);
      // Device 'm-2', saved by the member in an earlier test, supplies the member's user id to
      // compare with.
      expect(device(next)[0].user_id).toBe(device('m-2')[0].user_id);
    }
  });

  it('keeps a device’s choices when its token changes, or is sent as old and new at once', async () => {
    // Differs from the all-on setting of a new device, so a record that was dropped and made anew
    // would show up.
    const off = {
      'show-bible-readings-streak': 0,
      'bible-readings': 1,
      'prayer-requests': 1,
      news: 0,
    };
    await site.post({
      method: 'update-notification-settings',
      ...off,
      token: member,
      pushToken: 'c-1',
    });
    // The settings screen moves an unchanged token to the old one: both arrive equal.
    await site.post({ method: 'posts', token: member, pushToken: 'c-1', old_push_token: 'c-1' });
    // Treating 'c-1' as replaced here would delete the device's only record, and its choices with
    // it.
    expect(JSON.parse(device('c-1')[0].settings)).toEqual(off);
    // Now a real change of token: the old row goes and its choices move to the new one.
    await site.post({ method: 'posts', token: member, pushToken: 'c-2', old_push_token: 'c-1' });
    expect(device('c-1')).toEqual([]);
    expect(JSON.parse(device('c-2')[0].settings)).toEqual(off);
  });

  describe('a device token belongs to the member who registered it', () => {
    const ALL_ON = {
      'show-bible-readings-streak': 1,
      'bible-readings': 1,
      'prayer-requests': 1,
      news: 1,
    };
    const ALL_OFF = Object.fromEntries(KINDS.map((id) => [id, 0]));
    // Reads the leader's user id from the row of 'own-L', which `leadersDevice` registers, so call
    // that first.
    const leaderId = () => device('own-L')[0].user_id;
    let seq = 0;

    /** A leader's device with all four choices on, under a fresh token. */
    async function leadersDevice(): Promise<string> {
      // A new number for each call, so no case finds a device that an earlier case has already
      // touched.
      const push = `own-L-${++seq}`;
      await site.post({ method: 'home', token: leader, pushToken: 'own-L' });
      // Sets the choices explicitly, so the later comparison is with stored values and does not
      // lean on defaults.
      await site.post({
        method: 'update-notification-settings',
        ...ALL_ON,
        token: leader,
        pushToken: push,
      });
      return push;
    }

    // Each row builds its request from the push token, which exists only once the test has made
    // the device. 'MEMBER' stands for the shared token and 'FRESH' for a new sign-in, so that the
    // logout does not use the shared one; rows without a mark are sent signed out.
    it.each<[string, (push: string) => Fields]>([
      [
        'a member turns its choices off',
        (push) => ({
          method: 'update-notification-settings',
          ...ALL_OFF,
          token: 'MEMBER',
          pushToken: push,
        }),
      ],
      [
        'a member reports it as their own',
        (push) => ({ method: 'home', token: 'MEMBER', pushToken: push }),
      ],
      [
        'a member moves it to a new token',
        (push) => ({
          method: 'home',
          token: 'MEMBER',
          pushToken: 'stolen-1',
          old_push_token: push,
        }),
      ],
      [
        'a member drops it as replaced',
        (push) => ({ method: 'home', token: 'MEMBER', oldToken: push }),
      ],
      [
        'a member signs out with it',
        (push) => ({ method: 'logout', token: 'FRESH', pushToken: push }),
      ],
      [
        'a signed-out request moves it',
        (push) => ({ method: 'home', pushToken: 'stolen-2', old_push_token: push }),
      ],
      ['a signed-out request drops it', (push) => ({ method: 'logout', pushToken: push })],
    ])('stays the leader’s, choices and all, when %s', async (_name, request) => {
      const push = await leadersDevice();
      const fields = request(push);
      const token =
        fields.token === 'MEMBER'
          ? member
          : fields.token === 'FRESH'
            ? await site.signIn('member')
            : undefined;
      const r = await site.post({ ...fields, token });
      // A reply need not carry a message. Where it does, it must not claim that somebody else's
      // settings were saved.
      expect(r.message ?? '').not.toContain('saved');
      const [row] = device(push);
      // If the request had deleted the device, `row` would be undefined and this line would throw,
      // so the drop and logout cases are covered too.
      expect(row.user_id).toBe(leaderId());
      expect(JSON.parse(row.settings)).toEqual(ALL_ON);
      // A new token the request reports is a device of its own, with no choices taken along.
      for (const other of [...device('stolen-1'), ...device('stolen-2')])
        expect(other.user_id).not.toBe(leaderId());
    });

    it('a signed-out device changes only its own record, and its member takes it over on signing in', async () => {
      await site.post({ method: 'home', pushToken: 'anon-1' });
      // A record without a user may be moved to a new token by a signed-out request, which the
      // table above rules out for a leader's device.
      await site.post({ method: 'home', pushToken: 'anon-2', old_push_token: 'anon-1' });
      expect(device('anon-1')).toEqual([]);
      expect(device('anon-2')[0].user_id).toBeNull();
      // The first request with a member's token claims the record: its user goes from null to the
      // member's id.
      await site.post({ method: 'home', token: member, pushToken: 'anon-2' });
      expect(device('anon-2')[0].user_id).toBe(device('m-2')[0].user_id);
      // Now that the device has an owner, a signed-out logout can no longer remove it.
      await site.post({ method: 'logout', pushToken: 'anon-2' });
      expect(device('anon-2')).toHaveLength(1);
    });
  });

  it('links leaders to the page for sending a message to members', async () => {
    const r = await site.post({
      method: 'get-notifications-form',
      token: leader,
      pushToken: 'l-1',
    });
    expect(r.content).toMatch(
      new RegExp(
        `<a href="http://[^"]+/churches/${CHURCH}/send-message">Send a message to members</a>`,
      ),
    );
  });
});

describe('the leaders’ send-a-message page', () => {
  // A function, because `site` is still unset while this block is being collected.
  const url = () => `${site.url}/churches/${CHURCH}/send-message`;
  // Goes around `site.post`: this page is no app request of the contract, it answers in HTML, and
  // the refusals need their status read where `post` would throw.
  const send = (fields: Fields) =>
    fetch(url(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encode(fields),
    });
  const outbox = () =>
    site.query<{ recipient: string; subject: string; body: string }>(
      "SELECT recipient, subject, body FROM outbox WHERE kind = 'push' ORDER BY id",
    );

  it('says the message cannot reach phones from here', async () => {
    const res = await fetch(url());
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('cannot reach Firebase Cloud Messaging');
    expect(html).toMatch(/<label for="title">/);
  });

  // Each row overrides part of a message that is otherwise complete. The unknown kind comes with
  // the leader's right password, so only the category can be the cause of its 400.
  it.each<[string, Fields, number, RegExp]>([
    ['a member', { username: 'member', password: 'member-pass' }, 403, /Only church leaders/],
    ['a wrong password', { username: 'leader', password: 'nope' }, 403, /do not match/],
    [
      'an unknown kind',
      { username: 'leader', password: 'leader-pass', category: 'x' },
      400,
      /kind/,
    ],
  ])('refuses %s and keeps nothing', async (_name, fields, status, error) => {
    const res = await send({ title: 'T', body: 'B', category: 'news', ...fields });
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(error);
    // Holds only while no message has been accepted, so these cases must run before the test that
    // keeps one.
    expect(outbox()).toEqual([]);
  });

  it('keeps a leader’s message in the outbox as the push payload for the church topic', async () => {
    const res = await send({
      title: 'Fete',
      body: 'Saturday <b>2pm</b>',
      category: 'news',
      username: 'leader',
      password: 'leader-pass',
    });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toMatch(/Kept in the outbox for the topic church\d+; it would reach \d+ phone/);
    // The sender's password is part of the posted form and must not come back in the page.
    expect(html).not.toContain('leader-pass');
    // The first push message in the outbox is this one, because the refused ones left nothing
    // behind.
    const [kept] = outbox();
    expect(kept.recipient).toMatch(/^church\d+$/);
    // The tags are escaped in the stored payload, so `<b>` reaches the reader as text, not as
    // markup. `toMatchObject` leaves room for further fields.
    expect(JSON.parse(kept.body)).toMatchObject({
      title: 'Fete',
      body: 'Saturday &lt;b&gt;2pm&lt;/b&gt;',
      category: 'news',
    });
  });

  // Last: it leaves the leader's account waiting.
  it('slows down password guessing as signing in does', async () => {
    const guess = { title: 'T', body: 'B', category: 'news', username: 'leader' };
    // The site was started without limits of its own, so the defaults apply, and four wrong
    // passwords are enough to start a wait. Time is real here, so the next request has to arrive
    // while that wait is still running.
    for (let i = 0; i < 4; i++) await send({ ...guess, password: `guess-${i}` });
    // The right password is what makes this telling: the 403 can only come from the wait, as the
    // message confirms.
    const res = await send({ ...guess, password: 'leader-pass' });
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('Too many attempts to sign in');
  });
});
