/*
 * Runs the phone build against fakes that behave like the plugins' native side, once as Android
 * and once as iOS. A case usually prepares a `NativeFakes`, opens the app on it, then plays the
 * phone's part (pushes, taps, trips to the background, dialog answers) and reads the result from
 * the page or from the native preferences. State planted on the fakes before `openPhoneApp` is
 * there at start-up, while later changes act on the running app. Because the app stores and sends
 * things asynchronously, results are mostly polled. Where the two systems differ, the case
 * branches on `system` or exists for Android alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CLEARTEXT_REFUSED } from '../../src/shell/secure-church';
import { NOT_SET_UP } from '../../src/notify/settings';
import { chooseChurch, haveBrowser, idle, menuTo, siteUrl, useBrowser } from './browser';
import {
  fetchTransport,
  NativeFakes,
  openPhoneApp,
  type PhoneApp,
  type PhoneSystem,
  signInOnPhone,
  type Push,
} from './native-bridge';

// What the phones do that a fake echoing its input would hide: each case drives the
// fakes as the plugins' native code behaves (tests/fixtures/native-fakes.ts names it).

/** The page in the phone's time zone, before the app's first script runs. */
const inZone = (zone: string) => async (page: Page) => {
  // The override is sent through the page's own DevTools session, so it has to be handed over as
  // `prepare`: a date built by the app before it took effect would use the machine's zone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
};

/** The day the port's date picker answers, opened on 3 January 2024 at ten. */
const pickThird = (app: PhoneApp) =>
  app.page.evaluate(async () => {
    const { platform } = (
      window as unknown as { app: { platform: import('../../src/platform/port').Platform } }
    ).app;
    try {
      // Both dates are in the page's local time. Month 0 is January, hence the `+ 1` below, and a
      // cancelled picker's null passes through `&&` unchanged.
      const chosen = await platform.pickDate!({ date: new Date(2024, 0, 3, 10), mode: 'date' });
      return chosen && [chosen.getFullYear(), chosen.getMonth() + 1, chosen.getDate()];
    } catch (error) {
      // Returned as text, so a failing comparison shows the plugin's message instead of a bare
      // evaluation error.
      return `rejected: ${(error as Error).message}`;
    }
  });

/**
 * A missing key reads as an empty string, so a poll with `toContain` simply keeps trying until the
 * first write lands.
 */
const stored = (app: PhoneApp, key: string) => String(app.native.preferences.get(key) ?? '');

/**
 * The stamp goes into the id, the body and the timestamp, so two pushes with different stamps are
 * different messages and each can be found by its text. With chatID 7 the tests look for them
 * under the key `chat7`.
 */
const chatPush = (stamp: string): Push => ({
  id: `0:${stamp}`,
  title: 'Ann',
  body: `See you at ${stamp}`,
  // The church site repeats title and body in the data: Android's tap carries only these.
  data: {
    category: 'chat',
    chatID: '7',
    senderName: 'Ann',
    sendTimestamp: stamp,
    title: 'Ann',
    body: `See you at ${stamp}`,
  },
});

/**
 * Same scheme as `chatPush` but with category `message`, which the tests look for under the key
 * `messages`.
 */
const inboxPush = (stamp: string): Push => ({
  id: `0:${stamp}`,
  title: 'Rota',
  body: `On duty ${stamp}`,
  data: { category: 'message', title: 'Rota', body: `On duty ${stamp}`, sendTimestamp: stamp },
});

describe.skipIf(!haveBrowser).each<PhoneSystem>(['android', 'ios'])(
  'what the phone does (%s)',
  (system) => {
    const browser = useBrowser();

    it('opens the picker on the given day west of Greenwich and answers that day', async () => {
      const native = new NativeFakes(system);
      // The fake device and the page must agree on the zone; spreading the old device keeps its
      // other settings.
      native.device = { ...native.device, timeZone: 'America/New_York' };
      const app = await openPhoneApp(browser(), system, {
        native,
        prepare: inZone('America/New_York'),
      });
      await app.page.getByText('Type in at least 4 letters of your church name or town').waitFor();
      let shown: unknown;
      // Records the day the picker was opened on, then answers that same day, like a user who
      // confirms without changing anything.
      native.datePick = (day) => ((shown = day), day);
      // A detour through UTC would lose a day here: midnight UTC on 3 January is still 19:00 on 2
      // January in New York.
      expect(await pickThird(app)).toEqual([2024, 1, 3]);
      expect(shown).toEqual({ year: 2024, month: 1, day: 3 });
    });

    it.each(['ar-EG', 'fa-IR', 'bn-BD'])(
      'reads the answer of a phone set to %s',
      async (locale) => {
        const native = new NativeFakes(system);
        native.device = { ...native.device, locale };
        const app = await openPhoneApp(browser(), system, { native });
        await app.page
          .getByText('Type in at least 4 letters of your church name or town')
          .waitFor();
        // The fake answers with plain numbers whatever the locale. 29 February exists in 2024 and
        // is far from the opening day, so the result can't be the date passed in.
        native.datePick = () => ({ year: 2024, month: 2, day: 29 });
        expect(await pickThird(app)).toEqual([2024, 2, 29]);
      },
    );

    it('files a chat message tapped from the tray after an earlier trip to the background', async () => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      await idle(app);
      const { native } = app;
      // One complete round trip first, so the tap is not the first return to the front that the
      // app has seen.
      await native.sendToBackground();
      await native.bringToFront();
      await native.sendToBackground();
      await native.sendPush(chatPush('ten'));
      await native.tapNotification();
      await expect.poll(() => stored(app, 'chat7')).toContain('See you at ten');
      if (system === 'ios') {
        // Received in the front, shown in the tray, then tapped: filed once.
        await native.sendPush(chatPush('noon'));
        await expect.poll(() => stored(app, 'chat7')).toContain('See you at noon');
        await native.tapNotification();
        await idle(app);
        // Splitting on a text that occurs once gives two parts; a second filing would give three.
        expect(stored(app, 'chat7').split('See you at noon')).toHaveLength(2);
      }
      expect(app.errors).toEqual([]);
    });

    it('files a message that was never tapped when the app comes back, and on the next start', async () => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      await idle(app);
      const { native } = app;
      await native.sendToBackground();
      // Arrives while the app is in the background and is not tapped, so the app has to find it by
      // itself on its return.
      await native.sendPush(inboxPush('first'));
      await native.bringToFront();
      if (system === 'ios') {
        await expect.poll(() => stored(app, 'messages')).toContain('On duty first');
      } else {
        // Android's tray keeps only the shown texts: the message is announced, not filed.
        await app.page.locator('#popup').getByText('On duty first').waitFor();
      }
      // Still in the tray at the next start: not filed a second time.
      await native.sendPush(inboxPush('second'));
      await app.page.reload();
      await app.page.locator('#htmlview').getByText(/./).first().waitFor();
      await idle(app);
      if (system === 'ios') {
        await expect.poll(() => stored(app, 'messages')).toContain('On duty second');
        // The first message was already filed before the restart, so two parts here mean the new
        // start did not add it again.
        expect(stored(app, 'messages').split('On duty first')).toHaveLength(2);
      }
      expect(app.errors).toEqual([]);
    });

    // Android's own behaviour: iOS has no such case to run.
    (system === 'android' ? it : () => {})(
      'hands over an Android tap like the same message received in the front',
      async () => {
        const app = await openPhoneApp(browser(), system, {
          // `recordPush` has to be in place before the app assigns `window.app`, which is why it
          // goes in through `prepare` and not after opening.
          prepare: async (page) => void (await page.addInitScript(recordPush)),
        });
        await chooseChurch(app);
        // The same object is sent twice, once in the front and once in the background, so any
        // difference between the two records comes from the way they were delivered.
        const push = inboxPush('x');
        await app.native.sendPush(push);
        await app.native.sendToBackground();
        await app.native.sendPush(push);
        await app.native.tapNotification();
        await expect.poll(async () => (await pushed(app)).length).toBe(2);
        const [received, tapped] = await pushed(app);
        // Apart from the added `tap` field the two must match in full, although the tap itself
        // carries just the data part of the push.
        expect(tapped).toEqual({ ...(received as object), tap: 'background' });
      },
    );

    it('waits for the answer to the permission dialog, then goes on to the form', async () => {
      const native = new NativeFakes(system);
      // `prompt` means the user has not decided yet, so asking for permission opens a dialog that
      // stays open until `answerPrompt`.
      native.permission = 'prompt';
      const app = await openPhoneApp(browser(), system, { native });
      await chooseChurch(app);
      await signInOnPhone(app, 'member');
      await menuTo(app, '#notifications');
      await app.page.getByRole('button', { name: 'Enable notifications' }).click();
      // The dialog must be open before it is answered, otherwise the case would not show that the
      // app waits.
      await expect.poll(() => native.prompting).toBe(true);
      native.answerPrompt(true);
      await expect
        .poll(() => app.nativePosts().map((f) => f.get('method')))
        .toContain('get-notifications-form');
      expect(app.errors).toEqual([]);
    });

    it('says so and offers to try again when the phone gives no push token', async () => {
      const native = new NativeFakes(system);
      // Each system reports the missing token in its own words; the page shown must be the same
      // for both.
      native.tokenError =
        system === 'ios'
          ? 'No APNS token specified before fetching FCM Token'
          : 'SERVICE_NOT_AVAILABLE';
      const app = await openPhoneApp(browser(), system, { native });
      await chooseChurch(app);
      await signInOnPhone(app, 'member');
      await menuTo(app, '#notifications');
      const again = app.page.getByRole('button', { name: 'Try again' });
      await again.waitFor();
      expect(await app.page.locator('#htmlview').innerHTML()).toBe(NOT_SET_UP);
      // The waiting indicator has to be gone too, or the user would see the explanation behind a
      // page that still looks busy.
      expect(await app.page.locator('.waiting').first().isVisible()).toBe(false);
      // From here on the phone can give a token, so the same button that followed the failure must
      // now lead to the form.
      native.tokenError = undefined;
      await again.click();
      await expect
        .poll(() => app.nativePosts().map((f) => f.get('method')))
        .toContain('get-notifications-form');
    });

    it.each([
      ['moves a plain http church to https where the site answers there', true],
      ['refuses a plain http church, saying why, where https gives no answer', false],
    ])('%s', async (_, httpsAnswers) => {
      const native = new NativeFakes(system);
      const local = new URL(siteUrl).origin;
      // The directory offers the church by plain http on a host of its own.
      native.transport = async (request) => {
        // Stands in for the church's https site: the request is sent on to the local site with the
        // host swapped back, or fails as if nothing were listening.
        if (request.url.startsWith('https://church.example')) {
          if (!httpsAnswers) throw new Error('no answer');
          return fetchTransport({
            ...request,
            url: request.url.replace('https://church.example', local),
          });
        }
        const answer = await fetchTransport(request);
        return { ...answer, body: answer.body.split(local).join('http://church.example') };
      };
      const app = await openPhoneApp(browser(), system, { native });
      await app.page.locator('#church-name').pressSequentially('Aidan');
      await app.page.locator('.churchUrl').first().click();
      if (httpsAnswers) {
        // The church search field leaving the page shows that the choice was accepted; the stored
        // address then shows it was accepted as https.
        await app.page.locator('#church-name').waitFor({ state: 'detached' });
        await expect.poll(() => stored(app, 'churchURL')).toMatch(/^https:\/\/church\.example\//);
        expect(app.dialogs).toEqual([]);
      } else {
        await expect.poll(() => app.dialogs).toEqual([CLEARTEXT_REFUSED]);
        // A refused church must not be remembered, or the next start would try it again.
        expect(stored(app, 'churchURL')).toBe('');
      }
    });

    // Android's own behaviour: iOS has no such case to run.
    (system === 'android' ? it : () => {})(
      'counts a network Android has not validated as online',
      async () => {
        const native = new NativeFakes(system);
        // NetworkPlugin's Network.java:99-101: connected needs NET_CAPABILITY_VALIDATED.
        native.network = { connected: false, connectionType: 'wifi' };
        const app = await openPhoneApp(browser(), system, { native });
        await app.page
          .getByText('Type in at least 4 letters of your church name or town')
          .waitFor();
        expect(await app.page.getByText('Please turn on WI-FI').count()).toBe(0);
      },
    );

    it('shows the address when no app on the phone opens it, and names the app to the site', async () => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      // Leaves the phone without an app for mailto links, so opening one is refused.
      app.native.apps.delete('mailto');
      await app.page.evaluate(() => {
        const a = document.createElement('a');
        a.id = 'mail';
        a.href = 'mailto:office@example.org';
        a.textContent = 'mail';
        document.getElementById('htmlview')?.append(a);
      });
      await app.page.locator('#mail').click();
      // The address is shown without its `mailto:` prefix, ready for the user to copy or type
      // elsewhere.
      await expect
        .poll(() => app.dialogs)
        .toEqual(['No app on this device opens this address:\noffice@example.org']);
      const agents = app.native
        .callsTo('CapacitorHttp', 'request')
        .map((c) => (c.options.headers as Record<string, string>)['User-Agent']);
      // A set reduces equal values to one, so this holds just when every native request carried
      // this same name; a request without the header would add `undefined`.
      expect(new Set(agents)).toEqual(
        new Set([`Kelberry/1.4.0 (${system === 'ios' ? 'iOS' : 'Android'}; Capacitor)`]),
      );
    });
  },
);

/** Records the messages the push client hands the app, from before its first script. */
function recordPush(): void {
  // The function is sent to the page as source text, so it can use nothing from this module and
  // must keep its state in its own closure and on `window`.
  const seen: unknown[] = [];
  let app: Record<string, (x: never) => void> | undefined;
  Object.defineProperty(window, '__pushed', { value: seen });
  // An accessor catches the moment the app publishes itself as `window.app`. Until then the getter
  // answers undefined.
  Object.defineProperty(window, 'app', {
    configurable: true,
    get: () => app,
    set(value) {
      // The original is bound before it is replaced, so the wrapper records the message and still
      // hands it on with the right `this`.
      const handle = value.onPushMessage.bind(value);
      value.onPushMessage = (m: never) => (seen.push(m), handle(m));
      app = value;
    },
  });
}

/**
 * The result is a serialised copy of the list at that moment, so callers ask again to see later
 * messages.
 */
const pushed = (app: PhoneApp) =>
  app.page.evaluate(() => (window as unknown as { __pushed: unknown[] }).__pushed);
