/*
 * Pushes the app to its limits in a real browser: unbroken words, markup that covers the screen, a
 * long run of fuzzed replies and a full localStorage. The tests that tap for a reply answer the
 * church's address through a Playwright route, so the app's own request code runs; the fuzz test
 * swaps the app's post method inside the page instead and stays there for the whole run. A route
 * or listener is put in place before the step that triggers it, because neither sees what happened
 * earlier. The results are read from layout, hit tests and recorded posts, so a control counts as
 * usable only if a tap at its place reaches it.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseChurch,
  haveBrowser,
  idle,
  menuTo,
  openApp,
  openAs,
  openPage,
  siteUrl,
  useBrowser,
} from './browser';
import { COVER, DEEP, DEEP_JSON, fuzzedReply, HUGE, HUGE_TEXTS, random } from '../fixtures/fuzz';

/**
 * The leading ** matches any origin and path before wp-admin, so the pattern does not depend on
 * which site the app talks to.
 */
const CHURCH_POST = '**/wp-admin/admin-ajax.php';

describe.skipIf(!haveBrowser)('the app under stress', () => {
  const browser = useBrowser();

  it('breaks a word longer than the screen in every region a reply fills', async () => {
    const app = await openAs(browser());
    const { page } = app;
    // With no space or hyphen there is no natural place to wrap, so only styles that break inside
    // a word can hold it.
    const word = 'x'.repeat(200_000);
    // One reply fills all the regions measured below. The route is added after openAs, so the
    // opening requests do not use up its single answer.
    await page.route(
      CHURCH_POST,
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            view: 'html',
            content: `<p>${word}</p><div style="display:flex"><span>${word}</span></div>`,
            message: word,
            button: word,
            streak: word,
            menu: `<li class="tab-button" data-tab="#news">${word}</li>`,
          }),
        }),
      { times: 1 },
    );
    await menuTo(app, '#news');
    await idle(app);
    // Opens the menu so that #ulmenu has a layout: a region that is not displayed reports 0 for
    // both widths and would pass unmeasured.
    await page.locator('#menu').click();
    // Both widths are whole numbers, so one pixel of rounding is allowed: 391 against 390 passes,
    // 392 is reported. A selector that finds nothing makes the filter throw, so a missing region
    // cannot pass.
    const wide = await page.evaluate(() =>
      ['#page', '#htmlview', '#popup', '#button', '#bible-readings-streak', '#ulmenu']
        .map((selector) => document.querySelector(selector)!)
        .filter((region) => region.scrollWidth > region.clientWidth + 1)
        .map((region) => region.id),
    );
    expect(wide).toEqual([]);
    // Catches an overflow that belongs to none of the regions listed above.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  });

  it('lets sermon audio and video from another site load', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const fetched: string[] = [];
    // A request that the page's security policy blocks does not get this far, so an address in the
    // list was really allowed out.
    await page.context().route('https://media.test/**', (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: '' });
    });
    // Violation events are not replayed, so the listener must exist before the media elements do.
    // The list hangs on window because separate evaluate calls share nothing but the page's
    // globals.
    await page.evaluate(() => {
      const w = window as unknown as { __blocked: string[] };
      w.__blocked = [];
      addEventListener('securitypolicyviolation', (event) => w.__blocked.push(event.blockedURI));
    });
    await page.evaluate(() => {
      const w = window as unknown as { app: { view: { setContent(t: string, m: string): void } } };
      w.app.view.setContent(
        '#htmlview',
        '<audio controls src="https://media.test/sermon.mp3"></audio>' +
          '<video controls preload="auto" src="https://media.test/sermon.mp4"></video>',
      );
    });
    // Loading starts some time after the markup is set, and a browser may ask for one media file
    // more than once, so the count is polled and has no upper bound.
    await expect.poll(() => fetched.length).toBeGreaterThanOrEqual(2);
    expect(
      await page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked),
    ).toEqual([]);
  });

  // Each row puts the same covering markup into a different reply field. The row with back also
  // places a back control beside the title, so both share one line.
  it.each([
    ['the page', { view: 'html', content: COVER }],
    ['a notice', { message: COVER }],
    ['the button area', { button: COVER }],
    ['the title', { page_title: COVER }],
    ['the title beside a back control', { back: '#home', page_title: COVER }],
    ['the header line', { menu_title: COVER }],
  ])(
    'keeps the menu toggle and the back control tappable under markup in %s that covers the screen',
    async (_, reply) => {
      const app = await openAs(browser());
      const { page } = app;
      await page.route(
        CHURCH_POST,
        (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify(reply),
          }),
        { times: 1 },
      );
      await menuTo(app, '#news');
      await idle(app);
      if ('back' in reply) {
        // elementFromPoint gives the topmost element at the button's centre. contains is true for
        // the button itself and for an icon inside it, and false once anything else lies on top.
        const onTop = await page.evaluate(() => {
          const back = document.querySelector('#menu .title button.action')!;
          const box = back.getBoundingClientRect();
          return back.contains(
            document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2),
          );
        });
        expect(onTop).toBe(true);
      }
      // Counted after the covering reply is in, so the slice below holds only what the next taps
      // send.
      const before = app.posts.length;
      // A finger's taps: on whatever the screen shows there, the menu toggle's place first.
      const bar = (await page.locator('#menu').boundingBox())!;
      // Clicks by coordinates, 26 pixels from the right edge and 22 from the bottom, because a
      // locator click would look for its own target. A bar of 390 by 100 at the origin is hit at
      // 364, 78.
      await page.mouse.click(bar.x + bar.width - 26, bar.y + bar.height - 22);
      const entry = page.locator('#ulmenu [data-tab="#news"]').first();
      await entry.waitFor();
      const box = (await entry.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(() => app.posts.slice(before).map((p) => p.get('method')))
        .toEqual(['posts']);
      expect(app.errors).toEqual([]);
    },
  );

  // The limit of 1,800,000 ms is thirty minutes, an average of 180 ms for each reply.
  it('after each of 10,000 fuzzed replies a tap on the menu toggle and a menu entry works within two seconds', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const next = random(20261223);
    const replies = Array.from({ length: 10_000 }, () =>
      JSON.stringify(fuzzedReply(next, { huge: true })),
    );
    // The loop runs inside one evaluate to spare a round trip per tap. A function sent to the page
    // cannot see this scope, so its data travels as the argument.
    const outcome = await page.evaluate(
      async ({ replies, deep, deepJson, huge, hugeTexts }) => {
        type Fuzzed = { platform: { post(): Promise<unknown> } };
        const app = (window as unknown as { app: Fuzzed }).app;
        const rejections: string[] = [];
        addEventListener('unhandledrejection', (event) => rejections.push(String(event.reason)));
        // Shared with the fake post, which reads it when the app asks; the loop must therefore set
        // it before it taps.
        let body = '';
        let asked = 0;
        // The church answers each tapped entry at once with the next fuzzed reply.
        app.platform.post = () => {
          asked++;
          return Promise.resolve({ ok: true, status: 200, body });
        };
        /** A tap as a finger makes it: on whatever the screen shows at the control's centre. */
        const tap = (el: Element | null | undefined): boolean => {
          if (!el || !el.checkVisibility()) return false;
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (!hit || !el.contains(hit)) return false;
          (hit as HTMLElement).click();
          return true;
        };
        // With no .waiting element the optional chain gives undefined, which counts as settled.
        const settled = () => !document.querySelector('.waiting')?.checkVisibility();
        // Checks every 5 ms and gives false at the deadline instead of throwing, so one bad reply
        // does not end the run.
        const until = async (done: () => boolean, by: number) => {
          while (!done() && performance.now() < by) await new Promise((r) => setTimeout(r, 5));
          return done();
        };
        let pick = 0;
        const unusable: number[] = [];
        for (const [i, reply] of replies.entries()) {
          // The replies carry short markers, swapped here for the large texts so that these need
          // not be sent 10,000 times. The function form runs once per marker and keeps a $ in the
          // text literal; with three texts, successive markers get 0, 1, 2, 0.
          body = reply
            .replaceAll(deep, deepJson)
            .replaceAll(huge, () => JSON.stringify(hugeTexts[pick++ % hugeTexts.length]));
          const by = performance.now() + 2_000;
          const before = asked;
          // The whole header line opens the menu; its icon, while a reply left it there.
          const toggled = tap(
            document.querySelector('#menu .menu-icon') ?? document.querySelector('#menu'),
          );
          const entries = [...document.querySelectorAll('#ulmenu [data-tab]')];
          // Replies can change the menu, so #news may be gone. The fallback avoids a logout entry,
          // which would sign the member out in the middle of the run.
          const entry =
            entries.find((e) => e.getAttribute('data-tab') === '#news') ??
            entries.find((e) => !/logout/.test(e.getAttribute('data-tab') ?? ''));
          // The steps stop at the first failure and share one deadline. The last comparison is
          // needed because until also gives true for a condition met just after the time ran out.
          const works =
            toggled &&
            (await until(() => !!entry?.checkVisibility(), by)) &&
            tap(entry) &&
            (await until(() => asked > before, by)) &&
            performance.now() < by;
          // The tap that fetched reply i met a page shaped by the replies before it, so a failure
          // at i is best sought from i - 1 backwards.
          if (!works) unusable.push(i);
          // Rendering gets its own ten seconds and the result is ignored: this only keeps the next
          // round from starting under the waiting indicator.
          await until(settled, performance.now() + 10_000);
        }
        // Unhandled rejections are reported after the promise jobs have run, so the last ones need
        // a moment to reach the listener.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { rejections, unusable };
      },
      {
        replies,
        deep: JSON.stringify(DEEP),
        deepJson: DEEP_JSON,
        huge: JSON.stringify(HUGE),
        hugeTexts: HUGE_TEXTS,
      },
    );
    expect(outcome).toEqual({ rejections: [], unusable: [] });
    expect(app.errors).toEqual([]);
  }, 1_800_000);
});

describe.skipIf(!haveBrowser)('a store that another key filled', () => {
  const browser = useBrowser();

  it('still chooses the church, signs in, goes back and says so once', async () => {
    const app = await openApp(browser(), '/', async (page) => {
      await page.addInitScript(() => {
        // Init scripts run again on every navigation. The flag lives in sessionStorage, apart from
        // the store being filled, and stops a second filling.
        if (sessionStorage.getItem('filled')) return;
        sessionStorage.setItem('filled', '1');
        // Another key takes every byte there is, down to the last few.
        for (let size = 1 << 20, n = 0; size >= 1;) {
          // Writes 1,048,576 characters at a time until the quota refuses, then halves the size
          // down to 1; the next halving gives 0 and ends the loop.
          try {
            localStorage.setItem(`other${n++}`, 'o'.repeat(size));
          } catch {
            size >>= 1;
          }
        }
      });
    });
    await chooseChurch(app);
    await idle(app);
    await app.page.locator('#header').waitFor();
    // The church chooser is gone, so the choice took effect although the store was full.
    expect(await app.page.locator('#church-name').count()).toBe(0);
    await menuTo(app, '#login');
    await app.page.locator('#username').fill('member');
    await app.page.locator('#password').fill('member-pass');
    await app.page.locator('#htmlview [data-tab="#login"]').click();
    await idle(app);
    await openPage(app, '#account', 'My account');
    await idle(app);
    // The account page needs the token: it went with the request.
    expect(app.posts.at(-1)!.get('token')).toBeTruthy();
    // Back goes to the page before, as the history kept in memory says: the app stays open.
    const before = app.posts.length;
    await app.page.goBack();
    await expect.poll(() => app.posts.length).toBeGreaterThan(before);
    expect(app.page.url()).toContain(siteUrl);
    expect(await app.page.locator('#header').isVisible()).toBe(true);
    // The whole path from choosing a church to going back may show this notice just once, not once
    // per failed write.
    expect(app.dialogs.filter((text) => /storage is full/.test(text))).toHaveLength(1);
  });
});
