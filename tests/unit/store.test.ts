import { describe, expect, it, vi } from 'vitest';
import { argsOf } from '../../src/exchange/encode';
import { createStore, STORE_FULL } from '../../src/state/store';
import { CHURCH, makeApp } from '../fixtures/app';

/**
 * Entries passed in come last in the spread, so a test can override the church or the home page as
 * well as add keys.
 */
const started = (store: Record<string, string> = {}) =>
  makeApp({ store: { churchURL: CHURCH, home: '<p>h</p>', ...store } });

describe('local store', () => {
  it('keeps texts exactly, numbers as decimal text, and counts absent as 0', () => {
    const { app, stored } = started();
    app.store.write('myPrayerUpdated', 1);
    // A stored zero must end up as the text '0' and not as a missing entry, even though readCount
    // answers 0 for both.
    app.store.write('messageCount12', 0);
    app.store.write('chat12', '<p> thread </p>');
    expect([stored('myPrayerUpdated'), stored('messageCount12'), stored('chat12')]).toEqual([
      '1',
      '0',
      '<p> thread </p>',
    ]);
    expect(app.store.readCount('messageCount12')).toBe(0);
    expect(app.store.readCount('messageCount99')).toBe(0);
    app.store.write('messageCount99', 3);
    expect(app.store.readCount('messageCount99')).toBe(3);
    app.store.remove('messageCount99');
    // The second removal hits a key that is already gone and must pass without an error.
    app.store.remove('messageCount99');
    expect(app.store.read('messageCount99')).toBeUndefined();
  });

  it.each(['{"a":', 'not json', '[1,2', "{'a':1}"])(
    'reads a stored JSON value %j that does not parse as absent',
    (text) => {
      // The same broken text also goes under history, so the test fails as well if building the
      // app throws on it. The loop then reads back just the other two keys.
      const { app } = started({ language: text, chats_list: text, history: text });
      for (const key of ['language', 'chats_list'] as const)
        expect(app.store.readJson(key)).toBeUndefined();
    },
  );

  it('reads an empty JSON value as absent and writes JSON text back', () => {
    const { app, stored } = started({ language: '' });
    expect(app.store.readJson('language')).toBeUndefined();
    // The numeric key 5 turns into the string "5" in JSON; toEqual still matches because object
    // keys are strings anyway.
    app.store.writeJson('chats_list', { 5: 'Youth' });
    expect(stored('chats_list')).toBe('{"5":"Youth"}');
    expect(app.store.readJson('chats_list')).toEqual({ 5: 'Youth' });
  });

  it('logs a refused write, tells the user once and lets the reply be applied in full', async () => {
    const { app, platform, $, stored } = started({ token: 'old-token' });
    // The store starts refusing after the app is built, so the seeded old-token is already in
    // place and the refusals below all come from the reply.
    platform.store.full = true;
    const sent = app.getContent(
      argsOf(['tab', '#news'], ['action', 'nv_app'], ['method', 'posts']),
    );
    await platform.last().reply({
      lastmodified: 5,
      token: 'secret-new-token',
      menu: '<li id="m">M</li>',
      view: 'html',
      content: '<p id="news-page">Page</p>',
      page_title: 'News',
    });
    await sent;
    expect($('#news-page').textContent).toBe('Page');
    expect($('#ulmenu').innerHTML).toBe('<li id="m">M</li>');
    expect($('.title').textContent).toBe('News');
    expect(stored('token')).toBe('old-token');
    // The stored helper reads the raw store, where an absent key is null, while app.store.read
    // gives undefined for it.
    expect(stored('lastmodified')).toBeNull();
    const refused = platform.logs.filter((parts) => String(parts[0]).includes('refused'));
    // The second part of each log entry is the key. Three keys in a row show that one refused
    // write does not stop the writes after it.
    expect(refused.map((parts) => parts[1])).toEqual(['lastmodified', 'token', 'menu']);
    // The token's value must stay out of the logs altogether, so the whole log is searched and not
    // just the refusals.
    expect(JSON.stringify(platform.logs)).not.toContain('secret-new-token');
    expect(platform.alerts).toEqual([STORE_FULL]);
  });

  it('starts with a store that refuses every write as on any launch', () => {
    const { app, platform, $ } = makeApp({
      store: { churchURL: CHURCH, home: '<p id="h">h</p>' },
      start: false,
    });
    // The store has to be full before initialize runs, which is why the app was made with start:
    // false.
    platform.store.full = true;
    app.initialize();
    platform.signalReady();
    // The stored home page went to make room and did not help: start-up asks for it.
    expect($('#header')).not.toBeNull();
    expect(platform.last().fields.slice(0, 2)).toEqual([
      ['action', 'nv_app'],
      ['method', 'home'],
    ]);
  });

  it('parses a stored text once, and again once anyone changed it', () => {
    const texts = new Map<string, string>();
    const kv = {
      getItem: (key: string) => texts.get(key) ?? null,
      setItem: (key: string, value: string) => void texts.set(key, value),
      removeItem: (key: string) => void texts.delete(key),
    };
    const store = createStore(kv, () => {});
    kv.setItem('language', '{"hello":"Hello"}');
    const parse = vi.spyOn(JSON, 'parse');
    const first = store.readJson('language');
    // toBe compares identity: the second read must return the very same object, which a fresh
    // parse could not do. The spy confirms it with a single parse for two reads.
    expect(store.readJson('language')).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
    // This change bypasses the store, so a cached object may be used only while the text it came
    // from is still the stored one.
    kv.setItem('language', '{"hello":"Hallo"}');
    expect(store.readJson('language')).toEqual({ hello: 'Hallo' });
    store.writeJson('language', { hello: 'Hej' });
    expect(store.readJson('language')).toEqual({ hello: 'Hej' });
    // Unparsable text after a good value must read as absent and must not bring back the earlier
    // object.
    store.write('language', 'not json');
    expect(store.readJson('language')).toBeUndefined();
    store.writeJson('language', { hello: 'Hi' });
    store.remove('language');
    expect(store.readJson('language')).toBeUndefined();
  });
});

describe('a full store', () => {
  // Each filler entry is 5,000 characters, so the sizes written below decide how many of them have
  // to go.
  const BIG = 'x'.repeat(5_000);
  /** Signed in, with the store filled to its quota by what can be fetched again. */
  function full(extra: Record<string, string> = {}) {
    const ctx = makeApp({
      store: {
        churchURL: CHURCH,
        token: 'tok',
        home: BIG,
        rota: BIG,
        chats_list: '{"3":"Youth","4":"Choir"}',
        chat3: BIG,
        chat4: BIG,
        ...extra,
      },
    });
    // The quota equals what is stored right now, so a write of the same length still fits and a
    // longer one needs room made first.
    ctx.platform.store.quota = ctx.platform.store.size();
    return ctx;
  }
  const exchange = async (ctx: ReturnType<typeof full>, reply: unknown) => {
    const sent = ctx.app.getContent(
      argsOf(['tab', '#news'], ['action', 'nv_app'], ['method', 'posts']),
    );
    await ctx.platform.last().reply(reply);
    await sent;
  };

  // Each row holds a label, the write to perform, the key to check and the text expected there.
  // The first token grows from 3 to 6,000 characters, more than dropping one filler frees. The
  // history row comes to 7,201 characters: 900 quoted names of 7, 899 commas and 2 brackets.
  it.each<[string, (ctx: ReturnType<typeof full>) => Promise<void> | void, string, string]>([
    ['a sign-in', (ctx) => exchange(ctx, { token: 'y'.repeat(6_000) }), 'token', 'y'.repeat(6_000)],
    [
      'a reply whose home page would crowd out its own token',
      (ctx) => exchange(ctx, { home: 'h'.repeat(9_000), token: 'z'.repeat(3_000) }),
      'token',
      'z'.repeat(3_000),
    ],
    [
      'a church choice',
      (ctx) => ctx.app.store.write('churchURL', `https://${'c'.repeat(7_000)}.test`),
      'churchURL',
      `https://${'c'.repeat(7_000)}.test`,
    ],
    [
      'a growing history',
      (ctx) => ctx.app.store.writeJson('history', Array(900).fill('#news')),
      'history',
      JSON.stringify(Array(900).fill('#news')),
    ],
  ])('keeps %s by dropping what can be fetched again', async (_, write, key, value) => {
    const ctx = full();
    await write(ctx);
    expect(ctx.stored(key)).toBe(value);
    expect(ctx.stored('token')).not.toBeNull();
    expect(ctx.stored('churchURL')).not.toBeNull();
    // Room could be found each time, so the user hears nothing about it.
    expect(ctx.platform.alerts).toEqual([]);
  });

  it('drops the home page first, then the rota, then chat threads oldest first', () => {
    const ctx = full();
    // Writing chat3 again with the same text takes no extra space but makes it the newer thread,
    // so chat4 is now the oldest.
    ctx.app.store.write('chat3', BIG);
    const dropped = () =>
      ['home', 'rota', 'chat3', 'chat4'].filter((key) => ctx.stored(key) === null);
    // Each step lengthens the token by about 5,000 characters at most, which costs exactly one
    // more filler: 3 to 4,000 drops home, 9,000 drops rota, 14,000 drops chat4. The filter lists
    // keys in its own fixed order, so the sequence shows in the growing list.
    ctx.app.store.write('token', 't'.repeat(4_000));
    expect(dropped()).toEqual(['home']);
    ctx.app.store.write('token', 't'.repeat(9_000));
    expect(dropped()).toEqual(['home', 'rota']);
    ctx.app.store.write('token', 't'.repeat(14_000));
    expect(dropped()).toEqual(['home', 'rota', 'chat4']);
  });

  it('never drops the church, the tokens, the history or the migration flag, and tells the user once', () => {
    const kept = {
      pushToken: 'p'.repeat(100),
      history: '["home"]',
      myPrayerUpdated: '1',
      messages: 'm'.repeat(5_000),
    };
    const ctx = full(kept);
    // Both texts are 40,000 characters, while the droppable entries hold about 20,000, so neither
    // can fit. The old messages text must survive its refused replacement, and two refusals must
    // give one alert.
    ctx.app.store.write('messages', 'm'.repeat(40_000));
    ctx.app.store.write('lastMessage', 'l'.repeat(40_000));
    for (const [key, value] of Object.entries({ ...kept, churchURL: CHURCH, token: 'tok' }))
      expect(ctx.stored(key)).toBe(value);
    expect(ctx.platform.alerts).toEqual([STORE_FULL]);
  });
});

describe('a store that another key filled', () => {
  /** A store whose every byte another key holds: nothing of the app's own can go. */
  function crowded() {
    const ctx = makeApp({ start: false });
    ctx.platform.store.data.set('other', 'o'.repeat(50_000));
    ctx.platform.store.quota = ctx.platform.store.size();
    ctx.app.initialize();
    ctx.platform.signalReady();
    return ctx;
  }

  it('keeps what it refused for the run, tells the member once, and writes it when room comes', () => {
    const { app, platform, stored } = crowded();
    app.store.write('churchURL', CHURCH);
    app.store.write('token', 'tok');
    app.store.writeJson('history', ['home', '#news']);
    expect([app.store.read('churchURL'), app.store.read('token')]).toEqual([CHURCH, 'tok']);
    expect(app.store.readJson('history')).toEqual(['home', '#news']);
    expect(app.store.keys()).toEqual(expect.arrayContaining(['churchURL', 'token', 'history']));
    expect(stored('churchURL')).toBeNull();
    expect(platform.alerts).toEqual([STORE_FULL]);

    // Removing one refused value keeps it gone; room made elsewhere takes the rest.
    app.store.remove('token');
    expect(app.store.read('token')).toBeUndefined();
    platform.store.data.delete('other');
    app.store.write('name', 'Ann');
    expect([stored('churchURL'), stored('token'), stored('history')]).toEqual([
      CHURCH,
      null,
      '["home","#news"]',
    ]);
    expect(platform.alerts).toEqual([STORE_FULL]);
  });

  it('files an inbox message it cannot store and shows it in the inbox', () => {
    const { app, $ } = crowded();
    app.store.write('churchURL', CHURCH);
    app.pushMessageHandle({ title: 'Rota', body: 'Sunday', category: 'message' });
    app.eventHandle({ tab: 'message' });
    expect($('#list .messageItem')?.textContent).toContain('Sunday');
  });
});
