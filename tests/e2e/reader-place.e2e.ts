/*
 * Drives the news list in a real browser and checks that the loaded items and the scroll offset of
 * `#rendered` survive both loading a second page and returning from an article with Back.
 * `readNews` brings each test to the same state and returns the offset and titles that later
 * assertions compare against. The Back test withholds the church's replies, so what shows before
 * an answer can be checked apart from what shows after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFailures } from './axe';
import { haveBrowser, idle, openAs, openPage, useBrowser, type AppPage } from './browser';

const scrollOf = (page: Page) =>
  page.evaluate(() => document.getElementById('rendered')!.scrollTop);

/** The news with its second page loaded, read down to the middle of it. */
async function readNews(app: AppPage): Promise<{ scroll: number; titles: string[] }> {
  const { page } = app;
  await openPage(app, '#news', 'News');
  const items = page.locator('#list [data-tab="single-post"]');
  await items.first().waitFor();
  const more = page.locator('#list [data-paged="2"]');
  // Scrolled into view before the offset is read, so the click has no need to scroll and `before`
  // is the offset at the moment of the tap.
  await more.scrollIntoViewIfNeeded();
  const before = await scrollOf(page);
  expect(before).toBeGreaterThan(0);
  await more.click();
  await expect.poll(() => items.count()).toBeGreaterThan(10);
  await idle(app);
  // The reader stays where "More…" was tapped, with the next page below.
  expect(await scrollOf(page)).toBe(before);
  const scroll = await page.evaluate(() => {
    const rendered = document.getElementById('rendered')!;
    // Takes 60% of the scrollable range: a height of 3000 in a 500 box gives 2500 * 0.6 = 1500.
    // The value is read back because the browser may adjust what was assigned.
    rendered.scrollTop = Math.round((rendered.scrollHeight - rendered.clientHeight) * 0.6);
    return rendered.scrollTop;
  });
  expect(scroll).toBeGreaterThan(before);
  return { scroll, titles: await items.allTextContents() };
}

/** Holds every church request back until the returned function lets them through. */
async function holdChurch(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned. Once it is called, later requests pass straight through too.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/wp-admin/admin-ajax.php', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe.skipIf(!haveBrowser)('the reader’s place', () => {
  const browser = useBrowser();

  it('stays where "More…" was tapped', async () => {
    const app = await openAs(browser());
    await readNews(app);
    expect(app.errors).toEqual([]);
  });

  it('comes back with Back before the church answers, and stays once it has', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const { scroll, titles } = await readNews(app);
    const items = page.locator('#list [data-tab="single-post"]');
    // Index 12 is the thirteenth item. It has to be on screen at the chosen offset, since a click
    // on an item out of view would scroll the list away from `scroll`.
    await items.nth(12).click();
    await page.locator('.single-post').waitFor();
    await idle(app);
    // Counted after the article has settled, so the one extra request expected below belongs to
    // Back.
    const sent = app.posts.length;

    const release = await holdChurch(page);
    await page.goBack();
    await expect.poll(() => app.posts.length).toBe(sent + 1);
    const asked = app.posts.at(-1)!;
    expect([asked.get('tab'), asked.get('paged')]).toEqual(['news', '2']);
    // The church has not answered: what shows is the page as the member left it.
    expect(await page.locator('#listview').isVisible()).toBe(true);
    expect(await page.locator('.single-post').isVisible()).toBe(false);
    expect(await items.allTextContents()).toEqual(titles);
    expect(await scrollOf(page)).toBe(scroll);
    expect(await page.locator('#menu .title').innerText()).toContain('News');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('history')!))).toEqual([
      'home',
      '#news',
      'news',
    ]);

    // The reply may redraw the list, yet it must neither add items, drop items nor move the
    // reader.
    release();
    await idle(app);
    expect(await items.allTextContents()).toEqual(titles);
    expect(await scrollOf(page)).toBe(scroll);
    expect(await axeFailures(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
