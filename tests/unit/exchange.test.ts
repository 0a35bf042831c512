/*
 * Drives whole request and reply exchanges through a started app on a fake platform. A test calls
 * getContent or taps a control, answers the request the platform recorded, and then reads the
 * page, the store, the alerts and the push calls. The churchApp helper builds a new app for a test
 * and wraps that cycle in exchange, so a series of replies builds up state in one app. The last
 * groups look at a reply that throws midway and at the list of steps that apply a reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argsOf, type Args } from '../../src/exchange/encode';
import { newTurn, ReplySteps } from '../../src/exchange/reply';
import type { Reply } from '../../src/exchange/wire';
import type { PlatformName } from '../../src/platform/port';
import { CHURCH, ENDPOINT, makeApp, type Setup } from '../fixtures/app';
import { FakePush } from '../fixtures/fake-platform';

/**
 * The alert is this text, then the failure kind, then the description, with nothing between them:
 * kind abort with description abort ends in "abortabort". The trailing space belongs to the text.
 * It holds no character special to a regular expression, so the parser rows below can build
 * patterns from it unescaped.
 */
const OOPS = 'Oops - perhaps Norvane needs updating or the website is down ';

/** A started app with a church and a stored home page, so start-up sends nothing. */
function churchApp(setup: Setup = {}) {
  // The store is merged again after the spread of setup. Without that, a test that passes a single
  // store key would lose the church and the home page, and start-up would take another path.
  const ctx = makeApp({
    ...setup,
    store: { churchURL: CHURCH, home: '<p id="cached">cached</p>', ...setup.store },
  });
  // Checks the premise of the tests below, which count requests from zero and take the last one as
  // their own.
  expect(ctx.platform.requests).toEqual([]);
  // A function, so that the token is read from the store at each call. A missing token becomes
  // undefined, which is still sent, as a blank token field.
  const newsArgs = (): Args =>
    argsOf(
      ['tab', '#news'],
      ['action', 'nv_app'],
      ['method', 'posts'],
      ['token', ctx.stored('token') ?? undefined],
    );
  /** Sends one request through getContent and answers it with the reply. */
  const exchange = async (reply: unknown, args: Args = newsArgs()) => {
    // Not awaited yet: the promise settles only after the answer, so waiting here would hang. It
    // also requires getContent to hand its request to the platform synchronously, because last()
    // is read on the very next line.
    const sent = ctx.app.getContent(args);
    const request = ctx.platform.last();
    await request.reply(reply);
    await sent;
    return request;
  };
  return { ...ctx, exchange, newsArgs };
}

/**
 * Gives the first value under that name, or undefined when the field was not sent, which keeps a
 * missing field apart from a blank one.
 */
const field = (fields: Array<[string, string]>, name: string) =>
  fields.find(([n]) => n === name)?.[1];

// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('sending', () => {
  it('posts the arguments to the church endpoint, then the time and the change stamp', async () => {
    // Only Date is faked. Timers and promises run for real, so awaiting an exchange still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 999 milliseconds show that the time is cut down to whole seconds: the body must say
    // 1714557600, where rounding would give 1714557601.
    vi.setSystemTime(new Date('2024-05-01T10:00:00.999Z'));
    const { platform, exchange } = churchApp();
    const first = await exchange({ lastmodified: 42 });
    expect(first.url).toBe(ENDPOINT);
    expect(first.method).toBe('POST');
    // Nothing is stored yet, so the stamp goes out as 1. The 42 in the answer to this request can
    // only show up in the next one.
    expect(first.body).toBe(
      'tab=%23news&action=nv_app&method=posts&token=&seconds_since_epoch=1714557600&lastmodified=1',
    );
    await exchange({});
    expect(field(platform.last().fields, 'lastmodified')).toBe('42');
  });

  // A blank stamp counts as no stamp, so the server gets the same 1 as on a first request.
  it('sends 1 as the change stamp when an empty one is stored', async () => {
    const { platform, exchange } = churchApp({ store: { lastmodified: '' } });
    await exchange({});
    expect(field(platform.last().fields, 'lastmodified')).toBe('1');
  });

  it('runs the start view instead of sending when no church is stored', async () => {
    const { app, platform, $, visible } = makeApp({ store: { home: '' } });
    await app.getContent(argsOf(['tab', '#news'], ['action', 'nv_app'], ['method', 'posts']));
    // Only POSTs are ruled out, since the arguments would travel in one. The start view stays free
    // to make requests of another kind.
    expect(platform.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect($('#church-name')).not.toBeNull();
    expect(visible('#header')).toBe(false);
  });

  it('shows the failure page when called without arguments', async () => {
    const { app, platform, $, visible } = churchApp();
    // Fills and shows the list first, so the checks below prove that it was emptied and hidden and
    // was not just blank from the start.
    app.view.appendContent('#list', '<li>old</li>');
    app.view.show('#listview');
    await app.getContent();
    expect(platform.requests).toEqual([]);
    expect($('#htmlview').textContent).toBe('Oopsie, something went wrong');
    expect($('#list').children.length).toBe(0);
    expect(visible('#listview')).toBe(false);
    expect(visible('#htmlview')).toBe(true);
  });

  it('empties the button area and the popup before each request', async () => {
    const { $, visible, exchange } = churchApp();
    await exchange({ button: '<a>more</a>', message: 'Saved' });
    expect(visible('#popup')).toBe(true);
    expect($('#button').innerHTML).toBe('<p><a>more</a></p>');
    // The second reply is empty, so nothing in it could refill the button area or the popup. What
    // is left afterwards is the cleared state.
    await exchange({});
    expect($('#button').innerHTML).toBe('');
    expect($('#popup .content').innerHTML).toBe('');
    expect(visible('#popup')).toBe(false);
  });
});

describe('offline', () => {
  it('shows the offline screen instead of sending, and stores nothing', async () => {
    // The waiting indicator and an old list entry are put up first, because the offline path has
    // to clear both itself: no reply will arrive to do it.
    const { app, platform, $, visible, stored } = churchApp({ platform: 'Android', offline: true });
    app.view.show('.waiting');
    app.view.appendContent('#list', '<li>old</li>');
    await app.getContent(argsOf(['tab', 'media'], ['action', 'nv_app'], ['method', 'media']));
    expect(platform.requests).toEqual([]);
    expect(visible('.waiting')).toBe(false);
    expect($('#list').children.length).toBe(0);
    expect(visible('#listview')).toBe(false);
    // The green button carries the tab of the request that could not be sent, here media, which is
    // how a tap on it can raise the same action later.
    expect($('#htmlview').innerHTML).toBe(
      '<p>Please turn on WI-FI</p>' +
        '<p><button class="button action blue" data-tab="native-settings">Device Settings</button></p>' +
        '<p><button class="button action green" data-tab="media">Try again</button></p>',
    );
    expect(stored('lastmodified')).toBeNull();
  });

  it('lets "Try again" raise the request\'s own action once back online', async () => {
    const { platform, tap, fields } = churchApp({ platform: 'iOS', offline: true });
    tap('#news-tab-button');
    expect(platform.requests).toEqual([]);
    // The network must change before the tap. The tap goes through the same connection check and
    // would only draw the offline screen again.
    platform.network = 'wifi';
    tap(
      Array.from(document.querySelectorAll('#htmlview button')).find(
        (b) => b.textContent === 'Try again',
      )!,
    );
    // Only the leading fields are compared. They show that the tap on the tab button and the retry
    // lead to the same action.
    expect(fields().slice(0, 3)).toEqual([
      ['tab', '#news'],
      ['action', 'nv_app'],
      ['method', 'posts'],
    ]);
  });

  it('starts over from "Try again" when the request named no action', async () => {
    const { app, platform, tap, fields } = churchApp({
      platform: 'Android',
      offline: true,
      store: { home: '' },
    });
    // A blank tab names no action that the button could raise again, so the retry has to fall back
    // to starting the app.
    await app.getContent(argsOf(['tab', ''], ['action', 'nv_app'], ['method', 'home']));
    platform.network = 'wifi';
    tap('#htmlview .green');
    // There is no tab field here, although the unsent request had a blank one. That tells a fresh
    // start from a repeat of the old request.
    expect(fields()).toEqual([
      ['action', 'nv_app'],
      ['method', 'home'],
      ['token', ''],
      ['pushToken', ''],
    ]);
  });

  it('keeps a tab that is not plain text from breaking out of the button', async () => {
    const { app, $ } = churchApp({ offline: true, platform: 'Android' });
    // Pasted unescaped into the markup, the quote after x would end data-tab and turn the rest
    // into an onclick attribute. The whole text must come back as the attribute's value instead.
    await app.getContent(argsOf(['tab', 'x" onclick="alert(1)'], ['action', 'nv_app']));
    const again = $('#htmlview .green');
    expect(again.getAttribute('data-tab')).toBe('x" onclick="alert(1)');
    expect(again.hasAttribute('onclick')).toBe(false);
  });

  it("follows the browser's own word: offline shows the offline screen, online sends", async () => {
    const { app, platform, $ } = churchApp({ offline: true });
    expect(platform.name).toBe('browser');
    await app.getContent(argsOf(['tab', 'media'], ['action', 'nv_app'], ['method', 'media']));
    expect(platform.requests).toEqual([]);
    expect(platform.alerts).toEqual([]);
    expect($('#htmlview').textContent).toContain('Please turn on WI-FI');
    // An unknown connection type counts as online; only a definite offline holds the request back.
    platform.network = 'unknown';
    // Left pending on purpose: this request is never answered, so awaiting it would hang the test.
    // The request is recorded before getContent returns.
    void app.getContent(argsOf(['tab', 'media'], ['action', 'nv_app'], ['method', 'media']));
    expect(platform.requests).toHaveLength(1);
  });
});

describe('request failure', () => {
  // Each row holds a label, a way to answer the request, and the alert expected. When the status
  // text is blank, the standard phrase for the code takes its place, so 404 reads "Not Found". A
  // body that parses as JSON but is no object, such as null, [1] or 5, fails in the same way as
  // one that does not parse.
  it.each<
    [
      string,
      (r: ReturnType<ReturnType<typeof churchApp>['platform']['last']>) => Promise<void>,
      string | RegExp,
    ]
  >([
    [
      'an HTTP error with its status text',
      (r) => r.respondHttp(500, 'Internal Server Error', 'oops'),
      `${OOPS}errorInternal Server Error`,
    ],
    [
      'an HTTP error without status text',
      (r) => r.respondHttp(500, '', ''),
      `${OOPS}errorInternal Server Error`,
    ],
    ['a 404 without status text', (r) => r.respondHttp(404, '', ''), `${OOPS}errorNot Found`],
    [
      'a 422 without status text',
      (r) => r.respondHttp(422, '', ''),
      `${OOPS}errorUnprocessable Entity`,
    ],
    [
      'a 505 without status text',
      (r) => r.respondHttp(505, '', ''),
      `${OOPS}errorHTTP Version Not Supported`,
    ],
    [
      'a 302 the client did not follow',
      (r) => r.respondHttp(302, 'Found', ''),
      `${OOPS}errorFound`,
    ],
    [
      'no response at all',
      (r) => r.respond({ ok: false, kind: 'error', description: '' }),
      `${OOPS}error`,
    ],
    [
      'an aborted request',
      (r) => r.respond({ ok: false, kind: 'abort', description: 'abort' }),
      `${OOPS}abortabort`,
    ],
    [
      'a body that is not JSON',
      (r) => r.respondHttp(200, 'OK', '<html>down</html>'),
      new RegExp(`^${OOPS}parsererrorSyntaxError`),
    ],
    ['the JSON null', (r) => r.reply(null), new RegExp(`^${OOPS}parsererror`)],
    ['a JSON list', (r) => r.reply([1]), new RegExp(`^${OOPS}parsererror`)],
    ['a JSON number', (r) => r.reply(5), new RegExp(`^${OOPS}parsererror`)],
    ['a JSON text', (r) => r.reply('content'), new RegExp(`^${OOPS}parsererror`)],
  ])('alerts once for %s and changes nothing more', async (_, answer, text) => {
    const { app, platform, $, visible, stored } = churchApp();
    app.view.show('.waiting');
    // A snapshot for the later comparison, since a failed request must leave the page the user was
    // reading as it was.
    const before = $('#htmlview').innerHTML;
    const sent = app.getContent(
      argsOf(['tab', '#news'], ['action', 'nv_app'], ['method', 'posts']),
    );
    await answer(platform.last());
    await sent;
    expect(platform.alerts).toHaveLength(1);
    // Fixed texts are compared in full. The parser rows match only the beginning, because the
    // wording of a syntax error depends on the JavaScript engine.
    if (typeof text === 'string') expect(platform.alerts[0]).toBe(text);
    else expect(platform.alerts[0]).toMatch(text);
    expect(visible('.waiting')).toBe(false);
    expect($('#htmlview').innerHTML).toBe(before);
    // The stamp must stay unset. Storing one for a reply that was never applied would tell the
    // server that the app already has this content.
    expect(stored('lastmodified')).toBeNull();
  });
});

describe('applying a reply', () => {
  it('stores the change stamp and the user state, and hides the waiting indicator', async () => {
    const { app, stored, visible, exchange } = churchApp();
    app.view.show('.waiting');
    // The language map is the one value here that has to be turned into JSON for the store; the
    // others are kept as the text that arrived. Style and menu have two effects each, one in the
    // store and one on the page, and both are checked.
    await exchange({
      lastmodified: '2024-05-01 10:00',
      name: 'Ann',
      token: 'tok',
      language: { news: 'Nyheter' },
      home: '<p>new home</p>',
      style: 'body { color: red }',
      menu: '<li class="tab-button" data-tab="#news">News</li>',
    });
    expect(visible('.waiting')).toBe(false);
    expect(stored('lastmodified')).toBe('2024-05-01 10:00');
    expect(stored('name')).toBe('Ann');
    expect(stored('token')).toBe('tok');
    expect(JSON.parse(stored('language')!)).toEqual({ news: 'Nyheter' });
    expect(stored('home')).toBe('<p>new home</p>');
    expect(stored('style')).toBe('body { color: red }');
    expect(document.getElementById('dynamicStyles')!.textContent).toBe('body { color: red }');
    expect(stored('menu')).toBe('<li class="tab-button" data-tab="#news">News</li>');
    expect(document.querySelector('#ulmenu')!.innerHTML).toBe(
      '<li class="tab-button" data-tab="#news">News</li>',
    );
  });

  // For these fields a falsy value means "no news", not "clear it". A server that sends an empty
  // token or name therefore does not wipe the user's state.
  it.each(['', 0, false, null])('keeps what is stored when a field is %j', async (nothing) => {
    const kept = {
      name: 'Ann',
      token: 'tok',
      home: 'h',
      style: 's',
      menu: '<li>m</li>',
      church_id: '3',
      language: '{"a":"b"}',
    };
    const { stored, platform, exchange } = churchApp({ platform: 'Android', store: kept });
    // Builds a reply that has every stored key set to the same empty value, for example name: 0,
    // token: 0 and so on.
    await exchange(Object.fromEntries(Object.keys(kept).map((k) => [k, nothing])));
    for (const [key, value] of Object.entries(kept)) expect(stored(key), key).toBe(value);
    // An empty church_id must not join a topic either, and the id 3 already in the store is no
    // reason to join one.
    expect(platform.push!.calls).toEqual([]);
  });

  // The number 7 and the text '7' lead to the same topic name. The second reply subscribes again
  // even though the id has not changed, hence two equal calls.
  it.each<[PlatformName, string[]]>([
    ['Android', ['subscribe church7', 'subscribe church7']],
    ['iOS', ['subscribe church7', 'subscribe church7']],
    ['browser', []],
  ])(
    'on %s, stores the church id and joins its topic on every reply that has it',
    async (name, calls) => {
      const { platform, stored, exchange } = churchApp({ platform: name });
      // Even a browser that had push messaging must not join the topic.
      const push = platform.push ?? new FakePush();
      Object.assign(platform, { push });
      await exchange({ church_id: 7 });
      await exchange({ church_id: '7' });
      expect(stored('church_id')).toBe('7');
      expect(push.calls).toEqual(calls);
    },
  );

  // Zero is a real chat id, so the code has to ask whether chat_id is present and not whether it
  // is truthy. This differs from church_id, where 0 is ignored.
  it('treats chat_id 0 as a chat reply', async () => {
    const { app, $, stored, visible, exchange } = churchApp();
    // The spy records the calls and still lets the real scrolling method run.
    const scroll = vi.spyOn(app.view, 'scrollTo');
    await exchange({ chat_id: 0, view: 'html', content: '<div class="nv-message-blue">hi</div>' });
    expect(stored('chat0')).toBe('<div class="nv-message-blue">hi</div>');
    expect($('#chat-reply').getAttribute('data-chat_id')).toBe('0');
    expect($('#refresh-chat').getAttribute('data-chat_id')).toBe('0');
    expect(visible('.send-area')).toBe(true);
    expect($('#htmlview').innerHTML).toBe(
      '<div class="nv-message-container"><div class="nv-sms-messages" id="chat0"><div class="nv-message-blue">hi</div></div></div>',
    );
    expect(scroll).toHaveBeenCalledTimes(1);
    // The target is the container drawn by this very reply, so the scroll has to come after the
    // content is placed; before that the element does not exist.
    expect(scroll.mock.calls[0][0]).toEqual([$('.nv-message-container')]);
    expect(scroll.mock.calls[0][2]).toBe('smooth');
  });

  it('shows an empty thread for a chat reply without content', async () => {
    const { $, stored, exchange } = churchApp();
    // The missing content is stored as an empty text, which differs from null, the answer for a
    // thread that was never stored.
    await exchange({ chat_id: 'abc', view: 'html' });
    expect(stored('chatabc')).toBe('');
    expect($('#chatabc').innerHTML).toBe('');
  });

  it('scrolls the content region to the top when the reply is no chat', async () => {
    const { app, $, exchange } = churchApp();
    const scroll = vi.spyOn(app.view, 'scrollTo');
    await exchange({ view: 'html', content: 'x' });
    expect(scroll).toHaveBeenCalledTimes(1);
    const [target, offset, speed] = scroll.mock.calls[0];
    // The target may be given as a selector or as elements. Passing it through all() compares the
    // elements it stands for, whichever form was used.
    expect(app.view.all(target)).toEqual([$('#rendered')]);
    expect([offset, speed]).toEqual([0, 'fast']);
  });

  it('puts a new page at its top at once, and leaves a list page added below unscrolled', async () => {
    const { app, $, exchange } = churchApp();
    const jump = vi.spyOn(app.view, 'jumpTo');
    const placed: boolean[] = [];
    // Notes, at the moment of the jump, whether the new text is already on the page. The single
    // false expected below means that the region is moved to its top before the content goes in.
    jump.mockImplementation(() => placed.push(!!$('#htmlview').textContent?.includes('new')));
    await exchange({ view: 'html', content: '<p>new</p>' });
    expect(jump.mock.calls.map(([target, offset]) => [app.view.all(target), offset])).toEqual([
      [[$('#rendered')], 0],
    ]);
    expect(placed).toEqual([false]);
    // Forgets the recorded calls but keeps the replacement, so each later count covers one reply.
    jump.mockClear();
    await exchange({ view: 'list', content: '<li>1</li>' });
    // The first list page takes the place of an html page, so it counts as a new page and jumps.
    // The second one only extends the list, and moving then would lose the reader's place.
    expect(jump).toHaveBeenCalledTimes(1);
    jump.mockClear();
    const scroll = vi.spyOn(app.view, 'scrollTo');
    await exchange({ view: 'list', content: '<li>2</li>' });
    expect(jump).not.toHaveBeenCalled();
    expect(scroll).not.toHaveBeenCalled();
  });

  it('stores every thread of chats', async () => {
    const { stored, exchange } = churchApp();
    // An empty thread is stored as well, unlike the empty user fields above, which leave the old
    // value standing.
    await exchange({ chats: { 5: '<p>five</p>', 9: '' } });
    expect(stored('chat5')).toBe('<p>five</p>');
    expect(stored('chat9')).toBe('');
  });

  it('shows the streak, and hides it again on a reply without one', async () => {
    const { $, visible, exchange } = churchApp();
    await exchange({ streak: '<b>3 days</b>' });
    expect(visible('#bible-readings-streak')).toBe(true);
    expect($('#bible-readings-streak').innerHTML).toBe('<b>3 days</b>');
    // A falsy streak hides the element, so here an empty value does have an effect.
    await exchange({ streak: '' });
    expect(visible('#bible-readings-streak')).toBe(false);
  });

  it('adds list items below the listed ones, unless the reply says replace', async () => {
    const { $, visible, exchange } = churchApp();
    const items = () => Array.from($('#list').children, (li) => li.textContent);
    await exchange({ view: 'list', content: '<li>1</li><li>2</li>' });
    await exchange({ view: 'list', content: '<li>3</li>' });
    expect(items()).toEqual(['1', '2', '3']);
    expect(visible('#listview')).toBe(true);
    expect(visible('#htmlview')).toBe(false);
    // Switching to the list only hides the page view. Its content stays in place.
    expect($('#htmlview').innerHTML).toBe('<p id="cached">cached</p>');
    await exchange({ listaction: 'replace', view: 'list', content: '<li>new</li>' });
    expect(items()).toEqual(['new']);
    // The comparison is case-sensitive: "Replace" is not the replace action, so the item is added
    // below.
    await exchange({ listaction: 'Replace', view: 'list', content: '<li>more</li>' });
    expect(items()).toEqual(['new', 'more']);
  });

  it('puts html content in the page view and empties the list', async () => {
    const { $, visible, exchange } = churchApp();
    await exchange({ view: 'list', content: '<li>1</li>' });
    await exchange({ view: 'html', content: '<h1 id="p">Page</h1>' });
    expect($('#list').children.length).toBe(0);
    expect(visible('#listview')).toBe(false);
    expect(visible('#htmlview')).toBe(true);
    expect($('#htmlview').innerHTML).toBe('<h1 id="p">Page</h1>');
    // An html reply without content leaves the page that is showing, instead of blanking it.
    await exchange({ view: 'html' });
    expect($('#htmlview').innerHTML).toBe('<h1 id="p">Page</h1>');
  });

  // Only "list" and "html" choose a view. With another value, or none, the content is dropped even
  // though it was sent.
  it.each([undefined, 'page', ''])('leaves both views alone for view %j', async (which) => {
    const { $, visible, exchange } = churchApp();
    await exchange({ view: 'list', content: '<li>1</li>' });
    await exchange({ view: which, content: '<p>ignored</p>' });
    expect($('#list').innerHTML).toBe('<li>1</li>');
    expect(visible('#listview')).toBe(true);
    expect(visible('#htmlview')).toBe(false);
    expect($('#htmlview').innerHTML).toBe('<p id="cached">cached</p>');
  });

  it('renders content without running it or letting it navigate', async () => {
    // A flag on the window that the scripts in the reply would set if they ran. It is deleted
    // first, so that a value from an earlier run can't decide the outcome.
    const win = window as unknown as { ran?: number };
    delete win.ran;
    const { $, exchange } = churchApp();
    await exchange({
      view: 'html',
      content:
        '<p id="ok">ok</p><meta http-equiv="REFRESH" content="0;url=https://evil.test"><script>window.ran = 1</script>',
      message: '<meta http-equiv="refresh" content="0">note',
      menu: '<script>window.ran = 2</script><li>m</li>',
    });
    expect($('#ok').textContent).toBe('ok');
    // Searches the whole page element and not just the html view, so the tag in the popup message
    // is covered along with the one in the content.
    expect(document.querySelectorAll('#page meta').length).toBe(0);
    expect(win.ran).toBeUndefined();
  });

  it('puts the menu title into the header line in place of the page title, beside the menu button', async () => {
    const { $, exchange, tap, visible } = churchApp();
    await exchange({ menu_title: 'St <i>Mary</i>' });
    expect($('#menu .title').innerHTML).toBe('St <i>Mary</i>');
    // Once a menu title has been set, a later page title no longer reaches the header line.
    await exchange({ page_title: 'News' });
    expect($('#menu .title').innerHTML).toBe('St <i>Mary</i>');
    // The menu still opens from its button.
    expect($('#menu .menu-icon')).not.toBeNull();
    tap('#menu .menu-icon');
    expect(visible('#ulmenu')).toBe(true);
  });

  it('shows a message in the popup', async () => {
    const { $, visible, exchange } = churchApp();
    await exchange({ message: '<b>Saved</b>' });
    expect(visible('#popup')).toBe(true);
    expect($('#popup .content').innerHTML).toBe('<b>Saved</b>');
  });

  describe('title', () => {
    // The markup expected for a back control. The space before the title is part of it even when
    // there is no title, so a control alone ends in a space.
    const back = (attrs: string, title = '') =>
      `<button type="button" class="action" ${attrs}><img src="img/navigation-back.svg" width="40" height="40" alt="back"></button> ${title}`;
    // A blank which leaves the data-which attribute out altogether, and a blank back draws no
    // control. A reply without either title or back keeps the title that was there.
    it.each<[string, Record<string, unknown>, string]>([
      ['a page title', { page_title: '<b>News</b>' }, '<b>News</b>'],
      ['no title at all', {}, 'Home'],
      [
        'a back control with its which',
        { back: '#news', which: 'mine', page_title: 'Post' },
        back('data-tab="#news" data-which="mine"', 'Post'),
      ],
      [
        'a back control without which',
        { back: 'rota', which: '', page_title: 'Rota' },
        back('data-tab="rota"', 'Rota'),
      ],
      ['a back control alone', { back: 'rota' }, back('data-tab="rota"')],
      ['an empty back', { back: '', page_title: 'Plain' }, 'Plain'],
    ])('shows %s', async (_, reply, title) => {
      const { app, $, exchange } = churchApp();
      // Puts a second title element into the page, since a title has to reach the header and the
      // page alike.
      app.view.setContent('#htmlview', '<h3 class="title">Home</h3>');
      await exchange(reply);
      expect($('#menu .title').innerHTML).toBe(title);
      expect($('#htmlview .title').innerHTML).toBe(title);
    });

    it('lets the back control raise its action with which', async () => {
      const { platform, fields, exchange, tap } = churchApp();
      await exchange({ back: '#news', which: 'x', page_title: 'Post' });
      tap('#menu .title .action');
      // The first request belongs to the exchange that drew the control, and the second comes from
      // the tap.
      expect(platform.requests).toHaveLength(2);
      expect(fields().slice(0, 3)).toEqual([
        ['tab', '#news'],
        ['action', 'nv_app'],
        ['method', 'posts'],
      ]);
    });
  });

  it.each<[PlatformName, boolean]>([
    ['iOS', true],
    ['Android', false],
    ['browser', false],
  ])('fixes the height of the main region on %s: %s', async (name, fixed) => {
    const { $, exchange } = churchApp({ platform: name });
    await exchange({});
    expect($('#main').style.height !== '').toBe(fixed);
    // Only the form of the value is pinned, a pixel length, as the number itself comes from the
    // layout.
    if (fixed) expect($('#main').style.height).toMatch(/^\d+(\.\d+)?px$/);
  });

  describe('chat list', () => {
    // The element ids are built from the chat id, with an outer badge and an inner number for each
    // chat. The marking step finds them by these names, so they must be on the page before it
    // runs.
    const list =
      '<li><span class="message-count" id="message-count-5"><span id="count-5"></span></span></li>' +
      '<li><span class="message-count" id="message-count-8"><span id="count-8"></span></span></li>';

    // On Android the stored threads are dropped when a chat list arrives; on iOS they survive. A
    // null thread in the row stands for dropped.
    it.each<[PlatformName, string | null]>([
      ['Android', null],
      ['iOS', '<p>thread</p>'],
    ])('on %s marks unread chats and keeps or drops the stored threads', async (name, thread) => {
      const { $, stored, visible, exchange } = churchApp({
        platform: name,
        store: {
          messageCount5: '3',
          messageCount8: '0',
          chat5: '<p>thread</p>',
          chat8: '<p>thread</p>',
        },
      });
      // The ids come as a number and as a text on purpose. Both must lead to the same kind of
      // store key and element id, such as messageCount5 and count-8.
      await exchange({
        view: 'list',
        content: list,
        chats_list: { 5: 'Youth', 8: 'Choir' },
        chats_ids: [5, '8'],
      });
      expect(JSON.parse(stored('chats_list')!)).toEqual({ 5: 'Youth', 8: 'Choir' });
      expect($('#count-5').textContent).toBe('3');
      for (const id of ['#message-count-5', '#count-5']) {
        expect(visible(id)).toBe(true);
        expect($(id).style.display).toBe('inline-block');
      }
      expect(visible('#message-count-8')).toBe(false);
      expect(visible('#count-8')).toBe(false);
      expect(stored('chat5')).toBe(thread);
      expect(stored('chat8')).toBe(thread);
    });

    it('counts an absent or unreadable count as none', async () => {
      // Chat 5 has no stored count and chat 8 has one that is no number. Both must end up hidden,
      // not showing NaN or an empty badge.
      const { visible, exchange } = churchApp({ store: { messageCount8: 'lots' } });
      await exchange({ view: 'list', content: list, chats_list: {}, chats_ids: [5, 8] });
      expect(visible('#count-5')).toBe(false);
      expect(visible('#count-8')).toBe(false);
    });

    it('touches no thread when the reply has ids but no chat list', async () => {
      const { stored, exchange } = churchApp({ platform: 'Android', store: { chat5: 't' } });
      // The chat list is what sets the step off. Ids alone must not drop threads, even on Android,
      // where a full chat list would.
      await exchange({ chats_ids: [5] });
      expect(stored('chat5')).toBe('t');
      expect(stored('chats_list')).toBeNull();
    });
  });

  it('applies the state of replies in the order they arrive, the page of the latest only', async () => {
    const { app, platform, $ } = churchApp();
    const first = app.getContent(argsOf(['tab', 'a'], ['action', 'nv_app'], ['method', 'a']));
    const second = app.getContent(argsOf(['tab', 'b'], ['action', 'nv_app'], ['method', 'b']));
    const [a, b] = platform.requests;
    // The later request is answered first. When the reply to a then arrives, its page is out of
    // date and is not drawn, but its stamp is still stored, so 1 replaces 2.
    await b.reply({ view: 'html', content: 'b', lastmodified: 2 });
    await a.reply({ view: 'html', content: 'a', lastmodified: 1 });
    await Promise.all([first, second]);
    expect($('#htmlview').textContent).toBe('b');
    expect(platform.store.getItem('lastmodified')).toBe('1');
  });
});

describe('page changes for screen readers', () => {
  // Each case gives the replies in order, the text announced at the end, and the id of the element
  // that then has focus. Appending to a list is no page change, so "More" is not announced and the
  // first title stays. Chat threads and replies without content announce nothing and leave the
  // focus alone.
  const cases: Array<[string, Array<Record<string, unknown>>, string, string]> = [
    [
      'a page view',
      [{ view: 'html', page_title: 'News', content: '<p>x</p>' }],
      'News',
      'htmlview',
    ],
    [
      'a first page of a list',
      [{ view: 'list', page_title: 'News', content: '<li>a</li>' }],
      'News',
      'listview',
    ],
    [
      'a second page appended to the list',
      [
        { view: 'list', page_title: 'News', content: '<li>a</li>' },
        { view: 'list', page_title: 'More', content: '<li>b</li>' },
      ],
      'News',
      'listview',
    ],
    ['a reply without content', [{ page_title: 'Quiet', message: 'Saved' }], '', ''],
    ['a chat thread', [{ view: 'html', page_title: 'Chat', chat_id: 4, content: 'hi' }], '', ''],
  ];

  it.each(cases)('%s', async (_, replies, said, focus) => {
    const { exchange, $ } = churchApp();
    for (const reply of replies) await exchange(reply);
    expect($('#announce').getAttribute('aria-live')).toBe('polite');
    expect($('#announce').textContent).toBe(said);
    // When no focus move is expected, the active element is the body, so its own id serves as the
    // expected value.
    expect(document.activeElement?.id ?? '').toBe(focus || document.body.id);
  });

  it('says the same title twice as a changed text', async () => {
    const { exchange, $ } = churchApp();
    await exchange({ view: 'html', page_title: 'News', content: '<p>1</p>' });
    await exchange({ view: 'html', page_title: 'News', content: '<p>2</p>' });
    // A live region speaks up only when its text changes. The second "News" gets a no-break space
    // added, which looks the same but makes it a different text.
    expect($('#announce').textContent).toBe('News\u00a0');
  });
});

describe('a reply that fails part way', () => {
  it.each([
    ['logged', false],
    ['thrown in a test', true],
  ])('is %s, and leaves the app neither busy nor the caller changed', async (_, throwErrors) => {
    const { app, platform, visible, newsArgs } = churchApp({ throwErrors });
    const args = newsArgs();
    // Copies the pairs, because comparing args with itself later would hide a change made in
    // place.
    const before = [...args];
    // Replaces the method on this one app, so the reply breaks when its page is to be drawn, after
    // the request itself has succeeded.
    app.view.setContent = () => {
      throw new Error('no page');
    };
    // Both outcomes are turned into text before the reply is sent. Otherwise the rejection could
    // arrive while the test still awaits the reply, with no handler attached.
    const sent = app.getContent(args, { waiting: true }).then(
      () => 'settled',
      (error: unknown) => String(error),
    );
    await platform.last().reply({ view: 'html', content: '<p>x</p>' });
    expect(await sent).toBe(throwErrors ? 'Error: no page' : 'settled');
    expect(visible('.waiting')).toBe(false);
    // The error goes one way or the other: it is logged when getContent settles normally, and not
    // logged when it is thrown to the caller.
    expect(platform.logs.some(([line]) => line === 'reply failed')).toBe(!throwErrors);
    // The stamp and time went with the request, not into the caller's fields.
    expect([...args]).toEqual(before);
  });
});

describe('the steps of a reply', () => {
  // Every field of the wire's reply, checked by the compiler: a field added there is added here.
  const FIELDS = {
    lastmodified: true,
    name: true,
    chat_id: true,
    chats: true,
    streak: true,
    listaction: true,
    home: true,
    menu_title: true,
    style: true,
    token: true,
    language: true,
    church_id: true,
    menu: true,
    message: true,
    button: true,
    back: true,
    which: true,
    page_title: true,
    view: true,
    content: true,
    chats_list: true,
    chats_ids: true,
  } satisfies Record<keyof Reply, true>;

  it('read every field a reply may carry, each step placed once', () => {
    const { app } = churchApp();
    const steps = app.replySteps() as ReplySteps;
    // Collects the fields that the steps declare. A field missing from this set would arrive in
    // replies without any step naming it, and the next check lists such fields by name.
    const read = new Set(steps.list().flatMap((step) => step.fields));
    expect(Object.keys(FIELDS).filter((field) => !read.has(field as keyof Reply))).toEqual([]);
    const names = steps.list().map((step) => step.name);
    // A Set drops duplicates, so equal sizes prove that no two steps share a name.
    expect(new Set(names).size).toBe(names.length);
  });

  // A reply that holds none of a step's fields passes it by: only sound when the step would
  // have done nothing with it, on a page that a reply without them does change.
  it.each(['browser', 'Android', 'iOS'] as const)(
    'passed by for a reply without their fields, would change nothing on %s',
    async (name) => {
      const { app, platform, exchange } = churchApp({ platform: name });
      // Gives the page and the store something to lose: a list, a streak, a popup, a topic and a
      // chat. On a blank app, a step that wrongly clears or hides something would go unnoticed.
      await exchange({
        view: 'list',
        content: '<li class="chat" data-id="5">Anna</li>',
        streak: '<b>3 days</b>',
        message: 'Saved',
        church_id: '9',
        chats_list: { 5: 'Anna' },
        chats_ids: [5],
        chat_id: 5,
      });
      // Set after the exchange, since the chat list in that reply drops stored threads on Android.
      platform.store.setItem('chat5', '<p>kept</p>');
      const steps = (await app.replySteps()).list().filter((step) => step.onlyGiven);
      // Guards against an empty selection, with which the loop below would run nothing and the
      // test would pass without proving anything.
      expect(steps.map((step) => step.name)).toContain('church topic');
      // Takes copies, including a new array of the push calls. A reference to the live array would
      // grow in both snapshots and hide a new call.
      const state = () => ({
        page: document.body.innerHTML,
        store: Object.fromEntries(platform.store.keys().map((k) => [k, platform.store.getItem(k)])),
        logs: platform.logs.length,
        push: [...(platform.push?.calls ?? [])],
      });
      const before = state();
      // Each step is run directly with an empty reply, for both values of the flag given to
      // newTurn. The steps share one turn, as they pass state along through it, and the turn must
      // come out unchanged too.
      for (const page of [true, false]) {
        const turn = newTurn(page);
        const untouched = { ...turn };
        for (const step of steps) step.run(app, {}, turn);
        expect(turn).toEqual(untouched);
      }
      // Lets promise callbacks that are already queued run, so a change made just after a step
      // returns still shows in the last snapshot.
      await Promise.resolve();
      expect(state()).toEqual(before);
    },
  );

  it('refuse a step placed beside one that is not there', () => {
    const steps = new ReplySteps();
    const step = { name: 'x', fields: [], run: () => {} };
    // The call is wrapped in a function so that toThrow can catch the error. Failing at once keeps
    // a mistyped neighbour from putting a step silently in the wrong place.
    expect(() => steps.add(step, { after: 'no such step' })).toThrow('no reply step');
  });
});
