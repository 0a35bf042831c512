/*
 * Checks the exact form body each prayer, sharing and serving action sends, and how the prayer bar
 * follows those actions. The table pairs an action descriptor and page markup with the expected
 * body and disabled state, and one parameterised test passes each row through raise and compares
 * both results. Bodies are compared as whole strings, so parameter order counts as much as the
 * values. The bar tests drive a complete app from makeApp instead, a new one per test, so no state
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Descriptor } from '../../src/exchange/table';
import { raise, STD } from '../fixtures/rows';
import { CHURCH, makeApp } from '../fixtures/app';

/**
 * Start of the body for rows that expect neither tab nor pushToken; the row's own parameters
 * follow the token.
 */
const TOKEN_ONLY = (method: string) => `action=nv_app&method=${method}&token=tok`;

/**
 * Seven checkboxes, day0 to day6, with the listed ones ticked. DAYS([1, 3]) goes with the flags
 * 0,1,0,1,0,0,0 in the save row: one flag per day in order, unticked days included.
 */
const DAYS = (ticked: number[]) =>
  [0, 1, 2, 3, 4, 5, 6]
    .map((day) => `<input type="checkbox" id="day${day}"${ticked.includes(day) ? ' checked' : ''}>`)
    .join('');

/**
 * Answer numbers start at 1 and values cycle from 1 to 5. All 56 parameters are expected even when
 * the page has fewer questions: answers(40) ends its filled part with answers[40]=5, since 39 % 5
 * + 1 = 5, and leaves answers[41] to answers[56] empty.
 */
const answers = (count: number) =>
  Array.from(
    { length: 56 },
    (_, i) => `answers[${i + 1}]=${i < count ? String((i % 5) + 1) : ''}`,
  ).join('&');
/**
 * The value formula must stay the same as in answers, or the inputs no longer match the expected
 * body. For example, q6 holds 1 in both.
 */
const QUESTIONS = (count: number) =>
  Array.from({ length: count }, (_, i) => `<input id="q${i + 1}" value="${(i % 5) + 1}">`).join('');

/**
 * Some rows offer two rival ids to pin which one wins: the prayer item save has id 99 but sends 4
 * from the hidden field, and the share save sends act_id 17 rather than id 99. Text fields missing
 * from the page are expected as empty parameters and missing flags as 0, whereas unticked
 * ministries are left out.
 */
const cases: Array<[string, Descriptor, string, string, boolean]> = [
  [
    'prayer request',
    { tab: 'send-prayer' },
    '<input id="prayer-title" value="Healing"><textarea id="prayer-request">For Sam</textarea>',
    STD('send-prayer') + '&title=Healing&content=For Sam',
    true,
  ],
  [
    'prayer request on an empty form',
    { tab: 'send-prayer' },
    '',
    STD('send-prayer') + '&title=&content=',
    true,
  ],
  ['approve prayer', { tab: 'approve-prayer', id: 21 }, '', STD('approve-prayer') + '&id=21', true],
  ['reject prayer', { tab: 'reject-prayer', id: 21 }, '', STD('reject-prayer') + '&id=21', true],
  [
    'comment: token after the comment',
    { tab: 'comment', id: 21 },
    '<textarea id="my-comment">Praying</textarea>',
    'tab=comment&action=nv_app&method=comment&my-comment=Praying&id=21&token=tok&pushToken=',
    true,
  ],
  ['my prayer list', { tab: 'my-prayer' }, '', STD('my-prayer', 'render-my-prayer'), false],
  ['my prayer list, # form', { tab: '#myprayer' }, '', STD('#myprayer', 'render-my-prayer'), false],
  [
    'answered prayers',
    { tab: '#answered-prayer' },
    '',
    'tab=#answered-prayer&action=nv_app&method=render-my-prayer&answered=true&token=tok&pushToken=',
    false,
  ],
  [
    'answered prayers, plain name',
    { tab: 'answered-prayer' },
    '',
    'tab=answered-prayer&action=nv_app&method=render-my-prayer&answered=true&token=tok&pushToken=',
    false,
  ],
  [
    'prayer editor for an item',
    { tab: 'edit-my-prayer', id: 4 },
    '',
    STD('edit-my-prayer') + '&id=4',
    false,
  ],
  [
    'prayer editor from the bar, no id',
    { tab: '#add-prayer' },
    '',
    STD('#add-prayer', 'edit-my-prayer') + '&id=',
    false,
  ],
  [
    'prayer editor, id 0 not given',
    { tab: 'add-prayer', id: 0 },
    '',
    STD('add-prayer', 'edit-my-prayer') + '&id=',
    false,
  ],
  [
    'prayer item save: seven day flags, id from the form',
    { tab: 'save-my-prayer', id: 99 },
    '<input id="prayer-item-title" value="Mum"><textarea id="prayer-item-description">Health</textarea>' +
      DAYS([1, 3]) +
      '<input type="hidden" id="id" value="4">',
    'tab=save-my-prayer&action=nv_app&method=save-my-prayer&title=Mum&description=Health' +
      '&days[]=0&days[]=1&days[]=0&days[]=1&days[]=0&days[]=0&days[]=0&id=4&token=tok&pushToken=',
    true,
  ],
  [
    'prayer item save on an empty form',
    { tab: 'save-my-prayer' },
    '',
    'tab=save-my-prayer&action=nv_app&method=save-my-prayer&title=&description=' +
      '&days[]=0&days[]=0&days[]=0&days[]=0&days[]=0&days[]=0&days[]=0&id=&token=tok&pushToken=',
    true,
  ],
  [
    'prayer item delete',
    { tab: 'delete-my-prayer', id: 4 },
    '',
    'tab=delete-my-prayer&action=nv_app&method=delete-my-prayer&answered=true&token=tok&pushToken=&id=4',
    false,
  ],
  [
    'prayer item answered',
    { tab: 'answer-my-prayer', id: 4 },
    '',
    'tab=answer-my-prayer&action=nv_app&method=answer-my-prayer&answered=true&token=tok&pushToken=&id=4',
    false,
  ],
  [
    'acts share',
    { tab: 'acts-share', peopleid: 3 },
    '',
    TOKEN_ONLY('acts-share') + '&people_id=3',
    false,
  ],
  [
    'acts share, # form',
    { tab: '#acts-share', peopleid: 3 },
    '',
    TOKEN_ONLY('acts-share') + '&people_id=3',
    false,
  ],
  [
    'share list',
    { tab: '#list-share', peopleid: 3, which: 'friends' },
    '',
    TOKEN_ONLY('list-share') + '&people_id=3&which=friends',
    false,
  ],
  [
    'share edit: the act as acts_id',
    { tab: 'edit-share', id: 17, which: 'friends' },
    '',
    TOKEN_ONLY('edit-share') + '&acts_id=17&which=friends',
    false,
  ],
  [
    'share save: the act from act_id',
    { tab: 'save-share', which: 'friends', act_id: 17, id: 99 },
    '<input id="name" value="Kim"><input id="how" value="Coffee"><input id="due_date" value="2024-09-30">' +
      '<input type="checkbox" id="completed" checked>',
    TOKEN_ONLY('save-share') +
      '&which=friends&name=Kim&how=Coffee&due_date=2024-09-30&completed=1&act_id=17',
    false,
  ],
  [
    'share save on an empty form',
    { tab: 'save-share', which: 'friends' },
    '',
    TOKEN_ONLY('save-share') + '&which=friends&name=&how=&due_date=&completed=0&act_id=',
    false,
  ],
  [
    'share done: the act from id',
    { tab: 'done-share', which: 'friends', id: 17 },
    '',
    TOKEN_ONLY('done-share') + '&which=friends&act_id=17',
    false,
  ],
  [
    'spiritual gifts answers',
    { tab: 'save-spiritual' },
    QUESTIONS(56),
    TOKEN_ONLY('spiritual-gifts') + '&' + answers(56),
    false,
  ],
  [
    'spiritual gifts with 40 questions on the page',
    { tab: 'save-spiritual' },
    QUESTIONS(40),
    TOKEN_ONLY('spiritual-gifts') + '&' + answers(40),
    false,
  ],
  [
    'serving choices: the ticked ministries',
    { tab: 'save-serving' },
    '<input type="checkbox" class="ministry" data-id="5" value="on" checked>' +
      '<input type="checkbox" class="ministry" data-id="6" value="on">' +
      '<input type="checkbox" class="ministry" data-id="8" value="on" checked>',
    'action=nv_app&method=serving&ministry_id[]=5&ministry_id[]=8&token=tok&pushToken=',
    false,
  ],
  [
    'serving choices, none ticked',
    { tab: 'save-serving' },
    '<input type="checkbox" class="ministry" data-id="5">',
    'action=nv_app&method=serving&token=tok&pushToken=',
    false,
  ],
];

describe('prayer, sharing and serving rows', () => {
  it.each(cases)('%s', (_, descriptor, page, expected, disables) => {
    const { sent, raised } = raise(descriptor, page);
    expect(sent).toBe(expected);
    // True is expected for sending, approving or rejecting a prayer, commenting, and saving a
    // prayer item; the other rows leave the control enabled.
    expect(raised.disabled).toBe(disables);
  });
});

describe('prayer bar', () => {
  // Pairs a tab with the one icon it should enable. Null means both icons stay disabled while the
  // bar is still shown.
  const rows: Array<[string, string | null]> = [
    ['my-prayer', 'my-prayer'],
    ['#myprayer', 'my-prayer'],
    ['answered-prayer', 'my-prayer'],
    ['#answered-prayer', 'my-prayer'],
    ['edit-my-prayer', 'add-prayer'],
    ['add-prayer', 'add-prayer'],
    ['#add-prayer', 'add-prayer'],
    ['save-my-prayer', 'add-prayer'],
    ['delete-my-prayer', null],
    ['answer-my-prayer', null],
  ];

  it.each(rows)('%s shows the bar and enables %s', (tab, enabled) => {
    const t = makeApp({ store: { churchURL: CHURCH } });
    // Both icons start disabled, so an enabled one afterwards can only be the work of the event
    // below.
    t.app.view.setDisabled(
      ['#my-prayer', '#add-prayer'].map((id) => t.$(id)),
      true,
    );
    t.app.eventHandle({ tab, id: 4 });
    expect(t.visible('#my-prayer-nav')).toBe(true);
    for (const icon of ['my-prayer', 'add-prayer']) {
      // The icon name sits in both arrays so that a failure tells which icon was wrong. For
      // answered-prayer, my-prayer expects false and add-prayer expects true.
      expect([icon, t.$(`#${icon}`).hasAttribute('disabled')]).toEqual([icon, icon !== enabled]);
    }
  });

  it('is hidden again by the next action of another kind', () => {
    const t = makeApp({ store: { churchURL: CHURCH } });
    t.tap('#my-prayer');
    // Without this check the test could pass on a bar that had never appeared.
    expect(t.visible('#my-prayer-nav')).toBe(true);
    t.app.eventHandle({ tab: 'send-prayer' });
    expect(t.visible('#my-prayer-nav')).toBe(false);
  });

  it('settings icon hides the bar and sends nothing', () => {
    const t = makeApp({ store: { churchURL: CHURCH } });
    t.app.eventHandle({ tab: 'my-prayer' });
    // Counted after the my-prayer action, so that only requests caused by the settings tap would
    // change the number.
    const before = t.platform.requests.length;
    t.tap('#prayer-settings');
    expect(t.visible('#my-prayer-nav')).toBe(false);
    expect(t.platform.requests).toHaveLength(before);
  });
});
