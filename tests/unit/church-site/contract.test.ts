// @vitest-environment node
// The site and the app speak one contract: the site answers every method of it and no
// other, refuses what breaks it, and every page it sends raises only actions the app knows,
// with no control that would dispatch twice and ids the app can find uniquely.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HANDLERS, METHODS } from '../../../church-site/church.js';
import { LOCAL_ACTIONS, METHODS as CONTRACT, REQUESTS } from '../../../contract/index.js';
import { encode, startTestSite, type Fields, type TestSite } from './helpers';

/** Every action name the app answers to: those the contract names, and the skeleton's own. */
const ACTIONS = new Set([...[...REQUESTS.values()].flat().flatMap((r) => r.by), ...LOCAL_ACTIONS]);
// Classes whose taps the app dispatches; two on one element would dispatch twice.
const DISPATCHING = ['action', 'tab-button', 'navItem', 'ui-icon-edit', 'changeDate'];

/**
 * Each entry is a method with the extra fields it is asked with. A method may stand here more than
 * once, as rota does, when different fields ask it for different pages.
 */
const PAGES: [string, Fields][] = [
  ['home', {}],
  ['posts', {}],
  ['media', {}],
  ['courage', {}],
  ['bible', {}],
  ['bible-readings-archive', {}],
  ['calendar', {}],
  ['app-content', { page_name: 'welcome' }],
  ['search', { search: 'church', all: 'true' }],
  ['giving', {}],
  ['#smallgroup', {}],
  ['mygroup', {}],
  ['address-list', {}],
  ['account', {}],
  ['people_edit', { people_id: '1' }],
  ['register', {}],
  ['prayer', {}],
  ['comment', { id: '1' }],
  ['render-my-prayer', {}],
  ['render-my-prayer', { answered: 'true' }],
  ['edit-my-prayer', { id: '1' }],
  ['acts-share', {}],
  ['list-share', { which: 'pray' }],
  ['edit-share', { acts_id: '1' }],
  ['spiritual-gifts', {}],
  ['serving', {}],
  ['rota', {}],
  ['rota', { rota_id: '1' }],
  ['rota', { rota_id: '1', service_id: '5' }],
  ['my-rota', {}],
  ['not-available', {}],
  ['classes', {}],
  ['edit-class', { class_id: '1' }],
  ['checkin', {}],
  ['calendar-edit', {}],
  ['attendance', {}],
  ['attendance', { step: 'show-people', service_id: '1', service_date: '2020-01-05' }],
  ['contact-messages', {}],
  ['sms-replies', {}],
  ['sms-thread', { mobile: '07700 900111' }],
  ['toilet-messaging', {}],
  ['get-notifications-form', { pushToken: 'phone-1' }],
  ['chats-list', {}],
  ['refresh-chat', { id: '1' }],
];

/**
 * One site serves the whole file, so whatever a request changes is still there for the requests
 * after it.
 */
let site: TestSite;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  site = await startTestSite();
  tokens.leader = await site.signIn('leader');
  tokens.member = await site.signIn('member');
  tokens['signed-out'] = '';
});
afterAll(() => site.close());

// These names are the keys of tokens. The token itself must be looked up inside the test, because
// this callback runs while tests are collected, before beforeAll has signed anyone in.
describe.each(['leader', 'member', 'signed-out'])('pages as seen by %s', (who) => {
  it.each(PAGES)('%s %j', async (method, fields) => {
    // The fields are spread last, so an entry in PAGES could replace the tab or token given here.
    const r = await site.post({ tab: method, method, token: tokens[who], ...fields });
    expect(typeof r.lastmodified).toBe('number');
    // These are the parts of a reply that may carry markup. One that is not a string is skipped,
    // so a page that answers with a message alone is checked on that message.
    for (const key of ['content', 'menu', 'home', 'rota', 'message', 'streak'] as const) {
      const html = r[key];
      if (typeof html !== 'string') continue;
      // Only opening tags match, since a letter must follow the bracket; a closing tag starts with
      // a slash and is passed over.
      const tags = [...html.matchAll(/<[a-zA-Z][^>]*>/g)].map((m) => m[0]);
      for (const tag of tags) {
        const tab = /\sdata-tab="([^"]*)"/.exec(tag)?.[1];
        if (tab !== undefined) expect(ACTIONS, tag).toContain(tab);
        const classes = /\sclass="([^"]*)"/.exec(tag)?.[1].split(/\s+/) ?? [];
        // A class of "action wide" counts one and passes; "action tab-button" counts two and
        // fails. The tag is given as the message, so a failure shows which element it was.
        expect(classes.filter((c) => DISPATCHING.includes(c)).length, tag).toBeLessThanOrEqual(1);
      }
      // The space required before id keeps data-id out: in data-id="1" the character before id is
      // a hyphen. Tags without an id are then dropped.
      const ids = tags
        .map((t) => /\sid="([^"]*)"/.exec(t)?.[1])
        .filter((id): id is string => id !== undefined);
      // Keeps each id that is not at its first position: for a, b, a the last a has index 2 but is
      // first found at 0, so the list is not empty. Ids are compared within one part of the reply,
      // not between parts.
      expect(
        ids.filter((id, i) => ids.indexOf(id) !== i),
        `${key} repeats ids`,
      ).toEqual([]);
    }
  });
});

describe('the methods', () => {
  it('the site answers every method of the contract, and no other', () => {
    // Both sides are sorted because only the set of names matters, not the order they are declared
    // in.
    expect(Object.keys(HANDLERS).sort()).toEqual(Object.keys(CONTRACT).sort());
    expect(Object.keys(METHODS).sort()).toEqual(Object.keys(CONTRACT).sort());
  });
});

describe('a request that breaks the contract', () => {
  // Order of keys matters here, as one case is refused for order alone. Each posts case therefore
  // puts its own fields between news and tail, with paged before cat_name unless that is the point
  // of the case.
  const news = { tab: '#news', action: 'nv_app', method: 'posts', token: '', pushToken: '' };
  const tail = { seconds_since_epoch: 1, lastmodified: 1 };
  it.each([
    [
      'an unknown field',
      { ...news, paged: '', cat_name: '', colour: 'red', ...tail },
      'posts: unknown field "colour"',
    ],
    ['a missing field', { ...news, paged: '', ...tail }, 'posts: missing field "cat_name"'],
    [
      'a field out of order',
      { ...news, cat_name: '', paged: '', ...tail },
      'posts: field "paged" is out of order',
    ],
    [
      'a list for one value',
      { ...news, paged: ['2'], cat_name: '', ...tail },
      'posts: field "paged" must be one value',
    ],
    [
      'a flag that is no flag',
      {
        tab: 'update-notifications',
        action: 'nv_app',
        method: 'update-notification-settings',
        'show-bible-readings-streak': 'yes',
      },
      'field "show-bible-readings-streak" must be 0 or 1',
    ],
  ])('is refused for %s, with a message and a line in the log', async (_, fields, words) => {
    // The log grows over all cases, so its length is kept to look only at the lines this request
    // added.
    const before = site.log.length;
    const r = await site.postBody(encode(fields as Fields));
    // The message is markup and carries its quotes escaped, while the log line below holds the
    // same words with plain quotes.
    expect(r.message).toContain(words.replace(/"/g, '&quot;'));
    expect(r.content).toBeUndefined();
    expect(
      site.log
        .slice(before)
        .some((line) => line.startsWith('contract: refused') && line.includes(words)),
    ).toBe(true);
  });
});
