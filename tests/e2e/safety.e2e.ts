/*
 * Checks that markup, embedded frames and push data cannot move the app off its page, sign the
 * member out or overwrite stored chat data, and that signing out clears what was kept. The first
 * group feeds markup to the web app through `showMarkup` and then asks `appInPlace` whether the
 * same page is still there. The second signs a member in on a simulated Android phone, emits
 * pushes with `receive`, and judges the outcome by the stored preferences and the requests sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  chooseChurch,
  haveBrowser,
  idle,
  openAs,
  openPage,
  raise,
  signOut,
  siteUrl,
  titleIs,
  useBrowser,
} from './browser';
import { openPhoneApp, type PhoneApp, signInOnPhone } from './native-bridge';

/** Puts markup into the page view through the view's fragment path, as a reply would. */
async function showMarkup(app: AppPage, markup: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the markup is
  // passed as an argument.
  await app.page.evaluate((m) => {
    const w = window as unknown as { app: { view: { setContent(t: string, m: string): void } } };
    w.app.view.setContent('#htmlview', m);
  }, markup);
}

/** True while the app is still the page on screen, with its marker in place. */
async function appInPlace(page: Page, here: string): Promise<boolean> {
  // The address is compared first, which also catches a changed query or fragment. The marker then
  // catches a view that was replaced while the address stayed the same.
  if (page.url() !== here) return false;
  return page.evaluate(
    () => !!(window as { app?: unknown }).app && !!document.querySelector('#mark'),
  );
}

describe.skipIf(!haveBrowser)('the app stays in place', () => {
  const browser = useBrowser();

  it('a tap on any form of link leaves the app where it was, and opens no window with it as opener', async () => {
    const app = await openAs(browser());
    const { page } = app;
    // The route and the listener go on the context because a link may open a new page, which a
    // route set on `page` alone would not cover.
    const context = page.context();
    // Nothing leaves this machine: every other host answers with a page of its own.
    await context.route(
      (url) => !url.href.startsWith(siteUrl),
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }),
    );
    const windows: Page[] = [];
    context.on('page', (opened) => windows.push(opened));
    const here = page.url();

    // Each pair is a label, shown when an assertion fails, and markup holding one `#l` to tap. The
    // forms reach the browser's link handling differently: schemes ignore case, leading spaces and
    // tabs are stripped, an empty href means the current page, and an SVG link's `href` property
    // is an object, not a string.
    const links: Array<[string, string]> = [
      ['web', '<a id="l" href="https://elsewhere.test/a">l</a>'],
      ['scheme-relative', '<a id="l" href="//elsewhere.test/b">l</a>'],
      ['upper-case scheme', '<a id="l" href="HTTP://elsewhere.test/c">l</a>'],
      ['leading space', '<a id="l" href=" https://elsewhere.test/d">l</a>'],
      ['leading tab', '<a id="l" href="&#9;https://elsewhere.test/e">l</a>'],
      ['root-relative', '<a id="l" href="/somewhere">l</a>'],
      ['relative', '<a id="l" href="page.html">l</a>'],
      ['query', '<a id="l" href="?q=1">l</a>'],
      ['empty', '<a id="l" href="">l</a>'],
      ['new window', '<a id="l" href="https://elsewhere.test/f" target="_blank">l</a>'],
      ['anchor in a new window', '<a id="l" href="#mark" target="_blank">l</a>'],
      [
        'SVG',
        '<svg width="40" height="40"><a id="l" href="/svg"><rect width="40" height="40"/></a></svg>',
      ],
      [
        'image map',
        '<img src="img/logo-small.png" usemap="#m" width="40" height="40" alt="m">' +
          '<map name="m"><area id="l" shape="rect" coords="0,0,40,40" href="/area" alt="a"></map>',
      ],
    ];
    for (const [form, markup] of links) {
      await showMarkup(app, `<p id="mark">here</p>${markup}`);
      // Marks where this link's windows begin, so the slice below leaves out those of earlier
      // forms.
      const before = windows.length;
      // Dispatched straight to the element, without the visibility and position checks of a normal
      // click, so the map area and the empty-looking forms are handled alike.
      await page.locator('#l').dispatchEvent('click');
      // A navigation that does not happen gives no event to wait for, so the page gets a fixed
      // time in which it could have moved.
      await page.waitForTimeout(150);
      expect(await appInPlace(page, here), form).toBe(true);
      // Opening a window is allowed but not required. Any that did open must have no `opener`,
      // through which it could steer the app.
      for (const opened of windows.slice(before)) {
        await opened.waitForLoadState();
        expect(await opened.evaluate(() => window.opener), form).toBeNull();
        await opened.close();
      }
    }
  });

  it('a frame’s button cannot move the app while a video embed still loads, and frames still work', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const here = page.url();
    // The video never finishes loading.
    await page.route('https://video.test/**', () => {});
    // One route serves both the widget and its form's result. Submitting adds the field to the
    // address, as in `/submitted?gift=5`, so the test looks for a part of the address and not the
    // whole.
    await page.route('https://frame.test/**', (route) => {
      const submitted = route.request().url().includes('submitted');
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: submitted
          ? '<p id="done">thank you</p>'
          : '<p id="said">waiting</p>' +
            "<button id=\"go\" onclick=\"document.getElementById('said').textContent='tapped'; top.location='https://elsewhere.test/'\">go</button>" +
            '<form action="https://frame.test/submitted"><input name="gift" value="5"><button id="give">give</button></form>',
      });
    });
    // Both frames arrive in one call, so the widget is used while the video request is still
    // unanswered.
    await showMarkup(
      app,
      '<p id="mark">here</p><iframe id="video" src="https://video.test/embed"></iframe>' +
        '<iframe id="widget" src="https://frame.test/widget"></iframe>',
    );
    const widget = page.frameLocator('#widget');
    // A real click counts as a user gesture, which browsers generally require before a frame from
    // another site may navigate the top page. A scripted click would make this a weaker test.
    await widget.locator('#go').click();
    // The button's handler writes "tapped" before it touches `top.location`. Seeing the text
    // proves that the handler ran, so the app staying put is not due to a missed click.
    await expect.poll(() => widget.locator('#said').textContent()).toBe('tapped');
    await page.waitForTimeout(300);
    expect(await appInPlace(page, here)).toBe(true);

    // The frame must still be able to navigate itself: its form loads the thank-you page inside
    // the frame while the app stays.
    await widget.locator('#give').click();
    await widget.locator('#done').waitFor();
    expect(await appInPlace(page, here)).toBe(true);
  });
});

describe.skipIf(!haveBrowser)('what a push brings stays in its place', () => {
  const browser = useBrowser();

  async function memberOnAndroid(): Promise<PhoneApp> {
    const app = await openPhoneApp(browser(), 'android');
    await chooseChurch(app);
    await signInOnPhone(app, 'member');
    return app;
  }
  // `n` makes the notification id, so 1 becomes `0:1`; callers pass a different number for each
  // push within a test. Title and body are repeated outside `data`, as empty text when a test
  // gives none.
  const receive = (app: PhoneApp, data: Record<string, string>, n: number) =>
    app.native.emit('FirebaseMessaging', 'notificationReceived', {
      notification: { id: `0:${n}`, title: data.title ?? '', body: data.body ?? '', data },
    });
  // The alternatives match as prefixes, so `chat` covers `chats_list`, `chat-badge` and `chat777`.
  // Only `name` is anchored at its end and matches that exact key.
  const kept = (app: PhoneApp) =>
    Object.fromEntries(
      [...app.native.preferences].filter(([key]) =>
        /^(chat|messageCount|messages|lastMessage|name$)/.test(key),
      ),
    );

  it('an inbox title, sender and time that hold markup show as text, and a tap anywhere signs nobody out', async () => {
    const app = await memberOnAndroid();
    const { page } = app;
    // Stretches an element over the whole screen. If any pushed field became a live element, a tap
    // at any point would land on its logout action.
    const cover = 'style="position:fixed;inset:0;z-index:99999"';
    await receive(
      app,
      {
        category: 'message',
        title: `Notice</h3></li><li class="action" data-tab="logout" ${cover}>`,
        body: 'Sunday <b>10am</b>',
        senderName: `<b class="action" data-tab="logout" ${cover}>Pat</b>`,
        sendTimestamp: `</em><span class="action" data-tab="logout" ${cover}>9:00</span>`,
      },
      1,
    );
    await page.locator('#popup .action', { hasText: 'New message' }).click();
    await titleIs(app, 'Messages');
    const item = page.locator('#list .messageItem');
    await expect.poll(() => item.count()).toBe(1);
    expect(await item.innerText()).toContain('Notice</h3></li><li class="action"');
    // The body may keep its bold text, but the sender's `<b>` may not become an element: a locator
    // that matches two elements makes `innerText` throw, so this also proves there is just one.
    expect(await item.locator('b').innerText()).toBe('10am');
    expect(await page.locator('#list [data-tab="logout"]').count()).toBe(0);
    // Taps a point in the open page that a full-screen cover would take. The token and the list of
    // requests then show whether a sign-out followed.
    await page.mouse.click(195, 600);
    await idle(app);
    expect(app.native.preferences.get('token')).toBeTruthy();
    expect(app.nativePosts().map((f) => f.get('method'))).not.toContain('logout');
    expect(app.errors).toEqual([]);
  });

  it('a chat push whose chat id is no id keeps the chat list and the badge as they were', async () => {
    const app = await memberOnAndroid();
    await openPage(app, '#chats-list', 'Chats');
    await idle(app);
    // A snapshot to compare with after the pushes. The parse below throws if the key is absent,
    // because `String(undefined)` is not JSON.
    const list = app.native.preferences.get('chats_list');
    expect(JSON.parse(String(list))).toBeTruthy();
    let n = 10;
    // Thread keys are `chat` plus the id, as in `chat777`. With these ids the result would be
    // `chats_list` or `chat-badge`, keys that hold the list and the badge instead of a thread.
    for (const chatID of ['s_list', '-badge', 's_list']) {
      await receive(app, { category: 'chat', chatID, title: 'T', body: '<p>thread</p>' }, n++);
    }
    // A good id after them: its count and the badge are the only ones to move.
    await receive(app, { category: 'chat', chatID: '777', title: 'T', body: 'hi' }, n++);
    // Four pushes were sent and the badge reads 1, so the three bad ids were not counted.
    await expect.poll(() => app.native.preferences.get('chat-badge')).toBe('1');
    expect(app.native.preferences.get('chats_list')).toBe(list);
    expect(app.native.preferences.get('messageCount777')).toBe('1');
    expect(app.errors).toEqual([]);
  });

  it('sign-out leaves none of the member’s messages, chats or name on the phone', async () => {
    const app = await memberOnAndroid();
    await openPage(app, '#chats-list', 'Chats');
    await idle(app);
    await receive(app, { category: 'message', title: 'Rota', body: 'Sunday' }, 20);
    await receive(app, { category: 'chat', chatID: '777', title: 'T', body: 'Private words' }, 21);
    await expect.poll(() => app.native.preferences.get('chat777')).toBeTruthy();
    // Shows that there is something to clear, without which the empty result after sign-out would
    // prove nothing. Other matching keys may be present too.
    expect(Object.keys(kept(app))).toEqual(
      expect.arrayContaining([
        'name',
        'messages',
        'lastMessage',
        'chats_list',
        'chat-badge',
        'chat777',
        'messageCount777',
      ]),
    );
    await signOut(app);
    await app.page.locator('#church-name').waitFor();
    await expect.poll(() => kept(app)).toEqual({});

    // The next person at the same church sees no thread of the last one: it is asked for.
    await chooseChurch(app);
    await idle(app);
    // Requests up to here belong to the earlier member and to choosing the church again, so only
    // those after this count are searched for `refresh-chat`.
    const before = app.nativePosts().length;
    await raise(app, { tab: 'show-chat', id: '777' });
    expect(await app.page.locator('#htmlview').innerText()).not.toContain('Private words');
    expect(
      app
        .nativePosts()
        .slice(before)
        .map((f) => f.get('method')),
    ).toContain('refresh-chat');
  });
});
