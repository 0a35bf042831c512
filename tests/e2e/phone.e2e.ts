/*
 * Runs the real build as a phone app, once per system, and checks what goes through the native
 * plugins: storage, HTTP, network state, back button, push, pickers and links. Each case opens the
 * app on a `NativeFakes`, replaces single plugin calls with `fake` where it needs a special
 * answer, fires native events with `emit`, and reads the recorded calls. `idle` is awaited between
 * steps so that one navigation has settled before the next begins. One case also starts a separate
 * HTTP server, to compare the native client with the browser's own fetch. Missing and failing
 * plugins are covered near the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  chooseChurch,
  haveBrowser,
  idle,
  menuTo,
  openApp,
  openPage,
  siteUrl,
  titleIs,
  useBrowser,
} from './browser';
import {
  NativeError,
  NativeFakes,
  openPhoneApp,
  type PhoneApp,
  type PhoneSystem,
  TINY_JPEG,
} from './native-bridge';

/**
 * The two network states the cases switch between, in the shape the fake network plugin reports.
 */
const OFFLINE = { connected: false, connectionType: 'none' } as const;
const WIFI = { connected: true, connectionType: 'wifi' } as const;

// The store lives in the native preferences, not in the WebView's storage. Writes reach
// them a moment after the app made them, so tests poll.
const history = (app: PhoneApp) =>
  JSON.parse(String(app.native.preferences.get('history') ?? 'null'));

/** A church site on another origin that sends no CORS headers, as real WordPress sites do. */
async function churchWithoutCors(): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    // The body is gathered completely before it is sent on, because the forwarded request takes it
    // as one buffer.
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const answer = await fetch(`${siteUrl}${req.url}`, {
      method: req.method,
      headers: { 'Content-Type': String(req.headers['content-type'] ?? 'text/plain') },
      body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
    });
    // Copies the status and content type and nothing else, so a CORS header in the site's answer
    // does not get through.
    res.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? '' });
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  // Port 0 lets the system choose a free port, which can be read once the server is listening;
  // before that `address()` has no port to give.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/churches/st-aidans-kelso`, server };
}

describe.skipIf(!haveBrowser).each<PhoneSystem>(['android', 'ios'])(
  'on the phone (%s)',
  (system) => {
    const name = system === 'ios' ? 'iOS' : 'Android';
    const browser = useBrowser();

    it('runs as the phone platform with its store in the native preferences, and restarts from the stored home page', async () => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      await idle(app);
      expect(
        await app.page.evaluate(
          () => (window as unknown as { app: { platform: { name: string } } }).app.platform.name,
        ),
      ).toBe(name);
      // Lookup and church choice both went through the phone's HTTP client.
      const requests = app.native.callsTo('CapacitorHttp', 'request');
      expect(requests.map((c) => c.options.method)).toEqual(
        expect.arrayContaining(['GET', 'POST']),
      );
      // `posts` comes from the ordinary browser harness. Being empty while the native list holds a
      // POST, it shows that the web view sent none itself.
      expect(app.posts).toEqual([]);
      await expect.poll(() => app.native.preferences.get('churchURL')).toMatch(/\/churches\//);
      await expect
        .poll(() => String(app.native.preferences.get('home') ?? '').length)
        .toBeGreaterThan(50);
      // The address must not be in the web view's storage as well, or the earlier check could not
      // tell which store the app uses.
      expect(await app.page.evaluate(() => window.localStorage.getItem('churchURL'))).toBeNull();

      const before = app.native.callsTo('CapacitorHttp').length;
      await app.page.reload();
      await app.page.locator('#htmlview').getByText(/./).first().waitFor();
      await app.page.screenshot({ path: `test-results/phone-home-${system}.png` });
      await app.page.waitForTimeout(300);
      // The count covers all calls to the native HTTP plugin, so a restart that looked up the
      // directory or refreshed the home page would raise it.
      expect(app.native.callsTo('CapacitorHttp').length).toBe(before);
      expect(app.errors).toEqual([]);
    });

    it('starts offline on the offline screen, opens the Wi-Fi settings, and recovers with Try again', async () => {
      const native = new NativeFakes(system);
      // Set before the app opens, because the first screen depends on the network state found at
      // start-up.
      native.network = OFFLINE;
      const app = await openPhoneApp(browser(), system, { native });
      const { page } = app;
      await page.getByText('Please turn on WI-FI').waitFor();
      await page.screenshot({ path: `test-results/phone-offline-${system}.png` });

      await page.getByRole('button', { name: 'Device Settings' }).click();
      // The settings plugin has one method per system, and the target differs too: Android opens
      // the Wi-Fi page, iOS the app's own settings.
      const opener = system === 'ios' ? 'openIOS' : 'openAndroid';
      await expect.poll(() => native.callsTo('NativeSettings', opener).length).toBe(1);
      expect(native.callsTo('NativeSettings', opener)[0].options).toEqual({
        option: system === 'ios' ? 'app' : 'wifi',
      });

      // The first try is made while still offline and must end on the same screen; the second
      // follows the network's return.
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Please turn on WI-FI').waitFor();
      await native.setNetwork(WIFI);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Type in at least 4 letters of your church name or town').waitFor();
      expect(app.errors).toEqual([]);
    });

    it('walks back through the history with the back button and closes the app at the first entry', async () => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      await openPage(app, '#news', 'News');
      await openPage(app, '#calendar', 'Calendar');
      // History is written as pages settle, so the app must be idle before the three entries are
      // compared and the first back is sent.
      await idle(app);
      await expect.poll(() => history(app)).toEqual(['home', '#news', '#calendar']);

      // `canGoBack` is false each time, yet the app must still go back: what counts is its own
      // history, not the web view's.
      await app.native.emit('App', 'backButton', { canGoBack: false });
      await titleIs(app, 'News');
      await idle(app);
      await expect.poll(() => history(app)).toEqual(['home', '#news']);
      await app.native.emit('App', 'backButton', { canGoBack: false });
      await idle(app);
      await expect.poll(() => history(app)).toEqual(['home']);
      // Two steps back have led to `home` without an exit call. The next press finds a single
      // entry, so that one asks the app to close.
      expect(app.native.callsTo('App', 'exitApp')).toEqual([]);

      await app.native.emit('App', 'backButton', { canGoBack: false });
      await expect.poll(() => app.native.callsTo('App', 'exitApp').length).toBe(1);
      // iOS has no such operation and refuses; the app stays usable.
      expect(app.errors).toEqual([]);
    });

    it('keeps the page back went to when the reply it overtook comes late', async () => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      await openPage(app, '#news', 'News');
      await idle(app);
      let release: () => void = () => {};
      const held = new Promise<void>((ok) => (release = ok));
      // Installed after the news page has loaded, so it holds back the calendar alone. Other
      // requests go straight to `fetchLike` and get their usual answer.
      app.native.fake('CapacitorHttp', 'request', async (options) => {
        if (String(options.data).includes('method=calendar')) await held;
        return fetchLike(options);
      });
      await menuTo(app, '#calendar');
      // The calendar request must be on its way before back is pressed, otherwise there would be
      // no late reply to overtake.
      await expect.poll(() => app.nativePosts().map((f) => f.get('method'))).toContain('calendar');
      await app.native.emit('App', 'backButton', { canGoBack: false });
      // Back dispatches the news again while the calendar is still on its way.
      await expect
        .poll(() => app.nativePosts().filter((f) => f.get('method') === 'posts').length)
        .toBe(2);
      await idle(app);
      // Released after the news has settled, which makes the calendar the last reply to arrive.
      release();
      // The late calendar reply keeps its state, but the page back went to stays.
      await expect
        .poll(() => app.nativePosts().filter((f) => f.get('method') === 'calendar').length)
        .toBe(1);
      // The title is already News, so a poll would pass at once. The fixed wait gives the late
      // reply time to take over the page if it were going to.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await titleIs(app, 'News');
      await expect.poll(() => history(app)).toEqual(['home', '#news']);
      expect(app.errors).toEqual([]);
    });

    it('delivers push messages with the data on top and marks taps by how the app was opened', async () => {
      const native = new NativeFakes(system);
      // A tap that launches the app is kept until the app listens.
      native.retain('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '0:1', data: { category: 'news', tap: 'forged' } },
      });
      const app = await openPhoneApp(browser(), system, {
        native,
        prepare: async (page) => void (await page.addInitScript(recordPush)),
      });
      await expect
        .poll(async () => (await pushed(app)).messages)
        .toEqual([{ category: 'news', notification: {}, tap: 'coldstart' }]);

      const shown = { title: 'Rota', body: 'You are on <b>Sunday</b>' };
      await native.emit('FirebaseMessaging', 'notificationReceived', {
        notification: { id: '0:2', ...shown, data: { category: 'message', senderName: 'Ann' } },
      });
      // The app is paused before the tap, so the tap arrives as one from the background would.
      await native.emit('App', 'pause', {});
      await native.emit('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '0:3', ...shown, data: { category: 'chat', chatID: '7' } },
      });
      await native.emit('FirebaseMessaging', 'tokenReceived', { token: 'fresh-token' });
      const seen = await pushed(app);
      // The first record is the launching tap checked above. In the others the data fields lie at
      // the top level, with title and body grouped under `notification`.
      expect(seen.messages.slice(1)).toEqual([
        { category: 'message', senderName: 'Ann', notification: shown },
        // Tapped after a pause but never received by this run: filed now, not skipped.
        { category: 'chat', chatID: '7', notification: shown, tap: 'coldstart' },
      ]);
      expect(seen.tokens).toEqual(['fresh-token']);
      expect(app.errors).toEqual([]);
    });

    it('offers the native date and photo pickers on the port', async () => {
      const app = await openPhoneApp(browser(), system);
      await app.page.getByText('Type in at least 4 letters of your church name or town').waitFor();
      // Calls the picker inside the page and brings back plain values: the photo as text, the date
      // as numbers, a cancellation as null and a rejection as a string.
      const pick = (what: 'date' | 'photo') =>
        app.page.evaluate(async (w) => {
          const { platform } = (
            window as unknown as { app: { platform: import('../../src/platform/port').Platform } }
          ).app;
          try {
            if (w === 'photo') {
              return await platform.pickPhoto!({
                source: 'library',
                quality: 50,
                width: 300,
                height: 200,
                correctOrientation: true,
              });
            }
            const chosen = await platform.pickDate!({
              date: new Date(2024, 0, 3, 10, 0, 0),
              mode: 'date',
            });
            return (
              chosen && [
                chosen.getFullYear(),
                chosen.getMonth() + 1,
                chosen.getDate(),
                chosen.getHours(),
              ]
            );
          } catch (error) {
            return `rejected: ${(error as Error).message}`;
          }
        }, what);

      app.native.fake('DatePicker', 'present', () => ({ value: '2024-02-29' }));
      // The plugin answers with a day and no time, so the hour is kept from the date passed in: 3
      // January at 10 becomes 29 February at 10.
      expect(await pick('date')).toEqual([2024, 2, 29, 10]);
      expect(app.native.callsTo('DatePicker', 'present')[0].options).toMatchObject({
        mode: 'date',
        date: '2024-01-03',
        format: 'yyyy-MM-dd',
      });
      // An answer without a `value` is how this fake reports a dismissed picker, and the port
      // turns it into null.
      app.native.fake('DatePicker', 'present', () => ({}));
      expect(await pick('date')).toBeNull();

      expect(await pick('photo')).toBe(TINY_JPEG);
      // The port's `library` becomes the plugin's `PHOTOS`, while size, quality and orientation
      // are passed through as given.
      expect(app.native.callsTo('Camera', 'getPhoto')[0].options).toMatchObject({
        source: 'PHOTOS',
        resultType: 'base64',
        quality: 50,
        width: 300,
        height: 200,
        correctOrientation: true,
      });
      // The camera plugin reports a cancellation as an error, told apart by its message: this one
      // must become null, while the denied access below must stay a rejection.
      app.native.fake('Camera', 'getPhoto', () => {
        throw new NativeError('User cancelled photos app');
      });
      expect(await pick('photo')).toBeNull();
      app.native.fake('Camera', 'getPhoto', () => {
        throw new NativeError('User denied access to photos');
      });
      expect(await pick('photo')).toBe('rejected: User denied access to photos');
    });

    it('hands web, mail and phone links to the system and stays put', async () => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      // Replaced after the church has loaded, so the next page opened gets these links. The data
      // is an object already, as the native client can hand over parsed JSON.
      app.native.fake('CapacitorHttp', 'request', () => ({
        status: 200,
        data: {
          view: 'html',
          page_title: 'Links',
          content:
            '<a id="web" href="https://example.org/about">web</a> <a id="mail" href="mailto:office@example.org">mail</a> <a id="tel" href="tel:+441234567">call</a>',
        },
      }));
      await menuTo(app, '#news');
      await app.page.locator('#web').waitFor();
      const at = app.page.url();
      for (const id of ['web', 'mail', 'tel']) await app.page.locator(`#${id}`).click();
      await expect
        .poll(() => app.native.callsTo('AppLauncher', 'openUrl').map((c) => c.options.url))
        .toEqual(['https://example.org/about', 'mailto:office@example.org', 'tel:+441234567']);
      // An unchanged address and a link still on screen show that the web view did not follow any
      // of the three itself.
      expect(app.page.url()).toBe(at);
      expect(await app.page.locator('#web').isVisible()).toBe(true);
    });

    it('talks to a church site that sends no CORS headers', async () => {
      const church = await churchWithoutCors();
      try {
        const native = new NativeFakes(system);
        // With a church planted before the first launch the app skips the search and loads that
        // church's home page, so `home` is the first form posted.
        native.preferences.set('churchURL', church.url);
        const app = await openPhoneApp(browser(), system, { native });
        await app.page.locator('#htmlview').getByText(/./).first().waitFor();
        expect(app.nativePosts()[0].get('method')).toBe('home');
        await openPage(app, '#news', 'News');
        expect(app.nativePosts().map((f) => f.get('method'))).toEqual(['home', 'posts']);
        expect(app.dialogs).toEqual([]);

        // The same church from the browser's own fetch: refused for want of CORS headers.
        const web = await openApp(browser(), '/', async (page) => {
          // The init script writes the address before the app's first script reads it, which gives
          // the browser run the same starting point as the phone.
          await page.addInitScript((url) => localStorage.setItem('churchURL', url), church.url);
        });
        await expect
          .poll(() => web.dialogs)
          .toEqual(['Oops - perhaps Norvane needs updating or the website is down error']);
      } finally {
        // In `finally`, so a failed check does not leave the server listening for the rest of the
        // run.
        church.server.close();
      }
    });

    it.each([
      [
        'a stored value that is not text reads as absent',
        (native: NativeFakes) => {
          // A number and an object are planted where the app expects text. Reaching the church
          // search shows that 42 was not taken for an address.
          native.preferences.set('churchURL', 42);
          native.preferences.set('home', { html: '<p>x</p>' });
        },
        [],
      ],
      ['a missing network plugin counts as connected', () => {}, ['Network']],
      ['missing preferences fall back to the WebView storage', () => {}, ['Preferences']],
      ['the push plugin is missing', () => {}, ['FirebaseMessaging']],
      ['the app plugin (back button, exit) is missing', () => {}, ['App']],
      [
        'a rejecting network plugin counts as connected',
        (native: NativeFakes) =>
          native.fake('Network', 'getStatus', () => {
            throw new NativeError('Network unavailable');
          }),
        [],
      ],
    ])('starts cleanly when %s', async (_, plant, missing) => {
      const native = new NativeFakes(system);
      // Must run before the app opens, since each of these faults concerns something the app reads
      // or calls while starting.
      plant(native);
      const app = await openPhoneApp(browser(), system, { native, missing });
      await app.page.getByText('Type in at least 4 letters of your church name or town').waitFor();
      // Start-up alone is not enough: choosing a church also uses storage and requests, so a fault
      // that shows up late is caught as well.
      await chooseChurch(app);
      await idle(app);
      expect(app.errors).toEqual([]);
      expect(app.dialogs).toEqual([]);
    });

    it.each([
      ['an answer without a status', () => ({ data: 'no status here' })],
      [
        'a refused connection',
        () => {
          throw new NativeError('Could not connect to the server.');
        },
      ],
    ])('alerts the failure for %s', async (_, answer) => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      await idle(app);
      // Swapped in after the church has loaded, so the failure hits a page opened from the menu
      // and one dialog is expected.
      app.native.fake('CapacitorHttp', 'request', answer);
      await menuTo(app, '#news');
      await expect.poll(() => app.dialogs.length).toBe(1);
      // Both failures must read the same: with no HTTP status there is no status text to add, so
      // the message ends at `error`.
      expect(app.dialogs[0]).toBe(
        'Oops - perhaps Norvane needs updating or the website is down error',
      );
    });

    it('stays put when the launcher refuses a link', async () => {
      // Without the launcher plugin the call to open the link fails, and the app must neither
      // report an error nor let the web view go there instead.
      const app = await openPhoneApp(browser(), system, { missing: ['AppLauncher'] });
      await chooseChurch(app);
      await app.page.evaluate(() => {
        const a = document.createElement('a');
        a.id = 'out';
        a.href = 'https://example.org/';
        a.textContent = 'out';
        document.getElementById('htmlview')?.append(a);
      });
      const at = app.page.url();
      await app.page.locator('#out').click();
      // A navigation would begin a moment after the click, so the address is compared after a
      // short wait.
      await app.page.waitForTimeout(200);
      expect(app.page.url()).toBe(at);
      expect(app.errors).toEqual([]);
    });
  },
);

/** Records what the push client hands the app, from before the app's first script runs. */
function recordPush(): void {
  // Kept inside the function because it is sent to the page as source text and can't reach this
  // module's variables.
  const seen: { messages: unknown[]; tokens: string[] } = { messages: [], tokens: [] };
  let app: Record<string, (x: never) => void> | undefined;
  Object.defineProperty(window, '__push', { value: seen });
  // The setter runs when the app publishes itself, so both handlers are wrapped before a native
  // event can reach them through `window.app`.
  Object.defineProperty(window, 'app', {
    configurable: true,
    get: () => app,
    set(value) {
      const message = value.onPushMessage.bind(value);
      const token = value.pushTokenRefresh.bind(value);
      // Records first and then calls the bound original, so the app still handles the message and
      // its return value is passed on.
      value.onPushMessage = (m: never) => (seen.messages.push(m), message(m));
      value.pushTokenRefresh = (t: never) => (seen.tokens.push(t), token(t));
      app = value;
    },
  });
}

/**
 * Gives a copy of both lists as they are at the time of the call.
 */
const pushed = (app: PhoneApp) =>
  app.page.evaluate(
    () => (window as unknown as { __push: { messages: unknown[]; tokens: string[] } }).__push,
  );

/** The default native HTTP behaviour, for fakes that only hold a request back. */
async function fetchLike(options: Record<string, unknown>): Promise<unknown> {
  // A fresh instance is needed because the caller has replaced `request` on its own fakes; calling
  // that one again would lead back into the replacement. The system given here serves for both
  // phones.
  return new NativeFakes('android').call('CapacitorHttp', 'request', options);
}
