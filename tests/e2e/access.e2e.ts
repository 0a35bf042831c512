/*
 * Drives the app in a real browser and checks that people with a screen reader, large text, a
 * keyboard or a thumb can use it. Most tests open the app, bring up a page by menu, click or
 * raised action, wait until it has settled, and then measure it with axe-core, a layout helper or
 * a script run in the page. Walks over many pages gather their findings by page name and compare
 * the whole record with an empty one at the end, so one run reports all failing pages. Each test
 * opens its own app, so none depends on what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { axeFailures } from './axe';
import {
  type AppPage,
  chooseChurch,
  haveBrowser,
  idle,
  menuTo,
  openApp,
  openAs,
  openPage,
  raise,
  type Role,
  searchChurch,
  signIn,
  titleIs,
  useBrowser,
} from './browser';
import { pastTheWidth, smallTargets, textSize } from './layout';
import { NativeFakes, openPhoneApp } from './native-bridge';

/**
 * Seeing this text means the church search is drawn, so tests wait for it before measuring. It has
 * to follow the wording of the label in CHURCH_SEARCH: if only one of them changes, the waits time
 * out.
 */
const SEARCH_HINT = 'Type in at least 4 letters of your church name or town';

/** The menu entries the church offers this user, less sign-out, in menu order. */
async function menuTabs(app: AppPage): Promise<string[]> {
  // evaluateAll does not wait for matches: the menu must already be filled, or the list comes back
  // empty and a walk over it visits nothing.
  const tabs = await app.page
    .locator('#ulmenu [data-tab]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-tab') ?? ''));
  // Sign-out is left out because a walk that raised it would lose the user whose pages it is
  // checking.
  return tabs.filter((tab) => tab !== '#logout');
}

describe.skipIf(!haveBrowser)('accessibility', () => {
  // A function, not the browser itself: the tests call it when they run, while this line runs as
  // the tests are being collected.
  const browser = useBrowser();

  describe('screens the app builds pass axe-core', () => {
    it('the church search, before and with results, and the menu', async () => {
      const app = await openApp(browser());
      const { page } = app;
      await page.getByText(SEARCH_HINT).waitFor();
      expect(await axeFailures(page)).toEqual([]);
      await searchChurch(app, 'Kelso');
      expect(await axeFailures(page)).toEqual([]);
      await page.locator('.churchUrl').first().click();
      // The pattern matches any one character, so this waits for the chosen church's page to show
      // some text, whatever it says.
      await page.locator('#htmlview').getByText(/./).first().waitFor();
      await page.locator('#menu').click();
      await page.locator('#ulmenu').waitFor();
      expect(await axeFailures(page)).toEqual([]);
    });

    it('the forgotten-password form, the failure page and a notice in the popup', async () => {
      const app = await openAs(browser(), 'member');
      const { page } = app;
      await raise(app, { tab: 'forgotten' });
      await page.locator('#user_login').waitFor();
      expect(await axeFailures(page)).toEqual([]);

      // The braces drop the promise, so evaluate returns without waiting for getContent to finish.
      // The wait for the failure text below is what tells that the page has been drawn.
      await page.evaluate(() => {
        (window as unknown as { app: { getContent(): Promise<void> } }).app.getContent();
      });
      await page.getByText('Oopsie, something went wrong').waitFor();
      expect(await axeFailures(page)).toEqual([]);

      // This action ends in a notice, so the popup is waited for rather than a new page; axe-core
      // then sees the notice on show.
      await raise(app, { tab: 'calendar-edit', type: 'event' });
      await page.locator('#popup').waitFor();
      expect(await axeFailures(page)).toEqual([]);
    });

    it('the offline screen on a phone without a connection', async () => {
      const native = new NativeFakes('android');
      // Set before the app opens, so that start-up already finds no connection.
      native.network = { connected: false, connectionType: 'none' };
      const app = await openPhoneApp(browser(), 'android', { native });
      await app.page.getByText('Please turn on WI-FI').waitFor();
      expect(await axeFailures(app.page)).toEqual([]);
      expect(await smallTargets(app.page, 'button')).toEqual([]);
      await app.page.screenshot({ path: 'test-results/access-offline.png' });
    });

    it('the fixed page gives its parts their roles and names', async () => {
      const app = await openAs(browser());
      const { page } = app;
      expect(await page.locator('main#main').count()).toBe(1);
      // Polled because the heading gets the church's name only once its reply has been handled; a
      // single read could come too early.
      await expect
        .poll(() => page.getByRole('heading', { level: 1 }).innerText())
        .toMatch(/St Aidan/);
      const toggle = page.getByRole('button', { name: 'Menu' });
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
      expect(await page.locator('#popup').getAttribute('role')).toBe('status');
      for (const name of ['prayer', 'add prayer', 'answered', 'settings']) {
        // The prayer bar is not on show here, hence includeHidden. Without exact, "prayer" would
        // also match "add prayer" and the count would be 2 instead of 1.
        const icon = page
          .locator('#my-prayer-nav')
          .getByRole('button', { name, exact: true, includeHidden: true });
        expect(await icon.count()).toBe(1);
      }
    });
  });

  describe('demo pages pass axe-core', () => {
    // Pages one tap below a menu page: the first control raising that action there.
    const BELOW: Record<string, string[]> = {
      '#news': ['single-post'],
      '#media': ['media'],
      '#calendar': ['calendar-edit'],
      '#smallgroup': ['mygroup'],
      '#prayer': ['comment'],
      '#acts-share': ['list-share'],
      '#classes': ['edit-class'],
      '#account': ['people_edit', 'address_edit', 'change-password', 'delete-me'],
      '#address': ['people_edit'],
      'sms-replies': ['sms-thread'],
      '#login': ['forgotten', 'register'],
    };

    it.each<Role>(['guest', 'member', 'leader'])(
      'every menu page and the pages below as %s',
      async (role) => {
        const app = await openAs(browser(), role);
        const failures: Record<string, string[]> = {};
        const seen: string[] = [];
        // Records the visit before checking it, so `seen` counts the pages reached whether or not
        // they pass. Waiting for idle keeps axe-core from judging a half-drawn page.
        const check = async (where: string) => {
          seen.push(where);
          await idle(app);
          const found = await axeFailures(app.page);
          if (found.length) failures[where] = found;
        };
        for (const tab of await menuTabs(app)) {
          await menuTo(app, tab);
          await check(tab);
          for (const below of BELOW[tab] ?? []) {
            // Looked for in the content region only, since menu entries carry `data-tab` too and a
            // click on one would leave by the menu instead.
            const control = app.page.locator(`#rendered [data-tab="${below}"]:visible`).first();
            // Not each role is offered each control, so a missing one is skipped. That makes the
            // lower bound on `seen` below necessary: skipped controls alone would never fail the
            // test.
            if (!(await control.count())) continue;
            await control.click();
            await check(`${tab} ${below}`);
            // The click replaced the menu page, and the next control in the list has to be found
            // on that page again.
            await menuTo(app, tab);
            await idle(app);
          }
        }
        expect(failures).toEqual({});
        // A walk that reached nothing would pass too.
        expect(seen.length).toBeGreaterThan(role === 'guest' ? 8 : 20);
        // Pages can pass axe-core while a script fails or a dialog opens, so both records must be
        // empty as well.
        expect(app.dialogs).toEqual([]);
        expect(app.errors).toEqual([]);
      },
    );
  });

  describe('text follows the phone text size', () => {
    it('at 200 % every page of a leader fits the width, under a header that holds its title', async () => {
      const app = await openApp(browser());
      const { page } = app;
      await textSize(page, 200);
      await page.getByText(SEARCH_HINT).waitFor();
      expect(await pastTheWidth(page)).toEqual([]);
      await page.screenshot({ path: 'test-results/text-200-search.png' });
      await chooseChurch(app);
      await signIn(app, 'leader', 'leader-pass');
      const wide: Record<string, string[]> = {};
      // "menu" is no tab of the church but stands for the open menu itself, which the header line
      // opens here and closes again at the end of the round.
      for (const tab of ['menu', ...(await menuTabs(app))]) {
        if (tab === 'menu') await page.locator('#menu').click();
        else await menuTo(app, tab);
        await idle(app);
        const found = await pastTheWidth(page);
        if (found.length) wide[tab] = found;
        // Two conditions: the title's box lies within the header line, and whatever is visible
        // below starts no higher than the line's bottom edge. One pixel is allowed for fractions:
        // with the bottom at 80.4, content starting at 80 passes because the limit is 79.4.
        const fits = await page.evaluate(() => {
          const line = document.getElementById('menu')!.getBoundingClientRect();
          const title = document.querySelector('#menu .title')!.getBoundingClientRect();
          // Hidden elements are filtered out first: their box is all zeros, so a top of 0 would
          // count as lying over the header.
          const below = ['rendered', 'ulmenu']
            .map((id) => document.getElementById(id)!)
            .filter((el) => el.checkVisibility())
            .every((el) => el.getBoundingClientRect().top >= line.bottom - 1);
          return title.top >= line.top && title.bottom <= line.bottom && below;
        });
        // Added to what the width check found for this page, so that neither finding overwrites
        // the other.
        if (!fits) wide[tab] = [...(wide[tab] ?? []), 'title outside the header line'];
        if (['menu', '#home', '#news', '#calendar', '#serving'].includes(tab)) {
          await page.screenshot({ path: `test-results/text-200-${tab.replace('#', '')}.png` });
        }
        // The menu has to be closed again, or it would still lie open when the next page is
        // measured.
        if (tab === 'menu') await page.locator('#menu').click();
      }
      expect(wide).toEqual({});
    });

    it('sizes the app text from the default size', async () => {
      const app = await openApp(browser());
      const { page } = app;
      await page.getByText(SEARCH_HINT).waitFor();
      // The sizes come back in the order of the selectors, which is how the two readings are
      // paired by index below.
      const sizes = async () =>
        page.evaluate(() =>
          ['body', '#menu', '.menu-icon', '#htmlview p'].map((s) =>
            parseFloat(getComputedStyle(document.querySelector(s)!).fontSize),
          ),
        );
      const normal = await sizes();
      await textSize(page, 150);
      const larger = await sizes();
      // One decimal place means a difference under 0.05. Text going from 16 to 24 pixels gives 1.5
      // and passes; 16 to 23 gives 1.4375 and fails, as text with a fixed pixel size would at 1.
      larger.forEach((size, i) => expect(size / normal[i]).toBeCloseTo(1.5, 1));
    });
  });

  describe('thumbs and keyboards', () => {
    // Checkboxes and radio buttons are left out of the inputs because their labels are the larger
    // thing to tap; `.checkbox > label` measures those instead.
    const CONTROLS = [
      'button',
      '.button',
      '.linkButton',
      '.ui-btn',
      '.menu-icon',
      '#ulmenu > li',
      '.bloc-icon',
      '#refresh',
      '.checkbox > label',
      '#church-placeholder label',
      '.ui-listview > li.action',
      '.ui-listview > li > a',
      '.nv-tab',
      '#rendered select',
      '#rendered input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"])',
    ].join(', ');

    it('every control the app and the church draw is at least 44 by 44 pixels', async () => {
      const app = await openApp(browser());
      const { page } = app;
      // Searches without choosing, because the result list has controls of its own that vanish
      // once a church is picked.
      await searchChurch(app, 'Kelso');
      const small: Record<string, string[]> = {};
      const check = async (where: string) => {
        const found = await smallTargets(page, CONTROLS);
        if (found.length) small[where] = found;
      };
      await check('church results');
      await page.locator('.churchUrl').first().click();
      await page.locator('#htmlview').getByText(/./).first().waitFor();
      await signIn(app, 'member', 'member-pass');
      await page.locator('#menu').click();
      await check('menu');
      await page.locator('#menu').click();
      for (const tab of ['#home', '#news', '#address', '#serving', '#account', '#prayer']) {
        await menuTo(app, tab);
        await idle(app);
        await check(tab);
      }
      await raise(app, { tab: 'my-prayer' });
      await check('prayer bar');
      expect(small).toEqual({});
    });

    it('shows where the focus is on every control it reaches', async () => {
      const app = await openAs(browser());
      const { page } = app;
      await openPage(app, '#login', /Sign in/);
      const unmarked: string[] = [];
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        const mark = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const style = getComputedStyle(el);
          // Only an outline of 2 pixels or more counts; a focus shown by a shadow, border or
          // colour alone is reported as unmarked.
          const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
          return { ring, name: `${el.tagName.toLowerCase()}#${el.id}.${el.className}` };
        });
        // Focus may rest on the body when tabbing runs past the last control. A body without id or
        // class is named "body#." and is no control, so it is passed over.
        if (!mark.ring && mark.name !== 'body#.') unmarked.push(mark.name);
      }
      expect(unmarked).toEqual([]);
    });
  });

  describe('page changes and the keyboard', () => {
    // Trimmed, so that two announcements of the same title compare equal even where their raw text
    // differs in white space.
    const announced = (app: AppPage) =>
      app.page.locator('#announce').evaluate((el) => el.textContent?.trim());
    const focused = (app: AppPage) =>
      app.page.evaluate(() => {
        const el = document.activeElement!;
        return { id: el.id, text: (el as HTMLElement).innerText.slice(0, 200) };
      });

    it('announces each new page title politely and moves the focus to the top of its content', async () => {
      const app = await openAs(browser());
      const { page } = app;
      expect(await page.locator('#announce').getAttribute('aria-live')).toBe('polite');
      await openPage(app, '#news', 'News');
      await idle(app);
      expect(await announced(app)).toBe('News');
      const list = await focused(app);
      // A list page puts the focus on the list view, while the single post further down is drawn
      // in, and focuses, the page view.
      expect(list.id).toBe('listview');
      expect(list.text).toMatch(/Welcome to our new curate/);

      // The next page of the list is appended: no new page, so nothing moves.
      await page.locator('#list [data-paged="2"]').click();
      await idle(app);
      // nth counts from 0, so this waits for an eleventh entry, the sign that the further entries
      // have been added.
      await page.locator('#list [data-tab="single-post"]').nth(10).waitFor();
      expect(await announced(app)).toBe('News');

      await page.locator('#list [data-tab="single-post"]').first().click();
      await page.locator('.single-post').waitFor();
      await idle(app);
      const title = (await page.locator('#menu .title').innerText()).trim();
      // Makes the next check mean something: were the title still "News", the old announcement
      // would satisfy it.
      expect(title).not.toBe('News');
      expect(await announced(app)).toBe(title);
      const post = await focused(app);
      expect(post.id).toBe('htmlview');
      expect(post.text).toMatch(/curate/);
      expect(await page.locator('#rendered').evaluate((el) => el.scrollTop)).toBe(0);

      // The same page again is announced again: the live region's text changes.
      await openPage(app, '#news', 'News');
      await idle(app);
      // Kept untrimmed on purpose. A live region speaks only when its content changes, so the
      // second "News" must differ in raw text from the first while reading the same once trimmed.
      const before = await page.locator('#announce').textContent();
      expect(before?.trim()).toBe('News');
      await menuTo(app, '#news');
      await idle(app);
      await expect.poll(() => page.locator('#announce').textContent()).not.toBe(before);
      expect(await announced(app)).toBe('News');
    });

    it('keeps the menu button state with the menu', async () => {
      const app = await openAs(browser());
      const { page } = app;
      const toggle = page.getByRole('button', { name: 'Menu' });
      await toggle.focus();
      await page.keyboard.press('Enter');
      expect(await toggle.getAttribute('aria-expanded')).toBe('true');
      await page.keyboard.press('Enter');
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
      await openPage(app, '#news', 'News');
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');

      // The church's menu entries are list items: the keyboard still reaches and raises them.
      await toggle.focus();
      await page.keyboard.press('Enter');
      // Tabs forward until the entry has the focus, ten times at most. If it is never reached,
      // Enter lands on something else and the wait for the title "Media" fails.
      const media = page.locator('#ulmenu [data-tab="#media"]');
      for (
        let i = 0;
        i < 10 && !(await media.evaluate((el) => el === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await titleIs(app, 'Media');
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    });

    it('raises a drawn button of the fixed page from the keyboard', async () => {
      const app = await openAs(browser(), 'member');
      const { page } = app;
      await raise(app, { tab: 'my-prayer' });
      await page.locator('#add-prayer').focus();
      // Counted before the key press, so that exactly one more request shows the button was raised
      // once, not twice by key and click.
      const posts = app.posts.length;
      await page.keyboard.press('Enter');
      await expect.poll(() => app.posts.length).toBe(posts + 1);
      expect(app.posts.at(-1)!.get('tab')).toBe('#add-prayer');
    });

    it("on Enter in a one-line field raises its form's one submitting control", async () => {
      const app = await openApp(browser());
      const { page } = app;
      // A value on the window is lost when the page loads again, so finding it still there later
      // proves that Enter caused no reload.
      await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
      await searchChurch(app, 'Kelso');
      await page.locator('#church-name').press('Enter');
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
      // reaction time to show.
      await page.waitForTimeout(200);
      // Nothing chosen, nothing reloaded.
      expect(await page.evaluate(() => localStorage.getItem('churchURL'))).toBeNull();
      expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);

      await page.locator('.churchUrl').first().click();
      await page.locator('#htmlview').getByText(/./).first().waitFor();
      await menuTo(app, '#login');
      await page.locator('#username').fill('member');
      await page.locator('#password').fill('member-pass');
      await page.locator('#password').press('Enter');
      // The stored token is the sign that the login reply has been handled; only then is the last
      // request looked at.
      await page.waitForFunction(() => !!localStorage.getItem('token'));
      expect(app.posts.at(-1)!.get('method')).toBe('login');
    });

    it.each([
      ['one submitting control in a form', ['news'], 1],
      ['two submitting controls', ['news', 'media'], 0],
      ['none', [], 0],
    ])(
      'with %s, Enter raises what it should and the browser sends no form',
      async (_, tabs, sent) => {
        const app = await openAs(browser());
        const { page } = app;
        await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
        // With `type="button"` the browser sees no submit button in the form. A form with a single
        // one-line field is then still sent by the browser on Enter, which would load another page
        // and lose the marker unless the app prevents it.
        const buttons = tabs
          .map((t) => `<button type="button" class="button action" data-tab="${t}">${t}</button>`)
          .join('');
        // Set up after the app has opened, so start-up gets its real replies. From here on each
        // matching request is answered with the same form, including the one a raised button
        // sends.
        await page.route('**/churches/**/admin-ajax.php', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              view: 'html',
              page_title: 'Form',
              content: `<form action="/elsewhere"><label>Name <input id="name"></label><textarea id="notes"></textarea>${buttons}</form>`,
            }),
          }),
        );
        await menuTo(app, '#home');
        await page.locator('#name').waitFor();
        // Taken once the form is on show, so the request that fetched it is not counted.
        const posts = app.posts.length;
        await page.locator('#name').press('Enter');
        // A raised control's reply draws the form anew: type on in the new one.
        await expect.poll(() => app.posts.length - posts).toBe(sent);
        await idle(app);
        // Enter in a field of several lines must only break the line, so the count below stays at
        // `sent`.
        await page.locator('#notes').press('Enter');
        await page.waitForTimeout(300);
        expect(app.posts.length - posts).toBe(sent);
        if (sent) expect(app.posts.at(-1)!.get('tab')).toBe('news');
        expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(
          1,
        );
        // The line break proves that the key kept its usual effect and that the form was not drawn
        // anew afterwards, which would have emptied the field.
        expect(await page.locator('#notes').inputValue()).toBe('\n');
      },
    );
  });

  it('sits in a centred column on a desktop', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await chooseChurch(app);
    await signIn(app, 'member', 'member-pass');
    // Brings up the prayer bar, which is measured below; while hidden its box would be 0 to 0 and
    // could not match the column.
    await raise(app, { tab: 'my-prayer' });
    const boxes = await page.evaluate(() =>
      ['#page', '#menu', '#rendered', '#my-prayer-nav'].map((s) => {
        const box = document.querySelector(s)!.getBoundingClientRect();
        return [Math.round(box.left), Math.round(box.right)];
      }),
    );
    // The first box is that of `#page`, the measure for the others.
    const [[left, right]] = boxes;
    expect(right - left).toBeGreaterThanOrEqual(600);
    expect(right - left).toBeLessThanOrEqual(800);
    // Equal margins on both sides: a column 700 wide runs from 290 to 990, and 1280 less 990 is
    // 290 again. The width here must match the viewport set above.
    expect(left).toBe(1280 - right);
    for (const box of boxes) expect(box).toEqual([left, right]);
    await page.screenshot({ path: 'test-results/desktop.png' });
  });
});
