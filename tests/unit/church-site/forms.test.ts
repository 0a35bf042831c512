// @vitest-environment node
// What a user meets when a save is refused or something is about to be deleted: the app
// disables the control it tapped, so only a reply with the form again makes it live.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type Fields, type TestSite } from './helpers';

/**
 * One site serves all tests here. A refused save should leave nothing behind, and the later checks
 * read the same data.
 */
let site: TestSite;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  site = await startTestSite();
  tokens.leader = await site.signIn('leader');
  tokens.member = await site.signIn('member');
  tokens.guest = '';
});
afterAll(() => site.close());

// [method, who, fields of the refused save, its control, a typed value kept]
const REFUSED: [string, string, Fields, string, string][] = [
  [
    'register',
    'guest',
    { email_address: 'not-an-address', first_name: 'Ada' },
    'register-process',
    'value="Ada"',
  ],
  [
    'save-my-prayer',
    'member',
    { title: '', description: 'For the exams', days: ['1', '0', '0', '0', '0', '0', '0'] },
    'save-my-prayer',
    'For the exams',
  ],
  [
    'calendar-save',
    'leader',
    { title: '', date: '2031-05-04', location: 'The barn' },
    'calendar-save',
    'value="The barn"',
  ],
  [
    'save-class',
    'leader',
    { title: '', date: '', location: 'Room 2' },
    'save-class',
    'value="Room 2"',
  ],
  [
    'send-prayer',
    'member',
    { title: 'For my dad', content: '' },
    'send-prayer',
    'value="For my dad"',
  ],
  [
    'people_edit',
    'member',
    { person_save: '1', people_id: '', first_name: 'Kit', last_name: '' },
    'people_edit',
    'value="Kit"',
  ],
  [
    'save-share',
    'member',
    { name: '', how: 'Invite to the carols', which: 'invite' },
    'save-share',
    'Invite to the carols',
  ],
];

describe('a refused save answers with the form again', () => {
  it.each(REFUSED)('%s', async (method, who, fields, control, typed) => {
    // The member's household is used for the leader's rows as well; it only has to be one that
    // exists.
    const [{ household_id }] = site.query<{ household_id: number }>(
      "SELECT p.household_id FROM people p JOIN users u ON u.people_id = p.id WHERE u.username = 'member' LIMIT 1",
    );
    // A registration never names a household; the other forms carry the member's.
    const household = method === 'register' ? {} : { household_id };
    // The row's own fields come last, so a row could give a household of its own.
    const r = await site.post({ method, token: tokens[who], ...household, ...fields });
    // A reply without a form becomes an empty text here, so the test fails below on the missing
    // control instead of on a missing value.
    const html = r.content ?? '';
    // Said once: in the notice the app shows above the form, not again inside it.
    const said = /<strong>Not saved\.<\/strong> (Please [^<]*)<\/p>/.exec(r.message ?? '');
    // This must come before the next check, which uses the captured sentence. The capture starts
    // at "Please" and leaves out the heading, so only the reason itself is searched for in the
    // form.
    expect(said).not.toBeNull();
    expect(html).not.toContain(said![1]);
    // The control has to be in the new markup, since the one that was tapped stays disabled. The
    // typed value shows that the form was filled from the request and not drawn empty.
    expect(html).toContain(`data-tab="${control}"`);
    expect(html).toContain(typed);
  });

  it('a blank password reset is refused once, with its form', async () => {
    const r = await site.post({
      tab: '#forgottenProcess',
      method: 'forgotten-password',
      user_login: '',
    });
    // Here the reason stands in the form and not in the notice, the other way round from the saves
    // above. Counting exactly one match guards against it being shown twice.
    expect(r.message).toBeUndefined();
    expect(r.content?.match(/Please enter your e-mail address or username/g)).toHaveLength(1);
    expect(r.content).toContain('id="user_login"');
    expect(r.content).toContain('data-tab="forgotten-process"');
    // Looks at the whole outbox, so a test added before this one that really asks for a reset
    // would make it fail.
    expect(site.query("SELECT 1 FROM outbox WHERE subject = 'Reset your password'")).toEqual([]);
  });
});

describe('deleting asks first', () => {
  it.each([
    ['people_edit', 'leader', { people_id: '2' }, 'people_delete'],
    ['contact-messages', 'leader', {}, 'delete-contact-message'],
    ['edit-my-prayer', 'member', {}, 'delete-my-prayer'],
    ['account', 'member', {}, '#login'],
  ])('%s keeps its delete inside an "Are you sure?" block', async (method, who, fields, action) => {
    // The id of the prayer is known only once the site runs, so it cannot stand in the table. It
    // is written into the row's own fields object.
    if (method === 'edit-my-prayer') {
      const [{ id }] = site.query<{ id: number }>(
        "SELECT m.id FROM my_prayers m JOIN users u ON u.id = m.user_id WHERE u.username = 'member' LIMIT 1",
      );
      Object.assign(fields, { id });
    }
    const html = (await site.post({ method, token: tokens[who], ...fields })).content ?? '';
    const blocks = [...html.matchAll(/<details class="ask-first">([\s\S]*?)<\/details>/g)].map(
      (m) => m[1],
    );
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) expect(block).toMatch(/Are you sure\?/);
    // Removes the inside of each block once. As replace with a text changes only the first match,
    // two blocks with the same text need two rounds, and they get them because both are in the
    // list.
    const outside = blocks.reduce((rest, b) => rest.replace(b, ''), html);
    expect(outside).not.toContain(`data-tab="${action}"`);
    // Without this, a page that had lost its delete button altogether would pass the check above.
    expect(blocks.join('')).toContain(`data-tab="${action}"`);
  });
});

describe('no control does nothing', () => {
  it('guests can change church from the menu', async () => {
    // Without a token there is nobody to sign out, so the same #logout entry is worded as a change
    // of church.
    const r = await site.post({ method: 'home' });
    expect(r.menu).toMatch(/data-tab="#logout"><span[^>]*>Change church</);
  });

  it('every control the site draws is a button or a link, so it takes focus', async () => {
    for (const [method, who] of [
      ['calendar', 'leader'],
      ['posts', 'guest'],
      ['address-list', 'leader'],
      ['classes', 'leader'],
      ['account', 'member'],
    ]) {
      const html = (await site.post({ method, token: tokens[who] })).content ?? '';
      // A span cannot take keyboard focus by itself, so none may carry a class that marks a
      // control. The method is given as the message to show which page failed.
      expect(html, method).not.toMatch(
        /<span[^>]*class="[^"]*\b(action|linkButton|ui-btn|vcf|date-picker|admin-tasks-toggle)\b/,
      );
    }
  });

  it('one date format on every page', async () => {
    // These pages only need a method and a token, so they are asked for together. The thread below
    // also needs a number and is added separately.
    const pages = await Promise.all(
      ['home', 'calendar', 'posts', 'classes', 'sms-replies'].map((method) =>
        site.post({ method, token: tokens.leader }),
      ),
    );
    const html =
      pages.map((p) => p.content).join('') +
      (await site.post({ method: 'sms-thread', mobile: '07700 900111', token: tokens.leader }))
        .content;
    expect(html).not.toMatch(/\d{2}\/\d{2}\/\d{4}/);
    // The form wanted is like "Sun, 4 May 2031". One such date anywhere in the joined pages is
    // enough, while the check above forbids dates like 04/05/2031 in all of them.
    expect(html).toMatch(/\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]+ \d{4}\b/);
  });
});
