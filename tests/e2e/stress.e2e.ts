/*
 * Puts the app under extreme input: words far wider than the screen, media from another host, and
 * 10,000 fuzzed replies. The first test answers a church post through a network route, the second
 * writes into the page view directly, and the third replaces the platform's post function inside
 * the page, so its replies never touch the network. Each one measures in the page and hands the
 * findings back for comparison.
 */
import { describe, expect, it } from 'vitest';
import { haveBrowser, idle, menuTo, openAs, useBrowser } from './browser';
import { DEEP, DEEP_JSON, fuzzedReply, random } from '../fixtures/fuzz';

/**
 * The leading wildcard matches this path on whatever host the church has.
 */
const CHURCH_POST = '**/wp-admin/admin-ajax.php';

describe.skipIf(!haveBrowser)('the app under stress', () => {
  const browser = useBrowser();

  it('breaks a word longer than the screen in every region a reply fills', async () => {
    const app = await openAs(browser());
    const { page } = app;
    // 200,000 letters without a space or hyphen offer no natural place to break the line.
    const word = 'x'.repeat(200_000);
    // The reply is used for one post only; requests after it go to the site again.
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
    // The menu must be open before measuring, because an element that is not laid out reports
    // widths of 0 and would pass unnoticed.
    await page.locator('#menu').click();
    // Lists the regions whose content is wider than their box. Both widths are rounded to whole
    // pixels, so a difference of 1 is let through: 301 in a box of 300 passes, 302 is reported.
    const wide = await page.evaluate(() =>
      ['#page', '#htmlview', '#popup', '#button', '#bible-readings-streak', '#ulmenu']
        .map((selector) => document.querySelector(selector)!)
        .filter((region) => region.scrollWidth > region.clientWidth + 1)
        .map((region) => region.id),
    );
    expect(wide).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  });

  it('lets sermon audio and video from another site load', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const fetched: string[] = [];
    // The empty body is enough, as the test asks whether the files are requested and not whether
    // they play.
    await page.context().route('https://media.test/**', (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: '' });
    });
    // The listener has to be there before the media elements are added, since violation events are
    // not repeated for late listeners.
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
    // A lower bound, because the browser may ask for the same file more than once.
    await expect.poll(() => fetched.length).toBeGreaterThanOrEqual(2);
    expect(
      await page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked),
    ).toEqual([]);
  });

  it('applies 10,000 fuzzed replies with no unhandled rejection and always a menu to tap', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const next = random(21);
    // Built and serialised up front, so the page receives plain strings and the loop there spends
    // its time on the app.
    const replies = Array.from({ length: 10_000 }, () => JSON.stringify(fuzzedReply(next)));
    const outcome = await page.evaluate(
      async ({ replies, deep, deepJson }) => {
        type Fuzzed = {
          platform: { post(): Promise<unknown> };
          view: { show(t: string): void; empty(t: string): void };
          getContent(args: Map<string, string>): Promise<void>;
        };
        const app = (window as unknown as { app: Fuzzed }).app;
        const rejections: string[] = [];
        addEventListener('unhandledrejection', (event) => rejections.push(String(event.reason)));
        // The replaced post function reads this variable when it is called, so each round must set
        // it before getContent runs.
        let body = '';
        // The church answers at once with the next fuzzed reply.
        app.platform.post = () => Promise.resolve({ ok: true, status: 200, body });
        let broken = 0;
        for (const reply of replies) {
          // Where a reply contains the JSON of DEEP, the text of DEEP_JSON is put in its place
          // before the app parses it.
          body = reply.replaceAll(deep, deepJson);
          // Every round starts with the waiting sign up and the list empty, so a sign still
          // visible afterwards is due to this reply.
          app.view.show('.waiting');
          app.view.empty('#list');
          await app.getContent(
            new Map([
              ['tab', '#news'],
              ['action', 'nv_app'],
              ['method', 'posts'],
            ]),
          );
          // A round counts as broken if no menu entry is left or the waiting sign still shows. A
          // missing sign gives undefined, which counts as not waiting.
          const waiting = document.querySelector('.waiting')?.checkVisibility();
          if (!document.querySelector('#ulmenu [data-tab]') || waiting) broken++;
        }
        // The browser reports unhandled rejections in a later task, so the pause lets those of the
        // last replies arrive before the result is returned.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { rejections, broken };
      },
      { replies, deep: JSON.stringify(DEEP), deepJson: DEEP_JSON },
    );
    expect(outcome).toEqual({ rejections: [], broken: 0 });
    expect(app.errors).toEqual([]);
  }, 180_000);
});
