// Every request the app posts, held against the church-site contract as it travels: the
// same fields, in the same order, nothing extra and nothing missing, for every action name.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { checkRequest, LOCAL_ACTIONS, REQUESTS } from '../../contract/index.js';
import type { Descriptor } from '../../src/exchange/table';
import { CHURCH, makeApp } from '../fixtures/app';
import { raise, raiseAnswered } from '../fixtures/rows';

// Vitest waits for the promise this hook returns, so the module has been evaluated before the
// first test runs. A later dynamic import of it resolves from the module cache, which leaves less
// for the tests that read a request right after an event to wait on.
beforeAll(() => import('../../src/notify/lazy'));

/**
 * A church page with every field a row reads, each list with something ticked or chosen,
 * so that a field the app leaves out is missing, not merely empty.
 */
const PAGE = [
  '<input id="s" value="psalm"><input type="checkbox" id="all-list" checked>',
  '<input id="username" value="ann"><input id="password" value="pw"><input id="whereNext" value="rota">',
  '<input id="user_login" value="ann@example.org">',
  '<input id="first_name" value="Ann"><input id="last_name" value="Lee"><input id="prefix" value="Dr">',
  '<input id="email_address" value="ann@example.org"><input id="email" value="ann@example.org">',
  '<input id="mobile" value="07700"><select id="gender"><option value="f" selected>f</option></select>',
  '<input type="checkbox" id="prayer_requests" checked><input type="checkbox" id="show_me" checked>',
  '<textarea id="address">1 Kirk Wynd</textarea><input id="phone" value="01573">',
  '<input id="household_id" value="4"><img id="image" src="data:x" data-base64="QUJD">',
  '<span id="dob-output" data-date="1990-02-03"></span><span id="wa-output" data-date="2015-06-07"></span>',
  '<select id="marital_status"><option value="m" selected>m</option></select>',
  '<select id="sex"><option value="f" selected>f</option></select>',
  '<input id="new-password" value="secret">',
  '<select id="member-type-id7"><option value="2" selected>2</option></select>',
  '<select id="id7"><option value="5" selected>5</option></select>',
  '<input id="title" value="Choir"><textarea id="description">Weekly</textarea><input id="location" value="Hall">',
  '<input id="date-picker" class="date-picker" data-date="2024-09-01" value="2024-09-01">',
  '<input id="start_time" value="19:00"><input id="end_time" value="21:00">',
  '<select id="recurring"><option value="weekly" selected>w</option></select><input id="how_many" value="3">',
  '<select id="cat_id"><option value="5" selected>b</option></select><input id="class-name" value="Alpha">',
  '<select id="people" multiple><option value="1" selected></option><option value="3" selected></option></select>',
  '<select id="class9" multiple><option value="1" selected></option><option value="2" selected></option></select>',
  '<input type="checkbox" class="person" value="12" checked><input type="checkbox" class="person" value="15" checked>',
  '<select id="event"><option value="33" data-type="class" selected>c</option></select>',
  '<input type="checkbox" id="notify" checked>',
  '<select class="rota" data-taskid="3"><option value="ann" selected></option></select>',
  '<select class="rota" data-taskid="4" multiple><option value="bo" selected></option><option value="di" selected></option></select>',
  '<input type="checkbox" class="unavailable" value="2024-05-01" checked>',
  '<input type="checkbox" class="member_types" value="2" checked>',
  '<select id="service_id"><option value="6" selected>6</option></select>',
  '<input id="adults" value="40"><input id="children" value="9">',
  '<input type="checkbox" class="people_id" value="21" checked><input id="member_types" value="2">',
  '<input id="service_date" value="2024-05-05"><input id="sms-reply" value="Thanks">',
  '<input id="prayer-title" value="Exams"><textarea id="prayer-request">For Josh</textarea>',
  '<textarea id="my-comment">Praying</textarea>',
  '<input id="prayer-item-title" value="Job"><textarea id="prayer-item-description">New</textarea>',
  '<input type="checkbox" id="day1" checked><input id="id" value="31">',
  '<input id="name" value="Sam"><input id="how" value="Coffee"><input id="due_date" value="2024-07-01">',
  '<input type="checkbox" id="completed" checked>',
  ...Array.from({ length: 56 }, (_, i) => `<input id="q${i + 1}" value="${i % 5}">`),
  '<input type="checkbox" class="ministry" data-id="8" checked>',
  '<input type="checkbox" id="news" checked>',
].join('');

/**
 * Kept apart from PAGE because its absence is a case of its own: the rota row in RAISED adds this
 * select, while the rota entry in VARIANTS is raised on PAGE alone to reach the request for no
 * chosen rota. Moving it into PAGE would turn both into the same test.
 */
const ROTA_CHOSEN = '<select id="rota_id"><option value="2" selected>2</option></select>';

/** What each action is raised with, beyond its name; every alias of a row is raised alike. */
const RAISED: Array<{ names: string[]; descriptor?: Descriptor; page?: string }> = [
  {
    names: ['news', 'media', 'courage', 'bible-readings-archive'],
    descriptor: { paged: 2, catname: 'x', id: 4 },
  },
  { names: ['bible', 'calendar'], descriptor: { date: '2024-05-05' } },
  { names: ['app-content'], descriptor: { 'page-name': 'welcome' } },
  {
    names: ['single-post', 'media', 'approve-prayer', 'reject-prayer', 'comment'],
    descriptor: { id: 4 },
  },
  { names: ['rota'], descriptor: { serviceid: 6, rotadate: '2024-05-05' }, page: ROTA_CHOSEN },
  {
    names: ['people_edit', 'address_edit', 'people_delete'],
    descriptor: { peopleid: 7, householdid: 4, next: 'account', save: 1 },
  },
  {
    names: [
      'create-user',
      'connect-user-account',
      'change-password',
      'change-member-type',
      'change-group',
    ],
    descriptor: { peopleid: 7, userid: 3 },
  },
  {
    names: ['calendar-save', 'calendar-edit', 'calendar-delete'],
    descriptor: { dateid: 8, eventid: 9, type: 'event', detail: 'Choir' },
  },
  {
    names: ['save-class', 'edit-class', 'save-class-students', 'save-checkin-students'],
    descriptor: { id: 9, date: '2024-05-05' },
  },
  { names: ['save-rota'], descriptor: { serviceid: 6, rotadate: '2024-05-05', rotaid: 2 } },
  { names: ['attendance'], descriptor: { step: 'show-people' } },
  { names: ['sms-thread', 'sms-reply'], descriptor: { mobile: '07700' } },
  {
    names: ['delete-contact-message', 'edit-my-prayer', 'delete-my-prayer', 'answer-my-prayer'],
    descriptor: { id: 4 },
  },
  { names: ['toilet-messaging'], descriptor: { group: 1, child: 2, parent: 3, cell: '07700' } },
  {
    names: ['acts-share', 'list-share', 'edit-share', 'save-share', 'done-share'],
    descriptor: { peopleid: 7, which: 'pray', id: 5, act_id: 5 },
  },
  { names: ['show-chat', 'clear-chat'], descriptor: { id: 3 } },
  { names: ['refresh-chat', 'delete-chat-message'], descriptor: { chat_id: 3, message_id: 11 } },
];

/** The other requests of a method an action raises, each with what selects it. */
const VARIANTS: Array<{ name: string; descriptor?: Descriptor; page?: string; why: string }> = [
  { name: 'rota', why: 'no rota chosen and none kept' },
  { name: 'attendance', descriptor: { step: 'save-attendance' }, why: 'saving the count' },
  { name: 'attendance', why: 'the first step' },
];

/**
 * This instance serves only to list the action names. It is built while the module loads, not in a
 * hook, because it.each needs its list when the tests are collected, before hooks run.
 */
const app = makeApp({ store: { churchURL: CHURCH } });
const ACTIONS = app.app.actions.names();
/**
 * The comparison is by exact name, so the form with a # and the form without are separate entries,
 * and a local action has to be listed in each form the table holds.
 */
const sending = ACTIONS.filter((name) => !LOCAL_ACTIONS.includes(name));
/**
 * Collects what an action is raised with from every RAISED entry that lists it, either as written
 * or without its #. Descriptors merge from left to right with later entries winning: media is in
 * two entries and gets paged 2, catname x and id 4. For #rota the bare name rota matches, giving
 * serviceid 6, the date and ROTA_CHOSEN. A name found nowhere gets an empty descriptor and no
 * extra markup.
 */
const raisedWith = (name: string) => {
  const bare = name.replace('#', '');
  const found = RAISED.filter((r) => r.names.some((n) => n === name || n === bare));
  return {
    descriptor: Object.assign({}, ...found.map((r) => r.descriptor)) as Descriptor,
    page: found.map((r) => r.page ?? '').join(''),
  };
};

/** The push tokens as the app may hold them: none, or one with a replaced one waiting. */
const TOKENS: Array<{
  label: string;
  store: Record<string, string>;
  /**
   * Handed on to checkRequest as it stands. It has to agree with the store beside it: pending goes
   * with oldToken, stored with pushToken.
   */
  expect: { pending: boolean; stored: boolean };
}> = [
  { label: 'no push token', store: {}, expect: { pending: false, stored: false } },
  {
    label: 'a changed push token',
    store: { pushToken: 'P', oldToken: 'O' },
    expect: { pending: true, stored: true },
  },
];

/**
 * Decodes a form body into name and value pairs. An array is used because it keeps both the order
 * and repeated names: a=1&a=2 gives two pairs, where a Map would keep only the second and hide a
 * duplicate from the check.
 */
const wire = (body: string) => [...new URLSearchParams(body)];

describe('requests that no row builds', () => {
  // Checks a body that has no action name to go by, and looks up who may send it through its
  // method field. A good request gives an undefined breach and the sender that was asked for.
  const held = (body: string, sender: string) => {
    const breach = checkRequest(wire(body));
    const method = new URLSearchParams(body).get('method') ?? '';
    const senders = REQUESTS.get(method)?.map((r) => r.sender);
    // When the expected sender is not listed, the whole list for that method is returned in its
    // place, so the failed comparison prints which senders the contract does know. A method the
    // contract lacks gives undefined.
    return { breach: breach?.message, sender: senders?.includes(sender) ? sender : senders };
  };

  // Both cases are sent by start-up itself, so the stored values alone decide what is posted: no
  // stored home page leads to the home request, and a stored prayer list to the upload.
  it.each([
    ['start-up home request', 'home', { churchURL: CHURCH, token: 'tok', pushToken: 'P' }],
    [
      'prayer list upload',
      'save_my_prayer',
      { churchURL: CHURCH, token: 'tok', 'prayer-list2': '["Ann"]' },
    ],
  ])('%s', (sender, method, store) => {
    const { platform } = makeApp({ store });
    // The request is found by its method, not its position, because start-up can post more than
    // one: the prayer list case has no stored home page either.
    const body = platform.requests.find((r) =>
      r.fields.some(([k, v]) => k === 'method' && v === method),
    );
    expect(held(body!.body, sender)).toEqual({ breach: undefined, sender });
  });

  it.each([
    [
      'church choice, radio form',
      '<input type="radio" class="churchUrl" value="https://a.test">',
      '.churchUrl',
    ],
    [
      'church choice, select form',
      '<select id="church"><option value="https://a.test">A</option></select><button class="save-church">Save</button>',
      '.save-church',
    ],
  ])('%s', async (sender, choice, control) => {
    // Started without a church address, so the app is at the point of choosing one. The order of
    // the steps matters from here: type a name, let the answer put the choices on the page, then
    // choose.
    const t = makeApp();
    const search = t.$('#church-name') as HTMLInputElement;
    search.value = 'Bath';
    search.dispatchEvent(new InputEvent('input', { bubbles: true }));
    // Awaited because the control to be tapped exists only in this answer's markup.
    await t.platform.last().respond({ ok: true, status: 200, body: choice });
    // Only the select form has this element, and it needs its change event before the save button
    // is tapped. For the radio form the lookup gives null and the step is skipped.
    (t.$('#church') as HTMLSelectElement | null)?.dispatchEvent(
      new Event('change', { bubbles: true }),
    );
    t.tap(control);
    expect(held(t.platform.last().body, sender)).toEqual({ breach: undefined, sender });
  });

  it('notification settings screen', async () => {
    const t = makeApp({
      platform: 'Android',
      store: { churchURL: CHURCH, home: '<p>Home</p>', token: 'tok', pushToken: 'A' },
    });
    // Replaced after start-up and before the event, so the settings screen is given B while the
    // store still holds A.
    t.platform.push!.getToken = async () => 'B';
    t.app.eventHandle({ tab: 'notifications' });
    // The token comes from a promise, so the request is not there when eventHandle returns. The
    // assertion is retried until the latest body is the form request; reading it at once could
    // catch an earlier one.
    await vi.waitFor(() => expect(t.platform.last().body).toContain('get-notifications-form'));
    const sender = 'notification settings screen';
    expect(held(t.platform.last().body, sender)).toEqual({ breach: undefined, sender });
  });
});

// Runs the full list of actions once for each token state. The field named expect is renamed to
// tokens here, since it would otherwise hide Vitest's own expect inside the block.
describe.each(TOKENS)('every action with $label', ({ store, expect: tokens }) => {
  it.each(sending)('%s', async (name) => {
    const { descriptor, page } = raisedWith(name);
    // The tab is spread last so that no descriptor can replace the action name under test.
    const { platform, sent } = await raiseAnswered({ ...descriptor, tab: name }, PAGE + page, {
      store,
    });
    // An action that posted nothing must not be judged by whatever request came before it, so the
    // last request is read only when something was sent. The next assertion then fails with the
    // action's name.
    const request = sent === undefined ? undefined : platform.last();
    expect(request, `${name} posts nothing`).toBeDefined();
    const breach = checkRequest(wire(request!.body), { by: name, complete: true, ...tokens });
    expect(breach?.message, `${name} sent ${request!.body}`).toBeUndefined();
  });

  // These raise the same names with other descriptors or markup, and check without the complete
  // flag used above. The why text appears only in the test title.
  it.each(VARIANTS)('$name, $why', ({ name, descriptor, page = '' }) => {
    const { platform } = raise({ ...descriptor, tab: name }, PAGE + page, { store });
    const breach = checkRequest(wire(platform.last().body), { by: name, ...tokens });
    expect(breach?.message).toBeUndefined();
  });
});

describe('the contract and the action table agree', () => {
  // Flattens twice: the contract's lists of requests per method, then the action names of each
  // request. A name repeats when an action has several requests, which is why the comparison below
  // goes through a Set.
  const named = [...REQUESTS.values()].flat().flatMap((r) => r.by);

  it('every action name is in the contract, sending or local, and nothing else is', () => {
    // Sorting makes this a comparison of contents, not order. It fails in both directions: for an
    // action added to the table without a contract entry, and for a contract name the table no
    // longer has.
    expect([...new Set([...named, ...LOCAL_ACTIONS])].sort()).toEqual([...ACTIONS].sort());
  });
});
