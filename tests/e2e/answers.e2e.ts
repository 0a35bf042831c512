/*
 * Delays, fails or rewrites the church site's replies in a real browser and checks what the app
 * then shows and sends. The tests open a fresh page with openAs, install a route that recognises a
 * request by the method= text in its posted body, and tap through the menu. The route must be in
 * place before the tap whose request it is to catch. Results are read from the page, from the
 * dialogs raised and from app.posts, which records a request when it is sent, even while its reply
 * is held.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  haveBrowser,
  idle,
  menuTo,
  openAs,
  openPage,
  siteUrl,
  titleIs,
  useBrowser,
} from './browser';

/** Holds the church site's answers to one method (the first `times` of them) until released. */
async function hold(page: Page, method: string, times = Infinity): Promise<() => void> {
  // The Promise executor runs at once, so release is set before hold returns, which the "!" tells
  // the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/admin-ajax.php', async (route) => {
    if (!route.request().postData()?.includes(`method=${method}`)) return route.continue();
    // With times = 1 the first match tests 0 < 1 and waits, the second tests 1 < 1 and goes
    // straight on. One release frees all that wait, and later matches no longer pause.
    if (held++ < times) await released;
    await route.continue();
  });
  return release;
}

describe.skipIf(!haveBrowser)('taps and answers that cross', () => {
  const browser = useBrowser();

  it('shows page 2 once after a double tap on the paging control', async () => {
    const app = await openAs(browser());
    const { page } = app;
    await menuTo(app, '#news');
    const items = page.locator('#list [data-tab="single-post"]');
    await items.first().waitFor();
    const firstPage = await items.count();
    // Held only after the first page has loaded, so that both clicks of the double tap fall while
    // page 2 is still unanswered.
    const release = await hold(page, 'posts');
    await page.locator('#list [data-paged="2"]').dblclick();
    release();
    await expect.poll(() => items.count()).toBeGreaterThan(firstPage);
    await idle(app);
    const titles = await items.allTextContents();
    // Had page 2 been added twice, its titles would repeat and the set would be smaller than the
    // list.
    expect(new Set(titles).size).toBe(titles.length);
    expect(app.posts.filter((p) => p.get('paged') === '2')).toHaveLength(1);
  });

  it('stops the waiting indicator when a request fails, and keeps the page', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const home = await page.locator('#htmlview').innerHTML();
    await page.route('**/admin-ajax.php', (route) =>
      route.request().postData()?.includes('method=calendar')
        ? route.fulfill({ status: 500, body: 'down' })
        : route.continue(),
    );
    await menuTo(app, '#calendar');
    await expect.poll(() => app.dialogs.length).toBe(1);
    // Times out if the failed request leaves the waiting indicator on show.
    await idle(app);
    expect(await page.locator('#htmlview').innerHTML()).toBe(home);
  });

  it('leaves the new page on screen when the reply to the tap before comes late', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const release = await hold(page, 'posts');
    await menuTo(app, '#news');
    await openPage(app, '#media', 'Media');
    const media = await page.locator('#rendered').innerHTML();
    // The listener is set up before the release, since a reply that came first would be missed;
    // the promise is awaited only afterwards.
    const late = page.waitForResponse(
      (r) => r.request().postData()?.includes('method=posts') ?? false,
    );
    release();
    await late;
    // The reply reaching the browser does not mean the app has dealt with it. No change is
    // expected, so there is nothing to wait for but a short time.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await titleIs(app, 'Media');
    expect(await page.locator('#rendered').innerHTML()).toBe(media);
    expect(await page.locator('.pullable').getAttribute('data-tab')).toBe('media');
  });

  it('sends News again after Media overtook the first News tap, and shows News', async () => {
    const app = await openAs(browser());
    const { page } = app;
    // Only the first News request is held, so the second tap can be answered while the first is
    // still waiting.
    const release = await hold(page, 'posts', 1);
    await menuTo(app, '#news');
    await openPage(app, '#media', 'Media');
    await menuTo(app, '#news');
    await titleIs(app, 'News');
    await page.locator('#list [data-tab="single-post"]').first().waitFor();
    const late = page.waitForResponse(
      (r) => r.request().postData()?.includes('method=posts') ?? false,
    );
    release();
    await late;
    await idle(app);
    await titleIs(app, 'News');
    expect(app.posts.map((p) => p.get('method'))).toEqual(
      expect.arrayContaining(['posts', 'media', 'posts']),
    );
    // arrayContaining ignores order and repeats, so this count is what proves that the second News
    // tap sent a request of its own.
    expect(app.posts.filter((p) => p.get('method') === 'posts')).toHaveLength(2);
    expect(await page.locator('.pullable').getAttribute('data-tab')).toBe('news');
  });

  it('moves to no other church from a church page’s choice list: the next taps go, with the token, to the same church', async () => {
    const app = await openAs(browser(), 'member', 'Aidan');
    const { page } = app;
    const lookup = await fetch(
      `${siteUrl}/directory/wp-admin/admin-ajax.php?action=nv_church_autocomplete&church=Grace`,
    );
    const other = /value="([^"]+)"/.exec((await lookup.text()).replace('value=""', ''))![1];
    const mine = (await page.evaluate(() => localStorage.getItem('churchURL')))!;
    // With two equal addresses the last check could not tell a move to the other church from
    // staying.
    expect(other).not.toBe(mine);
    // The church's News page carries the directory's choice list and its save control.
    await page.route('**/admin-ajax.php', async (route) => {
      if (!route.request().postData()?.includes('method=posts')) return route.continue();
      const reply = (await (await route.fetch()).json()) as { content?: string; view?: string };
      // The spread comes first, so view and content replace the site's own values while the rest
      // of the real reply stays.
      await route.fulfill({
        json: {
          ...reply,
          view: 'html',
          content:
            `<select id="church"><option value="${other}" selected>Grace</option></select>` +
            '<button class="button save-church">Save</button>',
        },
      });
    });
    await openPage(app, '#news', 'News');
    const sent: Array<[string, string | null]> = [];
    // Listening starts once News is open, so sent holds just what the save tap and the Media tap
    // post.
    page.on('request', (r) => {
      if (r.method() === 'POST')
        sent.push([r.url(), new URLSearchParams(r.postData() ?? '').get('token')]);
    });
    await page.locator('#htmlview .save-church').click();
    await openPage(app, '#media', 'Media');
    expect(await page.evaluate(() => localStorage.getItem('churchURL'))).toBe(mine);
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    // The exact list catches a post raised by the save tap, another church's address and a missing
    // or changed token alike.
    expect(sent).toEqual([[`${mine}/wp-admin/admin-ajax.php`, token]]);
  });
});
