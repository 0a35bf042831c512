// @vitest-environment node
// Every page the site sends must speak the app's language: only action names the app
// knows, no control that would dispatch twice, and ids the app can find uniquely.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type Fields, type TestSite } from './helpers';

/**
 * Fetches a long list of pages as a leader, as a member and signed out, and scans the HTML of each
 * reply with patterns. Each data-tab must be one of the action names below, no element may carry
 * two classes that react to a tap, and no id may repeat within one piece of HTML. A page that a
 * user may not open is still checked, through the sign-in form or refusal sent in its place. The
 * names are split on any run of white space, so line breaks in the text are harmless, and an empty
 * data-tab is not among them.
 */
const ACTIONS = new Set(
  `home #home giving #giving smallgroup #smallgroup account #account address #address refresh-address-list news #news posts
  #category media #media courage #courage acts-of-courage #acts-of-courage bible #bible bible-readings #bible-readings
  bible-readings-archive #bible-readings-archive calendar #calendar app-content #app-content single-post search #search prayer
  #prayer classes #classes mygroup #mygroup serving #serving my-rota rota #rota checkin #checkin contact-form #contact-form
  sms-replies spiritual-gifts #spiritual-gifts #login forgotten #forgotten forgotten-process #forgottenProcess register #register
  register-process people_edit address_edit people_delete create-user connect-user-account change-password delete-me
  change-member-type change-group native-settings try-again calendar-save calendar-edit calendar-delete save-class edit-class
  save-class-students save-checkin-students save-checkin save-rota not-available #not-available not-available-save attendance
  sms-thread sms-reply delete-contact-message toilet-messaging #toilet-messaging send-prayer approve-prayer reject-prayer comment
  my-prayer #myprayer answered-prayer #answered-prayer edit-my-prayer add-prayer #add-prayer save-my-prayer delete-my-prayer
  answer-my-prayer acts-share #acts-share list-share #list-share edit-share #edit-share save-share done-share save-spiritual
  save-serving delete-chat-message chat-reply chat-list #chat-list chats-list #chats-list show-chat refresh-chat clear-chat
  update-notifications notifications #notifications enable-notifications message messages #messages clear-messages logout
  #logout 3circles #3circles`.split(/\s+/),
);
// Classes whose taps the app dispatches; two on one element would dispatch twice.
const DISPATCHING = ['action', 'tab-button', 'navItem', 'ui-icon-edit', 'changeDate'];

/**
 * Each row is a method and the extra fields it needs, and runs once per kind of user. A method may
 * appear several times, as rota does, when its fields lead to different pages. New pages belong
 * here to be covered by the contract.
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

let site: TestSite;
/**
 * Filled in beforeAll under the names used by describe.each. Test titles are collected before that
 * hook runs, so the token may only be read inside a test.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  site = await startTestSite();
  tokens.leader = await site.signIn('leader');
  tokens.member = await site.signIn('member');
  tokens['signed-out'] = '';
});
afterAll(() => site.close());

describe.each(['leader', 'member', 'signed-out'])('pages as seen by %s', (who) => {
  it.each(PAGES)('%s %j', async (method, fields) => {
    // The row's fields are spread last, so a row could override the tab, method or token.
    const r = await site.post({ tab: method, method, token: tokens[who], ...fields });
    // Holds for refusals as well, since many of these rows are answered with one.
    expect(typeof r.lastmodified).toBe('number');
    // Each HTML field is judged by itself: an id may appear in both content and rota, but not
    // twice in either.
    for (const key of ['content', 'menu', 'home', 'rota', 'message', 'streak'] as const) {
      const html = r[key];
      // Few replies carry all of these fields, so a missing one is skipped and not treated as a
      // failure.
      if (typeof html !== 'string') continue;
      // A letter must follow the bracket, so closing tags and HTML comments are left out.
      const tags = [...html.matchAll(/<[a-zA-Z][^>]*>/g)].map((m) => m[0]);
      for (const tag of tags) {
        // The leading white space stops a longer attribute name that merely ends in data-tab from
        // matching.
        const tab = /\sdata-tab="([^"]*)"/.exec(tag)?.[1];
        // Compared with undefined, not by truth, so an empty data-tab is still checked and fails.
        // The tag is passed along to appear in the failure message.
        if (tab !== undefined) expect(ACTIONS, tag).toContain(tab);
        const classes = /\sclass="([^"]*)"/.exec(tag)?.[1].split(/\s+/) ?? [];
        // For example, class="action wide" counts one and passes, while class="action
        // ui-icon-edit" counts two and fails.
        expect(classes.filter((c) => DISPATCHING.includes(c)).length, tag).toBeLessThanOrEqual(1);
      }
      const ids = tags
        .map((t) => /\sid="([^"]*)"/.exec(t)?.[1])
        .filter((id): id is string => id !== undefined);
      // Keeps each id that already occurred earlier. From a, b, a the third has first index 0 but
      // position 2, so the failure shows exactly the repeated a.
      expect(
        ids.filter((id, i) => ids.indexOf(id) !== i),
        `${key} repeats ids`,
      ).toEqual([]);
    }
  });
});
