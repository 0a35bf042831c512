/*
 * Checks that the app survives a piece of its code failing to load: the user is told once, and a
 * later tap works without another reload. `reloadWithout` makes one named chunk fail and reloads
 * the page, the test taps something that needs it, then the returned function lets the chunk
 * through and the test taps again. Each test ends by checking that the good try added no second
 * dialog.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CODE_UNAVAILABLE } from '../../src/lazy';
import { type AppPage, haveBrowser, menuTo, openAs, openPage, useBrowser } from './browser';

/** How a chunk of the app's code goes missing in the browser. */
const missing: ReadonlyArray<readonly [string, (route: Route) => Promise<void>]> = [
  ['the network drops', (route) => route.abort('internetdisconnected')],
  ['the file is gone after a new deploy', (route) => route.fulfill({ status: 404, body: '' })],
];

/** Reloads the app with one chunk (`name-<hash>.js`) failing until the returned restore. */
async function reloadWithout(
  app: AppPage,
  name: string,
  fail: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const { page } = app;
  // Whatever query a new try adds.
  const pattern = new RegExp(`/assets/${name}-[^/]*\\.js`);
  // The route must be set before the reload. The reload itself is needed because a module the page
  // has already loaded would not be fetched again.
  await page.route(pattern, fail);
  await page.reload();
  // Only lifts the block and does not reload, so the app has to recover in the page where the load
  // failed.
  return () => page.unroute(pattern);
}

/**
 * The raw JSON text, so the tests compare the exact string and with it the order of the pages.
 */
const history = (page: Page) => page.evaluate(() => localStorage.getItem('history'));

describe.skipIf(!haveBrowser)('code that cannot be fetched', () => {
  const browser = useBrowser();

  it.each(missing)(
    'a menu tap whose action tables are missing (%s) says so, leaves no history, and the next tap loads them',
    async (_how, fail) => {
      const app = await openAs(browser());
      const { page } = app;
      const restore = await reloadWithout(app, 'tables', fail);
      await menuTo(app, '#news');
      await expect.poll(() => app.dialogs).toEqual([CODE_UNAVAILABLE]);
      // The failed tap must leave no trace: no history entry, and the page on screen still marked
      // as home.
      expect(await history(page)).toBe('["home"]');
      expect(await page.locator('.pullable').getAttribute('data-tab')).toBe('home');
      await restore();
      await openPage(app, '#news', 'News');
      expect(await history(page)).toBe('["home","#news"]');
      expect(app.dialogs).toHaveLength(1);
    },
  );

  it.each(['pickers', 'web-date'])(
    'a date control whose code (%s) is missing says so, and the next tap opens the chooser',
    async (chunk) => {
      const app = await openAs(browser());
      const { page } = app;
      await openPage(app, '#bible', 'Bible readings');
      const restore = await reloadWithout(app, chunk, missing[0][1]);
      // The page itself must open without the chunk; the dialog is expected from the tap on the
      // date control.
      await openPage(app, '#bible', 'Bible readings');
      await page.locator('.bible-date-picker').click();
      await expect.poll(() => app.dialogs).toEqual([CODE_UNAVAILABLE]);
      await restore();
      await page.locator('.bible-date-picker').click();
      await page.locator('input.web-date-chooser').waitFor({ state: 'attached' });
      expect(app.dialogs).toHaveLength(1);
    },
  );

  it('a chat whose code is missing says so, and the next tap shows the thread', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openPage(app, '#chats-list', 'Chats');
    // A locator looks its element up afresh at each use, so `chat` and `thread` stay good after
    // the reload and each return to the list.
    const chat = page.locator('#htmlview [data-tab="show-chat"]', { hasText: 'Welcome team' });
    const id = (await chat.getAttribute('data-id'))!;
    await chat.click();
    const thread = page.locator(`#htmlview #chat${id} .nv-message-content`).first();
    await thread.waitFor();
    // The chat code and the inbox's, both named lazy-<hash>.js.
    const restore = await reloadWithout(app, 'lazy', missing[0][1]);
    await openPage(app, '#chats-list', 'Chats');
    await chat.click();
    await expect.poll(() => app.dialogs).toEqual([CODE_UNAVAILABLE]);
    await restore();
    await chat.click();
    await thread.waitFor();
    expect(app.dialogs).toHaveLength(1);
  });
});
