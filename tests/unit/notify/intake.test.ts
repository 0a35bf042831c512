/*
 * Feeds push messages and device tokens to the app through the handlers it installs on a fake
 * platform, then checks the popup, the store, the page shown and the requests sent. Message cases
 * build an app with phone(), deliver a message and wait for the lazily loaded code before looking
 * at the results. The tap field separates a message that merely arrived from one the member
 * opened, and the latter goes on to a page. Token cases call the token handler directly and read
 * the fields of the requests that follow.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../../src/platform/port';
import { CHURCH, makeApp, type Setup } from '../../fixtures/app';

// The notifications code loads on first use; loading it once here keeps that out of the cases.
beforeAll(() => import('../../../src/notify/lazy'));

/**
 * The wording differs on purpose from the app's built-in words, such as 'New message', so a case
 * can tell which of the two was used.
 */
const LANGUAGE = JSON.stringify({
  'new-message': 'You have a message',
  'chat-message': 'New in your chat',
  messages: 'Inbox',
  delete: 'Delete all',
});

/** A phone with a church and its texts stored; `deliver` hands the app a push message. */
function phone(setup: Setup = {}) {
  // The store is merged key by key after the other settings are spread. Were it simply replaced,
  // phone({ store: { pushToken: 'A' } }) would lose the church address, the login and the stored
  // home page, and start-up would behave differently.
  const t = makeApp({
    platform: 'Android',
    ...setup,
    store: {
      churchURL: CHURCH,
      home: '<p>Home</p>',
      token: 'tok',
      language: LANGUAGE,
      ...setup.store,
    },
  });
  // The handler returns before its work is finished, because that work sits behind a dynamic
  // import. Without the wait the expectations would run too early. The assertions make a case fail
  // at once if the app installed no handler.
  const deliver = async (message: PushMessage) => {
    t.platform.push!.messageHandler!(message);
    await vi.dynamicImportSettled();
  };
  const popup = () => t.$('#popup .content').innerHTML;
  // Request fields are name and value pairs, so a request holding ['method', 'posts'] is listed as
  // 'posts'. With a home page in the store the list starts out empty, which lets cases compare it
  // as a whole.
  const sent = () => t.platform.requests.map((r) => new Map(r.fields).get('method'));
  return { ...t, deliver, popup, sent };
}

const INBOX = {
  title: 'Rota change',
  body: 'Sunday <b>10am</b>',
  category: 'message',
  senderName: 'Pat',
  sendTimestamp: '2 Jan 9:00',
};
/**
 * The item INBOX turns into: the title as heading, the body with its markup kept, then sender and
 * time joined by a space.
 */
const ITEM =
  '<li class="ui-li-static ui-body-inherit messageItem"><h3>Rota change</h3>Sunday <b>10am</b> <br/><em>Pat 2 Jan 9:00</em></li>';

describe('push intake by category', () => {
  it('an inbox message is announced and kept in the inbox once', async () => {
    const { deliver, popup, stored, visible, sent } = phone();
    await deliver(INBOX);
    expect(popup()).toContain('data-tab="message"');
    expect(popup()).toContain('You have a message');
    expect(visible('#popup')).toBe(true);
    expect(stored('messages')).toBe(ITEM);
    expect(stored('lastMessage')).toBe(ITEM);
    // The identical message a second time must leave the stored list as it was, not add another
    // item.
    await deliver(INBOX);
    expect(stored('messages')).toBe(ITEM);
    expect(sent()).toEqual([]);
  });

  // These values try to close their own element or bring in a new one. Taken as markup, the first
  // two would plant an entry that logs the member out when tapped.
  it.each([
    ['title', { title: 'Notice</h3></li><li class="action" data-tab="logout">x' }],
    ['sender', { senderName: '<b class="action" data-tab="logout">Pat</b>' }],
    ['time', { sendTimestamp: '</em><img src=x onerror=alert(1)>' }],
  ])('an inbox message whose %s holds markup shows it as text', async (_field, hostile) => {
    const { deliver, stored, tap, $, sent } = phone();
    await deliver({ ...INBOX, ...hostile });
    // Tapping the announcement opens the inbox, so the item is examined as it is really drawn and
    // not just as it is stored.
    await tap('#popup .action');
    const item = $('#list .messageItem');
    expect(item.querySelectorAll('[data-tab], img')).toHaveLength(0);
    // The raw value reappears in textContent character for character only if it was escaped on the
    // way in.
    expect(item.textContent).toContain(Object.values(hostile)[0]);
    // The body is the church's markup, as it was.
    expect(item.querySelector('b')?.textContent).toBe('10am');
    // The login is still there and nothing was sent, so the tap did not end in a logout.
    expect(stored('token')).toBe('tok');
    expect(sent()).toEqual([]);
  });

  // Put behind the prefix 'chat', the first two ids would spell the keys chats_list and chat-badge
  // and overwrite the app's own records. The others are a path, a number with a leading space and
  // an empty id; none of them may be used as a key.
  it.each(['s_list', '-badge', '7/../x', ' 7', ''])(
    'a chat push with the chat id %j files and counts nothing, and its tap opens the list',
    async (chatID) => {
      const { app, deliver, stored, platform } = phone({
        store: { chats_list: '{"7":"Youth"}', 'chat-badge': '2' },
      });
      // A spy without a replacement still runs the real method, so the page really opens while the
      // call is recorded.
      const dispatched = vi.spyOn(app, 'eventHandle');
      await deliver({ category: 'chat', chatID, body: 'Hi', tap: 'coldstart' });
      expect(stored('chats_list')).toBe('{"7":"Youth"}');
      expect(stored('chat-badge')).toBe('2');
      // Compares the full list of keys beginning with chat, so a stray record under a new key
      // fails even though the two known values are intact.
      expect([...platform.store.data.keys()].filter((key) => key.startsWith('chat'))).toEqual([
        'chats_list',
        'chat-badge',
      ]);
      expect(dispatched).toHaveBeenCalledWith({ tab: 'chats-list' });
    },
  );

  it('an iOS message with its fields under aps alert is filed the same way', async () => {
    const { deliver, stored } = phone({ platform: 'iOS' });
    await deliver({ aps: { alert: INBOX } });
    expect(stored('messages')).toBe(ITEM);
  });

  it('a chat message goes to the chat store with the record of its fields', async () => {
    const { app, deliver, popup } = phone();
    const chat = vi.spyOn(app, 'chatMessageHandle');
    await deliver({
      category: 'chat',
      notification: { title: 'Youth', body: 'See you there' },
      chatID: '7',
      senderName: 'Sam',
      sendTimestamp: 'now',
      image: 'https://img.test/p.jpg',
    });
    expect(popup()).toContain('data-tab="show-chat" data-id="7"');
    expect(popup()).toContain('New in your chat');
    // Title and body come from the nested notification object, and the body is passed on as
    // message. chatID becomes chat_id, and a message without tap yields '' instead of undefined.
    expect(chat).toHaveBeenCalledWith({
      title: 'Youth',
      message: 'See you there',
      sender: 'Sam',
      sendTimestamp: 'now',
      chat_id: '7',
      image: 'https://img.test/p.jpg',
      tap: '',
    });
  });

  // The last value is both the expected data-tab and the switch for the request check below:
  // 'news' leads to one 'posts' request, while '' leads to none.
  it.each<[string, PushMessage, string]>([
    ['a category names the action of its body', { category: 'news', body: 'Fete!' }, 'news'],
    ['no category: the body alone', { body: 'Fete!' }, ''],
  ])('%s, and nothing is stored', async (_name, message, tab) => {
    const { deliver, $, stored, tap, sent, visible } = phone();
    await deliver(message);
    const entry = $('#popup .content .action');
    expect(entry.textContent).toBe('Fete!');
    expect(entry.getAttribute('data-tab') ?? '').toBe(tab);
    expect(stored('messages')).toBeNull();
    // The tap closes the popup in both rows, whether or not the entry has somewhere to go.
    tap(entry);
    expect(visible('#popup')).toBe(false);
    expect(sent()).toEqual(tab ? ['posts'] : []);
  });

  it('without the church texts still announces and files the message, in its own words', async () => {
    const { deliver, popup, stored } = phone({ store: { language: '' } });
    await deliver(INBOX);
    expect(popup()).toContain('New message');
    expect(stored('messages')).toBe(ITEM);
  });

  it('a failure ends the handling of that message and leaves what was done', async () => {
    // The failure is meant: the error handler logs it, as in the app.
    const { app, deliver, popup, platform, sent } = phone({ throwErrors: false });
    vi.spyOn(app, 'chatMessageHandle').mockImplementation(() => {
      throw new Error('chat store broken');
    });
    await deliver({ category: 'chat', chatID: '7', tap: 'background' });
    // The popup is filled before the chat store is called, so the announcement survives the error.
    // The step that acts on the tap comes later and is not reached, which is why
    // notificationTapped stays false although tap is set.
    expect(popup()).toContain('data-id="7"');
    expect(app.notificationTapped).toBe(false);
    expect(sent()).toEqual([]);
    expect(platform.logs.flat().join(' ')).toContain('chat store broken');
  });
});

describe('a tapped notification', () => {
  it('arriving in the foreground opens nothing', async () => {
    const { app, deliver, sent } = phone();
    await deliver({ category: 'news', body: 'b' });
    expect(app.notificationTapped).toBe(false);
    expect(sent()).toEqual([]);
  });

  // The list of methods decides two checks: a tap counts as handled exactly when it is expected to
  // send a request. Otherwise the home page from the store stays in place.
  it.each<[string, PushMessage, string[], string]>([
    [
      'of another category opens its page',
      { category: 'news', tap: 'background' },
      ['posts'],
      'news',
    ],
    ['of no category lets the app start as usual', { body: 'b', tap: 'coldstart' }, [], 'home'],
  ])('%s', async (_name, message, methods, page) => {
    const { app, deliver, sent, $ } = phone();
    await deliver(message);
    expect(app.notificationTapped).toBe(methods.length > 0);
    expect(sent()).toEqual(methods);
    expect($('.pullable').getAttribute('data-tab')).toBe(page);
  });

  it('of the inbox keeps the message once and opens the inbox', async () => {
    const { app, deliver, stored, $, visible } = phone();
    await deliver({ ...INBOX, body: '<p>Sunday</p>', tap: 'background' });
    expect(app.notificationTapped).toBe(true);
    // Handed over twice: the second time unwrapped the paragraph of the first.
    expect(stored('messages')).toBe(
      '<li class="ui-li-static ui-body-inherit messageItem"><h3>Rota change</h3>Sunday<br/> <br/><em>Pat 2 Jan 9:00</em></li>',
    );
    // Both hand-overs together must leave a single item in the drawn list.
    expect($('#list').querySelectorAll('.messageItem')).toHaveLength(1);
    expect(visible('#listview')).toBe(true);
    expect($('.title').textContent).toBe('Inbox');
  });

  // The title is looked up in the stored chat list by id, so id 7 gives 'Youth group'. With no
  // list stored the chat still opens, just without a title.
  it.each([
    [
      'with its title from the chat list',
      '{"7":"Youth group"}',
      { tab: 'show-chat', id: '7', title: 'Youth group' },
    ],
    ['without a title when no chat list is stored', undefined, { tab: 'show-chat', id: '7' }],
  ])('of a chat opens the chat %s', async (_name, chats, descriptor) => {
    const { app, deliver } = phone({ store: chats ? { chats_list: chats } : {} });
    const dispatched = vi.spyOn(app, 'eventHandle');
    const chat = vi.spyOn(app, 'chatMessageHandle');
    await deliver({ category: 'chat', chatID: '7', tap: 'background' });
    expect(chat.mock.calls[0][0].tap).toBe('background');
    expect(dispatched).toHaveBeenCalledWith(descriptor);
  });

  it('of a chat without a chat id opens the list of chats and files nothing', async () => {
    const { app, deliver, popup } = phone();
    const dispatched = vi.spyOn(app, 'eventHandle');
    const chat = vi.spyOn(app, 'chatMessageHandle');
    // The first delivery has no tap and only announces. The second has one, and is what sends the
    // app to the list of chats.
    await deliver({ category: 'chat', body: 'hi' });
    expect(popup()).toContain('data-tab="chats-list"');
    await deliver({ category: 'chat', body: 'hi', tap: 'coldstart' });
    expect(chat).not.toHaveBeenCalled();
    expect(dispatched).toHaveBeenCalledWith({ tab: 'chats-list' });
  });

  it('tapped while the start-up home request is out keeps its page when home answers late', async () => {
    const { deliver, platform, $, stored } = phone({ store: { home: '' } });
    // Kept before the push arrives, because last() will then return the request for the news page.
    const home = platform.last();
    expect(new Map(home.fields).get('method')).toBe('home');
    await deliver({ category: 'news', tap: 'coldstart' });
    // The answers come in the reverse order of the requests: news first, then the older home
    // request. The late one must not replace the page, but the menu it carries is still stored.
    await platform.last().reply({ view: 'html', content: '<p id="news">News</p>' });
    await home.reply({ view: 'html', content: '<p id="home">Home</p>', menu: '<li>m</li>' });
    expect($('#news')).not.toBeNull();
    expect($('#home')).toBeNull();
    expect(stored('menu')).toBe('<li>m</li>');
  });

  it('started cold without a stored home page sends no home request after it', async () => {
    const { app, deliver, sent } = phone({ store: { home: '' } });
    // Start-up may already have sent a request, so only what is added after this point is
    // compared.
    const before = sent();
    await deliver({ category: 'news', tap: 'coldstart' });
    // Runs the start view after the tap was handled. It has to leave the opened page alone, so
    // 'posts' remains the one addition.
    app.startView();
    expect(sent().slice(before.length)).toEqual(['posts']);
  });
});

describe('push hooks and tokens', () => {
  it('are not installed in the browser', () => {
    const { platform } = makeApp({ platform: 'browser', store: { churchURL: CHURCH } });
    expect(platform.push).toBeUndefined();
  });

  it('the token refresh hook is left out when the phone starts offline', () => {
    const { platform } = phone({ offline: true });
    expect(platform.push!.messageHandler).toBeDefined();
    // Messages are still received offline; just the token hook depends on the connection at start.
    expect(platform.push!.tokenHandler).toBeUndefined();
  });

  it('the first token is stored with no old token, and the next request carries it alone', () => {
    const { app, platform, stored, fields } = phone();
    platform.push!.tokenHandler!('A');
    expect(stored('pushToken')).toBe('A');
    expect(stored('oldToken')).toBeNull();
    app.eventHandle({ tab: 'news' });
    const names = fields().map(([name]) => name);
    expect(fields()).toContainEqual(['pushToken', 'A']);
    expect(names).not.toContain('old_push_token');
  });

  it('A then B: the next request carries both, the one after it B alone', () => {
    const { app, platform, fields, stored } = phone({ store: { pushToken: 'A' } });
    platform.push!.tokenHandler!('B');
    expect(stored('oldToken')).toBe('A');
    app.eventHandle({ tab: 'news' });
    expect(fields()).toContainEqual(['old_push_token', 'A']);
    expect(fields()).toContainEqual(['pushToken', 'B']);
    // The old token travels with a single request. It is gone from the next one, while the current
    // token is sent again.
    app.eventHandle({ tab: 'news' });
    expect(fields().map(([name]) => name)).not.toContain('old_push_token');
    expect(fields()).toContainEqual(['pushToken', 'B']);
  });

  it('A then B, then the inbox (no request): A is dropped unsent', async () => {
    const { app, platform, fields, stored } = phone({ store: { pushToken: 'A' } });
    platform.push!.tokenHandler!('B');
    // The inbox is drawn from the store and sends nothing, yet handling the event clears oldToken
    // all the same. The request for news after it therefore carries B alone.
    app.eventHandle({ tab: 'message' });
    await vi.dynamicImportSettled();
    expect(stored('oldToken')).toBeNull();
    expect(platform.requests).toHaveLength(0);
    app.eventHandle({ tab: 'news' });
    expect(fields().map(([name]) => name)).not.toContain('old_push_token');
    expect(fields()).toContainEqual(['pushToken', 'B']);
  });

  it('the same token reported again still becomes the old token', () => {
    const { platform, stored } = phone({ store: { pushToken: 'A' } });
    platform.push!.tokenHandler!('A');
    // The new token is not compared with the stored one: A moves to oldToken and A is written to
    // pushToken again.
    expect([stored('pushToken'), stored('oldToken')]).toEqual(['A', 'A']);
  });
});
