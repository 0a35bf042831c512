/*
 * Follows the app from launch to a working church, through a fake platform that records requests
 * and alerts and lets a case answer a request by hand. With a church and a home page stored, that
 * page is shown and nothing is sent; with a church alone, the home page is asked for when online;
 * without a usable church, the search or the offline screen appears. Later groups take up the home
 * reply, the directory lookup, and the choice that stores a church and asks it for home. Unless a
 * case passes start: false, makeApp has already launched the app when it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE_UNAVAILABLE } from '../../src/lazy';
import { homeCode } from '../../src/shell/start';
import type { SentRequest } from '../fixtures/fake-platform';
import { CHURCH, DIRECTORY, ENDPOINT, makeApp } from '../fixtures/app';

/**
 * The words error and parsererror are joined straight on to this prefix, which is why it ends in a
 * space.
 */
const OOPS = 'Oops - perhaps Norvane needs updating or the website is down ';
const LOOKUP_FAILED = "Sorry we can't reach the server, please try again later";
const OFFLINE_START =
  '<p>Please turn on WI-FI</p>' +
  '<p><button class="button action blue" data-tab="native-settings">Device Settings</button></p>' +
  '<p><button class="button action green" data-tab="try-again">Try again</button></p>';

/**
 * In these tests requests to a church site are POST and directory lookups are GET, so the method
 * alone tells them apart.
 */
const posts = (requests: SentRequest[]) => requests.filter((r) => r.method === 'POST');
const gets = (requests: SentRequest[]) => requests.filter((r) => r.method === 'GET');

describe('launch', () => {
  it('starts every run with a history of home alone', () => {
    // The three stored entries play the part of a previous run; launch must replace them, not add
    // to them.
    const { stored } = makeApp({
      store: { history: '["home","#news","#media"]', home: '<p>h</p>' },
    });
    expect(stored('history')).toBe('["home"]');
  });

  it('installs the back handler and the bindings only when the platform is ready', () => {
    const { app, platform, tap, $ } = makeApp({
      store: { churchURL: CHURCH, home: '<p>h</p>' },
      start: false,
    });
    app.initialize();
    // Between initialize and the ready signal nothing may respond. The same tap is tried on both
    // sides of signalReady, so the second shows that the first failed for want of a binding and
    // not for a wrong selector.
    expect(platform.backHandler).toBeUndefined();
    tap('#menu');
    expect($('#main').classList.contains('overlay')).toBe(false);
    platform.signalReady();
    expect(platform.backHandler).toBeDefined();
    tap('#menu');
    expect($('#main').classList.contains('overlay')).toBe(true);
  });
});

describe('first screen', () => {
  // Both rows expect the same result: a stored home page needs no network, so being offline
  // changes nothing and raises no alert.
  it.each([
    ['online', false],
    ['offline', true],
  ])('shows the stored home page at once, %s, and nothing more', (_, offline) => {
    const { platform, $, visible } = makeApp({
      platform: 'Android',
      offline,
      store: {
        churchURL: CHURCH,
        home: '<p id="home">Hi</p>',
        menu: '<li id="m">M</li>',
        style: 'p { color: red }',
      },
    });
    expect($('#htmlview').innerHTML).toBe('<p id="home">Hi</p>');
    expect($('#ulmenu').innerHTML).toBe('<li id="m">M</li>');
    expect(platform.requests).toEqual([]);
    expect(platform.alerts).toEqual([]);
    // The stored style is not put in on this path, unlike the start with a church but no home
    // page, where it is.
    expect($('#dynamicStyles').textContent).toBe('');
    expect($('#menu .title').textContent).toBe('Home');
    expect(visible('#header')).toBe(true);
  });

  it('shows the church search when no church is stored', () => {
    // A menu and a style are stored without a church to show that neither reaches the screen.
    const { platform, $, visible } = makeApp({ store: { menu: '<li>M</li>', style: 'p {}' } });
    expect(visible('#header')).toBe(false);
    expect(visible('.waiting')).toBe(false);
    expect(visible('#listview')).toBe(false);
    expect(visible('#htmlview')).toBe(true);
    expect($('#ulmenu').innerHTML).toBe('');
    expect($('.title').innerHTML).toBe('');
    expect($('#dynamicStyles').textContent).toBe('');
    const block = $('#htmlview').firstElementChild!;
    // Destructured in document order, so the test also fixes the sequence: logo, hint, field, then
    // the place for results.
    const [logo, hint, fieldLine, placeholder] = Array.from(block.children);
    expect(logo.outerHTML).toMatch(/^<img /);
    expect([
      logo.getAttribute('src'),
      logo.className,
      logo.getAttribute('width'),
      logo.getAttribute('height'),
    ]).toEqual(['img/logo-small.png', 'logo-small', '100', '100']);
    expect(hint.outerHTML).toBe(
      '<p><label for="church-name">Type in at least 4 letters of your church name or town</label></p>',
    );
    expect(fieldLine.tagName).toBe('P');
    expect((fieldLine.querySelector('input#church-name') as HTMLInputElement).value).toBe('');
    expect(placeholder.id).toBe('church-placeholder');
    expect(placeholder.innerHTML).toBe('');
    expect(getComputedStyle(placeholder).textAlign).toBe('left');
    expect(platform.requests).toEqual([]);
  });

  // The javascript: and file: addresses parse as URLs, so a check that the text merely parses
  // would let them through; the scheme has to be looked at too. In the rows with a home page, that
  // page must go along with the missing or unusable church: it is neither shown nor left in the
  // store.
  it.each([
    ['a space', { churchURL: ' ' }],
    ['a relative path', { churchURL: 'churches/aidan' }],
    ['a script address', { churchURL: 'javascript:alert(1)' }],
    ['NaN', { churchURL: 'NaN' }],
    ['a file address', { churchURL: 'file:///etc' }],
    ['a stored home page and no church', { home: '<p id="old-home">Home</p>' }],
    ['a stored home page and no address', { churchURL: 'NaN', home: '<p id="old-home">H</p>' }],
  ])('with %s stored removes it and shows the church search', (_, store) => {
    const { platform, $, visible, stored } = makeApp({ store: { token: 'tok', ...store } });
    expect($('#church-name')).not.toBeNull();
    expect($('#old-home')).toBeNull();
    expect(visible('#header')).toBe(false);
    expect([stored('churchURL'), stored('home')]).toEqual([null, null]);
    expect(platform.requests).toEqual([]);
    // Only the first part of a log entry is searched, and only for one word, so the rest of the
    // message may change.
    expect(platform.logs.some((parts) => String(parts[0]).includes('removed'))).toBe(true);
  });

  // A plain http address with a private IP and a port is accepted as well, so the check must not
  // insist on https or on a domain name.
  it.each([CHURCH, 'http://192.168.1.4:8080/church'])(
    'keeps a stored church at %s and its home page',
    (churchURL) => {
      const { $, stored } = makeApp({
        store: { churchURL, home: '<p id="old-home">Home</p>' },
      });
      expect($('#old-home')).not.toBeNull();
      expect(stored('churchURL')).toBe(churchURL);
    },
  );

  it('shows the offline start screen when no church is stored and the network is down', () => {
    const { platform, $, visible, tap } = makeApp({
      platform: 'iOS',
      offline: true,
      store: { menu: '<li>M</li>' },
    });
    expect($('#htmlview').innerHTML).toBe(OFFLINE_START);
    expect(visible('#header')).toBe(false);
    expect(visible('.waiting')).toBe(false);
    expect($('#ulmenu').innerHTML).toBe('');
    expect(platform.requests).toEqual([]);
    // Opening the device settings sends nothing and leaves the start screen up; the search appears
    // after the second button is tapped with the network back.
    tap('#htmlview .blue');
    expect(platform.settingsOpened).toEqual(['wifi']);
    expect(platform.requests).toEqual([]);
    platform.network = 'wifi';
    tap('#htmlview .green');
    expect($('#church-name')).not.toBeNull();
  });

  it('shows the header with the stored style and menu and asks for the home page', async () => {
    const { platform, $, visible, fields } = makeApp({
      platform: 'Android',
      store: {
        churchURL: CHURCH,
        token: 'tok',
        pushToken: 'push',
        style: 'p { color: red }',
        menu: '<li id="m">M</li>',
      },
    });
    expect(visible('#header')).toBe(true);
    expect($('#dynamicStyles').textContent).toBe('p { color: red }');
    expect($('#ulmenu').innerHTML).toBe('<li id="m">M</li>');
    expect(visible('.waiting')).toBe(false);
    expect(platform.requests).toHaveLength(1);
    expect(platform.last().url).toBe(ENDPOINT);
    // The body is compared whole, so field order counts. This launch request has neither tab nor
    // lastmodified; the one sent after choosing a church by radio button carries both.
    expect(platform.last().body).toBe('action=nv_app&method=home&token=tok&pushToken=push');
    expect(fields()).toHaveLength(4);
  });

  it('with a church but offline shows header and menu over an empty page, silently', () => {
    const { platform, $, visible } = makeApp({
      platform: 'Android',
      offline: true,
      store: { churchURL: CHURCH, style: 's {}', menu: '<li>M</li>' },
    });
    expect(visible('#header')).toBe(true);
    expect($('#dynamicStyles').textContent).toBe('s {}');
    expect($('#ulmenu').innerHTML).toBe('<li>M</li>');
    expect($('#htmlview').innerHTML).toBe('');
    expect(platform.requests).toEqual([]);
    expect(platform.alerts).toEqual([]);
  });

  it('sends no home request from a later start view once a notification was tapped', () => {
    const { app, platform } = makeApp({ store: { churchURL: CHURCH } });
    // The count goes 1, 2, 2: launch sends the first home request, another startView sends the
    // second, and the flag stops a third.
    expect(platform.requests).toHaveLength(1);
    app.startView();
    expect(platform.requests).toHaveLength(2);
    app.notificationTapped = true;
    app.startView();
    expect(platform.requests).toHaveLength(2);
  });

  it('is no at every launch', () => {
    expect(makeApp({ store: { churchURL: CHURCH } }).app.notificationTapped).toBe(false);
  });
});

describe('home reply', () => {
  // Puts leftovers on screen before the reply: a stale list entry, a visible streak and the
  // spinner. A case can then tell what the reply clears from what was empty all along. No case
  // here stores a home page, so launch has sent the home request and platform.last() is the one to
  // answer.
  const start = (store: Record<string, string> = {}) => {
    const ctx = makeApp({ store: { churchURL: CHURCH, style: 'old {}', ...store } });
    ctx.app.view.appendContent('#list', '<li>stale</li>');
    ctx.app.view.setContent('#bible-readings-streak', 'streak');
    ctx.app.view.show('#bible-readings-streak');
    ctx.app.view.show('.waiting');
    return ctx;
  };

  it('shows html in the page view and stores only menu, style and rota', async () => {
    const { platform, $, visible, stored } = start();
    await platform.last().reply({
      view: 'html',
      content: '<p id="w">Welcome</p>',
      menu: '<li>m</li>',
      style: 'new {}',
      rota: '<p>rota</p>',
      token: 't',
      language: { a: 'b' },
      church_id: 4,
      home: '<p>home</p>',
      lastmodified: 9,
      page_title: 'Title',
      message: 'note',
    });
    expect($('#htmlview').innerHTML).toBe('<p id="w">Welcome</p>');
    expect(visible('#htmlview')).toBe(true);
    expect(visible('#listview')).toBe(false);
    expect($('#list').innerHTML).toBe('');
    expect($('#ulmenu').innerHTML).toBe('<li>m</li>');
    expect([stored('menu'), stored('style'), stored('rota')]).toEqual([
      '<li>m</li>',
      'new {}',
      '<p>rota</p>',
    ]);
    // These come in the reply but must not be stored at launch. The token is treated differently
    // in the reply that follows a church choice, which does store it.
    for (const key of ['token', 'language', 'church_id', 'home', 'lastmodified'])
      expect(stored(key), key).toBeNull();
    // The new style is stored but not put on the page, which keeps the old one until the next
    // launch.
    expect($('#dynamicStyles').textContent).toBe('old {}');
    expect($('.title').textContent).toBe('Home');
    expect(visible('#popup')).toBe(false);
    expect(visible('#bible-readings-streak')).toBe(false);
    // The spinner shown by start is still there: this reply does not hide it.
    expect(visible('.waiting')).toBe(true);
  });

  it('appends a list to the emptied list and keeps the page view content', async () => {
    const { app, platform, $, visible } = start();
    // Set before the reply, because a list must hide the page view without emptying it.
    app.view.setContent('#htmlview', '<p>kept</p>');
    await platform.last().reply({ view: 'list', content: '<li>a</li>' });
    // The stale entry from start is gone, so the list was emptied before the new item was
    // appended.
    expect($('#list').innerHTML).toBe('<li>a</li>');
    expect(visible('#listview')).toBe(true);
    expect(visible('#htmlview')).toBe(false);
    expect($('#htmlview').innerHTML).toBe('<p>kept</p>');
  });

  it('leaves both views for another view but still stores and hides the streak', async () => {
    const { platform, $, visible, stored } = start();
    await platform
      .last()
      .reply({ view: 'other', content: '<p>x</p>', menu: '<li>m</li>', style: 'n {}', rota: 'r' });
    // A view name that is neither html nor list means the content is dropped, while menu, style
    // and rota are still taken.
    expect($('#htmlview').innerHTML).toBe('');
    expect(visible('#htmlview')).toBe(true);
    expect(visible('#listview')).toBe(false);
    expect($('#list').innerHTML).toBe('');
    expect([stored('menu'), stored('style'), stored('rota')]).toEqual(['<li>m</li>', 'n {}', 'r']);
    expect(visible('#bible-readings-streak')).toBe(false);
  });

  it('keeps stored values that the reply does not give', async () => {
    const { platform, stored } = start({ menu: '<li>old</li>', rota: 'old' });
    // Empty string, 0 and null all count as giving no value. Each leaves the stored one in place,
    // so a reply cannot use them to erase a menu, a style or a rota.
    await platform.last().reply({ menu: '', style: 0, rota: null });
    expect([stored('menu'), stored('style'), stored('rota')]).toEqual([
      '<li>old</li>',
      'old {}',
      'old',
    ]);
  });

  it('applies the new style at the next start-up', async () => {
    const first = start();
    await first.platform.last().reply({ style: 'new {}' });
    // The first run's store is copied into a plain object and handed to a second app, which acts
    // as a relaunch on the same phone.
    const saved = Object.fromEntries(first.platform.store.data);
    const second = makeApp({ store: saved });
    expect(second.$('#dynamicStyles').textContent).toBe('new {}');
  });

  // A 503 gives error followed by Service Unavailable with no space between, and an empty
  // description leaves error alone. Aborts are silent by their kind, whether or not a description
  // comes with them.
  it.each<[string, (r: SentRequest) => Promise<void>, string[]]>([
    ['an HTTP error', (r) => r.respondHttp(503, '', ''), [`${OOPS}errorService Unavailable`]],
    [
      'no response',
      (r) => r.respond({ ok: false, kind: 'error', description: '' }),
      [`${OOPS}error`],
    ],
    ['an abort', (r) => r.respond({ ok: false, kind: 'abort', description: 'abort' }), []],
    [
      'an abort reported by kind alone',
      (r) => r.respond({ ok: false, kind: 'abort', description: '' }),
      [],
    ],
  ])('alerts on %s unless it was aborted', async (_, answer, alerts) => {
    const { platform, $ } = start();
    await answer(platform.last());
    expect(platform.alerts).toEqual(alerts);
    expect($('#htmlview').innerHTML).toBe('');
  });

  describe('while its code is still to come', () => {
    const held = () => {
      const t = makeApp({
        store: { churchURL: CHURCH, token: 'tok' },
        unloaded: [homeCode],
        throwErrors: false,
        start: false,
      });
      // Must come before initialize: the launch request goes out as the app starts, and its answer
      // needs this code. Holding the loader first makes sure the code cannot arrive ahead of the
      // answer.
      const release = t.app.loaders.holdBack(homeCode);
      t.app.initialize();
      t.platform.signalReady();
      // The home request is taken now, because platform.last() would return the #news request once
      // a case sends one.
      return { ...t, release, home: t.platform.last() };
    };
    const answer = { view: 'html', content: '<p id="w">Welcome</p>', menu: '<li>m</li>' };

    it.each([
      ['is applied once it arrives', false, '#w'],
      ['leaves a page the member opened meanwhile', true, '#news'],
    ])('the answer %s, its menu in either case', async (_, tapped, shown) => {
      const t = held();
      await t.home.reply(answer);
      // The request has been answered, yet nothing is stored: the answer waits for the code.
      expect(t.stored('menu')).toBeNull();
      if (tapped) {
        t.app.eventHandle({ tab: '#news' });
        // The newer page is answered while the home answer still waits. After the release the home
        // content must not replace it, though its menu is taken.
        await t.platform.last().reply({ view: 'html', content: '<p id="news">News</p>' });
      }
      t.release();
      // Applying the answer may take further promise steps after the release, so the result is
      // polled for.
      await vi.waitFor(() => expect(t.stored('menu')).toBe('<li>m</li>'));
      expect([t.$('#ulmenu').innerHTML, !!t.$(`#htmlview ${shown}`)]).toEqual(['<li>m</li>', true]);
    });

    it('tells the member when it cannot be fetched', async () => {
      const t = held();
      await t.home.reply(answer);
      // Given an error, release makes the load fail instead of letting it finish. The answer is
      // then not applied, menu included, and the member gets a single alert.
      t.release(new TypeError('Failed to fetch dynamically imported module'));
      await vi.waitFor(() => expect(t.platform.alerts).toEqual([CODE_UNAVAILABLE]));
      expect(t.stored('menu')).toBeNull();
    });
  });

  it('alerts a body that is not a JSON object like a parse error', async () => {
    const { platform } = start();
    // null is valid JSON but not an object, so parsing alone would not catch it; the result has to
    // be checked as well.
    await platform.last().reply(null);
    expect(platform.alerts).toHaveLength(1);
    expect(platform.alerts[0]).toMatch(new RegExp(`^${OOPS}parsererror`));
  });
});

describe('church lookup', () => {
  // With nothing stored, makeApp lands on the church search. The type helper sets the whole text
  // and then raises the event itself, since assigning value fires none.
  const search = () => {
    const ctx = makeApp();
    const type = (text: string) => {
      const field = ctx.$('#church-name') as HTMLInputElement;
      field.value = text;
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    };
    return { ...ctx, type };
  };

  it('asks the directory from the 4th character on, at every change of the text', () => {
    const { platform, type } = search();
    // St with its trailing space is three characters, one short of the four needed, so nothing has
    // been sent yet.
    for (const text of ['S', 'St', 'St ']) type(text);
    expect(platform.requests).toEqual([]);
    type('St M');
    // The same text again is sent again: an input event is enough, with no comparison to the text
    // before.
    type('St M');
    type('St Ma');
    expect(gets(platform.requests).map((r) => r.url)).toEqual([
      `${DIRECTORY}?action=nv_church_autocomplete&church=St+M`,
      `${DIRECTORY}?action=nv_church_autocomplete&church=St+M`,
      `${DIRECTORY}?action=nv_church_autocomplete&church=St+Ma`,
    ]);
  });

  it('counts spaces as characters', () => {
    const { platform, type } = search();
    // Four spaces are enough and are not trimmed; in the query each becomes a plus sign.
    type('    ');
    expect(platform.last().url).toBe(`${DIRECTORY}?action=nv_church_autocomplete&church=++++`);
  });

  it('counts an emoji as one character', () => {
    const { platform, type } = search();
    // The emoji takes two UTF-16 units, so this text has a length of 4 but only 3 characters.
    // Going by length would send a request here; counting code points waits for the s.
    type('St😀');
    expect(platform.requests).toEqual([]);
    type('St😀s');
    expect(platform.last().url).toBe(
      `${DIRECTORY}?action=nv_church_autocomplete&church=St%F0%9F%98%80s`,
    );
  });

  it('shows a hidden spinner while asking, then the choice, and empties the menu', async () => {
    const { app, platform, $, type } = search();
    type('Bath');
    expect($('#church-placeholder img.waiting')).not.toBeNull();
    // The spinner is in the page but not displayed, so its presence and its style are checked
    // separately.
    expect(getComputedStyle($('#church-placeholder img.waiting')).display).toBe('none');
    // Put in after the request went out, so it is the answer that has to empty the menu.
    app.view.setContent('#ulmenu', '<li>stray</li>');
    await platform
      .last()
      .respond({ ok: true, status: 200, body: '<p id="none">No church found</p>' });
    expect($('#church-placeholder').innerHTML).toBe('<p id="none">No church found</p>');
    expect($('#ulmenu').innerHTML).toBe('');
    expect(platform.alerts).toEqual([]);
  });

  it('alerts when the directory cannot be reached and keeps the spinner', async () => {
    const { platform, $, type } = search();
    type('Bath');
    await platform.last().respondHttp(500, '', '');
    expect(platform.alerts).toEqual([LOOKUP_FAILED]);
    // A failed lookup leaves the placeholder as it was and does not block the next try, which
    // sends a second request for the same text.
    expect($('#church-placeholder img.waiting')).not.toBeNull();
    type('Bath');
    expect(gets(platform.requests)).toHaveLength(2);
  });

  it('keeps the answer to the latest text when a late answer to an earlier one comes', async () => {
    const { platform, $, type } = search();
    type('Bath');
    type('Bathw');
    // Destructured in sending order, then answered in reverse. The older answer arrives last and
    // must be dropped, or results for Bath would stand under a field reading Bathw.
    const [older, newer] = platform.requests;
    await newer.respond({ ok: true, status: 200, body: 'newer' });
    await older.respond({ ok: true, status: 200, body: 'older' });
    expect($('#church-placeholder').textContent).toBe('newer');
  });

  it('empties the results when the field is cleared, and an answer still on its way stays out', async () => {
    const { platform, $, type } = search();
    type('Bath');
    await platform.last().respond({ ok: true, status: 200, body: 'Bath Abbey' });
    type('Bathw');
    // Clearing sends no request, so platform.last() below is still the lookup for Bathw. Its
    // answer must be dropped although no later lookup has replaced it: emptying the field has to
    // outdate it by itself.
    type('');
    expect($('#church-placeholder').innerHTML).toBe('');
    await platform.last().respond({ ok: true, status: 200, body: 'Bathwick' });
    expect($('#church-placeholder').innerHTML).toBe('');
    expect(gets(platform.requests)).toHaveLength(2);
  });

  // Each row raises an input event and no keyboard events, so a lookup bound to keys would miss
  // these texts. The last row has isComposing true and must be sent all the same.
  it.each([
    ['pasted', { inputType: 'insertFromPaste' }],
    ['dictated', { inputType: 'insertText' }],
    ['composed on a phone keyboard', { inputType: 'insertCompositionText', isComposing: true }],
  ])('asks for a text that was %s, with no key released', (_, init) => {
    const { platform, $ } = search();
    const field = $('#church-name') as HTMLInputElement;
    field.value = 'Harrogate';
    field.dispatchEvent(new InputEvent('input', { bubbles: true, ...init }));
    expect(platform.last().url).toBe(`${DIRECTORY}?action=nv_church_autocomplete&church=Harrogate`);
  });

  it('makes nothing choosable in a reply without either form', async () => {
    const { platform, stored, tap, type } = search();
    type('Bath');
    // The item looks like a choice and carries an address, but the forms that work are the radio
    // button of class churchUrl and the select with its save button, as the cases below show.
    await platform
      .last()
      .respond({ ok: true, status: 200, body: '<ul><li class="choice" data-url="x">X</li></ul>' });
    tap('.choice');
    expect(stored('churchURL')).toBeNull();
    expect(posts(platform.requests)).toEqual([]);
  });
});

describe('church choice', () => {
  // Runs a real lookup first, so that body arrives as the directory's answer on the search screen.
  // The last group shows the same controls doing nothing when they come from elsewhere.
  const choose = async (body: string) => {
    const ctx = makeApp();
    const field = ctx.$('#church-name') as HTMLInputElement;
    field.value = 'Bath';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await ctx.platform.last().respond({ ok: true, status: 200, body });
    return ctx;
  };

  it('by radio button stores the site and asks it for home with empty tab and tokens', async () => {
    const { platform, stored, visible, tap, fields } = await choose(
      '<label><input type="radio" name="c" class="churchUrl" value="https://a.test/st-mary">A</label>' +
        '<label><input type="radio" name="c" class="churchUrl" value="https://b.test">B</label>',
    );
    tap('.churchUrl[value="https://a.test/st-mary"]');
    expect(stored('churchURL')).toBe('https://a.test/st-mary');
    expect(visible('#header')).toBe(true);
    expect(visible('.waiting')).toBe(false);
    expect(stored('history')).toBe('["home"]');
    const request = platform.last();
    expect(request.url).toBe('https://a.test/st-mary/wp-admin/admin-ajax.php');
    // Comparing an array of pairs checks their order as well. With nothing stored yet, token and
    // pushToken are sent as empty strings and not left out.
    expect(fields()).toEqual([
      ['tab', ''],
      ['action', 'nv_app'],
      ['method', 'home'],
      ['token', ''],
      ['pushToken', ''],
      ['lastmodified', '1'],
    ]);
    await request.reply({
      view: 'html',
      content: '<p id="home">Home</p>',
      token: 't',
      page_title: 'St Mary',
    });
    // Unlike the launch reply, this one stores the token and puts page_title in the header.
    expect(stored('token')).toBe('t');
    expect(document.querySelector('#menu .title')!.textContent).toBe('St Mary');
  });

  it('by list sends only action and method, once the save control is enabled', async () => {
    const { platform, stored, tap, fields, $ } = await choose(
      '<select id="church"><option value="https://a.test">A</option><option value="https://b.test/x/">B</option></select>' +
        '<button class="save-church" disabled>Save</button>',
    );
    // The button is still disabled, so this tap stores nothing. It comes first to show that the
    // change event below is what enables it.
    tap('.save-church');
    expect(stored('churchURL')).toBeNull();
    const list = $('#church') as HTMLSelectElement;
    list.value = 'https://b.test/x/';
    // Assigning value to a select fires no change event, so it is raised by hand.
    list.dispatchEvent(new Event('change', { bubbles: true }));
    tap('.save-church');
    expect(stored('churchURL')).toBe('https://b.test/x/');
    expect(stored('history')).toBe('["home"]');
    // The chosen address is used as it stands: its own trailing slash stays and meets the one that
    // begins the endpoint path.
    expect(platform.last().url).toBe('https://b.test/x//wp-admin/admin-ajax.php');
    expect(fields()).toEqual([
      ['action', 'nv_app'],
      ['method', 'home'],
      ['lastmodified', '1'],
    ]);
  });
});

describe('the church choice outside the app’s own search', () => {
  const OTHER = 'https://other.test';
  // The option here and the radio button below are selected from the start and the save button is
  // enabled, so nothing in the controls themselves holds a tap back; where they came from has to
  // decide.
  const LIST = `<select id="church"><option value="${OTHER}" selected>Other</option></select><button class="save-church">Save</button>`;
  const RADIO = `<input type="radio" class="churchUrl" value="${OTHER}" checked>`;
  type Started = ReturnType<typeof makeApp>;

  it.each<[string, (t: Started) => Promise<void> | void, string]>([
    ['a page’s choice list', (t) => t.show(LIST), '.save-church'],
    [
      'the directory’s list on a search screen that a page replaced',
      async (t) => {
        // The directory's list is on the search screen first. The page that replaces it carries an
        // identical one, which must not inherit the right to choose.
        await t.searchAnswered(LIST);
        t.show(`<p>News</p>${LIST}`);
      },
      '#htmlview .save-church',
    ],
    [
      'the directory’s answer after a page replaced the search screen',
      async (t) => {
        const lookup = t.search();
        // The page brings its own element with the results id, so a late answer would find
        // somewhere to land if the app went by the id alone.
        t.show('<div id="church-placeholder"></div>');
        await lookup.respond({ ok: true, status: 200, body: RADIO });
      },
      '#church-placeholder .churchUrl',
    ],
    [
      'the directory’s own “Choose your church”',
      (t) =>
        t.searchAnswered(
          '<select id="church"><option value="" selected>Choose your church</option></select><button class="save-church">Save</button>',
        ),
      '.save-church',
    ],
  ])('%s moves nothing, and the next tap goes to the church', async (_what, arrange, control) => {
    const t = makeApp({ store: { churchURL: CHURCH, home: '<p>home</p>', token: 'tok' } });
    await arrange(t);
    const el = t.$(control);
    // The control may be absent, as when a late answer was dropped; that counts as moving nothing
    // too.
    if (el) t.tap(el);
    // The stored home page keeps launch from sending a POST, so the single one expected is for
    // #news. Its address shows that the other church was not taken up for requests either, which
    // the store alone would not prove.
    t.app.eventHandle({ tab: '#news' });
    expect([t.stored('churchURL'), t.stored('token')]).toEqual([CHURCH, 'tok']);
    expect(posts(t.platform.requests).map((r) => r.url)).toEqual([ENDPOINT]);
  });
});
