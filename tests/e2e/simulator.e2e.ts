/*
 * Runs the app inside the simulated phone, a page that holds it in an iframe, and checks pushes,
 * chats, offline use, alerts, the back button and pickers on Android and iOS. `openSimulator`
 * prepares a phone, presents the app's frame as an `AppPage` so the shared helpers can drive it,
 * and returns once push registration is complete. Messages then come from `leaderSends` or from a
 * leader in a second browser context. Results are read from the frame, from the phone's page
 * around it, or from the phone's state through `phoneState`.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFailures } from './axe';
import {
  type AppPage,
  chooseChurch,
  dayFromToday,
  haveBrowser,
  idle,
  menuTo,
  openAs,
  openPage,
  siteUrl,
  titleIs,
  useBrowser,
} from './browser';

type System = 'android' | 'ios';
const CHURCH = `${siteUrl}/churches/st-aidans-kelso`;

interface Simulator {
  /**
   * The outer page, which holds the phone's buttons, tray, banner and dialogs. The app's own
   * elements are reached through `frame`.
   */
  page: Page;
  /** The app inside the phone, shaped for the journeys every browser test shares. */
  app: AppPage;
  /**
   * Good only for as long as this iframe exists. After the app has closed and started again, the
   * new frame has to be found with `appFrame`.
   */
  frame: Frame;
}

/** What the tests read of the simulated phone (`window.phone` of the simulator page). */
interface PhoneState {
  life: string;
  connected: boolean;
  topics: Set<string>;
  tray: unknown[];
  fakes: {
    preferences: Map<string, unknown>;
    dialogs: { onScreen: unknown[] };
    fake(plugin: string, method: string, behaviour: () => unknown): void;
  };
}

/**
 * The phone stays in the page behind a handle, and `read` runs there too, with only its result
 * copied back. So `read` cannot use variables of the test and should return plain data, such as a
 * size or a string, not the live object.
 */
const phoneState = async <T>(page: Page, read: (phone: PhoneState) => T): Promise<T> => {
  const phone = await page.evaluateHandle(() => (window as unknown as { phone: PhoneState }).phone);
  return phone.evaluate(read);
};

/** A fresh simulated phone (its own storage) at St Aidan's, signed in as `role`. */
async function openSimulator(
  browser: Browser,
  system: System,
  role: 'member' | 'leader' | 'guest' = 'member',
): Promise<Simulator> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(8_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${siteUrl}/phone/?system=${system}`);
  const frame = await appFrame(page);
  // Served without the page's own start-up script, which would read the browser's storage.
  expect(await frame.locator('script:not([src])').count()).toBe(0);
  // The shared journeys use only what a frame has as well as a page: locators and waits.
  const app: AppPage = {
    page: frame as unknown as Page,
    dialogs: [],
    errors,
    posts: [],
    confirmAnswer: true,
  };
  // The browser's own dialogs go to the same list as the phone's. They are accepted at once, since
  // an open one blocks the page.
  page.on('dialog', (dialog) => {
    app.dialogs.push(dialog.message());
    void dialog.accept();
  });
  // The phone's own dialogs are drawn in the page; the test reads them and answers itself.
  await page.exposeFunction('__systemDialog', (message: string) => app.dialogs.push(message));
  await page.evaluate(() => {
    type Shown = { message: string };
    const win = window as unknown as {
      phone: { fakes: { dialogs: { onShow(d: Shown): void } } };
      __systemDialog(message: string): void;
    };
    const dialogs = win.phone.fakes.dialogs;
    // Bound to its object because it is called below as a plain function, where `this` would be
    // lost.
    const draw = dialogs.onShow.bind(dialogs);
    // Records the message and then still draws the dialog, so a test can both check the text and
    // press the buttons.
    dialogs.onShow = (dialog) => {
      win.__systemDialog(dialog.message);
      draw(dialog);
    };
  });
  await chooseChurch(app);
  if (role !== 'guest') {
    await menuTo(app, '#login');
    await frame.locator('#username').fill(role);
    await frame.locator('#password').fill(`${role}-pass`);
    await frame.locator('#htmlview [data-tab="#login"]').click();
    // The stored token is the sign that the login succeeded; the click alone only starts the
    // request.
    await expect
      .poll(() => phoneState(page, (phone) => phone.fakes.preferences.get('token')))
      .toBeTruthy();
    await idle(app);
  }
  // Registered with the push service under the church's topic, its stream open.
  await expect
    .poll(() =>
      phoneState(page, (p) => p.connected && [...p.topics].some((t) => /^church\d+$/.test(t))),
    )
    .toBe(true);
  return { page, app, frame };
}

async function appFrame(page: Page): Promise<Frame> {
  await page.locator('#screen iframe').waitFor();
  // The iframe element can exist before its document has an address, so this waits for the
  // address. The `find` below then has a frame to return.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/phone/app/'))).toBe(true);
  return page.frames().find((f) => f.url().includes('/phone/app/'))!;
}

/** A leader sends a message from the church website's "Send a message to members" page. */
async function leaderSends(title: string, body: string, category = 'message'): Promise<void> {
  const form = new URLSearchParams({
    title,
    body,
    category,
    username: 'leader',
    password: 'leader-pass',
  });
  // The credentials travel in the form, so no browser session is needed. A 200 shows that the
  // website took the message, not that a phone has it; the tests wait for that themselves.
  const res = await fetch(`${CHURCH}/send-message`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
}

/**
 * Reads the inbox as raw stored text. An inbox not yet written gives an empty string, so a poll
 * with `toContain` simply tries again.
 */
const storedInbox = (sim: Simulator) =>
  phoneState(sim.page, (phone) => String(phone.fakes.preferences.get('messages') ?? ''));

describe.skipIf(!haveBrowser)('the phone simulator', () => {
  const browser = useBrowser();

  describe.each(['android', 'ios'] as const)('as %s', (system) => {
    it("announces a leader's message, files it in the inbox, and a tap from the background opens it", async () => {
      const sim = await openSimulator(browser(), system);
      const { page, frame } = sim;

      await leaderSends('Choir practice moved', 'Thursday at 8, in the hall.');
      await frame.locator('#popup', { hasText: 'New message' }).waitFor();
      await expect.poll(() => storedInbox(sim)).toContain('Choir practice moved');
      // iOS shows it in a banner as well, which opens it; Android shows nothing more.
      const banner = page.locator('#banner .notification', { hasText: 'Choir practice moved' });
      if (system === 'ios') {
        await banner.click();
        await titleIs(sim.app, 'Messages');
      } else expect(await banner.count()).toBe(0);

      // The first message arrived with the app on screen and gave a popup. From here the app is in
      // the background, so the next one is looked for in the phone's tray.
      await page.getByRole('button', { name: 'Home' }).click();
      await page.locator('#home-screen').waitFor();
      // The time keeps the title unique, so messages from the other system's run or an earlier one
      // cannot match the locators or upset the count of one.
      const stamp = `Harvest lunch ${Date.now()}`;
      await leaderSends(stamp, 'Bring a dish to share.');
      const shown = page.locator('#tray .notification', { hasText: stamp });
      await shown.waitFor();
      expect(await shown.textContent()).toContain('Bring a dish to share.');
      expect(await axeFailures(page)).toEqual([]);

      await shown.click();
      await page.locator('#home-screen').waitFor({ state: 'hidden' });
      // The inbox page, with the message filed once, title and text as sent.
      await titleIs(sim.app, 'Messages');
      const items = frame.locator('#list .messageItem', { hasText: stamp });
      await items.first().waitFor();
      expect(await items.count()).toBe(1);
      expect(await items.first().textContent()).toContain('Bring a dish to share.');
      expect(sim.app.errors).toEqual([]);
    });

    it('a chat message another member posts reaches the open thread', async () => {
      const sim = await openSimulator(browser(), system);
      const { frame } = sim;
      await openPage(sim.app, '#chats-list', 'Chats');
      const chat = frame.locator('#htmlview [data-tab="show-chat"]', { hasText: 'Welcome team' });
      // Both sides must open the same thread, so the leader's chat is chosen by the id read here
      // and not by its name.
      const id = (await chat.getAttribute('data-id'))!;
      await chat.click();
      const thread = frame.locator(`#htmlview #chat${id}`);
      await thread.waitFor();
      // The thread's own loading must be over before the leader posts, otherwise the new message
      // could arrive as part of that load.
      await idle(sim.app);

      const leader = await openAs(browser(), 'leader');
      await openPage(leader, '#chats-list', 'Chats');
      await leader.page.locator(`#htmlview [data-tab="show-chat"][data-id="${id}"]`).click();
      await leader.page.locator(`#htmlview #chat${id}`).waitFor();
      const text = `Doors open at 9:45 (${system} ${Date.now()})`;
      await leader.page.locator('.input-msg').fill(text);
      await leader.page.locator('#chat-reply').click();

      // The member's thread shows it without a request of the member's own.
      const bubble = thread.locator('.nv-message-blue', { hasText: text });
      await bubble.waitFor();
      expect(await bubble.count()).toBe(1);
      await frame.locator('#popup', { hasText: 'New chat message' }).waitFor();
      await leader.page.context().close();
    });

    it('offline shows the offline screen; back online, "Try again" recovers', async () => {
      const sim = await openSimulator(browser(), system, 'guest');
      const { page, frame } = sim;
      // The button is a toggle that keeps the name "Offline", so its state shows in
      // `aria-pressed`. The same click further down brings the network back.
      await page.getByRole('button', { name: 'Offline' }).click();
      await expect.poll(() => page.locator('#network').getAttribute('aria-pressed')).toBe('true');
      await menuTo(sim.app, '#news');
      await frame.getByText('Please turn on WI-FI').waitFor();

      await page.getByRole('button', { name: 'Offline' }).click();
      await frame.getByRole('button', { name: 'Try again' }).click();
      await titleIs(sim.app, 'News');
      // Being offline is told by the screen inside the app and must not raise an alert as well.
      expect(sim.app.dialogs).toEqual([]);
    });
  });

  it.each(['android', 'ios'] as const)(
    "on %s, a failure's alert is the phone's own dialog, gone by its button",
    async (system) => {
      const sim = await openSimulator(browser(), system, 'guest');
      const { page } = sim;
      const failed = 'Oops - perhaps Norvane needs updating or the website is down error';
      // The phone stays connected here and each request throws, which leads to the alert and not
      // to the offline screen. The fake goes in after `openSimulator` has finished, so the setup
      // does not meet it.
      await phoneState(page, (phone) =>
        phone.fakes.fake('CapacitorHttp', 'request', () => {
          throw new Error('Could not connect to the server.');
        }),
      );
      await menuTo(sim.app, '#news');
      const alert = page.getByRole('alertdialog', { name: failed });
      await alert.waitFor();
      // Compares the whole list, so a second alert for the same failure would not pass.
      expect(sim.app.dialogs).toEqual([failed]);
      expect(await axeFailures(page)).toEqual([]);
      await page.screenshot({ path: `test-results/system-dialog-${system}.png` });
      // Escape is Android's back button, which closes the alert; iOS's goes only by OK.
      await page.keyboard.press('Escape');
      if (system === 'ios') {
        expect(await alert.isVisible()).toBe(true);
        await alert.getByRole('button', { name: 'OK' }).click();
      }
      await alert.waitFor({ state: 'hidden' });
      // Hiding the element is not enough: the phone must also have dropped the dialog from its own
      // list.
      await expect
        .poll(() => phoneState(page, (phone) => phone.fakes.dialogs.onScreen.length))
        .toBe(0);
    },
  );

  it('the back button walks the history and closes the app on Android, a notification starts it again; iOS has no back button', async () => {
    const sim = await openSimulator(browser(), 'android', 'guest');
    const { page, frame } = sim;
    await openPage(sim.app, '#news', 'News');
    const article = frame.locator('#list [data-tab="single-post"]').first();
    await article.click();
    await frame.locator('.single-post').waitFor();

    const back = page.getByRole('button', { name: 'Back' });
    // Three presses undo the path one step at a time: from the article to News, from News to the
    // church's home page, and from there out of the app.
    await back.click();
    await titleIs(sim.app, 'News');
    await back.click();
    await frame.locator('#menu .title', { hasText: "St Aidan's Church" }).waitFor();
    await back.click();
    await page.locator('#home-screen').waitFor();
    // No iframe remains, so the app has really been closed and not just covered by the home
    // screen.
    expect(await page.locator('#screen iframe').count()).toBe(0);

    // A tap on a notification starts it afresh, on the message's page.
    const title = `Closed-app message ${Date.now()}`;
    await leaderSends(title, 'Read after a fresh start.');
    await page.locator('#tray .notification', { hasText: title }).click();
    // The earlier `frame` went with the removed iframe, so the restarted app has to be looked up
    // again.
    const again = await appFrame(page);
    await again.locator('#menu .title', { hasText: 'Messages' }).first().waitFor();
    await again.locator('#list .messageItem', { hasText: title }).waitFor();

    const ios = await openSimulator(browser(), 'ios', 'guest');
    expect(await ios.page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);
  });

  it("the phone's pickers are the browser's controls: a date in a dialog, a photo from a file", async () => {
    const sim = await openSimulator(browser(), 'ios');
    const { page, frame } = sim;
    await openPage(sim.app, '#bible', 'Bible readings');
    const day = dayFromToday(-9);
    await frame.locator('.bible-date-picker').first().click();
    const dialog = page.getByRole('dialog', { name: 'Choose a date' });
    await dialog.waitFor();
    // A date control takes its value as year-month-day, and `data-date` is compared with the same
    // string, so `day` needs no conversion.
    await dialog.getByLabel('Date').fill(day);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => frame.locator('.bible-date-picker').first().getAttribute('data-date'))
      .toBe(day);

    // Cancelled, the picker leaves the page as it was.
    await frame.locator('.bible-date-picker').first().click();
    // A locator is resolved anew at each use, so `dialog` finds this second dialog although the
    // first one is gone.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await idle(sim.app);
    expect(await frame.locator('.bible-date-picker').first().getAttribute('data-date')).toBe(day);

    await openPage(sim.app, '#chats-list', 'Chats');
    await frame.locator('#htmlview [data-tab="show-chat"]', { hasText: 'Welcome team' }).click();
    await frame.locator('.send-area').waitFor();
    // The wait starts before the click and is awaited only later. Started after the click, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await frame.locator('.get-image').first().click();
    // Draws a 40 by 20 picture with its left half filled, so no image file is needed. Splitting at
    // the comma drops the data URL's prefix and leaves the base64 text that `Buffer.from` decodes.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 20;
      canvas.getContext('2d')!.fillRect(0, 0, 20, 20);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    // A PNG went in and a JPEG data URL is expected, so the app has to convert the picture and not
    // just pass the file on.
    await expect
      .poll(() => frame.locator('#image').getAttribute('src'))
      .toMatch(/^data:image\/jpeg;base64,/);
    expect(sim.app.errors).toEqual([]);
  });

  it("is not in the app's build: the app's page loads no bridge and has none to load", async () => {
    // Compares the HTML as served, without a browser: the simulator's copy of the app page must
    // name the bridge script and the ordinary page must not.
    const own = await (await fetch(`${siteUrl}/`)).text();
    const phone = await (await fetch(`${siteUrl}/phone/app/`)).text();
    expect(own).not.toContain('bridge.js');
    expect(phone).toContain('bridge.js');
    // Leaving out the script tag is not enough; the file itself must not be served beside the app
    // either.
    expect((await fetch(`${siteUrl}/bridge.js`)).status).toBe(404);
  });
});
