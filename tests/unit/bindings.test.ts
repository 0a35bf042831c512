/*
 * Drives the app through a fake platform and a test page, and checks what taps, changes and pulls
 * lead to. Each test builds its own app, puts church-style markup on the page with show, raises an
 * event, then reads the results: the recorded requests, the history of dispatched tabs, the store
 * and the visible elements. Requests stay unanswered until a test calls reply, which matters
 * because an element whose request is still out ignores further taps. The history starts with
 * home, so the expected lists begin with that entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHURCH, makeApp } from '../fixtures/app';
import { probe } from '../fixtures/probe';

/**
 * Picks the platform in three steps: an explicit one wins, otherwise offline means Android,
 * otherwise browser. So started({ offline: true }) runs as Android, and started() runs as browser.
 */
function started(
  setup: { store?: Record<string, string>; offline?: boolean; platform?: 'Android' | 'iOS' } = {},
) {
  // The test's own store entries are spread last and so replace the defaults: { token: 'abc123' }
  // changes the token but keeps churchURL and home. A test that needs a key to be absent has to
  // call makeApp itself.
  return makeApp({
    platform: setup.platform ?? (setup.offline ? 'Android' : 'browser'),
    offline: setup.offline,
    store: { churchURL: CHURCH, home: '<p>home</p>', token: 'tok', ...setup.store },
  });
}

/**
 * Goes through a Map, so the position of the field does not matter. If a name were sent twice the
 * last value would win, and a request without the field gives undefined.
 */
const method = (request: { fields: Array<[string, string]> }) =>
  new Map(request.fields).get('method');
const overlay = () => document.querySelector('#main')!.classList.contains('overlay');

describe('dispatching taps', () => {
  // The icon and the title both sit in the header line and work the same toggle: the first tap
  // opens the menu, and the second closes it although it lands on another element.
  it('opens and closes the menu from the header line', () => {
    const { tap, visible } = started();
    tap('.menu-icon');
    expect([overlay(), visible('#ulmenu')]).toEqual([true, true]);
    tap('.title');
    expect([overlay(), visible('#ulmenu')]).toEqual([false, false]);
  });

  // The tap lands on a span inside the entry, so the entry has to be found by walking up from the
  // tapped element.
  it('closes the open menu when a menu entry is tapped, and sends its action', () => {
    const { platform, tap, visible } = started();
    tap('#menu');
    tap('#news-tab-button span');
    expect([overlay(), visible('#ulmenu')]).toEqual([false, false]);
    expect(method(platform.last())).toBe('posts');
  });

  // The order decides the end state. The menu starts closed, the header line opens it, and the
  // action then closes it again. The other way round, the action would close a menu that is
  // already closed and the header would leave it open.
  it('runs the header line first for an action inside it, so the menu ends closed', () => {
    const { app, platform, tap, visible, history } = started();
    // The back control a reply puts into the title.
    app.view.setContent(
      '.title',
      '<span id="back" class="action" data-tab="news"><img alt="back"></span> Page',
    );
    tap('#back img');
    expect([overlay(), visible('#ulmenu')]).toEqual([false, false]);
    expect(history()).toEqual(['home', 'news']);
    expect(platform.requests).toHaveLength(1);
  });

  // The overlay class and the menu's visibility can drift apart. The nav item hides the menu but
  // keeps the overlay, giving [true, false]. The next header tap flips each one from where it
  // stands, giving [false, true], so neither may be derived from the other.
  it('leaves the overlay for a nav item, and the next header tap opens the menu with the content back', () => {
    const { platform, tap, show, visible } = started();
    show('<a id="nav" class="navItem" data-tab="media">Media</a>');
    tap('#menu');
    tap('#nav');
    expect([overlay(), visible('#ulmenu')]).toEqual([true, false]);
    expect(method(platform.last())).toBe('media');
    tap('#menu');
    expect([overlay(), visible('#ulmenu')]).toEqual([false, true]);
  });

  it.each([
    ['tab-button action', 2],
    ['navItem action', 2],
    ['tab-button', 1],
    ['action', 1],
  ])('an element of classes "%s" dispatches %i times', (classes, times) => {
    // Each class has a binding of its own, so an element with two of the classes is dispatched
    // twice by one tap. The history then holds media once per dispatch: two classes give home,
    // media, media.
    const { platform, tap, show, history } = started();
    show(`<span id="x" class="${classes}" data-tab="media">m</span>`);
    tap('#x');
    expect(platform.requests).toHaveLength(times);
    expect(history()).toEqual(['home', ...Array<string>(times).fill('media')]);
  });

  // Only form controls honour the disabled state; other elements keep dispatching.
  it.each([
    ['a button', '<button id="c" class="action" data-tab="media"><b id="in">Go</b></button>', 0],
    [
      'an input button',
      '<input type="button" id="c" class="action" data-tab="media" value="Go"><b id="in"></b>',
      0,
    ],
    ['a span', '<span id="c" class="action" data-tab="media"><b id="in">Go</b></span>', 2],
    ['a link', '<a id="c" class="action" data-tab="media"><b id="in">Go</b></a>', 2],
    [
      'a list item',
      '<ul><li id="c" class="navItem" data-tab="media"><b id="in">Go</b></li></ul>',
      2,
    ],
    [
      'a span in a disabled fieldset',
      '<fieldset disabled><span id="c" class="action" data-tab="media"><b id="in">Go</b></span></fieldset>',
      2,
    ],
  ])(
    'two taps on a disabled %s (itself, then its child) send %i requests',
    async (_what, markup, sent) => {
      // An input cannot have children, so in that row #in sits beside the control and the second
      // tap never reaches it. In the other rows #in is inside, and its tap has to climb to the
      // disabled element before the state can be judged. The fieldset row shows that a disabled
      // ancestor does not stop a span either.
      const { app, platform, tap, show } = started();
      show(markup);
      app.view.setDisabled('#c', true);
      tap('#c');
      // Answered in between: a tap on an element whose request is still out is ignored.
      if (platform.requests.length) await platform.last().reply({});
      // Where the first tap sent a request, it has been answered by now, so nothing but the
      // disabled state can hold this tap back. That makes the totals 0 for form controls and 2 for
      // the rest.
      tap('#in');
      expect(platform.requests).toHaveLength(sent);
    },
  );

  // The counts run 2, 2, 4. A plain busy flag would let the first binding block the second one of
  // the same tap and give 1. Comparing the event lets both through, while a new event on the
  // waiting element is dropped.
  it('tells a second tap from a second binding of the same tap by the event it was given', async () => {
    const { platform, tap, show } = started();
    show('<button id="b" class="tab-button action" data-tab="media">Media</button>');
    tap('#b');
    // Both bindings of the one tap dispatch; the next tap waits for their answer.
    expect(platform.requests).toHaveLength(2);
    tap('#b');
    expect(platform.requests).toHaveLength(2);
    // Both requests of the first tap are answered before the third tap, so the element has no
    // request out when it is tapped again.
    await platform.requests[0].reply({});
    await platform.requests[1].reply({});
    tap('#b');
    expect(platform.requests).toHaveLength(4);
  });

  // The outer element is the navItem and the inner one the action. Although the tap starts at the
  // inner element, news is dispatched before media, so the order follows where the bindings are
  // attached and not how deep the elements lie.
  it('runs the page bindings before the body ones', () => {
    const { tap, show, history } = started();
    show(
      '<div class="navItem" data-tab="news"><span id="inner" class="action" data-tab="media">m</span></div>',
    );
    tap('#inner');
    expect(history()).toEqual(['home', 'news', 'media']);
  });

  // Two elements share the work: the selected option supplies the descriptor, here
  // refresh-address-list, while the select is the one that gets disabled.
  it('dispatches the selected option of a choice list, with the list as the raising element', () => {
    const { platform, $, change, show } = started();
    show(
      '<select id="pick" class="select-action"><option data-tab="media">Choose</option>' +
        '<option data-tab="refresh-address-list" data-id="4">Refresh</option></select>',
    );
    // Setting selectedIndex from a script fires no change event, so the test raises one itself
    // afterwards.
    ($('#pick') as HTMLSelectElement).selectedIndex = 1;
    change('#pick');
    expect(method(platform.last())).toBe('refresh-address-list');
    expect($('#pick').hasAttribute('disabled')).toBe(true);
  });

  it.each([
    [
      'a change of a changeDate field',
      '<input id="d" class="changeDate" data-tab="calendar" data-date="2024-07">',
      'change',
    ],
    [
      'a tap on an edit icon',
      '<span id="d" class="ui-icon-edit" data-tab="calendar" data-date="2024-07"></span>',
      'tap',
    ],
  ])('dispatches %s', (_what, markup, how) => {
    const { platform, fields, show, tap, change } = started();
    show(markup);
    // The field reacts to a change and the icon to a tap, but both must end in a single request
    // that carries data-date unaltered.
    (how === 'tap' ? tap : change)('#d');
    expect(platform.requests).toHaveLength(1);
    expect(new Map(fields()).get('date')).toBe('2024-07');
  });
});

describe('handing over to the widgets', () => {
  it.each([
    ['attendance-date-picker', 'attendanceDatePicker'],
    ['date-picker', 'datePicker'],
    ['bible-date-picker', 'bibleDatePicker'],
    ['calendar-date-picker', 'calendarDatePicker'],
    ['share-date-picker', 'shareDatePicker'],
  ] as const)('a tap on .%s opens the %s with the tapped element', (cls, picker) => {
    // The spy is put on the app after its bindings exist. It sees the call because the binding
    // looks the picker up on the app at the moment of the tap; a function reference captured at
    // start would pass the spy by. Comparing the whole call list also proves that the picker ran
    // once, with the element as its sole argument.
    const { app, tap, show, $ } = started();
    const pick = vi.spyOn(app, picker);
    show(`<input id="d" class="${cls}">`);
    tap('#d');
    expect(pick.mock.calls).toEqual([[$('#d')]]);
  });

  it.each([
    ['<span id="g" class="get-image" data-source="CAMERA">c</span>', 'CAMERA'],
    ['<span id="g" class="get-image">c</span>', 'PHOTOLIBRARY'],
  ])('%s asks for a photo from %s', (markup, source) => {
    // Without a data-source attribute the source falls back to PHOTOLIBRARY; with one, its text is
    // passed on as it stands.
    const { app, tap, show } = started();
    const getImage = vi.spyOn(app, 'getImage');
    show(markup);
    tap('#g');
    expect(getImage.mock.calls).toEqual([[source]]);
  });

  // No markup is added here: the icon belongs to the page the app starts with.
  it('the camera icon of the send area asks the photo library', () => {
    const { app, tap } = started();
    const getImage = vi.spyOn(app, 'getImage');
    tap('.photo .get-image');
    expect(getImage.mock.calls).toEqual([['PHOTOLIBRARY']]);
  });
});

describe('the church choice list', () => {
  // The store has no token, as before a church is set up. The request goes to the address in the
  // selected option, not to the stored churchURL, and carries just three fields. Since the
  // dispatcher is passed by, the history stays at home.
  it('a save-church control sends the home request for the selected church, outside the dispatcher', async () => {
    const { platform, tap, searchAnswered, fields, history } = makeApp({
      store: { churchURL: CHURCH, home: 'h' },
    });
    await searchAnswered(
      '<select id="church"><option value="https://one.test">One</option>' +
        '<option value="https://two.test" selected>Two</option></select><button class="save-church">Save</button>',
    );
    tap('.save-church');
    expect(platform.last().url).toBe('https://two.test/wp-admin/admin-ajax.php');
    expect(fields()).toEqual([
      ['action', 'nv_app'],
      ['method', 'home'],
      ['lastmodified', '1'],
    ]);
    expect(history()).toEqual(['home']);
  });
});

describe('the refresh button', () => {
  const REFRESH = '<span id="refresh" data-tab="home">&#8635;</span>';

  // The button's own data-tab says home while the page on screen is media, so the expected method
  // shows that the tab comes from the page. The history gains media without the # sign, and the id
  // 4 of the first request is not sent again: the id field goes out empty.
  it('online: forgets the change stamp and asks again for the page on screen', () => {
    const { app, platform, tap, show, stored, fields, history } = started({
      store: { lastmodified: '1700' },
    });
    show(REFRESH);
    app.eventHandle({ tab: '#media', id: 4 });
    tap('#refresh');
    // With the stamp removed from the store, the second request sends lastmodified as 1, where the
    // first still sent 1700.
    expect(stored('lastmodified')).toBeNull();
    expect(platform.requests).toHaveLength(2);
    expect(platform.requests[0].fields.at(-1)).toEqual(['lastmodified', '1700']);
    expect(fields()).toEqual([
      ['tab', 'media'],
      ['action', 'nv_app'],
      ['method', 'media'],
      ['token', 'tok'],
      ['pushToken', ''],
      ['id', ''],
      ['paged', ''],
      ['lastmodified', '1'],
    ]);
    expect(history()).toEqual(['home', '#media', 'media']);
  });

  // The online test must come before anything is forgotten. If the stamp were dropped first, an
  // offline tap would lose 1700 without having fetched anything in exchange.
  it('offline: shows the notice and beeps once, and changes nothing else', () => {
    const { platform, tap, show, stored, visible, $, history } = started({
      offline: true,
      store: { lastmodified: '1700' },
    });
    show(REFRESH);
    tap('#refresh');
    expect($('#popup .content').textContent).toBe('Refresh only works when online');
    expect(visible('#popup')).toBe(true);
    expect(platform.beeps).toBe(1);
    expect(platform.requests).toHaveLength(0);
    expect(stored('lastmodified')).toBe('1700');
    expect(history()).toEqual(['home']);
  });
});

describe('pull-to-refresh', () => {
  // The values are chosen to look like other types. Converted by their look, null would become a
  // real null, true a boolean and 012 the number 12; all of them must arrive as text. The which
  // entry comes from the first share element of the main region, so acts wins over list.
  it('rebuilds the descriptor from the pull container with the texts unchanged', () => {
    const { app, platform, show } = started();
    const seen = probe(app);
    const pull = document.querySelector('.pullable')!;
    for (const [name, value] of Object.entries({
      tab: 'probe',
      id: 'null',
      paged: '[2]',
      eventid: '',
      peopleid: '012',
      catname: 'true',
      dateid: '5',
    })) {
      pull.setAttribute(`data-${name}`, value);
    }
    show(
      '<p>x</p><div class="share" data-share="acts"></div><div class="share" data-share="list"></div>',
    );
    // A share element outside the main region does not count.
    document
      .querySelector('#header')!
      .insertAdjacentHTML('afterbegin', '<i class="share" data-share="early"></i>');

    // Calls the registered hook directly in place of a gesture. If the app had registered none,
    // this line would throw and fail the test.
    platform.pullHandler!();

    expect(seen.seen).toHaveLength(1);
    const [descriptor] = seen.seen;
    expect(descriptor).toEqual({
      tab: 'probe',
      id: 'null',
      paged: '[2]',
      eventid: '',
      peopleid: '012',
      catname: 'true',
      which: 'acts',
    });
    // toEqual treats a key holding undefined as missing, so the key list is checked as well:
    // dateid must not be carried over at all.
    expect(Object.keys(descriptor)).not.toContain('dateid');
    // A pull has no tapped element, so the handler receives undefined as the raising element.
    expect(seen.elements).toEqual([undefined]);
  });

  it('leaves which and the unwritten attributes absent', () => {
    const { app, platform } = started();
    const seen = probe(app);
    document.querySelector('.pullable')!.setAttribute('data-tab', 'probe');
    platform.pullHandler!();
    expect(seen.seen[0].which).toBeUndefined();
    expect(seen.seen[0].peopleid).toBeUndefined();
    expect(seen.seen[0].householdid).toBeUndefined();
  });

  // A pull differs from the refresh button in two ways: it keeps the stamp at 1700, and it
  // dispatches even when offline. The id travels through the pull container: the dispatch of media
  // writes 31 there as an attribute, and each pull reads it back.
  it('sends a person’s id again and keeps the change stamp, with no online test of its own', () => {
    const { app, platform, stored, $ } = started({
      offline: true,
      store: { lastmodified: '1700' },
    });
    app.eventHandle({ tab: 'media', peopleid: 31 });
    platform.pullHandler!();
    expect(stored('lastmodified')).toBe('1700');
    // Offline, the request meets the offline screen instead of the network.
    expect($('#htmlview').textContent).toContain('Please turn on WI-FI');
    platform.network = 'wifi';
    // The same pull is repeated with the network back. The descriptor survived the offline
    // attempt, so this time a request for media goes out.
    platform.pullHandler!();
    expect(new Map(platform.last().fields).get('tab')).toBe('media');
    expect(document.querySelector('.pullable')!.getAttribute('data-peopleid')).toBe('31');
  });
});

describe('external links', () => {
  /** Taps a link and reports whether the app stopped its own navigation. */
  function tapLink(href: string, classes = '', markup?: string) {
    const app = started();
    app.show(
      markup ?? `<a id="link" class="${classes}" data-tab="media" href="${href}"><b>go</b></a>`,
    );
    let prevented: boolean | undefined;
    // Runs after the app's own document binding; stops jsdom from navigating.
    document.addEventListener(
      'click',
      (event) => {
        // The flag has to be read before the next line, because preventDefault would make it true
        // whatever the app had done.
        prevented = event.defaultPrevented;
        event.preventDefault();
      },
      { once: true },
    );
    // Taps the inner b where there is one, so the link must be found from a child. The SVG, area
    // and anchor markups have no b, and there the link itself is tapped.
    app.tap(app.$('#link b') ?? app.$('#link'));
    return { ...app, prevented };
  }

  // Null: nothing is opened. Every link but an anchor of this page is stopped.
  it.each<[string, string | null]>([
    ['http://example.org/a?b=1', 'http://example.org/a?b=1'],
    ['https://example.org/', 'https://example.org/'],
    ['mailto:office@church.test', 'mailto:office@church.test'],
    ['tel:+441234', 'tel:+441234'],
    ['httpfoo', 'httpfoo'],
    ['HTTP://example.org/', 'http://example.org/'],
    ['Mailto:x@y', 'mailto:x@y'],
    [' http://example.org/', 'http://example.org/'],
    ['\thttps://example.org/x', 'https://example.org/x'],
    ['//other.test/p', 'https://other.test/p'],
    ['/about', `${CHURCH}/about`],
    ['page.html', `${CHURCH}/page.html`],
    ['?q=1', `${CHURCH}/?q=1`],
    ['', null],
    ['ftp://example.org/', null],
    ['javascript:void(0)', null],
    ['data:text/html,x', null],
  ])('%j is stopped and opened in the system browser as %j', (href, opened) => {
    // Relative addresses resolve against the stored church address, so /about opens below CHURCH.
    // Leading blanks and tabs are dropped, and an upper-case scheme comes out in lower case. An
    // empty address or a scheme such as ftp opens nothing, yet the link is still stopped. The link
    // carries data-tab but no dispatching class, hence no request.
    const { platform, prevented, history } = tapLink(href);
    expect(platform.opened).toEqual(opened ? [[opened, '_system', 'hidden=yes,location=yes']] : []);
    expect(prevented).toBe(true);
    expect(history()).toEqual(['home']);
    expect(platform.requests).toHaveLength(0);
  });

  it.each([
    ['an SVG link', '<svg><a id="link" href="/svg"><text>t</text></a></svg>', `${CHURCH}/svg`],
    [
      'an SVG link by xlink',
      '<svg><a id="link" xlink:href="https://example.org/x"><text>t</text></a></svg>',
      'https://example.org/x',
    ],
    [
      'an image map area',
      '<map name="m"><area id="link" href="/area" alt="a"></map>',
      `${CHURCH}/area`,
    ],
  ])('%s is a link too', (_, markup, opened) => {
    // These links need their own cases because the href property of an SVG link is an object and
    // not a text, and the older form keeps its address in xlink:href. An area is not an a element
    // at all.
    const { platform, prevented } = tapLink('', '', markup);
    expect(platform.opened).toEqual([[opened, '_system', 'hidden=yes,location=yes']]);
    expect(prevented).toBe(true);
  });

  it.each([
    ['#top', '', false],
    [' #top', '', false],
    ['#top', '_self', false],
    ['#top', '_blank', true],
  ])('an anchor %j of this page with target %j is stopped: %s', (href, target, stopped) => {
    // An anchor may move within the page, so the app leaves it alone, also with a leading blank or
    // the target _self. With _blank it would leave this page, so it is stopped, and still nothing
    // is opened.
    const markup = `<a id="link" href="${href}" target="${target}">go</a>`;
    const { platform, prevented } = tapLink('', '', markup);
    expect(platform.opened).toEqual([]);
    expect(prevented).toBe(stopped);
  });

  // The dispatcher and the link handling are separate bindings, and neither holds back the other:
  // one tap gives one request and one opened address.
  it('an action link with a web address both dispatches and opens', () => {
    const { platform, history } = tapLink('https://example.org/', 'action');
    expect(history()).toEqual(['home', 'media']);
    expect(platform.requests).toHaveLength(1);
    expect(platform.opened).toHaveLength(1);
  });
});

describe('the contact card', () => {
  it.each([
    ['12', 'tok', { people_id: '12', token: 'tok' }],
    ['5&token=evil', 't k&x=1#frag', { people_id: '5&token=evil', token: 't k&x=1#frag' }],
  ])('person %j with token %j', (peopleid, token, query) => {
    // Both values must be escaped before they join the address. Put in raw, 5&token=evil would be
    // read as person 5 plus an extra token parameter, and #frag would be cut off into the hash.
    const { platform, tap, show } = started({ store: { token } });
    show(`<span class="vcf" data-peopleid="${peopleid}">card</span>`);
    tap('.vcf');
    expect(platform.opened).toHaveLength(1);
    const [url, target, options] = platform.opened[0];
    expect([target, options]).toEqual(['_system', undefined]);
    expect(url.startsWith(`${CHURCH}?norvane_download=vcf-person&people_id=`)).toBe(true);
    const parsed = new URL(url);
    expect(parsed.hash).toBe('');
    // Spreading searchParams gives the pairs in order, duplicates included, so a parameter too
    // many or in another place fails here. A lookup by name would miss both.
    expect([...parsed.searchParams]).toEqual([
      ['norvane_download', 'vcf-person'],
      ...Object.entries(query),
    ]);
    expect(platform.requests).toHaveLength(0);
  });

  // The test above parses the address and would accept needless escapes too. This one compares the
  // raw text.
  it('puts the values in as they are when nothing needs escaping', () => {
    const { platform, tap, show } = started({ store: { token: 'abc123' } });
    show('<span class="vcf" data-peopleid="77">card</span>');
    tap('.vcf');
    expect(platform.opened[0][0]).toBe(
      `${CHURCH}?norvane_download=vcf-person&people_id=77&token=abc123`,
    );
  });
});

describe('page toggles', () => {
  const ADDRESS =
    '<h3 id="A" class="address-letter ui-icon-carat-r" data-letter="A">A</h3>' +
    '<div id="a1" class="address-concertina letterA">Adams</div><div id="a2" class="address-concertina letterA">Allen</div>' +
    '<h3 id="B" class="address-letter ui-icon-carat-r" data-letter="B">B</h3>' +
    '<div id="b1" class="address-concertina letterB">Brown</div>';

  // Rows and arrows follow different rules. Tapping B closes the rows of A but leaves A's arrow
  // down, which gives #b1 with down, down. A second tap on B closes its own rows and turns just
  // its own arrow back.
  it('opens one letter of the address list at a time, flipping only the tapped arrow', () => {
    const { tap, show, visible, $ } = started();
    show(ADDRESS);
    const open = () => ['#a1', '#a2', '#b1'].filter((row) => visible(row));
    const arrows = () =>
      ['#A', '#B'].map((h) => ($(h).classList.contains('ui-icon-carat-d') ? 'down' : 'right'));
    expect(open()).toEqual([]);
    tap('#A');
    expect([open(), arrows()]).toEqual([
      ['#a1', '#a2'],
      ['down', 'right'],
    ]);
    tap('#B');
    expect([open(), arrows()]).toEqual([['#b1'], ['down', 'down']]);
    tap('#B');
    expect([open(), arrows()]).toEqual([[], ['down', 'right']]);
    // The arrows helper reports right for anything without the down class, so the return of the
    // right-hand class is checked separately.
    expect($('#B').classList.contains('ui-icon-carat-r')).toBe(true);
  });

  it('shows the password in clear while show-password is ticked', () => {
    const { tap, show, $ } = started();
    show('<input id="password" type="password"><input type="checkbox" id="show-password">');
    tap('#show-password');
    expect($('#password').getAttribute('type')).toBe('text');
    tap('#show-password');
    expect($('#password').getAttribute('type')).toBe('password');
  });

  // The flags come in page order, three for row 7 and then three for row 8. The first tap adds
  // hide to the strips of row 7 and the second removes it; row 8 must never change, so the strips
  // have to be found by the full id, such as prayer-edit-7.
  it('reveals and hides the three action strips of one prayer row', () => {
    const { tap, show } = started();
    const strips = (id: string) =>
      ['edit', 'answered', 'delete'].map((s) => `<div id="prayer-${s}-${id}"></div>`).join('');
    show(`<div id="x" class="expand" data-id="7"></div>${strips('7')}${strips('8')}`);
    const hidden = () =>
      Array.from(document.querySelectorAll('#htmlview [id^=prayer-]'), (el) =>
        el.classList.contains('hide'),
      );
    tap('#x');
    expect(hidden()).toEqual([true, true, true, false, false, false]);
    tap('#x');
    expect(hidden()).toEqual([false, false, false, false, false, false]);
  });

  it('flips an administrative task block and its arrow', () => {
    const { tap, show, $, visible } = started();
    show(
      '<span id="t" class="admin-tasks-toggle ui-icon-carat-d" data-id="tasks-3">Tasks</span><div id="tasks-3" class="admin-tasks">do</div>',
    );
    // The block starts hidden through its class alone, so the first tap has to show it. The whole
    // className is compared below, which also proves that the old arrow class is gone.
    expect(visible('#tasks-3')).toBe(false);
    tap('#t');
    expect([visible('#tasks-3'), $('#t').className]).toEqual([
      true,
      'admin-tasks-toggle ui-icon-carat-u',
    ]);
    tap('#t');
    expect([visible('#tasks-3'), $('#t').className]).toEqual([
      false,
      'admin-tasks-toggle ui-icon-carat-d',
    ]);
  });

  // The button is enabled by the change event alone, as the list here has a single option and its
  // value does not alter.
  it('enables the check-in button once an event is chosen', () => {
    const { change, show, $ } = started();
    show(
      '<select id="event"><option value="1">Sunday</option></select><button id="save-checkin" disabled>Save</button>',
    );
    change('#event');
    expect($('#save-checkin').hasAttribute('disabled')).toBe(false);
  });

  // None of the three controls has its counterpart: there is no password field, and the other two
  // carry no data-id. A toggle that finds no target must simply do nothing.
  it('copes with pages that lack the elements a toggle names', () => {
    const { tap, show } = started();
    show(
      '<input type="checkbox" id="show-password"><span class="expand"></span><span class="admin-tasks-toggle"></span>',
    );
    expect(() =>
      ['#show-password', '.expand', '.admin-tasks-toggle'].forEach((t) => tap(t)),
    ).not.toThrow();
  });
});

describe('e-mail permission boxes', () => {
  const BOXES = ['email_send', 'news_send', 'prayer_requests', 'bible_readings', 'rota_email'];

  // email_send governs the others. Unticking it clears all five boxes, rota_email included.
  // Ticking news_send, prayer_requests or bible_readings ticks it as well, while rota_email can
  // stand alone. Unticking news_send leaves it ticked. The expected lists follow the order of
  // BOXES, because the result is filtered from that array.
  it.each<[string[], string, string[]]>([
    [BOXES, 'email_send', []],
    [[], 'news_send', ['email_send', 'news_send']],
    [[], 'prayer_requests', ['email_send', 'prayer_requests']],
    [[], 'bible_readings', ['email_send', 'bible_readings']],
    [[], 'rota_email', ['rota_email']],
    [[], 'email_send', ['email_send']],
    [['email_send', 'news_send'], 'news_send', ['email_send']],
  ])('ticked %j, tapping %s leaves %j ticked', (before, tapped, after) => {
    const { tap, show } = started();
    show(
      BOXES.map(
        (id) =>
          `<input type="checkbox" class="email-permissions" id="${id}"${before.includes(id) ? ' checked' : ''}>`,
      ).join(''),
    );
    tap(`#${tapped}`);
    // Reads the checked property, since a tap changes that and leaves the checked attribute of the
    // markup as it was.
    const ticked = BOXES.filter((id) => (document.getElementById(id) as HTMLInputElement).checked);
    expect(ticked).toEqual(after);
  });
});

describe('the app content button', () => {
  // The page is taken from data-page, not from data-page-name. The # sign is kept in the history
  // and in page_name but dropped in the pull container's data-tab, while the request itself goes
  // out as app-content.
  it('disables itself and asks for its page by name, once', () => {
    const { platform, tap, show, $, fields, history } = started();
    show('<button id="myButton" data-page="#welcome" data-page-name="other">Welcome</button>');
    tap('#myButton');
    expect($('#myButton').getAttribute('disabled')).toBe('disabled');
    expect(history()).toEqual(['home', '#welcome']);
    expect($('.pullable').getAttribute('data-tab')).toBe('welcome');
    expect(fields().slice(0, 3)).toEqual([
      ['tab', 'app-content'],
      ['action', 'nv_app'],
      ['method', 'app-content'],
    ]);
    expect(new Map(fields()).get('page_name')).toBe('#welcome');
    // The button is disabled by now, so a second tap adds no request.
    tap('#myButton');
    expect(platform.requests).toHaveLength(1);
  });
});

// The message hook depends on the platform alone, the token hook also on being online: Android
// gets both online and just the message hook offline.
describe('push hooks', () => {
  it.each<['Android' | 'browser', boolean, boolean, boolean]>([
    ['Android', false, true, true],
    ['Android', true, true, false],
    ['browser', false, false, false],
  ])('%s offline=%s: message hook %s, token hook %s', (name, offline, message, token) => {
    const { platform } = makeApp({
      platform: name,
      offline,
      store: { churchURL: CHURCH, home: 'h' },
    });
    // A platform without any push object and one without this handler both count as false, which
    // lets the browser row use the same check.
    expect(!!platform.push?.messageHandler).toBe(message);
    expect(!!platform.push?.tokenHandler).toBe(token);
  });
});
