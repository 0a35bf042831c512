/*
 * Drives the app through eventHandle and taps, and checks what a raised action does to the screen,
 * the stored history and tokens, the pull container and the outgoing request. Most tests start
 * from a church with a stored home page, so that the request list begins empty and whatever it
 * holds was caused by the test. Many then put regions or stored values into a state the action has
 * to change, raise it, and read the result back. The order of steps is observed from inside rows
 * registered by the tests themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Descriptor } from '../../src/exchange/table';
import { CHURCH, makeApp } from '../fixtures/app';
import { probe } from '../fixtures/probe';

const HOME = '<p>home</p>';

/**
 * These names must exist in the action table, while INDEX, which includes them, only limits what
 * may exist. Splitting on runs of white space lets the list break across lines.
 */
const BROWSING = `home #home giving #giving smallgroup #smallgroup account #account address #address
  refresh-address-list news #news posts #category media #media courage #courage acts-of-courage
  #acts-of-courage bible #bible bible-readings #bible-readings bible-readings-archive
  #bible-readings-archive calendar #calendar app-content #app-content single-post search #search
  prayer #prayer classes #classes mygroup #mygroup serving #serving my-rota rota #rota checkin
  #checkin contact-form #contact-form sms-replies spiritual-gifts #spiritual-gifts`.split(/\s+/);

/** Every action name the app knows, each only in the form shown. */
const INDEX = [
  ...BROWSING,
  ...`#login forgotten #forgotten forgotten-process #forgottenProcess register #register
  register-process people_edit address_edit people_delete create-user connect-user-account
  change-password delete-me change-member-type change-group native-settings try-again
  calendar-save calendar-edit calendar-delete save-class edit-class save-class-students
  save-checkin-students save-checkin save-rota not-available #not-available not-available-save
  attendance sms-thread sms-reply delete-contact-message toilet-messaging #toilet-messaging
  send-prayer approve-prayer reject-prayer comment my-prayer #myprayer answered-prayer
  #answered-prayer edit-my-prayer add-prayer #add-prayer save-my-prayer delete-my-prayer
  answer-my-prayer acts-share #acts-share list-share #list-share edit-share #edit-share save-share
  done-share save-spiritual save-serving delete-chat-message chat-reply chat-list #chat-list
  chats-list #chats-list show-chat refresh-chat clear-chat update-notifications notifications
  #notifications enable-notifications message messages #messages clear-messages logout #logout
  3circles #3circles #settings settings change-church clear-phone`.split(/\s+/),
];

/** A church with a stored home page: start-up sends nothing, so every request is the test's. */
function started(store: Record<string, string> = {}) {
  // The store given by a test is spread last, so it can override the church address or the home
  // page as well as add tokens.
  return makeApp({ store: { churchURL: CHURCH, home: HOME, ...store } });
}

/**
 * Reads the container's data attributes afresh at each call, so a result kept from before an event
 * can be compared with one taken after it. The values are strings: an id of 3 comes back as '3'.
 */
const pullAttrs = () => {
  const pull = document.querySelector('#main .pullable')!;
  return Object.fromEntries(
    Array.from(pull.attributes)
      .filter((a) => a.name.startsWith('data-'))
      .map((a) => [a.name, a.value]),
  );
};

describe('the screen reset', () => {
  it('restores the transient regions and marks only the tapped nav item', () => {
    const { app, $, tap, visible, show } = started();
    show(
      '<ul><li id="one" class="navItem active" data-tab="news">News</li>' +
        '<li id="two" class="navItem" data-tab="media">Media</li></ul>' +
        '<span class="message-count" style="display:inline">3</span>' +
        '<p id="plain" class="action" data-tab="home">Home</p>',
    );
    const { view } = app;
    // From here to the tap each region is set to the opposite of what the reset should leave, so
    // that an untouched region fails the test. The header is hidden for the same reason.
    view.hide('#header');
    view.show('#ulmenu');
    // A `#` target is one id to the view: the notice area is reached through the popup.
    view.setContent(view.popupContent(), '<b>notice</b>');
    view.show('#popup');
    expect($('#popup .content').innerHTML).toBe('<b>notice</b>');
    view.setContent('#bible-readings-streak', '5 days');
    view.show('#bible-readings-streak');
    view.show('#my-prayer-nav');
    view.show('.send-area');

    tap('#two');

    expect(visible('#header')).toBe(true);
    for (const hidden of [
      '#ulmenu',
      '#popup',
      '.message-count',
      '#bible-readings-streak',
      '#my-prayer-nav',
      '.send-area',
    ]) {
      // The selector is passed as the message, since the loop would otherwise not say which region
      // stayed visible.
      expect(visible(hidden), hidden).toBe(false);
    }
    // Hiding the popup is not enough; its content has to be emptied too.
    expect($('#popup .content').innerHTML).toBe('');
    expect($('#one').classList.contains('active')).toBe(false);
    expect($('#two').classList.contains('active')).toBe(true);

    // This control is not a nav item, so the mark is taken from the item that had it and given to
    // no other.
    tap('#plain');
    expect(document.querySelectorAll('.navItem.active')).toHaveLength(0);
  });
});

describe('the order of the steps', () => {
  it('resets, records, takes the tokens and writes the pull container before the row, and waits after it', () => {
    // The old push token is stored so that the test can see when it leaves the store.
    const { app, platform, visible, history, stored } = started({ token: 'tok', oldToken: 'old' });
    // Filled from inside the row, because several of these values have changed again once
    // eventHandle returns.
    let atRow: unknown[] = [];
    app.actions.register([
      {
        names: ['#observe'],
        method: 'observe',
        fields: [['token', ({ token }) => token]],
        before: ({ view }) => {
          atRow = [
            history(),
            pullAttrs()['data-tab'],
            pullAttrs()['data-id'],
            stored('oldToken'),
            visible('.waiting'),
          ];
          // A row's own screen steps survive the reset.
          view.show('#my-prayer-nav');
        },
      },
    ]);
    // Shown before the event so that the reset has something to hide. The row shows it again, and
    // it stays visible afterwards only if the reset ran before the row.
    app.view.show('#my-prayer-nav');
    app.eventHandle({ tab: '#observe', id: 3 });
    // Read in order: the history already ends in #observe, the container has the name without its
    // # and the id as text, the old token is gone from the store, and the waiting sign is not up
    // yet.
    expect(atRow).toEqual([['home', '#observe'], 'observe', '3', null, false]);
    expect(visible('#my-prayer-nav')).toBe(true);
    expect(visible('.waiting')).toBe(true);
    // The token removed from the store before the row ran still reaches the request, directly
    // after the row's own single field.
    expect(platform.last().fields.slice(0, 2)).toEqual([
      ['token', 'tok'],
      ['old_push_token', 'old'],
    ]);
  });

  // A row of fields alone sends before the reset; the popup, which comes first in the page,
  // is still emptied before its fields are read.
  it.each([
    ['an empty popup', ''],
    ['a notice in the popup with a field of the same id', '<input id="s" value="old notice">'],
  ])('reads the page’s own field past %s, and resets and records as any row', (_case, notice) => {
    const { app, $, platform, tap, visible, history, show } = started();
    show(
      '<input id="s" value="harvest"><button id="go" class="action" data-tab="search">Go</button>',
    );
    // In the second case the page now holds two elements with the id s, and the popup's comes
    // first in document order. A lookup made before the popup is emptied would therefore send old
    // notice.
    app.view.setContent(app.view.popupContent(), notice);
    app.view.show('#popup');
    app.view.show('#ulmenu');
    tap('#go');
    // The value harvest proves that the page's own input was read, even though the request goes
    // out ahead of the reset.
    expect(platform.last().fields).toContainEqual(['search', 'harvest']);
    expect($('#popup .content').innerHTML).toBe('');
    expect([visible('#popup'), visible('#ulmenu'), visible('.waiting')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(history()).toEqual(['home', 'search']);
    expect(pullAttrs()['data-tab']).toBe('search');
  });
});

describe('history and the normalised name', () => {
  it.each<[Descriptor, string, string]>([
    [{ tab: '#news' }, '#news', 'news'],
    [{ tab: 'news' }, 'news', 'news'],
    [{ tab: 'app-content', pageName: '#about#us' }, '#about#us', 'about#us'],
    [{ tab: '#app-content', pageName: 'giving' }, 'giving', 'giving'],
    [{ tab: 'app-content', pageName: 2024 }, '2024', '2024'],
    [{ tab: 'tab#with#hash' }, 'tab#with#hash', 'tabwith#hash'],
    [{ tab: '#prayer-settings' }, '#prayer-settings', 'prayer-settings'],
    [{ tab: 'no-such-action' }, 'no-such-action', 'no-such-action'],
  ])(
    '%j appends %s and writes %s into the pull container and the refresh button',
    (d, entry, name) => {
      // The history keeps the name as raised, while the container and the button get it with the
      // first # removed: tab#with#hash is written as tabwith#hash. For app-content the page name
      // takes the place of the tab, and the number 2024 becomes text.
      const { app, $, history, show } = started();
      show('<span id="refresh" data-tab="home">&#8635;</span>');
      // A plain action goes first, which accounts for the second home in the expected history and
      // shows that the names are then overwritten.
      app.eventHandle({ tab: 'home' });
      app.eventHandle(d);
      expect(history()).toEqual(['home', 'home', entry]);
      expect(pullAttrs()['data-tab']).toBe(name);
      expect($('#refresh').getAttribute('data-tab')).toBe(name);
    },
  );

  it('starts afresh at ["home"] without the action when no history is stored, and still sends', () => {
    const { app, platform, history } = started();
    // Removed after start-up, since start-up leaves a history in the store. The next action only
    // restores the starting list and is not recorded itself; the one after it is appended as
    // usual.
    platform.store.removeItem('history');
    app.eventHandle({ tab: '#news' });
    expect(history()).toEqual(['home']);
    expect(platform.requests).toHaveLength(1);
    app.eventHandle({ tab: 'media' });
    expect(history()).toEqual(['home', 'media']);
  });
});

describe('tokens', () => {
  it('sends the old push token once, with the first request, and removes it at once', () => {
    const { app, platform, fields, stored } = started({
      token: 'tok',
      pushToken: 'push',
      oldToken: 'old',
    });
    app.eventHandle({ tab: '#news' });
    // Checked before any answer has been given, so the removal does not depend on the request
    // succeeding.
    expect(stored('oldToken')).toBeNull();
    // Compares the whole list, so order counts: the row's own fields come first, then the old
    // token, and lastmodified closes the request.
    expect(fields()).toEqual([
      ['tab', '#news'],
      ['action', 'nv_app'],
      ['method', 'posts'],
      ['token', 'tok'],
      ['pushToken', 'push'],
      ['paged', ''],
      ['cat_name', ''],
      ['old_push_token', 'old'],
      ['lastmodified', '1'],
    ]);
    app.eventHandle({ tab: '#news' });
    expect(platform.requests).toHaveLength(2);
    expect(fields().map(([name]) => name)).not.toContain('old_push_token');
  });

  it('drops the old push token unsent when the first action sends nothing', () => {
    const { app, platform, fields, stored } = started({ pushToken: 'push', oldToken: 'old' });
    // This action posts nothing but still takes the old token out of the store. The token is not
    // held over, so the home request that follows goes out without it.
    app.eventHandle({ tab: '#settings' });
    expect(stored('oldToken')).toBeNull();
    expect(platform.requests).toHaveLength(0);
    app.eventHandle({ tab: 'home' });
    expect(fields().map(([name]) => name)).not.toContain('old_push_token');
  });

  // The four fields that open each request in the table below. Passing the same string as tab and
  // method works there because home and prayer are both sent under their own names.
  const envelope = (tab: string, method: string): Array<[string, string]> => [
    ['tab', tab],
    ['action', 'nv_app'],
    ['method', method],
    ['token', 'tok'],
  ];
  it.each<[string, string, Record<string, string>, Array<[string, string]>]>([
    [
      'a standard row sends an empty push token when none is stored',
      'home',
      {},
      [['pushToken', '']],
    ],
    ['a row without pushToken sends none when none is stored', 'prayer', {}, []],
    [
      'a row without pushToken gets the stored one at the end',
      'prayer',
      { pushToken: 'push' },
      [['pushToken', 'push']],
    ],
    [
      'the push token comes after the old one',
      'prayer',
      { pushToken: 'push', oldToken: 'old' },
      [
        ['old_push_token', 'old'],
        ['pushToken', 'push'],
      ],
    ],
  ])('%s', (_title, tab, store, tail) => {
    const { app, fields } = started({ token: 'tok', ...store });
    app.eventHandle({ tab });
    // The tail sits between the row's fields and lastmodified. For prayer with both tokens stored
    // that gives the four opening fields, old_push_token, pushToken, then lastmodified.
    expect(fields()).toEqual([...envelope(tab, tab), ...tail, ['lastmodified', '1']]);
  });

  it('takes the push token as stored after the row ran, in the row’s own place', () => {
    // The row writes a new push token in its before step. The request must carry after, not
    // before, so the field is worked out once that step is done.
    const { app, platform, fields } = started({ token: 'tok', pushToken: 'before' });
    app.actions.register([
      {
        names: ['renews-token'],
        method: 'renews-token',
        fields: [
          ['tab', () => 'renews-token'],
          ['pushToken', ({ pushToken }) => pushToken],
          ['after', () => 'x'],
        ],
        before: () => platform.store.setItem('pushToken', 'after'),
      },
    ]);
    app.eventHandle({ tab: 'renews-token' });
    // The token keeps the second place the row gave it, and it is not added again at the end as it
    // is for a row without that field.
    expect(fields()).toEqual([
      ['tab', 'renews-token'],
      ['pushToken', 'after'],
      ['after', 'x'],
      ['lastmodified', '1'],
    ]);
  });
});

describe('the pull container', () => {
  it('takes only the qualifiers that are given and keeps the rest', () => {
    const { app, tap, show } = started();
    // Gives every qualifier once, so that the tap below has a full set of values to keep or
    // replace.
    app.eventHandle({
      tab: 'news',
      id: 9,
      dateid: 8,
      eventid: 4,
      peopleid: 7,
      householdid: 3,
      paged: 2,
      catname: 'youth',
    });
    const before = pullAttrs();
    expect(before).toEqual({
      'data-tab': 'news',
      'data-id': '9',
      'data-dateid': '8',
      'data-eventid': '4',
      'data-peopleid': '7',
      'data-householdid': '3',
      'data-paged': '2',
      'data-catname': 'youth',
    });
    // "0", "false", "null" and "" are not given once the data map has converted them.
    show(
      '<a id="next" class="action" data-tab="media" data-paged="0" data-id="" data-eventid="false" ' +
        'data-peopleid="null" data-dateid="0" data-householdid="012" data-catname="adults">more</a>',
    );
    tap('#next');
    // Only three attributes move. The paged value stays 2 although the link says 0, and id,
    // eventid, peopleid and dateid stay for the same reason. The 012 arrives with its leading
    // zero, so it was never turned into a number.
    expect(pullAttrs()).toEqual({
      ...before,
      'data-tab': 'media',
      'data-householdid': '012',
      'data-catname': 'adults',
    });
  });
});

describe('finding the row', () => {
  it.each<[Descriptor, string | null]>([
    [{ tab: 'posts' }, 'posts'],
    [{ tab: '#posts' }, null],
    [{ tab: '#category' }, 'posts'],
    [{ tab: 'category' }, null],
    [{ tab: '#news' }, 'posts'],
    [{ tab: 'News' }, null],
    [{ tab: '#login' }, 'login'],
    [{ tab: 'login' }, null],
    [{ tab: '#settings' }, null],
    [{ tab: '#prayer-settings' }, null],
    [{ tab: '' }, null],
    [{ tab: true }, null],
    [{ id: 4 }, null],
    [{ tab: 'app-content', pageName: 'news' }, 'app-content'],
    [{ tab: 'app-content' }, null],
    [{ tab: '#app-content', pageName: '' }, 'app-content'],
  ])('%j sends %s', (descriptor, method) => {
    // A null method means that nothing is sent. Names match exactly, counting both case and the #:
    // posts finds a row and #posts does not, while #category does and category does not. With
    // app-content a page name of news still leads to the app-content row and not to posts, so the
    // page name plays no part in choosing the row.
    const { app, platform, visible } = started();
    app.eventHandle(descriptor);
    if (method === null) {
      expect(platform.requests).toHaveLength(0);
      // The waiting sign goes with a request, so an action that sends none must not leave it on
      // the screen.
      expect(visible('.waiting')).toBe(false);
    } else {
      expect(new Map(platform.last().fields).get('method')).toBe(method);
      expect(visible('.waiting')).toBe(true);
    }
  });

  it.each([
    ['an empty name', '""', [['page_name', '']]],
    ['a list', "'[1]'", [['page_name[]', '1']]],
    ['a number', '"2024"', [['page_name', '2024']]],
  ])('an app page named by %s sends the name as the row builds it', (_, attribute, sent) => {
    // The attribute's quotes are part of each case. The empty name still sends its field, the list
    // turns into a field named page_name[], and the numeric name goes out as plain text.
    const { platform, tap, show } = started();
    show(
      `<span id="app" class="action" data-tab="app-content" data-page-name=${attribute}>x</span>`,
    );
    tap('#app');
    const fields = platform.last().fields;
    expect(new Map(fields).get('method')).toBe('app-content');
    // Filtering by prefix catches both spellings of the field, so an extra one beside the expected
    // one would fail as well.
    expect(fields.filter(([name]) => name.startsWith('page_name'))).toEqual(sent);
  });

  it('holds no name outside the index of actions, and every browsing name', () => {
    const { app } = started();
    const names = new Set(app.actions.names());
    // The check runs one way: a name in the table has to be in INDEX, but an INDEX name missing
    // from the table passes unless it is also a browsing name.
    for (const name of app.actions.names()) expect(INDEX, name).toContain(name);
    for (const name of BROWSING) expect(names.has(name), name).toBe(true);
  });

  it('writes a debug line for a tapped name that no row holds, and none for a row', () => {
    const { platform, tap, show } = started();
    show('<span id="odd" class="action" data-tab="#no-such-action">x</span>');
    tap('#odd');
    tap('#news-tab-button');
    // A log entry is a list of parts, and it counts only when one part equals the name exactly.
    const about = (name: string) => platform.logs.filter((parts) => parts.includes(name));
    expect(about('#no-such-action')).toHaveLength(1);
    expect(about('#news')).toHaveLength(0);
  });

  // No row has this name, so what is seen is the work done around every action: the reset hides
  // the bar, the history and the container are written, and no request follows.
  it('runs the frame alone for the prayer bar’s settings icon', () => {
    const { app, platform, tap, visible, history } = started();
    app.view.show('#my-prayer-nav');
    tap('#prayer-settings');
    expect(visible('#my-prayer-nav')).toBe(false);
    expect(history()).toEqual(['home', '#prayer-settings']);
    expect(pullAttrs()['data-tab']).toBe('prayer-settings');
    expect(platform.requests).toHaveLength(0);
  });

  it('sends a static menu entry with its tab as raised', () => {
    const { platform, tap, history } = started();
    tap('#news-tab-button');
    expect(history()).toEqual(['home', '#news']);
    expect(pullAttrs()['data-tab']).toBe('news');
    const sent = new Map(platform.last().fields);
    // The # survives in the tab field that is sent, although the container above has the bare
    // name. The method comes from the row, not from the name.
    expect([sent.get('tab'), sent.get('method')]).toEqual(['#news', 'posts']);
  });
});

describe('without a descriptor', () => {
  it('resets the screen, shows "Initial start up" and starts again, keeping history and tokens', () => {
    // No stored home page, so start-up leaves the page view alone and asks for home.
    const { app, platform, $, visible, history } = makeApp({ store: { churchURL: CHURCH } });
    app.eventHandle({ tab: 'media' });
    // Start-up and the media action have already posted, so the check further down is for one more
    // request than this count.
    const sent = platform.requests.length;
    app.view.show('#popup');
    // The media request is still unanswered and left the sign up. It is hidden by hand so that the
    // last assertion can tell whether starting again shows it.
    app.view.hide('.waiting');

    app.eventHandle();

    expect(visible('#popup')).toBe(false);
    expect($('#htmlview').textContent).toBe('Initial start up');
    expect(history()).toEqual(['home', 'media']);
    expect(platform.requests).toHaveLength(sent + 1);
    // The missing tab field marks this as start-up's own home request, as opposed to a home
    // action.
    expect(platform.last().fields.map(([name]) => name)).toEqual([
      'action',
      'method',
      'token',
      'pushToken',
    ]);
    expect(visible('.waiting')).toBe(false);
  });

  it('stores ["home"] when no history is stored', () => {
    const { app, platform, history } = makeApp({ store: { churchURL: CHURCH } });
    platform.store.removeItem('history');
    app.eventHandle();
    expect(history()).toEqual(['home']);
  });

  it('does not touch an old push token', () => {
    const { app, stored } = started({ oldToken: 'old' });
    // Passing null counts as giving no descriptor, just like the bare call above. The old token
    // stays in the store for a later action to send.
    app.eventHandle(null);
    expect(stored('oldToken')).toBe('old');
  });
});

describe('disabling', () => {
  it('disables a submitting control for good, also when its request fails', async () => {
    const { platform, $, tap, show } = started();
    show('<button id="go" class="action" data-tab="refresh-address-list">Refresh</button>');
    tap('#go');
    // Asserted while the request is still open, so the control is disabled on the tap itself and
    // not by the answer.
    expect($('#go').hasAttribute('disabled')).toBe(true);
    await platform.last().respond({ ok: false, kind: 'error', description: 'Bad Gateway' });
    expect($('#go').hasAttribute('disabled')).toBe(true);
    // A second tap on the disabled button must not post again; the count stays at the one failed
    // request.
    tap('#go');
    expect(platform.requests).toHaveLength(1);
  });

  it('leaves the raising element of other rows enabled', () => {
    const { $, tap, show } = started();
    show('<button id="go" class="action" data-tab="address">Address</button>');
    tap('#go');
    expect($('#go').hasAttribute('disabled')).toBe(false);
  });
});

describe('what reaches the row', () => {
  it('hands over the data map and the raising element', () => {
    const { app, tap, show } = started();
    // Registers a row that records the descriptors and elements it is given, so the test can look
    // at what arrives, not at what is sent.
    const seen = probe(app);
    show(
      '<span id="p" class="action" data-tab="probe" data-chat_id="4" data-page-name="x" data-n="012">p</span>',
    );
    tap('#p');
    // The underscore in chat_id is kept, page-name turns into pageName, and 4 becomes a number.
    // The value 012 stays text because as a number it would lose its zero.
    expect(seen.seen).toEqual([{ tab: 'probe', chat_id: 4, pageName: 'x', n: '012' }]);
    expect(seen.elements).toEqual([document.querySelector('#p')]);
  });
});

describe('what a tapped element sends', () => {
  it.each([
    ['a number the data map cannot hold exactly', 'data-id="Infinity"', 'Infinity', 'Infinity'],
    ['a prototype key holding an id', `data-__proto__='{"id":"evil"}'`, '', ''],
    ['a constructor key', 'data-constructor="x"', '', ''],
  ])('%s: the request and the pull container keep what the page says', (_, attrs, id, pulled) => {
    // Infinity has to travel as the text on the page. In the other two cases the attribute only
    // resembles a key that objects inherit: the id inside the JSON must not show up as the
    // descriptor's id, so both the request and the container keep an empty one.
    const { platform, tap, show } = started();
    show(`<span id="go" class="action" data-tab="single-post" ${attrs}>go</span>`);
    tap('#go');
    expect(new Map(platform.last().fields).get('id')).toBe(id);
    expect(pullAttrs()['data-id']).toBe(pulled);
  });
});
