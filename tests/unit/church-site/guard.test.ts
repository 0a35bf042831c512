// @vitest-environment node
// Who may call each method is declared on the method table; these hold for every row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHODS } from '../../../church-site/church.js';
import { startTestSite, type TestSite } from './helpers';

/**
 * Takes the site's own method table as test data, so a new method is covered as soon as it is
 * added. Rows open to anyone are left aside; the others must show the sign-in form to a signed-out
 * caller, and leader rows must also refuse a member. The table is read at the top level because
 * it.each needs its rows before any hook has run.
 */
const rows = Object.entries(METHODS);
const guarded = rows.filter(([, m]) => m.access !== 'anyone');
const leaders = rows.filter(([, m]) => m.access === 'leader');

let site: TestSite;
let member = '';

beforeAll(async () => {
  site = await startTestSite();
  member = await site.signIn('member');
});
afterAll(() => site.close());

describe('the method table', () => {
  it('guards the methods that need a signed-in user, and leads each back to a page', () => {
    // A floor on the count, so that a filter that suddenly matches nothing cannot turn the loop
    // and the it.each below into empty passes.
    expect(guarded.length).toBeGreaterThan(40);
    for (const [name, m] of guarded) {
      // guarded holds everything that is not marked anyone, so a misspelt access value lands here
      // and fails.
      expect(['member', 'leader'], name).toContain(m.access);
      if (m.next) expect(Object.keys(METHODS), `${name} continues to ${m.next}`).toContain(m.next);
    }
  });

  it.each(guarded)('%s signed out answers with the sign-in form', async (method, m) => {
    const stamp = site.query<{ updated_at: number }>('SELECT updated_at FROM churches')[0];
    const r = await site.post({ tab: method, method, token: '', id: '1', people_id: '1' });
    expect(r.page_title).toBe('Sign in');
    // The form carries the method's next, or an empty value if it has none, as the place to
    // continue after signing in.
    expect(r.content).toContain(`id="whereNext" value="${m.next ?? ''}"`);
    // The timestamp read before the request must be unchanged, as a sign that the refused call did
    // not touch the church.
    expect(site.query('SELECT updated_at FROM churches')[0]).toEqual(stamp);
  });

  it.each(leaders)('%s refuses a member', async (method) => {
    const r = await site.post({ tab: method, method, token: member, id: '1', people_id: '1' });
    expect(r.message).toBe('<p>Sorry, only church leaders can do that.</p>');
    expect(r.content).toBeUndefined();
  });
});
