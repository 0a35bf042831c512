/*
 * Exercises the app as a phone user would, by keyboard, swipe, enlarged text and lost connection,
 * and measures the resulting layout in the browser. The helpers at the top number elements to
 * follow the focus, hold a request in flight, and find controls under the refresh button. Each
 * describe block shares one Chromium, while each test opens a fresh page with its own storage
 * through openApp or openAs. The fixed sizes 390 and 844 are the viewport that openApp sets.
 * Accessibility scans come after the steps that bring up the state to be checked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFailures } from './axe';
import {
  type AppPage,
  haveBrowser,
  idle,
  menuTo,
  openApp,
  openAs,
  openPage,
  titleIs,
  useBrowser,
} from './browser';
import { pastTheWidth, textSize } from './layout';

/** Presses Tab until the focus comes round again; the elements it reached, by a mark. */
async function tabStops(page: Page, limit = 80): Promise<string[]> {
  // The numbers let elements be compared as strings between separate evaluate calls. Elements
  // added later carry no mark, so marks must be read before the page is redrawn.
  await page.evaluate(() => {
    let n = 0;
    for (const el of document.querySelectorAll('*')) el.setAttribute('data-stop', String(n++));
  });
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const mark = await page.evaluate(() => document.activeElement?.getAttribute('data-stop') ?? '');
    // A repeated mark means the round is complete: 12, 15, 20, 12 gives three stops. The limit
    // ends the loop if no mark comes back.
    if (seen.includes(mark)) break;
    seen.push(mark);
  }
  return seen;
}

/** The marks of every shown action element of the content region. */
const actionMarks = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#rendered .action, #rendered #refresh'))
      .filter((el) => el.checkVisibility())
      .map((el) => el.getAttribute('data-stop') ?? ''),
  );

/** Holds the next church request until released; `out` resolves when it is under way. */
async function holdNextPost(page: Page) {
  // Placeholders until the Promise executors below, which run at once, put the real resolvers in.
  let release: () => void = () => {};
  let out: () => void = () => {};
  let passed: () => void = () => {};
  const sent = new Promise<void>((resolve) => (out = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  const gone = new Promise<void>((resolve) => (passed = resolve));
  const pattern = '**/wp-admin/admin-ajax.php';
  // Any further matching request that arrives before the release waits on the same promise.
  await page.route(pattern, async (route) => {
    out();
    await held;
    await route.continue();
    passed();
  });
  return {
    sent,
    // Waits until the held request has been passed on before removing the route. With no request
    // caught, gone would never resolve, so await sent before calling this.
    async release() {
      release();
      await gone;
      await page.unroute(pattern);
    },
  };
}

/**
 * Gives the opening 80 characters of the HTML of each shown match whose box crosses the refresh
 * control, so a failed check names the culprits.
 */
const overlapping = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const refresh = document.querySelector('#refresh');
    // A missing control is reported as an entry; an empty list would let the check pass with
    // nothing measured.
    if (!refresh) return ['no refresh control'];
    const r = refresh.getBoundingClientRect();
    return Array.from(document.querySelectorAll(sel))
      .filter((el) => el !== refresh && !refresh.contains(el) && el.checkVisibility())
      .filter((el) => {
        const b = el.getBoundingClientRect();
        // The comparisons are strict, so boxes that merely touch do not count: a control ending at
        // 330 beside a refresh starting at 330 fails 330 > 330.
        return b.left < r.right && b.right > r.left && b.top < r.bottom && b.bottom > r.top;
      })
      .map((el) => el.outerHTML.slice(0, 80));
  }, selector);

const CONTROLS = '#main button, #main .action, #main a[href], #main input, #main select';

describe.skipIf(!haveBrowser)('a phone app by keyboard, at any size', () => {
  const browser = useBrowser();

  it.each([
    ['#news', 'News'],
    ['#media', 'Media'],
  ])('Tab reaches every action of the %s list and Enter raises More…', async (tab, title) => {
    const app = await openAs(browser());
    const { page } = app;
    await openPage(app, tab, title);
    await idle(app);
    // tabStops must run before actionMarks, because it writes the marks that actionMarks reads.
    const stops = await tabStops(page);
    const actions = await actionMarks(page);
    // Without this, an empty list of actions would pass the next check, having nothing to miss.
    expect(actions.length).toBeGreaterThan(2);
    expect(actions.filter((mark) => !stops.includes(mark))).toEqual([]);
    // Counted before Enter, so that the wait below ends only when the list has grown.
    const rows = await page.locator('#list > li').count();
    const more = page.locator('#list .load-more').last();
    await more.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => document.querySelectorAll('#list > li').length > n, rows);
    expect(await axeFailures(page)).toEqual([]);
  });

  it('Escape closes the menu and gives the focus back to the menu button', async () => {
    const app = await openAs(browser());
    const { page } = app;
    await page.locator('.menu-icon').focus();
    await page.keyboard.press('Enter');
    await page.locator('#ulmenu').waitFor();
    // Moves the focus on from where opening the menu left it, so Escape has to bring it back to
    // the button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await page.locator('#ulmenu').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('menu-icon');
    expect(await page.locator('.menu-icon').getAttribute('aria-expanded')).toBe('false');
  });

  it('church search follows a pasted text and a cleared field', async () => {
    // openApp chooses no church, so the search screen is still the one on show.
    const app = await openApp(browser());
    const { page } = app;
    // fill() changes the text as pasting does: no key is pressed.
    await page.locator('#church-name').fill('Kelso');
    await page.locator('.churchUrl').first().waitFor();
    await page.locator('#church-name').fill('');
    // Waits for the old suggestions to go; otherwise the Kelso results could still be there when
    // the next name is filled in.
    await page.waitForFunction(
      () => !document.querySelector('#church-placeholder')?.hasChildNodes(),
    );
    await page.locator('#church-name').fill('Grace');
    await page.getByText('Grace Community Church').first().waitFor();
  });

  it.each([
    ['alone', ''],
    [
      'beside the back control',
      '<button type="button" class="action" data-tab="news"><img src="img/navigation-back.svg" width="40" height="40" alt="back"></button> ',
    ],
  ])('a long title %s wraps to two lines in the header and reads whole', async (_, back) => {
    const app = await openAs(browser());
    const { page } = app;
    const long = 'Welcome to our new members’ evening with supper and a talk in the hall';
    // Written straight into the header, so the layout is tested without a page that has such a
    // title. The words go last because the measurement below takes the title's last child as their
    // text node.
    await page.evaluate((html) => {
      document.querySelector('#menu .title')!.innerHTML = html;
    }, back + long);
    const box = await page.evaluate(() => {
      const title = document.querySelector<HTMLElement>('#menu .title')!;
      const bar = document.querySelector('#menu')!.getBoundingClientRect();
      // The lines of words on show (a clamped title still lays out the rest, out of
      // sight), wherever the back control sits.
      const r = title.getBoundingClientRect();
      const words = document.createRange();
      words.selectNodeContents(title.lastChild!);
      // Keeps the lines that end within the title's box; half a pixel allows for fractional
      // positions.
      const shown = [...words.getClientRects()].filter((line) => line.bottom <= r.bottom + 0.5);
      // One line may give several rectangles, so distinct tops are counted: 10.2, 10.2 and 30.4
      // become 10 and 30, two lines.
      const tops = new Set(shown.map((line) => Math.round(line.top)));
      const control = title.querySelector('.action')?.getBoundingClientRect();
      return {
        lines: tops.size,
        inside: r.top >= bar.top && r.bottom <= bar.bottom,
        controlInside: !control || (control.top >= bar.top && control.bottom <= bar.bottom),
      };
    });
    expect(box).toEqual({ lines: 2, inside: true, controlInside: true });
    // textContent also holds words that are clamped out of sight, so this shows the full title is
    // still there to be read out. The back button adds only an image, and trim removes the space
    // after it.
    expect((await page.locator('#menu .title').textContent())?.trim()).toBe(long);
  });

  it('the floating refresh covers no control, scrolled to the end', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    for (const [tab, title] of [
      ['#address', /Address/],
      ['#news', 'News'],
    ] as const) {
      await openPage(app, tab, title);
      await idle(app);
      // At the end of the scroll a covered control can be moved no further, so this is where an
      // overlap would matter. The browser limits scrollTop to the largest possible value.
      await page.evaluate(() => {
        const rendered = document.querySelector('#rendered')!;
        rendered.scrollTop = rendered.scrollHeight;
      });
      expect(await overlapping(page, CONTROLS)).toEqual([]);
    }
  });

  it('shows the progress bar only for a request that takes long', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const bar = page.locator('#page > .waiting');
    // Shown, it stays clear until its delay has passed: a quick answer shows nothing.
    const justShown = await page.evaluate(() => {
      const app = (
        window as unknown as { app: { view: { show(t: string): void; hide(t: string): void } } }
      ).app;
      // Showing, reading and hiding happen in one evaluate call, so no delay can run out in
      // between.
      app.view.show('.waiting');
      const opacity = getComputedStyle(document.querySelector('#page > .waiting')!).opacity;
      app.view.hide('.waiting');
      return opacity;
    });
    expect(justShown).toBe('0');
    const held = await holdNextPost(page);
    await menuTo(app, '#news');
    // Makes sure the request is really under way before the bar is timed.
    await held.sent;
    // Waits for full opacity, which covers both the delay and any fade, before the bar is
    // measured.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('#page > .waiting')!).opacity === '1',
    );
    const drawn = await bar.boundingBox();
    const header = await page.locator('#menu').boundingBox();
    // The bar's top must meet the header's lower edge, and its width must fill the 390 pixel
    // viewport; rounding absorbs fractions.
    expect(Math.round(drawn!.y)).toBe(Math.round(header!.y + header!.height));
    expect(Math.round(drawn!.width)).toBe(390);
    await held.release();
    await idle(app);
    expect(await bar.isVisible()).toBe(false);
  });

  it('steps the guide by swipe, and at 200 % its words stay on screen', async () => {
    const app = await openAs(browser());
    const { page } = app;
    await textSize(page, 200);
    await page.locator('#htmlview [data-tab="3circles"]').click();
    await titleIs(app, '3 Circles');
    const picture = page.locator('#htmlview img.threecircles');
    const box = (await page.locator('.threecircles-wrapper').boundingBox())!;
    // Starts at 195, the middle of the 390 pixel screen, so -150 ends at 45 and 150 at 345, both
    // on screen. The steps produce moves in between, as a finger would.
    const swipe = async (dx: number) => {
      const y = box.y + box.height / 3;
      await page.mouse.move(195, y);
      await page.mouse.down();
      await page.mouse.move(195 + dx, y, { steps: 4 });
      await page.mouse.up();
    };
    await swipe(-150);
    expect(await picture.getAttribute('src')).toBe('img/step2.svg');
    // One swipe on and one back cancel out, so the picture must again be step 2. Reading it only
    // after both shows that the two directions work.
    await swipe(-150);
    await swipe(150);
    expect(await picture.getAttribute('src')).toBe('img/step2.svg');
    expect(await page.locator('.threecircles-caption').textContent()).toMatch(/^2\. Sin/);
    expect(await pastTheWidth(page)).toEqual([]);
    expect(await page.getByRole('button', { name: 'Back' }).isEnabled()).toBe(true);
    expect(await axeFailures(page)).toEqual([]);
  });

  it('shows the offline screen when the browser is offline, and Try again asks once back', async () => {
    const app = await openAs(browser());
    const { page } = app;
    // Cut off only now, since loading the app and choosing a church need the connection.
    await page.context().setOffline(true);
    await menuTo(app, '#news');
    await page.getByText('Please turn on WI-FI').waitFor();
    // Being offline must be told on the screen itself, not in a blocking dialog.
    expect(app.dialogs).toEqual([]);
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    // No second menu tap is made: the button alone has to repeat the request for News.
    await titleIs(app, 'News');
  });
});

describe.skipIf(!haveBrowser)('the settings screen', () => {
  const browser = useBrowser();

  const openSettings = async (app: AppPage) => {
    await menuTo(app, '#settings');
    await titleIs(app, 'Settings');
  };

  it('shows the church, the browser notice, the name, the text size and the version, axe clean', async () => {
    // Signed in as a member, because the screen is expected to name the user.
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openSettings(app);
    const text = await page.locator('#htmlview').innerText();
    expect(text).toMatch(/connected to .*churches\//);
    expect(text).toMatch(/this browser cannot receive them/);
    expect(text).toMatch(/Signed in as \S/);
    expect(text).toMatch(/follows the text size/);
    expect(text).toMatch(/Kelberry version \d+\.\d+\.\d+/);
    expect(await axeFailures(page)).toEqual([]);
    await textSize(page, 200);
    expect(await pastTheWidth(page)).toEqual([]);
    // Covers everything since the page was opened, including console errors, uncaught exceptions
    // and 404 replies.
    expect(app.errors).toEqual([]);
  });

  it('Change church opens the church search and keeps the sign-in until another is chosen', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openSettings(app);
    await page.getByRole('button', { name: 'Change church' }).click();
    await page.locator('#church-name').fill('Grace');
    await page.getByText('Grace Community Church').first().waitFor();
    // Searching alone must not drop the token; no church offered is tapped here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
  });

  it('Sign out signs out; Clear asks, then leaves nothing on the phone', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openSettings(app);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.locator('#church-name').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    // A second page with its own storage, since the first one has just been signed out.
    const again = await openAs(browser(), 'member');
    await openSettings(again);
    // Set before the tap, because the dialog handler reads it at the moment the question appears.
    again.confirmAnswer = false;
    await again.page.getByRole('button', { name: 'Clear what this phone keeps' }).click();
    expect(again.dialogs.at(-1)).toMatch(/^Clear what this phone keeps\?/);
    // After Cancel the chosen church must still be stored.
    expect(await again.page.evaluate(() => localStorage.getItem('churchURL'))).not.toBeNull();
    again.confirmAnswer = true;
    await again.page.getByRole('button', { name: 'Clear what this phone keeps' }).click();
    await again.page.locator('#church-name').waitFor();
    // The history key is the one entry allowed to remain; any other left in storage is listed by
    // name.
    const left = await again.page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key !== 'history'),
    );
    expect(left).toEqual([]);
  });
});

describe.skipIf(!haveBrowser)('chat at any text size', () => {
  const browser = useBrowser();

  // Waits for a first message and then for idle, so tests start with a drawn conversation and no
  // request under way.
  const openWelcomeChat = async (app: AppPage) => {
    await openPage(app, '#chats-list', 'Chats');
    await app.page.locator('#htmlview [data-tab="show-chat"]', { hasText: 'Welcome team' }).click();
    await app.page.locator('#htmlview .nv-message-content').first().waitFor();
    await idle(app);
  };

  it('Enter sends, Shift+Enter makes a new line, and at 200 % every bubble stays on screen', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openWelcomeChat(app);
    const field = page.locator('.input-msg');
    const text = `Two lines ${Date.now()}`;
    await field.click();
    await field.pressSequentially('Two lines');
    await page.keyboard.press('Shift+Enter');
    await field.pressSequentially(text.slice('Two lines'.length + 1));
    expect(await field.inputValue()).toBe(`Two lines\n${text.slice(10)}`);
    await page.keyboard.press('Enter');
    await page
      .locator('.nv-message-orange', { hasText: text.slice(10) })
      .first()
      .waitFor();
    await idle(app);
    // The line break must reach the church site unchanged. Waiting for idle first lets the sending
    // finish before the last post is read.
    expect(app.posts.at(-1)!.get('message')).toBe(`Two lines\n${text.slice(10)}`);
    expect(await field.inputValue()).toBe('');

    await textSize(page, 200);
    const outside = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          '.nv-message-blue, .nv-message-orange, .nv-message-timestamp-right, .nv-message-timestamp-left, .nv-message-delete',
        ),
      )
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // closest also matches the element itself, so a bubble is compared with its own box and
          // only the screen edges can fail it. For time lines and delete controls it finds the
          // bubble around them.
          const bubble = el
            .closest('.nv-message-blue, .nv-message-orange')!
            .getBoundingClientRect();
          // Up to one pixel beyond the bubble is allowed: with its right edge at 380, a time line
          // ending at 380.6 passes and one ending at 382 is listed.
          return (
            r.left < 0 ||
            r.right > window.innerWidth ||
            r.right > bubble.right + 1 ||
            r.left < bubble.left - 1
          );
        })
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    expect(outside).toEqual([]);
    // The time line sits below the words, not over them.
    const over = await page.evaluate(
      () =>
        Array.from(
          document.querySelectorAll('.nv-message-timestamp-right, .nv-message-timestamp-left'),
        ).filter((stamp) => {
          const content = stamp.parentElement!;
          // Finds whether the message has anything but blank text besides its time line; with
          // nothing there, no overlap is counted.
          const before = Array.from(content.childNodes).filter(
            (n) => n !== stamp && n.textContent?.trim(),
          );
          // The range takes in all that comes before the time line, giving one box around words
          // that are not in an element of their own. Words ending at 120 over a time line starting
          // at 118 count, since 120 > 119.
          const range = document.createRange();
          range.setStartBefore(content.firstChild!);
          range.setEndBefore(stamp);
          return (
            range.getBoundingClientRect().bottom > stamp.getBoundingClientRect().top + 1 &&
            before.length > 0
          );
        }).length,
    );
    expect(over).toBe(0);
    expect(await axeFailures(page)).toEqual([]);
  });

  it('a photo in a bubble opens full screen and closes again', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openWelcomeChat(app);
    const photo = page.locator('#htmlview .nv-message-content img').first();
    // Adds a picture when the conversation has none, so the test does not depend on the messages
    // stored there.
    if ((await photo.count()) === 0) {
      await page.evaluate(() => {
        const content = document.querySelector('#htmlview .nv-message-content')!;
        content.insertAdjacentHTML('afterbegin', '<img src="img/logo.svg" alt="photo"><br>');
      });
    }
    await page.locator('#htmlview .nv-message-content img').first().click();
    const viewer = page.getByRole('dialog', { name: 'Photo' });
    await viewer.waitFor();
    const box = (await viewer.boundingBox())!;
    // The viewer must fill the whole viewport, not just the content area below the header.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, 844]);
    expect(await axeFailures(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Closing has to remove the viewer from the document; hiding it would not satisfy this wait.
    await viewer.waitFor({ state: 'detached' });
  });
});
