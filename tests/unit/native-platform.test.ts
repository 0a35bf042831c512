/*
 * Checks the phone's adapters for storage, HTTP, push, dates and network state against small
 * in-memory doubles. The groups feed in the differing shapes that Android and iOS give and expect
 * the one form the app reads. The store and the push client go on working after a call returns, so
 * their tests wait with settle before looking at what was written or delivered. Passing the same
 * preferences or memory store to a second instance acts out the next run of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeOutcome, userAgent, type NativeRequest } from '../../src/platform/native-http';
import { connection } from '../../src/platform/native-network';
import { createPushClient, pushMessage, type Messaging } from '../../src/platform/native-push';
import {
  COPIED_MARK,
  loadPreferencesStore,
  type Preferences,
} from '../../src/platform/native-store';
import { asciiDigits, chosenDay } from '../../src/platform/native-date';
import type { KeyValueStore } from '../../src/platform/port';

/** Native preferences in memory; `failWrites` makes every write reject. */
function preferences(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  const prefs = {
    data,
    failWrites: false,
    keys: async () => ({ keys: [...data.keys()] }),
    // A missing key gives null, while a stored value that is not text comes back unchanged, so
    // tests can plant broken data.
    get: async ({ key }: { key: string }) => ({ value: data.has(key) ? data.get(key) : null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Read at the time of the write, so a test can load the store normally and turn failures on
      // afterwards.
      if (prefs.failWrites) throw new Error('disk full');
      data.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void data.delete(key),
  };
  // The shape is checked against Preferences, but the inferred type stays, so tests can still
  // reach data and failWrites.
  return prefs satisfies Preferences;
}

/**
 * A Storage backed by a Map. It offers length and key(i) so that its entries can be listed, and
 * gives null for a missing key or index as a browser does.
 */
function webview(entries: Record<string, string>): Storage {
  const storage = new Map(Object.entries(entries));
  return {
    get length() {
      return storage.size;
    },
    key: (i: number) => [...storage.keys()][i] ?? null,
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
    clear: () => storage.clear(),
  };
}

/**
 * Waits one timer turn, by which time promise chains that were ready have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the phone store', () => {
  it('reads synchronously from a copy loaded before start-up and writes through', async () => {
    // With the mark present, the store takes the WebView storage as already copied.
    const prefs = preferences({ churchURL: 'https://c.test', [COPIED_MARK]: '1' });
    const store = await loadPreferencesStore(
      prefs,
      () => webview({}),
      () => {},
    );
    expect(store.getItem('churchURL')).toBe('https://c.test');
    // The mark lives among the preferences but is hidden from the app's own reads.
    expect(store.getItem(COPIED_MARK)).toBeNull();
    store.setItem('token', 'abc');
    store.removeItem('churchURL');
    // Read before settle: the new value comes from the copy in memory, without waiting for the
    // native write.
    expect(store.getItem('token')).toBe('abc');
    await settle();
    // The write and the removal both reached the preferences, and the hidden mark survived them.
    expect(Object.fromEntries(prefs.data)).toEqual({ token: 'abc', [COPIED_MARK]: '1' });
  });

  it('copies the WebView storage once, on the first run, without overwriting preferences', async () => {
    const prefs = preferences({ churchURL: 'https://new.test' });
    // churchURL is in both places and home only here, so one load shows both rules: the preference
    // wins, and a missing key is filled in.
    const old = webview({ churchURL: 'https://old.test', home: '<p>home</p>' });
    const first = await loadPreferencesStore(
      prefs,
      () => old,
      () => {},
    );
    expect(first.getItem('churchURL')).toBe('https://new.test');
    expect(first.getItem('home')).toBe('<p>home</p>');
    await settle();
    // The copied value must also be written to the preferences, because later runs no longer copy
    // from the WebView.
    expect(prefs.data.get('home')).toBe('<p>home</p>');

    // Sign-out removed the key; the old WebView value must not come back on a later run.
    first.removeItem('home');
    await settle();
    // The old storage still holds home and the preferences no longer do, so the mark left by the
    // first run is what keeps it away.
    const later = await loadPreferencesStore(
      prefs,
      () => old,
      () => {},
    );
    expect(later.getItem('home')).toBeNull();
  });

  it('starts empty where the WebView refuses its storage', async () => {
    // The storage is passed as a function, so a refusal is thrown inside the loader, which can
    // catch it and go on with an empty store.
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const store = await loadPreferencesStore(preferences(), refused, () => {});
    expect(store.getItem('churchURL')).toBeNull();
  });

  it('reads a value that is not text as absent, and says so', async () => {
    const log = vi.fn();
    // A number and an object must both read as null and not be turned into text; the valid entry
    // beside them is unaffected.
    const prefs = preferences({
      [COPIED_MARK]: '1',
      churchURL: 42,
      home: { html: 'x' },
      name: 'Ann',
    });
    const store = await loadPreferencesStore(prefs, () => webview({}), log);
    expect([store.getItem('churchURL'), store.getItem('home'), store.getItem('name')]).toEqual([
      null,
      null,
      'Ann',
    ]);
    expect(log).toHaveBeenCalledWith('stored value is not text', 'churchURL');
  });

  it('keeps the value in memory and logs when the write to preferences fails', async () => {
    const log = vi.fn();
    const prefs = preferences({ [COPIED_MARK]: '1' });
    const store = await loadPreferencesStore(prefs, () => webview({}), log);
    // Set after loading, so that only the later write fails.
    prefs.failWrites = true;
    store.setItem('token', 'abc');
    await settle();
    // The value in memory is not rolled back, so the running app goes on with it although the
    // preferences never got it.
    expect(store.getItem('token')).toBe('abc');
    expect(log).toHaveBeenCalledWith('preferences write failed', 'token', 'Error: disk full');
  });
});

describe('the phone HTTP client', () => {
  // Builds a request that rejects when given an Error and otherwise resolves with the given
  // answer.
  const answer =
    (outcome: unknown): NativeRequest =>
    async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome as { status?: unknown; data?: unknown };
    };
  // Android's time-out is marked by its code, the name of the Java exception; the iOS case below
  // has only its message text.
  const timeout = Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' });

  // A text body passes unchanged, and a parsed one is turned back into JSON text. Data of null
  // gives 'null', while missing data gives an empty body. A status has to be a number: '200' as
  // text is an error without a description, whereas 404 is described as 'Not Found'.
  it.each([
    ['a text body', { status: 200, data: '{"a":1}' }, { ok: true, status: 200, body: '{"a":1}' }],
    [
      'a body it parsed itself',
      { status: 200, data: { a: 1 } },
      { ok: true, status: 200, body: '{"a":1}' },
    ],
    ['a JSON null', { status: 200, data: null }, { ok: true, status: 200, body: 'null' }],
    ['no body', { status: 204 }, { ok: true, status: 204, body: '' }],
    [
      'an HTTP error, named by its status',
      { status: 404, data: 'nope' },
      { ok: false, kind: 'error', description: 'Not Found' },
    ],
    ['an answer without a status', { data: 'x' }, { ok: false, kind: 'error', description: '' }],
    [
      'a status that is not a number',
      { status: '200', data: 'x' },
      { ok: false, kind: 'error', description: '' },
    ],
    [
      'no answer',
      new Error('Could not connect to the server.'),
      { ok: false, kind: 'error', description: '' },
    ],
    ['an Android time-out', timeout, { ok: false, kind: 'timeout', description: '' }],
    [
      'an iOS time-out',
      new Error('The request timed out.'),
      { ok: false, kind: 'timeout', description: '' },
    ],
  ])('gives the browser outcome for %s', async (_, reply, outcome) => {
    expect(await nativeOutcome(answer(reply), 'https://c.test/x', 'GET')).toEqual(outcome);
  });

  it('posts the encoded form with its content type and a time limit', async () => {
    const request = vi.fn(async () => ({ status: 200, data: '' }));
    await nativeOutcome(request, 'https://c.test/x', 'POST', { 'Content-Type': 'form' }, 'a=1');
    // Options not listed here may differ. The body and headers must arrive unchanged, and the
    // limit is in milliseconds, so 60_000 is one minute.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://c.test/x',
        method: 'POST',
        data: 'a=1',
        headers: { 'Content-Type': 'form' },
        responseType: 'text',
        readTimeout: 60_000,
      }),
    );
  });
});

describe('push messages from the plugin', () => {
  // The data payload is spread at the top level, and title and body go under notification, taken
  // from data when the notification has none. Transport keys such as from, collapse_key and those
  // starting with google. or gcm. are dropped. A tap inside the payload is dropped too, so a
  // sender cannot claim one. In the iOS case the body inside aps is not lifted out.
  it.each([
    [
      'an Android message with its data payload',
      { id: '1', title: 'T', body: 'B', data: { category: 'chat', chatID: '7' } },
      { category: 'chat', chatID: '7', notification: { title: 'T', body: 'B' } },
    ],
    [
      'an iOS message, whose data is the whole userInfo',
      { title: 'T', data: { category: 'news', aps: { alert: { title: 'T', body: 'B' } } } },
      { category: 'news', aps: { alert: { title: 'T', body: 'B' } }, notification: { title: 'T' } },
    ],
    [
      'an Android tap, which has no title or body',
      { id: '1', data: { category: 'message' } },
      { category: 'message', notification: {} },
    ],
    [
      'an Android tap: the intent extras, with the data payload giving title and body',
      {
        id: '0:1700',
        data: {
          category: 'chat',
          title: 'Ann',
          body: 'Hi',
          from: '/topics/church12',
          collapse_key: 'org.kelberry.app',
          'google.message_id': '0:1700',
          'google.sent_time': 1700,
        },
      },
      { category: 'chat', title: 'Ann', body: 'Hi', notification: { title: 'Ann', body: 'Hi' } },
    ],
    [
      'an iOS userInfo with the transport keys',
      { title: 'T', data: { category: 'news', 'gcm.message_id': '17', 'google.c.a.e': '1' } },
      { category: 'news', notification: { title: 'T' } },
    ],
    ['data that is no map', { title: 'T', data: 'oops' }, { notification: { title: 'T' } }],
    ['no notification at all', undefined, { notification: {} }],
    [
      'a payload that claims a tap',
      { data: { tap: 'background', category: 'news' } },
      { category: 'news', notification: {} },
    ],
  ])('reads %s', (_, notification, message) => {
    expect(pushMessage(notification)).toEqual(message);
  });

  it('marks a tap with how the app was opened', () => {
    // The tap comes from the second argument, which the caller sets, and not from the message
    // data.
    expect(pushMessage({ data: { category: 'news' } }, 'coldstart')).toEqual({
      category: 'news',
      notification: {},
      tap: 'coldstart',
    });
  });
});

describe('the push client over Firebase Messaging', () => {
  function memoryStore(): KeyValueStore & { data: Map<string, string> } {
    const data = new Map<string, string>();
    return {
      data,
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, v),
      removeItem: (k) => void data.delete(k),
    };
  }

  function messaging(rejectListeners = false) {
    const listeners = new Map<string, (event: Record<string, unknown>) => void>();
    const tray: unknown[] = [];
    const plugin: Messaging = {
      // The function is async, so the failure is a rejected promise and not an immediate throw.
      // One listener is kept per event; adding a second for the same event replaces the first.
      addListener: async (event, listener) => {
        if (rejectListeners)
          throw new Error('"FirebaseMessaging" plugin is not implemented on android');
        listeners.set(event, listener);
        // As @capacitor/core's PluginListenerHandle: removing it stops the events.
        return { remove: async () => void listeners.delete(event) };
      },
      checkPermissions: async () => ({ receive: 'prompt' }),
      requestPermissions: async () => ({ receive: 'granted' }),
      getToken: async () => ({ token: 'tok' }),
      subscribeToTopic: vi.fn(async () => {}),
      unsubscribeFromTopic: vi.fn(async () => {}),
      deleteToken: vi.fn(async () => {}),
      // Hands out a copy, so that adding to the tray later does not change a list the client
      // already holds.
      getDeliveredNotifications: async () => ({ notifications: [...tray] }),
    };
    // An event without a listener, never added or since removed, is silently lost.
    const fire = (event: string, data: Record<string, unknown>) => listeners.get(event)?.(data);
    return { plugin, fire, tray, listeners };
  }

  /** A client with its resume hook in the test's hand, and what it handed the app. */
  function client(store = memoryStore(), m = messaging()) {
    // Does nothing until the client registers its callback through onResume, and again after that
    // is removed.
    let resume: () => void = () => {};
    const push = createPushClient(m.plugin, {
      store,
      onResume: (callback) => {
        resume = callback;
        return { remove: () => (resume = () => {}) };
      },
      log: () => {},
    });
    const messages: Array<Record<string, unknown>> = [];
    push.onMessage(
      (message) => messages.push(message),
      () => {},
    );
    // The wrapper looks up the current callback on each call, so a later registration or removal
    // takes effect.
    return { ...m, push, store, messages, resume: () => resume() };
  }

  // sendTimestamp repeats the id, so a test can tell from a delivered message which notification
  // it came from.
  const chat = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: 'Ann',
    body: 'See you at ten',
    data: { category: 'chat', chatID: '7', sendTimestamp: id, ...extra },
  });

  it('marks a tap background only for a message this installation already filed', async () => {
    const c = client();
    // Lets the client finish adding its listeners before the first event is fired.
    await settle();
    c.fire('notificationReceived', { notification: chat('open') });
    c.fire('notificationActionPerformed', { actionId: 'tap', notification: chat('open') });
    // Arrived while the app was behind another one: the phone hands it over only now.
    c.fire('notificationActionPerformed', { actionId: 'tap', notification: chat('behind') });
    c.fire('notificationActionPerformed', { actionId: 'dismiss', notification: chat('x') });
    // Four events give three messages. 'open' is filed and then tapped, hence 'none' and
    // 'background'; 'behind' was not filed before its tap, hence 'coldstart'; the dismissal
    // delivers nothing.
    expect(c.messages.map((m) => m.tap ?? 'none')).toEqual(['none', 'background', 'coldstart']);
  });

  it('files the messages left in the tray on start and on every return, each once', async () => {
    // Shared by both clients below: it carries the record of filed messages from one run to the
    // next.
    const store = memoryStore();
    const m = messaging();
    // Placed in the tray before the client exists, so the check at start-up has to find it.
    m.tray.push(chat('swiped'));
    const first = client(store, m);
    await settle();
    expect(first.messages.map((x) => x.sendTimestamp)).toEqual(['swiped']);

    m.tray.push(chat('later'));
    first.resume();
    await settle();
    // The tray still holds both messages, so this second return shows that neither is filed again.
    first.resume();
    await settle();
    expect(first.messages.map((x) => x.sendTimestamp)).toEqual(['swiped', 'later']);
    // A tap on one of them now opens it without filing it again.
    first.fire('notificationActionPerformed', { actionId: 'tap', notification: chat('later') });
    expect(first.messages[2]).toMatchObject({ sendTimestamp: 'later', tap: 'background' });

    // The next run of the app has the same tray and remembers.
    const next = client(store, messaging());
    // The new client has a tray of its own, filled here with the same two messages; only the
    // shared store can tell it that they were filed.
    next.tray.push(...m.tray);
    next.resume();
    await settle();
    expect(next.messages).toEqual([]);
  });

  it('recognises an iOS message in the tray by the FCM id inside its userInfo', async () => {
    const c = client();
    await settle();
    // Arrived in the background with content-available: no id of its own, only userInfo.
    c.fire('notificationReceived', {
      notification: { data: { 'gcm.message_id': '1700', category: 'news' } },
    });
    // The tray entry has the id 'A1B2', which the earlier event lacked. The two match only through
    // gcm.message_id, so comparing the outer ids would file the message twice.
    c.tray.push({
      id: 'A1B2',
      title: 'News',
      data: { 'gcm.message_id': '1700', category: 'news' },
    });
    c.resume();
    await settle();
    expect(c.messages).toHaveLength(1);
  });

  it('answers permissions, tokens and topics through the plugin', async () => {
    const { plugin, fire } = messaging();
    const push = createPushClient(plugin, {
      store: memoryStore(),
      onResume: () => ({ remove() {} }),
      log: () => {},
    });
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    await settle();
    // An empty token is dropped and does not reach the callback; the next one passes.
    fire('tokenReceived', { token: '' });
    fire('tokenReceived', { token: 'fresh' });
    expect(tokens).toEqual(['fresh']);
    // Only 'granted' counts as permission, so the 'prompt' from the check gives false.
    expect([
      await push.hasPermission(),
      await push.requestPermission(),
      await push.getToken(),
    ]).toEqual([false, true, 'tok']);
    await push.subscribe('church12');
    await push.unregister();
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'church12' });
    expect(plugin.deleteToken).toHaveBeenCalled();
  });

  it('reports a plugin that cannot listen to the message hook', async () => {
    const { plugin } = messaging(true);
    const errors: unknown[] = [];
    createPushClient(plugin, {
      store: memoryStore(),
      onResume: () => ({ remove() {} }),
      log: () => {},
    }).onMessage(
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    // onMessage listens to two events, arrival and tap, and each failed registration is reported,
    // hence two errors.
    expect(errors).toHaveLength(2);
  });

  // told is the number of errors expected: none when listening works, two when both message
  // listeners fail. The failed token listener does not report to this hook.
  it.each([
    ['a working plugin', false, 0],
    ['a plugin that never listened', true, 2],
  ])('takes its listeners away on remove, with %s', async (_, rejectListeners, told) => {
    const { plugin, fire } = messaging(rejectListeners);
    const client = createPushClient(plugin, {
      store: memoryStore(),
      onResume: () => ({ remove() {} }),
      log: () => {},
    });
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const handles = [
      client.onMessage(
        (m) => seen.push(m),
        (e) => errors.push(e),
      ),
      client.onTokenRefresh((t) => seen.push(t)),
    ];
    // Adding a listener is asynchronous, so the registrations are allowed to finish before they
    // are removed.
    await settle();
    for (const handle of handles) handle.remove();
    await settle();
    // Both events are fired after removal; anything in seen would mean that a listener was left
    // behind.
    fire('notificationReceived', { notification: { id: 'n', data: { category: 'news' } } });
    fire('tokenReceived', { token: 'fresh' });
    // A listener that was never added is told once, not again on its removal.
    expect([seen, errors.length]).toEqual([[], told]);
  });
});

describe('the native date picker answer', () => {
  const start = new Date(2024, 0, 3, 10, 0, 0);
  it('is the chosen day at the start time of day, or null when cancelled', () => {
    // Months count from 0 in a Date, so '2024-02-29' gives month 1. The hour 10 comes from start,
    // because the picker's answer has no time.
    const chosen = chosenDay('2024-02-29', start);
    expect([
      chosen?.getFullYear(),
      chosen?.getMonth(),
      chosen?.getDate(),
      chosen?.getHours(),
    ]).toEqual([2024, 1, 29, 10]);
    // Null, undefined and an empty string all mean that no day was chosen.
    expect(chosenDay(null, start)).toBeNull();
    expect(chosenDay(undefined, start)).toBeNull();
    expect(chosenDay('', start)).toBeNull();
  });
  it('rejects a date it cannot read', () => {
    // Text in another format throws and does not give null, so it cannot be mistaken for a
    // cancelled picker.
    expect(() => chosenDay('29/02/2024', start)).toThrow(/unreadable date/);
  });
});

describe("the native date picker answer in the phone's numbering", () => {
  const start = new Date(2024, 0, 3, 10, 0, 0);
  it.each([
    ['Arabic-Indic', '٢٠٢٤-٠٢-٢٩'],
    ['Persian', '۲۰۲۴-۰۲-۲۹'],
    ['Bengali', '২০২৪-০২-২৯'],
    ['Arabic with a direction mark', '\u200f٢٠٢٤-٠٢-٢٩'],
    ['ASCII', '2024-02-29'],
  ])('reads %s digits', (_, answer) => {
    const chosen = chosenDay(answer, start);
    expect([chosen?.getFullYear(), chosen?.getMonth(), chosen?.getDate()]).toEqual([2024, 1, 29]);
  });
  it('leaves other text alone', () => {
    // The last digit lies outside the basic Unicode plane and takes two UTF-16 units, so the
    // conversion has to go by whole code points.
    expect(asciiDigits('Day ٣ of 𝟗')).toBe('Day 3 of 9');
  });
});

describe('the phone network state', () => {
  // The connection type decides and connected is ignored: a phone on Wi-Fi with connected false
  // still counts as 'wifi', and only the type 'none' gives 'none'.
  it.each([
    ['Wi-Fi not yet validated', { connected: false, connectionType: 'wifi' }, 'wifi'],
    [
      'cellular behind a captive portal',
      { connected: false, connectionType: 'cellular' },
      'cellular',
    ],
    ['an unknown network', { connected: false, connectionType: 'unknown' }, 'unknown'],
    ['no network', { connected: false, connectionType: 'none' }, 'none'],
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }, 'wifi'],
  ] as const)('%s counts as %s', (_, status, state) => {
    expect(connection(status)).toBe(state);
  });
});

describe('the phone HTTP client on our own clock', () => {
  it('gives a time-out in any language, whatever the client answers after the limit', async () => {
    // With fake timers the two minutes below pass at once.
    vi.useFakeTimers();
    try {
      // iOS rejects at its own limit with a text in the phone's language.
      const request: NativeRequest = (options) =>
        new Promise((_, reject) =>
          setTimeout(
            () =>
              reject(
                Object.assign(new Error('La requête a expiré.'), { code: 'NSURLErrorDomain' }),
              ),
            options.readTimeout + 1,
          ),
        );
      // Not awaited yet, because the clock stands still until it is advanced. Neither the French
      // text nor the code NSURLErrorDomain says time-out, so the outcome has to come from the
      // elapsed time.
      const outcome = nativeOutcome(request, 'https://c.test/x', 'GET');
      // Goes well past the one-minute limit, so the client's late rejection at 60_001 ms has also
      // happened and must not change the outcome.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(await outcome).toEqual({ ok: false, kind: 'timeout', description: '' });
    } finally {
      // Restored even when the check fails, since settle in other tests needs real timers.
      vi.useRealTimers();
    }
  });

  it('names the app and its version to the church site', async () => {
    // Records the options it is given, so the test can see that the header reaches the native
    // client unchanged.
    const request = vi.fn(async () => ({ status: 200, data: '' }));
    await nativeOutcome(request, 'https://c.test/x', 'GET', {
      'User-Agent': userAgent('iOS', '1.4.0'),
    });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ headers: { 'User-Agent': 'Kelberry/1.4.0 (iOS; Capacitor)' } }),
    );
    // Without a known version the name carries 0, so the header keeps its form.
    expect(userAgent('Android', undefined)).toBe('Kelberry/0 (Android; Capacitor)');
  });
});
