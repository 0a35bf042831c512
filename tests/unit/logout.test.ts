/*
 * Checks signing out by raising the logout tab on an app whose store is filled as after long use.
 * Each test then compares what was sent to the church site, what is left in the store and what the
 * page shows, which must be the church search. The later tests cover a leftover button, a repeated
 * sign-out and a store without a token.
 */
import { describe, expect, it } from 'vitest';
import { CHURCH, ENDPOINT, makeApp } from '../fixtures/app';

/**
 * Chat ids come both as a number, 7, and as text, x1, and each has its own thread and count keys,
 * so clearing must handle both forms.
 */
const signedIn = {
  churchURL: CHURCH,
  home: '<p id="home">Home</p>',
  token: 'tok',
  pushToken: 'push-1',
  oldToken: 'push-0',
  church_id: '12',
  name: 'Ann',
  language: '{"reset":"Reset"}',
  menu: '<li>menu</li>',
  style: '#menu{color:red}',
  rota: '<p>rota</p>',
  lastmodified: '42',
  messages: '<li>m</li>',
  lastMessage: '<li>m</li>',
  chats_list: '{"7":"Youth","x1":"Choir"}',
  'chat-badge': '3',
  chat7: '<div>thread</div>',
  chatx1: '<div>other thread</div>',
  messageCount7: '2',
  messageCountx1: '1',
  myPrayerUpdated: '1',
};

const REMOVED = [
  'churchURL',
  'token',
  'pushToken',
  'oldToken',
  'church_id',
  'home',
  'menu',
  'language',
  'messages',
  'history',
  'lastmodified',
  // Nothing the member received is left for the next person to use the phone.
  'name',
  'lastMessage',
  'chats_list',
  'chat-badge',
  'chat7',
  'chatx1',
  'messageCount7',
  'messageCountx1',
];
/**
 * These must outlive the sign-out. The style key stays in the store even though #dynamicStyles on
 * the page is emptied.
 */
const KEPT = ['style', 'rota', 'myPrayerUpdated'];

describe('sign-out', () => {
  it.each([
    ['Android', ['unsubscribe church12', 'unregister']],
    ['browser', []],
  ] as const)(
    'on %s tells the church site once, leaves push and clears the church keys',
    (name, pushCalls) => {
      const { app, platform, stored, $, visible } = makeApp({ platform: name, store: signedIn });
      app.eventHandle({ tab: '#logout' });

      const posts = platform.requests.filter((r) => r.method === 'POST');
      expect(posts).toHaveLength(1);
      expect(posts[0].url).toBe(ENDPOINT);
      // toEqual on the pairs fixes their order as well as their values.
      expect(posts[0].fields).toEqual([
        ['action', 'nv_app'],
        ['method', 'logout'],
        ['token', 'tok'],
        ['pushToken', 'push-1'],
      ]);
      // The topic church12 is built from the stored church_id of 12, so it has to be read before
      // that key is cleared. A platform without push counts as having made no calls.
      expect(platform.push?.calls ?? []).toEqual(pushCalls);
      // The key is passed as the message, so a failure names the one that was wrong.
      for (const key of REMOVED) expect(stored(key), key).toBeNull();
      for (const key of KEPT) expect(stored(key), key).not.toBeNull();

      expect($('#church-name')).not.toBeNull();
      expect(visible('#header')).toBe(false);
      expect($('#dynamicStyles').textContent).toBe('');
      expect($('#ulmenu').children).toHaveLength(0);
    },
  );

  it('leaves no button of the last page under the church search', () => {
    const { app, show, $ } = makeApp({ store: signedIn });
    show('<p>page</p>');
    app.view.setContent('#button', '<p><button class="action" data-tab="edit">Edit</button></p>');
    app.eventHandle({ tab: '#logout' });
    expect($('#church-name')).not.toBeNull();
    expect($('#button').innerHTML).toBe('');
  });

  it('run again on the search screen sends nothing and shows the search again', () => {
    const { app, platform, $ } = makeApp({ store: signedIn });
    app.eventHandle({ tab: 'logout' });
    // Taken after the first sign-out, so its own request is included and only a new one would
    // change the number.
    const count = platform.requests.length;
    app.eventHandle({ tab: 'logout' });
    expect(platform.requests).toHaveLength(count);
    expect($('#church-name')).not.toBeNull();
  });

  it('without a signed-in user still sends an empty token', () => {
    const { app, platform } = makeApp({ store: { churchURL: CHURCH, home: '<p>h</p>' } });
    app.eventHandle({ tab: '#logout' });
    // The token field is sent as an empty string rather than left out.
    expect(platform.last().fields).toContainEqual(['token', '']);
  });
});
