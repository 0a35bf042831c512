/*
 * Checks on Android and iOS how the app uses the phone's own dialogs: a deletion waits for the
 * answer, while a failure alert lets the app carry on. `holdDialogs` keeps each dialog up until
 * the test presses a button through `top`, so the state in between can be examined. What the app
 * did meanwhile is read from the posts and from the calls made to the native plugins. Both tests
 * also expect no browser dialog.
 */
import { describe, expect, it } from 'vitest';
import { chooseChurch, haveBrowser, idle, menuTo, openPage, useBrowser } from './browser';
import {
  NativeError,
  openPhoneApp,
  signInOnPhone,
  type PhoneApp,
  type PhoneSystem,
} from './native-bridge';

/**
 * Compared word for word with the alert for a request that failed.
 */
const FAILED = 'Oops - perhaps Norvane needs updating or the website is down error';
const unique = () => Math.random().toString(36).slice(2, 8);

/** The system dialogs now on the phone's screen, as the user reads them. */
const onScreen = (app: PhoneApp) =>
  app.native.dialogs.onScreen.map((d) => [d.kind, d.message, d.buttons.join(' ')]);

/** The user who reads each dialog and answers only when the test says. */
const holdDialogs = (app: PhoneApp) => (app.native.dialogs.onShow = () => {});

/**
 * Needs a dialog on screen; the tests poll `onScreen` before they press.
 */
const top = (app: PhoneApp) => app.native.dialogs.onScreen.at(-1)!;
const methods = (app: PhoneApp) => app.nativePosts().map((p) => p.get('method'));

describe.skipIf(!haveBrowser).each<PhoneSystem>(['android', 'ios'])(
  "the system's own dialogs on %s",
  (system) => {
    const browser = useBrowser();

    it('a leader is asked before an event goes: Cancel sends nothing, OK sends the deletion', async () => {
      const app = await openPhoneApp(browser(), system);
      const { page } = app;
      await chooseChurch(app);
      await signInOnPhone(app, 'leader');
      // An event of this test's own, so that no other test loses one.
      await openPage(app, '#calendar', 'Calendar');
      // A control without an event id adds a new event; those with one belong to existing events.
      await page
        .locator('[data-tab="calendar-edit"][data-type="event"]:not([data-eventid])')
        .click();
      const title = `Harvest supper ${unique()}`;
      await page.locator('#title').fill(title);
      await page.locator('.calendar-date-picker').first().click();
      await expect.poll(() => app.native.callsTo('DatePicker', 'present').length).toBe(1);
      await page.locator('[data-tab="calendar-save"]').click();
      await idle(app);
      await openPage(app, '#calendar', 'Calendar');
      // Matches on the start of the detail, as more may follow the title there.
      const deleteIt = page
        .locator(`[data-tab="calendar-delete"][data-type="date"][data-detail^="${title}"]`)
        .first();
      // Read now, because the row is gone once the event is deleted and the post is compared with
      // these ids.
      const [detail, dateId, eventId] = await Promise.all(
        ['data-detail', 'data-dateid', 'data-eventid'].map((a) => deleteIt.getAttribute(a)),
      );
      const asked = ['confirm', `Delete - ${detail}`, 'Cancel OK'];

      // Held only from here on, so that the steps above run without waiting for the test to
      // answer.
      holdDialogs(app);
      await deleteIt.click();
      await expect.poll(() => onScreen(app)).toEqual([asked]);
      expect(methods(app)).not.toContain('calendar-delete');
      top(app).press('Cancel');
      // Asked again: the first answer has run its course by the time the second shows.
      await deleteIt.click();
      await expect.poll(() => onScreen(app)).toEqual([asked]);
      expect(methods(app)).not.toContain('calendar-delete');
      // The cancelled deletion must not leave the control disabled.
      expect(await deleteIt.isDisabled()).toBe(false);

      top(app).press('OK');
      await expect.poll(() => methods(app).at(-1)).toBe('calendar-delete');
      const sent = app.nativePosts().at(-1)!;
      expect([sent.get('date_id'), sent.get('event_id'), sent.get('type')]).toEqual([
        dateId,
        eventId,
        'date',
      ]);
      await idle(app);
      // Waits for the list to be drawn first: on a page still empty, the count of 0 would prove
      // nothing.
      await page.locator('#rendered li').first().waitFor();
      expect(await page.locator('#rendered li', { hasText: title }).count()).toBe(0);
      expect(app.webDialogs).toEqual([]);
      expect(app.errors).toEqual([]);
    });

    it('a failure alert holds nothing up, and one raised while it is up shows after it', async () => {
      const app = await openPhoneApp(browser(), system);
      await chooseChurch(app);
      await idle(app);
      // From here each native request fails. The church is chosen and the app idle by now, so its
      // opening requests are not affected.
      app.native.fake('CapacitorHttp', 'request', () => {
        throw new NativeError('Could not connect to the server.');
      });
      holdDialogs(app);
      await menuTo(app, '#news');
      await expect.poll(() => onScreen(app)).toEqual([['alert', FAILED, 'OK']]);
      // The app goes on under the alert: the next request goes out and fails too.
      const asked = app.native.callsTo('CapacitorHttp', 'request').length;
      await menuTo(app, '#calendar');
      await idle(app);
      expect(app.native.callsTo('CapacitorHttp', 'request').length).toBe(asked + 1);
      // The second failure has happened, but its alert must wait inside the app: the phone has
      // been asked for one alert only.
      expect(app.native.callsTo('Dialog', 'alert')).toHaveLength(1);

      top(app).press('OK');
      // Pressing OK makes room, and only then is the second alert raised, alone on the screen.
      await expect.poll(() => app.native.callsTo('Dialog', 'alert').length).toBe(2);
      expect(onScreen(app)).toEqual([['alert', FAILED, 'OK']]);
      expect(app.native.dialogs.refused).toEqual([]);
      expect(app.webDialogs).toEqual([]);
    });
  },
);
