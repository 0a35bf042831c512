/*
 * Checks that markup in the page view cannot take the app off the screen, neither through a tapped
 * link nor through a button inside a frame. Each case draws its markup together with an element
 * whose id is mark, acts on it, waits, and then asks appInPlace whether the address, the app
 * object and the marker are still there. Routes answer for the outside hosts, so a navigation that
 * did take place would succeed and be noticed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, haveBrowser, openAs, siteUrl, useBrowser } from './browser';

/** Puts markup into the page view through the view's fragment path, as a reply would. */
async function showMarkup(app: AppPage, markup: string): Promise<void> {
  // The markup is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  await app.page.evaluate((m) => {
    const w = window as unknown as { app: { view: { setContent(t: string, m: string): void } } };
    w.app.view.setContent('#htmlview', m);
  }, markup);
}

/** True while the app is still the page on screen, with its marker in place. */
async function appInPlace(page: Page, here: string): Promise<boolean> {
  // The address alone is not enough: a reload keeps it. The marker was put in by script and would
  // be gone after a reload, so it reveals one.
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
    const context = page.context();
    // Nothing leaves this machine: every other host answers with a page of its own.
    await context.route(
      (url) => !url.href.startsWith(siteUrl),
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }),
    );
    // Collects windows opened from any page of the context, since a link with a target may open
    // one beside the app.
    const windows: Page[] = [];
    context.on('page', (opened) => windows.push(opened));
    const here = page.url();

    // Each pair holds a name, which the expectations use as their message, and markup whose link
    // has the id l. An empty href points at the page itself, so following it would reload the app
    // without changing the address.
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
      // Windows opened for earlier links stay in the array after closing, so only those past this
      // index belong to the current link.
      const before = windows.length;
      // Dispatching the event skips the visibility and position checks of a real click, so one
      // call serves the plain links, the SVG link and the image map area alike.
      await page.locator('#l').dispatchEvent('click');
      await page.waitForTimeout(150);
      expect(await appInPlace(page, here), form).toBe(true);
      for (const opened of windows.slice(before)) {
        await opened.waitForLoadState();
        // A null opener means the new window holds no reference through which it could steer the
        // app.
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
    await page.route('https://frame.test/**', (route) => {
      // One route serves both the widget and the page its form leads to. Submitting requests
      // /submitted?gift=5, and the word in the address selects the thank-you page.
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
    await showMarkup(
      app,
      '<p id="mark">here</p><iframe id="video" src="https://video.test/embed"></iframe>' +
        '<iframe id="widget" src="https://frame.test/widget"></iframe>',
    );
    const widget = page.frameLocator('#widget');
    await widget.locator('#go').click();
    // The button changes this text just before it tries to move the top window. Seeing 'tapped'
    // proves the handler ran, so the check below cannot pass merely because the click missed.
    await expect.poll(() => widget.locator('#said').textContent()).toBe('tapped');
    await page.waitForTimeout(300);
    expect(await appInPlace(page, here)).toBe(true);

    // The other half of the rule: a form may still navigate its own frame while the app around it
    // stays.
    await widget.locator('#give').click();
    await widget.locator('#done').waitFor();
    expect(await appInPlace(page, here)).toBe(true);
  });
});
