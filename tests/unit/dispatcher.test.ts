import { describe, expect, it } from 'vitest';
import type { Descriptor } from '../../src/exchange/table';
import { CHURCH, makeApp } from '../fixtures/app';
import { probe } from '../fixtures/probe';

const HOME = '<p>home</p>';

/** A church with a stored home page: start-up sends nothing, so every request is the test's. */
function started(store: Record<string, string> = {}) {
  return makeApp({ store: { churchURL: CHURCH, home: HOME, ...store } });
}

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
    view.hide('#header');
    view.show('#ulmenu');
    view.setContent('#popup .content', '<b>notice</b>');
    view.show('#popup');
    view.setContent('#bible-readings-streak', '5 days');
    view.show('#bible-readings-streak');
    view.show('#my-prayer-nav');
    view.show('.send-area');

    tap('#two');

    expect(visible('#header')).toBe(true);
    for (const hidden of ['#ulmenu', '#popup', '.message-count', '#bible-readings-streak', '#my-prayer-nav', '.send-area']) {
      expect(visible(hidden), hidden).toBe(false);
    }
    expect($('#popup .content').innerHTML).toBe('');
    expect($('#one').classList.contains('active')).toBe(false);
    expect($('#two').classList.contains('active')).toBe(true);

    tap('#plain');
    expect(document.querySelectorAll('.navItem.active')).toHaveLength(0);
  });
});

describe('history and the normalised name', () => {
  it.each<[Descriptor, string, string]>([
    [{ tab: '#news' }, '#news', 'news'],
    [{ tab: 'news' }, 'news', 'news'],
    [{ tab: 'app-content', pageName: '#about#us' }, '#about#us', 'about#us'],
    [{ tab: '#app-content', pageName: 'giving' }, 'giving', 'giving'],
    [{ tab: 'tab#with#hash' }, 'tab#with#hash', 'tabwith#hash'],
    [{ tab: '#settings' }, '#settings', 'settings'],
    [{ tab: 'no-such-action' }, 'no-such-action', 'no-such-action'],
  ])('%j appends %s and writes %s into the pull container and the refresh button', (d, entry, name) => {
    const { app, $, history, show } = started();
    show('<span id="refresh" data-tab="home">&#8635;</span>');
    app.eventHandle({ tab: 'home' });
    app.eventHandle(d);
    expect(history()).toEqual(['home', 'home', entry]);
    expect(pullAttrs()['data-tab']).toBe(name);
    expect($('#refresh').getAttribute('data-tab')).toBe(name);
  });

  it('starts afresh at ["home"] without the action when no history is stored, and still sends', () => {
    const { app, platform, history } = started();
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
    const { app, platform, fields, stored } = started({ token: 'tok', pushToken: 'push', oldToken: 'old' });
    app.eventHandle({ tab: '#news' });
    expect(stored('oldToken')).toBeNull();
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
    app.eventHandle({ tab: '#settings' });
    expect(stored('oldToken')).toBeNull();
    expect(platform.requests).toHaveLength(0);
    app.eventHandle({ tab: 'home' });
    expect(fields().map(([name]) => name)).not.toContain('old_push_token');
  });

  const envelope = (tab: string, method: string): Array<[string, string]> => [
    ['tab', tab],
    ['action', 'nv_app'],
    ['method', method],
    ['token', 'tok'],
  ];
  it.each<[string, string, Record<string, string>, Array<[string, string]>]>([
    ['a standard row sends an empty push token when none is stored', 'home', {}, [['pushToken', '']]],
    ['a row without pushToken sends none when none is stored', 'prayer', {}, []],
    ['a row without pushToken gets the stored one at the end', 'prayer', { pushToken: 'push' }, [['pushToken', 'push']]],
    [
      'the push token comes after the old one',
      'prayer',
      { pushToken: 'push', oldToken: 'old' },
      [['old_push_token', 'old'], ['pushToken', 'push']],
    ],
  ])('%s', (_title, tab, store, tail) => {
    const { app, fields } = started({ token: 'tok', ...store });
    app.eventHandle({ tab });
    expect(fields()).toEqual([...envelope(tab, tab), ...tail, ['lastmodified', '1']]);
  });

  it('takes the push token as stored after the row ran, in the row’s own place', () => {
    const { app, platform, fields } = started({ token: 'tok', pushToken: 'before' });
    app.actions.register([
      {
        names: ['renews-token'],
        method: 'renews-token',
        fields: [['tab', () => 'renews-token'], ['pushToken', ({ pushToken }) => pushToken], ['after', () => 'x']],
        before: () => platform.store.setItem('pushToken', 'after'),
      },
    ]);
    app.eventHandle({ tab: 'renews-token' });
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
    app.eventHandle({ tab: 'news', id: 9, dateid: 8, eventid: 4, peopleid: 7, householdid: 3, paged: 2, catname: 'youth' });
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
    expect(pullAttrs()).toEqual({
      ...before,
      'data-tab': 'media',
      'data-householdid': '012',
      'data-catname': 'adults',
    });
  });
});

describe('finding the row', () => {
  it.each<[string, string | null]>([
    ['posts', 'posts'],
    ['#posts', null],
    ['#category', 'posts'],
    ['category', null],
    ['#news', 'posts'],
    ['News', null],
    ['#login', 'login'],
    ['login', null],
    ['#settings', null],
    ['#prayer-settings', null],
    ['', null],
  ])('%j sends %s', (tab, method) => {
    const { app, platform, visible } = started();
    app.eventHandle({ tab });
    if (method === null) {
      expect(platform.requests).toHaveLength(0);
      expect(visible('.waiting')).toBe(false);
    } else {
      expect(new Map(platform.last().fields).get('method')).toBe(method);
      expect(visible('.waiting')).toBe(true);
    }
  });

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
    expect([sent.get('tab'), sent.get('method')]).toEqual(['#news', 'posts']);
  });
});

describe('without a descriptor', () => {
  it('resets the screen, shows "Initial start up" and starts again, keeping history and tokens', () => {
    // No stored home page, so start-up leaves the page view alone and asks for home.
    const { app, platform, $, visible, history } = makeApp({ store: { churchURL: CHURCH } });
    app.eventHandle({ tab: 'media' });
    const sent = platform.requests.length;
    app.view.show('#popup');
    app.view.hide('.waiting');

    app.eventHandle();

    expect(visible('#popup')).toBe(false);
    expect($('#htmlview').textContent).toBe('Initial start up');
    expect(history()).toEqual(['home', 'media']);
    expect(platform.requests).toHaveLength(sent + 1);
    expect(platform.last().fields.map(([name]) => name)).toEqual(['action', 'method', 'token', 'pushToken']);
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
    app.eventHandle(null);
    expect(stored('oldToken')).toBe('old');
  });
});

describe('disabling', () => {
  it('disables a submitting control for good, also when its request fails', async () => {
    const { platform, $, tap, show } = started();
    show('<button id="go" class="action" data-tab="refresh-address-list">Refresh</button>');
    tap('#go');
    expect($('#go').hasAttribute('disabled')).toBe(true);
    await platform.last().respond({ ok: false, kind: 'error', description: 'Bad Gateway' });
    expect($('#go').hasAttribute('disabled')).toBe(true);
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
    const seen = probe(app);
    show('<span id="p" class="action" data-tab="probe" data-chat_id="4" data-page-name="x" data-n="012">p</span>');
    tap('#p');
    expect(seen.seen).toEqual([{ tab: 'probe', chat_id: 4, pageName: 'x', n: '012' }]);
    expect(seen.elements).toEqual([document.querySelector('#p')]);
  });
});
