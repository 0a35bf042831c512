/*
 * Checks what browsing actions ask for and what they do to the list before an answer comes. Tests
 * start a signed-in app that has sent nothing, raise a descriptor or tap a tab button, and read
 * the recorded requests and the document. Since start-up is silent, a count of one request means
 * the action's own. The list and the data-paged mark on the pull container are followed together,
 * because a later pull takes its page from that mark.
 */
import { describe, expect, it } from 'vitest';
import type { Descriptor } from '../../src/exchange/table';
import { CHURCH, makeApp } from '../fixtures/app';

/**
 * A list of pairs and not a map, so that comparisons cover the order of the fields and would show
 * a repeated name.
 */
type Pairs = Array<[string, string]>;

/** Signed in, no push token, a stored home page: start-up sends nothing. */
function started(store: Record<string, string> = {}) {
  // The case's entries are spread last, so they can add to the store, as the stored rota does, or
  // replace a default.
  return makeApp({ store: { churchURL: CHURCH, home: '<p>home</p>', token: 'tok', ...store } });
}

const std = (tab: string, method: string): Pairs => [
  ['tab', tab],
  ['action', 'nv_app'],
  ['method', method],
  ['token', 'tok'],
  ['pushToken', ''],
];
/**
 * Keeps the first four pairs, tab to token, and so drops pushToken.
 */
const withTab = (tab: string, method: string): Pairs => std(tab, method).slice(0, 4);
/**
 * Drops both the tab, which is why it may be empty here, and pushToken. The serving row adds
 * pushToken back itself.
 */
const noTab = (method: string): Pairs => std('', method).slice(1, 4);

/**
 * The tick changes the value, not the presence, of the field: all is sent as 'true' or as empty.
 */
const SEARCH = (ticked: boolean) =>
  `<input id="s" value="psalm 23"><input type="checkbox" id="all-list"${ticked ? ' checked' : ''}>`;
/**
 * An empty value makes the choice count as none, just as when the select is absent. Then rota_id
 * is sent empty and the date and service are left out, even where the descriptor has a serviceid
 * of 3.
 */
const ROTA_CHOICE = (value: string) =>
  `<select id="rota_id"><option value="">Choose</option><option value="${value}" selected>Welcome</option></select>`;

// The tab field repeats the descriptor's name, including a leading #, while the method may differ:
// news asks for posts. Missing values go out empty, but a given zero does not: paged 0 is sent as
// '0'. The readings archive sends an empty cat_name even when the descriptor names psalms.
describe('the browsing rows', () => {
  // Which fields each row sends, in order, is held against the contract for every action
  // name (contract.test.ts); these cases check where the values come from.
  it.each<[Descriptor, string, Pairs]>([
    [{ tab: '#giving' }, '', std('#giving', '#giving')],
    [{ tab: 'giving' }, '', std('giving', 'giving')],
    [{ tab: '#news' }, '', [...std('#news', 'posts'), ['paged', ''], ['cat_name', '']]],
    [
      { tab: 'news', paged: 2, catname: 'youth' },
      '',
      [...std('news', 'posts'), ['paged', '2'], ['cat_name', 'youth']],
    ],
    [{ tab: 'posts', paged: 0 }, '', [...std('posts', 'posts'), ['paged', '0'], ['cat_name', '']]],
    [
      { tab: '#category', catname: 'events' },
      '',
      [...std('#category', 'posts'), ['paged', ''], ['cat_name', 'events']],
    ],
    [{ tab: '#media' }, '', [...std('#media', 'media'), ['id', ''], ['paged', '']]],
    [
      { tab: 'media', id: 4, paged: 2 },
      '',
      [...std('media', 'media'), ['id', '4'], ['paged', '2']],
    ],
    [
      { tab: 'acts-of-courage', paged: 3 },
      '',
      [...std('acts-of-courage', 'courage'), ['paged', '3']],
    ],
    [{ tab: '#courage' }, '', [...std('#courage', 'courage'), ['paged', '']]],
    [
      { tab: '#bible-readings-archive', paged: 2, catname: 'psalms' },
      '',
      [
        ...std('#bible-readings-archive', 'bible-readings-archive'),
        ['paged', '2'],
        ['cat_name', ''],
      ],
    ],
    [{ tab: 'bible', date: '2024-05-01' }, '', [...std('bible', 'bible'), ['date', '2024-05-01']]],
    [{ tab: '#bible-readings' }, '', [...std('#bible-readings', 'bible'), ['date', '']]],
    [
      { tab: 'calendar', date: '2024-06' },
      '',
      [...std('calendar', 'calendar'), ['date', '2024-06']],
    ],
    [
      { tab: 'app-content', pageName: '#about' },
      '',
      [...std('app-content', 'app-content'), ['page_name', '#about']],
    ],
    [
      { tab: '#app-content', pageName: 2024 },
      '',
      [...std('#app-content', 'app-content'), ['page_name', '2024']],
    ],
    [{ tab: 'single-post', id: 12 }, '', [...std('single-post', 'post'), ['id', '12']]],
    [
      { tab: 'search' },
      SEARCH(true),
      [...std('search', 'search'), ['search', 'psalm 23'], ['all', 'true']],
    ],
    [
      { tab: '#search' },
      SEARCH(false),
      [...std('#search', 'search'), ['search', 'psalm 23'], ['all', '']],
    ],
    [{ tab: 'search' }, '', [...std('search', 'search'), ['search', ''], ['all', '']]],
    [{ tab: '#prayer' }, '', withTab('#prayer', 'prayer')],
    [{ tab: '#classes' }, '', noTab('classes')],
    [{ tab: 'mygroup' }, '', noTab('mygroup')],
    [{ tab: '#serving' }, '', [...noTab('serving'), ['pushToken', '']]],
    [{ tab: 'my-rota' }, '', std('my-rota', 'my-rota')],
    [
      { tab: 'rota', serviceid: 3, rotadate: '2024-06-02' },
      ROTA_CHOICE('5'),
      [...std('rota', 'rota'), ['rota_id', '5'], ['rota_date', '2024-06-02'], ['service_id', '3']],
    ],
    [{ tab: '#rota', serviceid: 3 }, '', [...std('#rota', 'rota'), ['rota_id', '']]],
    [{ tab: 'rota' }, ROTA_CHOICE(''), [...std('rota', 'rota'), ['rota_id', '']]],
    [{ tab: '#checkin' }, '', withTab('#checkin', 'checkin')],
    [{ tab: 'contact-form' }, '', withTab('contact-form', 'contact-messages')],
    [{ tab: 'sms-replies' }, '', std('sms-replies', 'sms-replies')],
    [{ tab: '#spiritual-gifts' }, '', noTab('spiritual-gifts')],
  ])('%j on %s', (descriptor, fragment, expected) => {
    const { app, platform, fields, show } = started();
    // Shown before the action is raised, because the row reads its form values from the page at
    // that point.
    show(fragment);
    app.eventHandle(descriptor);
    expect(platform.requests).toHaveLength(1);
    // The lastmodified field is left out of the comparison, so these cases say nothing about its
    // value or place.
    expect(fields().filter(([name]) => name !== 'lastmodified')).toEqual(expected);
  });
});

// The two expected values are independent. News without a page empties the list and clears the
// mark; news with page 2 keeps the list and marks 2. Media without a page empties the list but
// leaves the mark at 3, and home touches neither.
describe('starting a list afresh', () => {
  it.each<[Descriptor, boolean, string]>([
    [{ tab: '#news' }, true, ''],
    [{ tab: 'news', paged: 2 }, false, '2'],
    [{ tab: 'courage' }, true, ''],
    [{ tab: '#acts-of-courage', paged: 4 }, false, '4'],
    [{ tab: 'bible-readings-archive' }, true, ''],
    [{ tab: 'bible-readings-archive', paged: 2 }, false, '2'],
    [{ tab: '#media' }, true, '3'],
    [{ tab: 'media', paged: 2 }, false, '2'],
    [{ tab: '#calendar' }, true, '3'],
    [{ tab: 'calendar', date: '2024-06' }, false, '3'],
    [{ tab: 'classes' }, true, '3'],
    [{ tab: '#contact-form' }, true, '3'],
    [{ tab: 'sms-replies' }, true, '3'],
    [{ tab: 'home' }, false, '3'],
    [{ tab: 'bible' }, false, '3'],
    [{ tab: 'single-post', id: 1 }, false, '3'],
  ])('%j: list emptied %s, data-paged then %j', (descriptor, emptied, paged) => {
    const { app, $ } = started();
    app.view.setContent('#list', '<li>earlier page</li>');
    // One item and a mark of 3 are put in first, so an untouched list counts 1 and an untouched
    // mark reads 3.
    app.view.setAttr('.pullable', 'data-paged', '3');
    app.eventHandle(descriptor);
    expect($('#list').children.length).toBe(emptied ? 0 : 1);
    expect($('.pullable').getAttribute('data-paged')).toBe(paged);
  });

  it('asks for the first page again after news was paged and reopened from the menu', async () => {
    const { app, platform, tap, fields, $ } = started();
    tap('#news-tab-button');
    await platform.last().reply({ view: 'list', content: '<li>1</li>' });
    app.eventHandle({ tab: 'news', paged: 3 });
    await platform.last().reply({ view: 'list', content: '<li>3</li>' });
    // Page 3 was added below the first page, and the mark now stands at 3 for the reopening to
    // clear.
    expect($('#list').children).toHaveLength(2);

    tap('#news-tab-button');
    // Checked before any answer: reopening empties the list itself and does not wait for the
    // reply.
    expect($('#list').children).toHaveLength(0);
    platform.pullHandler!();
    // A mark left over from the paging would make this pull ask for page 3 of a list that has just
    // been started again.
    expect(new Map(fields()).get('paged')).toBe('');
  });
});

describe('the rota row with a stored rota', () => {
  it('shows the stored rota in the page view and sends nothing when no rota is chosen', () => {
    const { app, platform, tap, visible, $, history } = started({
      rota: '<div id="kept">Sunday rota</div>',
    });
    // The list is filled and shown, the page view hidden and a title set, so that each check below
    // tells a change from a screen that already looked right.
    app.view.setContent('#list', '<li>x</li>');
    app.view.show('#listview');
    app.view.hide('#htmlview');
    app.view.setText('.title', 'News');

    // There is no rota_id select on this page, so no rota is chosen and the stored one is used.
    tap('#rota-tab-button');

    expect(platform.requests).toHaveLength(0);
    expect(visible('.waiting')).toBe(false);
    expect($('#list').children).toHaveLength(0);
    expect(visible('#listview')).toBe(false);
    expect(visible('#htmlview')).toBe(true);
    expect($('#htmlview').innerHTML).toBe('<div id="kept">Sunday rota</div>');
    expect($('.title').textContent).toBe('News');
    // The visit is recorded although no request was made, so going back can treat it like other
    // pages.
    expect(history()).toEqual(['home', '#rota']);
  });

  it('asks for a rota chosen on screen instead', () => {
    const { app, platform, fields, show } = started({ rota: '<div id="kept">Sunday rota</div>' });
    // A choice on screen goes before the stored copy: with rota 7 selected the app has to ask the
    // church.
    show(ROTA_CHOICE('7'));
    app.eventHandle({ tab: 'rota', rotadate: '2024-06-09', serviceid: 2 });
    expect(platform.requests).toHaveLength(1);
    // The five standard fields fill positions 0 to 4, so the rota's own three are at 5 to 7;
    // whatever follows is not compared.
    expect(fields().slice(5, 8)).toEqual([
      ['rota_id', '7'],
      ['rota_date', '2024-06-09'],
      ['service_id', '2'],
    ]);
  });
});
