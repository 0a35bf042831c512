// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseForm } from '../../../church-site/form.js';
import { startSite } from '../../../church-site/server.js';
import { asTheAppSends, CHURCH, encode, startTestSite, type TestSite } from './helpers';

/**
 * Shared by the tests that only read from a site. Those that need an app not yet built, or a
 * restart, start sites of their own.
 */
let site: TestSite;

beforeAll(async () => {
  site = await startTestSite();
  // The app's folder is filled after the start, so the site has to look for these files when they
  // are asked for.
  mkdirSync(join(site.appDir, 'js'), { recursive: true });
  writeFileSync(join(site.appDir, 'index.html'), '<!doctype html><title>Kelberry</title>');
  writeFileSync(join(site.appDir, 'js', 'app.js'), 'export {};');
  writeFileSync(join(site.appDir, 'style.css'), 'body{}');
  // Its text serves as a marker: the path tests look for it in every body they get.
  writeFileSync(join(site.dataDir, 'secret.txt'), 'do not serve');
});
afterAll(() => site.close());

/** A raw GET, so the path is sent exactly as written and the Host header can be chosen. */
function rawGet(
  path: string,
  host?: string,
): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(site.url);
  return new Promise((ok, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: host ? { Host: host } : {} },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('form bodies decode as PHP decodes them', () => {
  // In order: the last of a repeated name wins, empty brackets build a list, and named brackets
  // build a map that keeps empty values. Then plus signs and percent codes are decoded, dots and
  // spaces in names turn into underscores, a pair without a name is dropped, and an unclosed
  // bracket stays in the name.
  it.each([
    ['a=1&a=2', { a: '2' }],
    ['days[]=1&days[]=0&days[]=1', { days: ['1', '0', '1'] }],
    ['answers[1]=3&answers[56]=&answers[2]=x', { answers: { 1: '3', 56: '', 2: 'x' } }],
    ['title=Hello+world&x=%2B%26', { title: 'Hello world', x: '+&' }],
    ['first.name=Al&last name=B', { first_name: 'Al', last_name: 'B' }],
    ['token=&=lost&a[=1', { token: '', 'a[': '1' }],
  ])('%s', (body, expected) => {
    // Spreading copies the fields into an ordinary object, so just the fields are compared.
    expect({ ...parseForm(body) }).toEqual(expected);
  });

  it('keeps keys such as __proto__ as plain data', () => {
    const form = parseForm('__proto__[polluted]=1&constructor=x');
    // A fresh object shows whether the body reached the prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(form.constructor).toBe('x');
  });
});

describe('transport', () => {
  it('answers preflights with 204 and puts CORS headers on every response', async () => {
    const pre = await fetch(site.endpoint(), { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    // Covers a preflight, a page and a form call, because a browser hides any reply without these
    // headers from an app on another origin.
    for (const res of [
      pre,
      await fetch(site.url + '/'),
      await fetch(site.endpoint(), { method: 'POST', body: 'action=nv_app&method=home' }),
    ]) {
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i);
    }
  });

  it.each([
    ['an unknown method', 'action=nv_app&method=launch-rockets'],
    ['another action', 'action=heartbeat&method=home'],
    ['no fields at all', ''],
    ['a broken body', '%%%&&&=[]=%E0%A4%A&method[]=home&action=nv_app'],
  ])('answers %s with an Unknown request notice', async (_, body) => {
    const res = await fetch(site.endpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    // The refusal travels inside a normal reply, with status 200 and a change stamp, so the app
    // can show it like any other message.
    expect(res.status).toBe(200);
    const reply = await res.json();
    expect(reply.message).toMatch(/Unknown request/);
    expect(typeof reply.lastmodified).toBe('number');
  });

  it('refuses a body that is too large and keeps serving', async () => {
    const res = await fetch(site.endpoint(), {
      method: 'POST',
      body: 'x='.padEnd(9 * 1024 * 1024, 'a'),
    }).catch(() => null);
    if (res) expect(res.status).toBe(413);
    // A normal call straight afterwards shows that the refused body did not bring the site down.
    expect((await site.post({ method: 'home' })).view).toBe('html');
  });

  it('answers an unknown church with 404', async () => {
    const res = await fetch(site.endpoint('nowhere'), {
      method: 'POST',
      body: 'action=nv_app&method=home',
    });
    // A church that does not exist is refused with the HTTP status, unlike an unknown method,
    // which gets a notice with status 200.
    expect(res.status).toBe(404);
  });
});

describe('the built app', () => {
  // The last four paths try to leave the folder or break the file name.
  // '/js/..%2f..%2fsecret.txt', for one, decodes to two steps up from js. They must get the same
  // plain 404 as a file that is missing.
  it.each([
    ['/', 200, 'text/html'],
    ['/index.html', 200, 'text/html'],
    ['/js/app.js', 200, 'text/javascript'],
    ['/style.css', 200, 'text/css'],
    ['/missing.png', 404, 'text/plain'],
    ['/../secret.txt', 404, 'text/plain'],
    ['/%2e%2e/secret.txt', 404, 'text/plain'],
    ['/js/..%2f..%2fsecret.txt', 404, 'text/plain'],
    ['/%00', 404, 'text/plain'],
  ])('GET %s → %i', async (path, status, type) => {
    // fetch would resolve the dots before sending, and the site would never see these paths.
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).not.toContain('do not serve');
  });

  it('says so when the app has not been built', async () => {
    // The shared site already has an index.html, so this needs one whose app folder was left
    // empty.
    const bare = await startTestSite();
    try {
      const res = await fetch(bare.url + '/');
      expect(res.status).toBe(404);
      expect(await res.text()).toMatch(/not been built/);
    } finally {
      await bare.close();
    }
  });
});

describe('directory service', () => {
  // The church text is encoded, so spaces and angle brackets survive the trip. The extra part is
  // appended as it stands and must bring its own ampersand.
  const lookup = (church: string, extra = '', host?: string) =>
    rawGet(
      `/directory/wp-admin/admin-ajax.php?action=nv_church_autocomplete&church=${encodeURIComponent(church)}${extra}`,
      host,
    );

  // Capitals and outer spaces must not matter, and a word common to all three names finds all of
  // them. The expected slugs are in alphabetical order because the results are sorted before
  // comparing.
  it.each([
    ['GRACE', ['grace-harrogate']],
    ['kelso', ['st-aidans-kelso']],
    ['church', ['grace-harrogate', 'riverside-norwich', 'st-aidans-kelso']],
    ['  norwich ', ['riverside-norwich']],
  ])('“%s” offers the matching churches as radio buttons', async (text, slugs) => {
    const res = await lookup(text);
    expect(res.type).toContain('text/html');
    const values = [
      ...res.body.matchAll(
        /<input type="radio" class="churchUrl" name="churchUrl"[^>]*value="([^"]+)"/g,
      ),
    ].map((m) => m[1]);
    // The slug is the last part of the offered address: '/churches/st-aidans-kelso' gives
    // 'st-aidans-kelso'.
    expect(values.map((v) => v.split('/').pop()).sort()).toEqual(slugs);
  });

  it('builds base URLs from its own address, whatever Host header the request names', async () => {
    // The app stores the chosen address, so a forged Host header must not end up in it. All three
    // cases must give the site's real address.
    for (const host of [undefined, 'evil.example', 'localhost:1']) {
      const res = await lookup('kelso', '', host);
      expect(res.body).toContain(`value="${site.url}/churches/${CHURCH}"`);
    }
  });

  it('answers a text that matches nothing with a friendly paragraph, escaped', async () => {
    const res = await lookup('<b>Atlantis</b>');
    expect(res.body).toMatch(/<p[^>]*>No churches found/);
    expect(res.body).not.toContain('<b>');
  });

  it('offers the select form on request, with a disabled save button', async () => {
    const res = await lookup('church', '&form=select');
    expect(res.body).toContain('<select id="church"');
    // Counts only options whose value is a web address, so an empty first choice would not be
    // included.
    expect(res.body.match(/<option value="http[^"]+"/g)).toHaveLength(3);
    expect(res.body).toMatch(/<button[^>]*class="button save-church"[^>]*disabled/);
  });
});

describe('the database', () => {
  it('keeps saved data across restarts and seeds only a new file', async () => {
    // The folder belongs to the test and not to a site, so it outlasts the first site and can be
    // given to the second.
    const dataDir = mkdtempSync(join(tmpdir(), 'church-site-restart-'));
    // Takes the address as an argument because the two sites listen on different ports.
    const call = async (url: string, fields: Record<string, string>) =>
      (await fetch(`${url}/churches/${CHURCH}/wp-admin/admin-ajax.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encode(asTheAppSends({ action: 'nv_app', ...fields })),
      }).then((r) => r.json())) as Record<string, string>;
    try {
      const first = await startSite({ port: 0, dataDir });
      const { token } = await call(first.url, {
        method: 'login',
        username1: 'member',
        password1: 'member-pass',
      });
      await call(first.url, {
        method: 'save-my-prayer',
        title: 'Survives restarts',
        description: '',
        id: '',
        token,
      });
      // The first site is closed before the second opens the same folder, so what the second shows
      // must come from disk.
      await first.close();
      const second = await startSite({ port: 0, dataDir });
      // Uses the token from before the restart, so the sign-in has to survive as well as the
      // prayer item.
      const list = await call(second.url, { method: 'render-my-prayer', token });
      expect(list.content).toContain('Survives restarts');
      const news = await call(second.url, { method: 'posts', paged: '3' });
      // If the second start seeded again and added posts, there would be more than 7 here.
      expect(news.content.match(/data-tab="single-post"/g)).toHaveLength(7);
      await second.close();
    } finally {
      // Runs after a failed check too, so no temporary folder is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
