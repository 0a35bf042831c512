// @vitest-environment node
// The site under stress: guessed passwords, old tokens, cards of hidden people, and
// requests beyond its limits. Time is moved on by the test clock, never waited for.
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asTheAppSends, CHURCH, encode, startTestSite, type Reply, type TestSite } from './helpers';

/**
 * Milliseconds, like the numbers passed to `advance`. The start is a fixed moment, so sums over
 * waits and lifetimes come out the same on each run.
 */
const T0 = new Date('2030-03-04T10:00:00Z').getTime();
let clock = T0;
/**
 * Adds to `clock` and hands the new total to the faked Date in one expression. Steps add up: 999
 * and then 1 put the site exactly 1000 ms further on.
 */
const advance = (ms: number) => vi.setSystemTime((clock += ms));

let site: TestSite | undefined;
// Real time comes back before the site closes. Clearing `site` keeps a later test that fails
// before its own start from closing the same site a second time.
afterEach(async () => {
  vi.useRealTimers();
  await site?.close();
  site = undefined;
});

async function start(limits: Parameters<typeof startTestSite>[1] = {}) {
  // Only Date is faked. The site runs in this process and so sees the moved time, while timers
  // keep running for real; with those frozen too, network calls that lean on them could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  clock = T0;
  // Set before the site starts, so that times it takes while starting up already come from the
  // test clock.
  vi.setSystemTime(clock);
  site = await startTestSite(undefined, limits);
  return site;
}

/**
 * `next` names the step to go on to after the sign-in, as the form's `whereNext` field does:
 * 'password' or 'delete-account' below, empty for a plain sign-in.
 */
const login = (s: TestSite, username: string, password: string, next = '') =>
  s.post({ tab: '#login', method: 'login', username1: username, password1: password, next });

/** What a sign-in attempt came to. */
const outcome = (r: Reply) =>
  r.token ? 'in' : /Too many attempts/.test(r.message ?? '') ? 'wait' : 'refused';

describe('sign-in is throttled', () => {
  // [password, milliseconds since the last attempt, outcome]
  const perAccount: [string, number, string][] = [
    ['wrong', 0, 'refused'],
    ['wrong', 0, 'refused'],
    ['member-pass', 0, 'wait'],
    ['member-pass', 999, 'wait'],
    ['wrong', 0, 'wait'],
    ['member-pass', 1, 'in'],
    ['wrong', 0, 'refused'],
    ['wrong', 0, 'refused'],
    ['wrong', 1000, 'refused'],
    ['member-pass', 1999, 'wait'],
    ['member-pass', 1, 'in'],
  ];

  // With two free attempts, the second failure starts a 1000 ms wait. Tries at 0 and 999 ms are
  // put off, even with the right password, and the wrong one among them adds no time, since 1 ms
  // later the right one gets in. That success clears the count: two more failures are free to
  // make, and a third after 1000 ms doubles the wait to 2000, so 1999 is too early and 2000 is
  // enough.
  it('per account: the wait doubles with each failure and the right password works after it', async () => {
    const s = await start({ signInFreeAttempts: 2, signInDelayMs: 1000 });
    const seen: [string, number, string][] = [];
    for (const [password, wait] of perAccount) {
      advance(wait);
      // The row is rebuilt with the outcome that was seen, so comparing whole tables shows at
      // which step the run left the expected path.
      seen.push([password, wait, outcome(await login(s, 'member', password))]);
    }
    expect(seen).toEqual(perAccount);
  });

  it('per address: failures on many names slow down every name from that address', async () => {
    // The address has its own count. Three names fail once each, so no single account has more
    // than one failure, yet the leader, who has none, must wait.
    const s = await start({ signInAddressFreeAttempts: 3, signInDelayMs: 5000 });
    for (const name of ['alice', 'bob', 'member']) await login(s, name, 'guess');
    const r = await login(s, 'leader', 'leader-pass');
    expect(outcome(r)).toBe('wait');
    expect(r.message).toMatch(/wait 5 seconds/);
    // Being told to wait must not cost people what they typed: the form comes back with the
    // username filled in.
    expect(r.content).toContain(
      'id="username" name="username" class="norvane-form-control form-control" value="leader"',
    );
    // The wait is over at exactly 5000 ms, not one millisecond later.
    advance(5000);
    expect(outcome(await login(s, 'leader', 'leader-pass'))).toBe('in');
  });

  it('guesses from elsewhere never lock the owner out of their own phone, until they grow into an attack on the account', async () => {
    // Two limits are at work: 2 failures for one account from one address, and 10 for the account
    // from all addresses together. The clock stands still throughout, so no wait runs out during
    // the test.
    const s = await start({ signInFreeAttempts: 2, signInAccountFreeAttempts: 10 });
    const attempt = async (from: string, password: string) =>
      outcome(await loginFrom(s, from, 'member', password));
    const guesses: string[] = [];
    for (let i = 0; i < 6; i++) guesses.push(await attempt('127.0.0.2', 'guess'));
    expect(guesses).toEqual(['refused', 'refused', 'wait', 'wait', 'wait', 'wait']);
    expect(await attempt('127.0.0.2', 'member-pass')).toBe('wait');
    expect(await attempt('127.0.0.1', 'member-pass')).toBe('in');

    // Many addresses, each under its own short limit: the account's own count stops them.
    for (let n = 3; n < 12; n++) await attempt(`127.0.0.${n}`, 'guess');
    expect(await attempt('127.0.0.1', 'member-pass')).toBe('wait');
  });

  it('a wrong password keeps the username and shows one error', async () => {
    const s = await start();
    const r = await login(s, 'member', 'wrong');
    expect(r.message).toMatch(/do not match/);
    expect(r.content).toContain('value="member"');
    // The error travels in `message` only. If the form in `content` repeated it, the app would
    // show it twice.
    expect(r.content).not.toMatch(/do not match/);
  });
});

describe('tokens', () => {
  it('live a while after their last use, then answer as signed out', async () => {
    const s = await start({ tokenLifetimeSeconds: 3600 });
    const token = await s.signIn('member');
    const account = () => s.post({ method: 'account', token });
    // Three steps of 3599 s come to 10797 s since the sign-in, about three lifetimes. The token
    // survives because each use starts its 3600 s afresh.
    for (let i = 0; i < 3; i++) {
      advance(3599_000);
      expect((await account()).page_title).toBe('My account');
    }
    // One second more than the lifetime since the last use. The expired token gives no error: the
    // account page turns into the sign-in page, and the menu offers signing in.
    advance(3601_000);
    expect((await account()).page_title).toBe('Sign in');
    expect((await s.post({ method: 'home', token })).menu).toContain('data-tab="#login"');
  });

  it('changing a password asks for the current one and signs out the other phones', async () => {
    const s = await start({ recentSignInSeconds: 600 });
    const other = await s.signIn('member');
    const old = await s.signIn('member');
    // One second past the 600 s in which a sign-in counts as recent. The token itself is still
    // valid, but no longer enough for changing a password.
    advance(601_000);
    const asked = await s.post({
      method: 'change-password',
      token: old,
      new_password: 'new secret words',
    });
    expect(asked.content).toContain('id="whereNext" value="password"');
    // Shows that the request above changed nothing: the new password does not work yet. This is
    // also one failed attempt, few enough under the default limits for the next sign-in to pass.
    expect(outcome(await login(s, 'member', 'new secret words'))).toBe('refused');

    // Signing in with `next` set to 'password' leads straight to the form for the new password,
    // and its fresh token counts as a recent sign-in.
    const confirmed = await login(s, 'member', 'member-pass', 'password');
    expect(confirmed.content).toContain('id="new-password"');
    const token = confirmed.token!;
    const changed = await s.post({
      method: 'change-password',
      token,
      new_password: 'new secret words',
    });
    expect(changed.message).toMatch(/password has been changed/);
    // The token that made the change stays valid, while the two handed out earlier are dropped,
    // including the one that first asked for the change.
    expect((await s.post({ method: 'account', token })).page_title).toBe('My account');
    for (const gone of [other, old])
      expect((await s.post({ method: 'account', token: gone })).page_title).toBe('Sign in');
    expect(outcome(await login(s, 'member', 'member-pass'))).toBe('refused');
    expect(outcome(await login(s, 'member', 'new secret words'))).toBe('in');
  });

  it('deleting the account asks for the password', async () => {
    const s = await start({ recentSignInSeconds: 600 });
    const token = await s.signIn('member');
    const page = await s.post({ method: 'account', token });
    // Even right after signing in, the account page offers the password form and no button that
    // deletes directly.
    expect(page.content).toContain('id="whereNext" value="delete-account"');
    expect(page.content).not.toContain('data-tab="delete-me"');
    // With the sign-in no longer recent, a `delete-me` sent directly must also end at the password
    // form and delete nothing.
    advance(601_000);
    expect((await s.post({ method: 'delete-me', token })).content).toContain(
      'value="delete-account"',
    );
    // A wrong password must not delete, even with `next` set. The plain sign-in after it proves
    // that the account is still there.
    expect(outcome(await login(s, 'member', 'wrong', 'delete-account'))).toBe('refused');
    expect(outcome(await login(s, 'member', 'member-pass'))).toBe('in');
    // Here the sign-in is itself the confirmation: the account is deleted in the same request, so
    // the reply carries no token.
    const deleted = await login(s, 'member', 'member-pass', 'delete-account');
    expect(deleted.token).toBeUndefined();
    expect(deleted.message).toMatch(/account and your details have been deleted/);
    expect(outcome(await login(s, 'member', 'member-pass'))).toBe('refused');
  });
});

describe('contact cards', () => {
  it('go to members only for the people the address list shows them', async () => {
    const s = await start();
    // Picks someone without a user account, so that neither the member nor the leader is the
    // hidden person. The inner IS NOT NULL matters: in SQL, NOT IN over a list that holds a NULL
    // matches no row at all.
    const [hidden] = s.query<{ id: number; first_name: string }>(
      'SELECT p.id, p.first_name FROM people p JOIN churches c ON c.id = p.church_id WHERE c.slug = ? AND p.id NOT IN (SELECT people_id FROM users WHERE people_id IS NOT NULL) LIMIT 1',
      CHURCH,
    );
    s.write('UPDATE people SET show_me = 0 WHERE id = ?', hidden.id);
    const card = async (who: 'member' | 'leader') => {
      const token = await s.signIn(who);
      const list = await s.post({ method: 'address-list', token });
      const res = await fetch(
        `${s.url}/churches/${CHURCH}/?norvane_download=vcf-person&people_id=${hidden.id}&token=${token}`,
      );
      // Pairs what the list shows with what the download answers, because the two must agree: a
      // card must not give away a person the list leaves out.
      return [list.content!.includes(`data-peopleid="${hidden.id}"`), res.status];
    };
    expect(await card('member')).toEqual([false, 404]);
    expect(await card('leader')).toEqual([true, 200]);
  });

  it('never carry a bare carriage return', async () => {
    const s = await start();
    const leader = await s.signIn('leader');
    const [p] = s.query<{ id: number; household_id: number }>(
      'SELECT p.id, p.household_id FROM people p JOIN churches c ON c.id = p.church_id WHERE c.slug = ? LIMIT 1',
      CHURCH,
    );
    // The address mixes a lone carriage return with a CR LF pair. Both have to come out as one
    // line break in the card.
    await s.post({
      method: 'address_edit',
      token: leader,
      household_id: p.household_id,
      address: '1 Kirk Wynd\rKelso\r\nTD5',
      phone: '01573 000000',
    });
    const res = await fetch(
      `${s.url}/churches/${CHURCH}/?norvane_download=vcf-person&people_id=${p.id}&token=${leader}`,
    );
    const card = await res.text();
    // The doubled backslash stands for the two characters `\n`, the way a vCard writes a line
    // break inside a value.
    expect(card).toContain('ADR;TYPE=HOME:;;1 Kirk Wynd\\nKelso\\nTD5;;;;');
    // CR LF is the card's own line ending, so those pairs are taken out first; a carriage return
    // left after that would be a bare one.
    expect(card.replace(/\r\n/g, '')).not.toContain('\r');
  });
});

/** A sign-in posted from another address of this machine's loopback network. */
function loginFrom(s: TestSite, from: string, username: string, password: string): Promise<Reply> {
  const { port } = new URL(s.url);
  // Prepared the same way as in the site's `post`, so that only the sender's address differs from
  // an ordinary sign-in.
  const body = encode(
    asTheAppSends({
      action: 'nv_app',
      tab: '#login',
      method: 'login',
      username1: username,
      password1: password,
      next: '',
    }),
  );
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        localAddress: from,
        port,
        method: 'POST',
        path: `/churches/${CHURCH}/wp-admin/admin-ajax.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => ok(JSON.parse(text) as Reply));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** A POST of `size` bytes, read with node:http so an early answer is still seen. */
function postOfSize(s: TestSite, size: number): Promise<{ status: number; body: string }> {
  const { port } = new URL(s.url);
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/churches/${CHURCH}/wp-admin/admin-ajax.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': size },
      },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', fail);
    // Pads with one-byte characters to exactly the declared Content-Length. The fixed start is 28
    // bytes long, so `size` must not be smaller than that.
    req.end('action=nv_app&method=home&x='.padEnd(size, 'a'));
  });
}

describe('limits answer cleanly', () => {
  // The first row sends 9 MiB with no limit configured, the second 2000 bytes against a limit of
  // 1000.
  it.each([
    ['a body over the default limit', {}, 9 * 1024 * 1024],
    ['a body over a configured limit', { maxBodyBytes: 1000 }, 2000],
  ])('%s gets 413 and the site keeps serving', async (_, limits, size) => {
    const s = await start(limits);
    const res = await postOfSize(s, size);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body).error).toBe('request too large');
    // A body of 100 bytes fits both limits, so a 200 here shows that the refusal did not harm the
    // running site.
    expect((await postOfSize(s, 100)).status).toBe(200);
  });

  it('refuses a very long search with a clear message', async () => {
    const s = await start();
    // 50,000 characters are far below the default body limit, so it is the search that refuses
    // them. It does so in a normal reply with the search box still in it; `post` would throw on a
    // status other than 200.
    const r = await s.post({ method: 'search', search: 'x'.repeat(50_000), all: 'true' });
    expect(r.message).toMatch(/at most 200 characters/);
    expect(r.content).toContain('id="s"');
  });

  it('takes church URLs from its settings, not from the Host header', async () => {
    // The setting ends in a slash, yet the expected URL has just one before `churches`, so the two
    // parts must be joined without doubling it.
    const s = await start({ publicUrl: 'https://demo.example.org/' });
    const { port } = new URL(s.url);
    const body = await new Promise<string>((ok, fail) => {
      // A plain GET through node:http, which lets the test set a Host header that differs from the
      // address it connects to.
      request(
        {
          host: '127.0.0.1',
          port,
          path: '/directory/wp-admin/admin-ajax.php?action=nv_church_autocomplete&church=kelso',
          headers: { Host: 'evil.example' },
        },
        (res) => {
          let b = '';
          res.on('data', (c) => (b += c));
          res.on('end', () => ok(b));
        },
      )
        .on('error', fail)
        .end();
    });
    expect(body).toContain(`value="https://demo.example.org/churches/${CHURCH}"`);
    expect(body).not.toContain('evil.example');
  });
});
