/*
 * Drives push messages through the app opened as a phone, once as Android and once as iOS, and
 * checks in a desktop browser that there is no push client. A phone test emits or retains a
 * FirebaseMessaging event on the faked native side, then reads the page, the stored preferences
 * and the methods the app has posted. Tests that count requests remember the length of that list
 * once start-up has gone idle and look only at what was added afterwards. Both suites are skipped
 * where there is no browser.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseChurch,
  haveBrowser,
  idle,
  menuTo,
  openAs,
  openPage,
  siteUrl,
  titleIs,
  useBrowser,
} from './browser';
import { openPhoneApp, type PhoneApp, type PhoneSystem, signInOnPhone } from './native-bridge';

/**
 * One entry per native post, so slicing from a remembered length shows which requests a single
 * step caused.
 */
const methods = (app: PhoneApp) => app.nativePosts().map((f) => f.get('method'));

describe.skipIf(!haveBrowser).each<PhoneSystem>(['android', 'ios'])(
  'push messages on the phone (%s)',
  (system) => {
    const browser = useBrowser();

    /** The push as the plugin reports it; on iOS the fields stand in the APNs layout. */
    const push = (fields: Record<string, string>) => {
      // Title and body fall back to empty strings, and `rest` keeps fields such as the category.
      // With { title: 'Fete', category: 'news' } the Android data is { category: 'news' }, while
      // on iOS title, body and category all sit under aps.alert.
      const { title = '', body = '', ...rest } = fields;
      const data = system === 'ios' ? { aps: { alert: { title, body, ...rest } } } : { ...rest };
      // The id is random for each call, so sending the same fields twice gives two pushes that
      // differ in id alone.
      return { id: `0:${Math.random()}`, title, body, data };
    };
    const receive = (app: PhoneApp, fields: Record<string, string>) =>
      app.native.emit('FirebaseMessaging', 'notificationReceived', {
        notification: push(fields),
      });

    // Waiting for idle lets the start-up requests finish; without it they could slip into the
    // counts the tests take next.
    async function churchChosen(): Promise<PhoneApp> {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      await idle(app);
      return app;
    }

    it('announces a news message, and a tap on the announcement opens News', async () => {
      const app = await churchChosen();
      const before = methods(app).length;
      await receive(app, {
        title: 'Fete',
        body: 'The summer fete is on Saturday',
        category: 'news',
      });
      const entry = app.page.locator('#popup .action');
      await entry.getByText('The summer fete is on Saturday').waitFor();
      // The arrival alone asks the church for nothing; the request belongs to the tap further
      // down.
      expect(methods(app).slice(before)).toEqual([]);
      // A news push is announced but not kept, so the inbox key must not appear in the
      // preferences.
      expect(app.native.preferences.get('messages')).toBeUndefined();
      await app.page.screenshot({ path: `test-results/push-announced-${system}.png` });
      await entry.click();
      await titleIs(app, 'News');
      expect(methods(app).slice(before)).toEqual(['posts']);
      expect(app.errors).toEqual([]);
    });

    it('keeps an inbox message once, lists it, and delete clears the inbox', async () => {
      const app = await churchChosen();
      const message = {
        title: 'Rota change',
        body: 'Sunday\nat 10am',
        category: 'message',
        senderName: 'Pat',
        sendTimestamp: '2 Jan 9:00',
      };
      // The two deliveries have equal fields but different ids, so the single item expected below
      // means the repeat is recognised by something other than the id.
      await receive(app, message);
      await receive(app, message);
      const { page } = app;
      await page.locator('#popup .action', { hasText: 'New message' }).click();
      await titleIs(app, 'Messages');
      const items = page.locator('#list .messageItem');
      await expect.poll(() => items.count()).toBe(1);
      // `\s+` accepts both a line break and a space, which lets the newline inside the body be
      // drawn either way; the sender must stand directly before the time.
      expect(await items.first().innerText()).toMatch(
        /Rota change\s+Sunday\s+at 10am\s+Pat 2 Jan 9:00/,
      );
      await page.screenshot({ path: `test-results/push-inbox-${system}.png` });
      await page.getByRole('button', { name: 'Delete' }).click();
      await titleIs(app, 'Messages cleared');
      expect(await page.locator('#list li').count()).toBe(0);
      // Clearing has to remove the key itself; a stored empty list would fail here.
      expect(app.native.preferences.get('messages')).toBeUndefined();
      expect(app.errors).toEqual([]);
    });

    it('opens the page of a tapped notification that started the app, without a home request', async () => {
      const app = await churchChosen();
      const before = methods(app).length;
      // The tap is retained before the reload, so the freshly started app gets it once it listens,
      // as with a notification that launches it.
      app.native.retain('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: {
          id: '0:9',
          data: system === 'ios' ? { aps: { alert: { category: 'news' } } } : { category: 'news' },
        },
      });
      await app.page.reload();
      await titleIs(app, 'News');
      await idle(app);
      // The stored home page spares the home request, which leaves the news request of the tap as
      // the only one.
      expect(methods(app).slice(before)).toEqual(['posts']);

      // Without a stored home page the start-up asks for it before the tap arrives; its
      // late answer leaves the tapped page in place.
      app.native.preferences.delete('home');
      // Here the category stands flat in the data on both systems, so iOS must also find it
      // outside the aps layout.
      app.native.retain('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '0:10', data: { category: 'news' } },
      });
      const again = methods(app).length;
      await app.page.reload();
      // Sorting makes the check independent of which of the two requests goes out first.
      await expect.poll(() => methods(app).slice(again).sort()).toEqual(['home', 'posts']);
      await idle(app);
      // The title could already be right before the home answer is applied; the pause gives that
      // answer time to replace the page if it were going to.
      await app.page.waitForTimeout(300);
      await titleIs(app, 'News');
      expect(await app.page.locator('#list li').count()).toBeGreaterThan(0);
      expect(app.errors).toEqual([]);
    });

    it('asks for permission, then shows the church’s settings form and saves the four choices', async () => {
      const app = await churchChosen();
      await signInOnPhone(app, 'member');
      const { page, native } = app;
      // This must be in place before the screen opens, because the answer 'prompt' is what brings
      // up the Enable button instead of the form.
      native.fake('FirebaseMessaging', 'checkPermissions', () => ({ receive: 'prompt' }));
      await openPage(app, '#notifications', 'Notifications');
      const enable = page.getByRole('button', { name: 'Enable notifications' });
      await enable.waitFor();
      expect(methods(app)).not.toContain('get-notifications-form');

      // Switched before the click, so a permission check made from then on reports the grant.
      native.fake('FirebaseMessaging', 'checkPermissions', () => ({ receive: 'granted' }));
      await enable.click();
      await page.getByLabel('News').waitFor();
      expect(native.callsTo('FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
      const form = app.nativePosts().find((f) => f.get('method') === 'get-notifications-form')!;
      // Compares names and order together, so an additional, missing or moved field fails.
      expect([...form.keys()]).toEqual(['action', 'method', 'token', 'pushToken', 'oldToken']);
      expect(form.get('pushToken')).toBe('native-push-token');
      expect(native.preferences.get('pushToken')).toBe('native-push-token');
      await page.locator('#popup').getByText('Choose which messages').waitFor();
      await page.screenshot({ path: `test-results/push-settings-${system}.png` });

      await page.getByLabel('News').uncheck();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.locator('#popup').getByText('saved').waitFor();
      const saved = app
        .nativePosts()
        .find((f) => f.get('method') === 'update-notification-settings')!;
      // The choices are read in this fixed key order, whatever their order in the form. An
      // unticked box is sent as '0' instead of being left out, so unticking News alone gives 1, 1,
      // 1, 0.
      expect(
        ['show-bible-readings-streak', 'bible-readings', 'prayer-requests', 'news'].map((k) =>
          saved.get(k),
        ),
      ).toEqual(['1', '1', '1', '0']);
      expect(saved.get('pushToken')).toBe('native-push-token');
      expect(await page.getByLabel('News').isChecked()).toBe(false);
      expect(app.errors).toEqual([]);
    });

    it('runs nothing that a push body carries and stays on its page', async () => {
      const app = await churchChosen();
      const { page } = app;
      const url = page.url();
      // Four ways for markup to act: an image whose error event fires on loading, a script
      // element, a refresh without delay, and a handler that waits for the pointer. Each script
      // writes its own word to __ran, so a failure tells which one ran.
      const body =
        `<img src="data:," onerror="window.__ran = 'handler'">` +
        `<script>window.__ran = 'script'</script>` +
        `<meta http-equiv="refresh" content="0;url=${siteUrl}/churches/">` +
        `<b onmouseover="window.__ran = 'hover'">Hostile</b>`;
      // The two categories take different routes to the screen, the announcement and the stored
      // inbox, and both get the same body.
      await receive(app, { title: 'x', body, category: 'news' });
      await receive(app, { title: 'y', body, category: 'message' });
      await page.locator('#popup .action', { hasText: 'New message' }).click();
      await titleIs(app, 'Messages');
      // Hovering is what would set off the mouseover handler; the wait after it gives the refresh
      // time to move the page.
      await page.locator('#list b', { hasText: 'Hostile' }).hover();
      await page.waitForTimeout(1200);
      expect(page.url()).toBe(url);
      expect(
        await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
      ).toBeUndefined();
      expect(await page.locator('meta[http-equiv="refresh"]').count()).toBe(0);
      // Only the page's own policy speaks up, refusing the inline handlers.
      expect(app.errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
    });
  },
);

describe.skipIf(!haveBrowser)('push in the desktop browser', () => {
  const browser = useBrowser();

  it('has no push client, and the settings screen says it is not available', async () => {
    const app = await openAs(browser(), 'member');
    await menuTo(app, '#notifications');
    await app.page.getByText('Not happening on Browser mode').waitFor();
    expect(
      await app.page.evaluate(() => {
        const { platform } = (window as unknown as { app: { platform: { push?: unknown } } }).app;
        return platform.push === undefined;
      }),
    ).toBe(true);
    // Requests made in the browser are read from `posts`, whereas the phone tests read them from
    // nativePosts().
    expect(app.posts.map((p) => p.get('method'))).not.toContain('get-notifications-form');
    expect(app.errors).toEqual([]);
  });
});
