/*
 * Follows ordinary use of a church's pages: news, notices, outside links, menu pages and the
 * address list. Each test starts from a fresh app, as guest or member, and drives it through the
 * menu helpers. Checks combine what is on screen with what the app recorded in `posts`, `dialogs`
 * and `errors`. Events such as a new window are awaited from before the tap that causes them,
 * because they could otherwise be missed.
 */
import { describe, expect, it } from 'vitest';
import { haveBrowser, menuTo, openAs, openPage, raise, titleIs, useBrowser } from './browser';

describe.skipIf(!haveBrowser)('browsing the church', () => {
  const browser = useBrowser();

  it('pages through the news, opens a post and refreshes', async () => {
    const app = await openAs(browser());
    const { page } = app;
    await openPage(app, '#news', 'News');
    const items = page.locator('#list [data-tab="single-post"]');
    await items.first().waitFor();
    const firstPage = await items.count();
    expect(firstPage).toBe(10);
    expect(await page.locator('#main').getAttribute('class')).not.toContain('overlay');

    await page.locator('#list [data-paged="2"]').click();
    await expect.poll(() => items.count()).toBeGreaterThan(firstPage);
    const titles = await items.allTextContents();
    // A set drops repeats, so 20 titles with one shown twice would give 19 against 20.
    expect(new Set(titles).size).toBe(titles.length);
    expect(await page.locator('.pullable').getAttribute('data-paged')).toBe('2');

    await items.first().click();
    await page.locator('.single-post').waitFor();
    expect(await page.locator('#listview').isVisible()).toBe(false);

    await menuTo(app, '#news');
    await items.first().waitFor();
    // Counted once the list is back, so the next request recorded is the one the refresh sends.
    const posts = app.posts.length;
    await page.locator('#refresh').click();
    await expect.poll(() => app.posts.length).toBe(posts + 1);
    const refresh = app.posts.at(-1)!;
    expect(refresh.get('method')).toBe('posts');
    expect(refresh.get('lastmodified')).toBe('1');
    // The refreshed list holds the first page's 10 items again, not the longer list that paging
    // built up.
    await expect.poll(() => items.count()).toBe(10);
    expect(app.errors).toEqual([]);
  });

  it('a notice over a long page leaves one region scrolling, not the page as well', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await menuTo(app, '#news');
    await page.locator('#list [data-tab="single-post"]').first().waitFor();
    // A refused leader tool: its notice comes and the news stays below it.
    await raise(app, { tab: 'calendar-edit', type: 'event' });
    await page.locator('#popup').waitFor();
    await titleIs(app, 'News');
    // Scrolls the region to its end, then measures in one call, so all three values describe the
    // same layout.
    const layout = await page.evaluate(() => {
      const rendered = document.getElementById('rendered')!;
      rendered.scrollTop = rendered.scrollHeight;
      return {
        pageOverflow: document.scrollingElement!.scrollHeight - innerHeight,
        regionScrolls: rendered.scrollHeight > rendered.clientHeight,
        regionBottom: rendered.getBoundingClientRect().bottom,
      };
    });
    // With a document 844 high in a window 844 high the overflow is 0; a positive value means the
    // page itself would scroll too.
    expect(layout.pageOverflow).toBeLessThanOrEqual(0);
    expect(layout.regionScrolls).toBe(true);
    // 844 is the viewport height set in `openApp`, so the region must end within the screen.
    expect(layout.regionBottom).toBeLessThanOrEqual(844);
    await page.screenshot({ path: 'test-results/notice-over-news.png' });
  });

  it('opens web links in the system browser and stays put', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const here = page.url();
    const html = await page.locator('#htmlview').innerHTML();
    const opened = page.context().waitForEvent('page');
    await page.locator('#htmlview a.website').click();
    const site = await opened;
    // A new window may not have reached its address when the event fires, so wait for the church
    // site's path.
    await site.waitForURL(/\/churches\//);
    expect(page.url()).toBe(here);
    expect(await page.locator('#htmlview').innerHTML()).toBe(html);
    await site.close();
  });

  it('switches between menu pages, each with its own title and content', async () => {
    const app = await openAs(browser());
    const seen = new Set<string>();
    for (const [tab, title] of [
      ['#media', /Media/],
      ['#bible', /Bible/],
      ['#calendar', /Calendar/],
      ['#giving', /Giving/],
      ['#home', /./],
    ] as const) {
      // For `#home` the pattern accepts any non-empty title, even one left from the page before,
      // so the title alone does not prove the change.
      await openPage(app, tab, title);
      await app.page.waitForFunction(() => !document.querySelector('.waiting')?.checkVisibility());
      seen.add(await app.page.locator('#rendered').innerText());
    }
    // Five pages must give five different texts; if home still showed the giving page, the set
    // would hold 4.
    expect(seen.size).toBe(5);
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('opens the address list by letter and hands contact links to the system', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await menuTo(app, '#address');
    const letters = page.locator('.address-letter');
    await letters.first().waitFor();
    const [a, b] = [letters.nth(0), letters.nth(1)];
    // A locator looks the rows up anew at each use, so the same call serves before and after a
    // tap.
    const rowsOf = async (letter: string) => page.locator(`.address-concertina.letter${letter}`);
    const la = (await a.getAttribute('data-letter'))!;
    const lb = (await b.getAttribute('data-letter'))!;
    expect(await (await rowsOf(la)).first().isVisible()).toBe(false);
    await a.click();
    expect(await (await rowsOf(la)).first().isVisible()).toBe(true);
    await b.click();
    // Opening the second letter must close the first: one letter's rows are open at a time.
    expect(await (await rowsOf(la)).first().isVisible()).toBe(false);
    expect(await (await rowsOf(lb)).first().isVisible()).toBe(true);
    expect(await a.getAttribute('class')).toContain('ui-icon-carat-d');

    const here = page.url();
    // The card opens in a window of its own, which the browser turns into a download.
    const cardRequest = page
      .context()
      .waitForEvent('request', (r) => r.url().includes('norvane_download'));
    // `:visible` limits the choice to the letter now open, as rows of closed letters are in the
    // document too.
    await page.locator('.address-concertina:visible .vcf').first().click();
    const card = await cardRequest;
    expect(card.url()).toMatch(/\?norvane_download=vcf-person&people_id=\d+&token=[^&]+$/);
    // Fetched from the test process, without the browser's cookies, so the address alone must be
    // enough to get the card.
    expect(await (await fetch(card.url())).text()).toContain('BEGIN:VCARD');

    const link = page.locator(
      '.address-concertina:visible a[href^="mailto"], .address-concertina:visible a[href^="tel"]',
    );
    // `count` does not wait, and the open rows may have neither a mail nor a phone link; then the
    // tap is skipped.
    if ((await link.count()) > 0) {
      await link.first().click();
      // Leaves time for an unwanted navigation to begin before the address is compared.
      await page.waitForTimeout(200);
    }
    expect(page.url()).toBe(here);
    await page.screenshot({ path: 'test-results/address.png' });
  });
});
