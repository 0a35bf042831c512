/*
 * Checks how the app's own list of pages, kept in `localStorage`, works together with the
 * browser's Back button. Back must show the previous page and load it again, and leave the app
 * once no page is left.
 */
import { describe, expect, it } from 'vitest';
import { haveBrowser, idle, openAs, openPage, titleIs, useBrowser } from './browser';

describe.skipIf(!haveBrowser)("the browser's Back button", () => {
  const browser = useBrowser();

  it('walks back through the pages, then leaves the app', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const home = (await page.locator('#menu .title').innerText()).trim();
    await openPage(app, '#news', 'News');
    await page.locator('#list [data-tab="single-post"]').first().click();
    await page.locator('.single-post').waitFor();
    await idle(app);
    // Measured two pages in, to show that a step back leaves the browser's number of entries as it
    // was.
    const length = await page.evaluate(() => history.length);

    await page.goBack();
    await titleIs(app, 'News');
    await idle(app);
    expect(app.posts.at(-1)!.get('tab')).toBe('#news');
    // The post has gone from the stored list, leaving News as the current page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('history')!))).toEqual([
      'home',
      '#news',
    ]);
    expect(await page.evaluate(() => history.length)).toBe(length);

    await page.goBack();
    await titleIs(app, home);
    await idle(app);
    expect(app.posts.at(-1)!.get('tab')).toBe('home');

    await page.goBack();
    await page.waitForURL('about:blank');
    expect(app.errors).toEqual([]);
  });

  it('keeps one entry of its own however often the page is reloaded', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const length = await page.evaluate(() => history.length);
    // An app that added an entry at every start would be three longer by the end.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await page.locator('#htmlview').getByText(/./).first().waitFor();
      expect(await page.evaluate(() => history.length)).toBe(length);
    }
    // A reload starts the app afresh, so Back leaves it at once.
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
