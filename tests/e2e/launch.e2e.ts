/*
 * Drives the built app in a desktop browser through its launch and first page load. The first two
 * cases follow the stored home page: it is fetched once, kept in localStorage, and must reappear
 * unchanged after a reload without another post. The later cases replace the church's answers with
 * made-up ones, to see how a failed request is announced and how hostile HTML is rendered. Routes
 * and listeners are set up before the action they observe, and the suite is skipped when there is
 * no browser.
 */
import { describe, expect, it } from 'vitest';
import { haveBrowser, openApp, openAs, useBrowser } from './browser';

describe.skipIf(!haveBrowser)('launch to first page', () => {
  const browser = useBrowser();

  it('finds a church, loads its home page, and shows it again at once after a reload', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.getByText('Type in at least 4 letters of your church name or town').waitFor();

    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('nv_church_autocomplete'))
        lookups.push(new URL(r.url()).searchParams.get('church') ?? '');
    });
    // Three letters are below the threshold of four, so the pause gives an unwanted lookup time to
    // show up before the list is checked.
    await page.locator('#church-name').pressSequentially('Aid');
    await page.waitForTimeout(200);
    expect(lookups).toEqual([]);
    await page.locator('#church-name').pressSequentially('an');
    await page.locator('.churchUrl').first().waitFor();
    // Each letter from the fourth on sends a lookup of its own: typing "an" after "Aid" gives
    // "Aida", then "Aidan".
    expect(lookups).toEqual(['Aida', 'Aidan']);

    await page.locator('.churchUrl').first().click();
    await page.waitForFunction(() => localStorage.getItem('home') !== null);
    expect(await page.locator('#header').isVisible()).toBe(true);
    expect((await page.locator('.title').first().textContent())?.trim()).not.toBe('');
    expect(await page.locator('#ulmenu li').count()).toBeGreaterThan(3);
    expect(await page.locator('#dynamicStyles').textContent()).not.toBe('');
    const home = await page.locator('#htmlview').innerHTML();
    // Guards the comparison after the reload, which two empty pages would also pass.
    expect(home.length).toBeGreaterThan(50);
    await page.screenshot({ path: 'test-results/home.png' });

    const before = app.posts.length;
    await page.reload();
    await page.locator('#htmlview').getByText(/./).first().waitFor();
    expect(await page.locator('#htmlview').innerHTML()).toBe(home);
    // A refresh in the background would start after the stored page is shown, so the count is
    // compared after a short wait.
    await page.waitForTimeout(300);
    expect(app.posts.length).toBe(before);
    expect(app.errors).toEqual([]);
  });

  it('has the stored home page on screen before the app code has run, and then works on it', async () => {
    const app = await openAs(browser());
    const { page } = app;
    const home = await page.locator('#htmlview').innerHTML();
    const menu = await page.locator('#ulmenu').innerHTML();
    const before = app.posts.length;
    // The entry is held back: what shows meanwhile is the page's own doing.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // handler starts waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]*\.js/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event would hang here, because the held script has to arrive before the
    // page counts as loaded.
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#htmlview').getByText(/./).first().waitFor();
    expect(await page.evaluate(() => 'app' in window)).toBe(false);
    expect(await page.locator('#htmlview').innerHTML()).toBe(home);
    expect(await page.locator('#ulmenu').innerHTML()).toBe(menu);
    release();
    await page.waitForFunction(() => 'app' in window);
    // Start-up kept what was there and bound it: the menu opens and leads on.
    expect(await page.locator('#htmlview').innerHTML()).toBe(home);
    await page.locator('#menu').click();
    await page.locator('#ulmenu [data-tab="#news"]').first().click();
    await page.locator('#menu .title', { hasText: 'News' }).first().waitFor();
    // The one extra post is the news page, so neither the reload nor start-up asked for the home
    // page again.
    expect(app.posts.length).toBe(before + 1);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['an HTTP error', { status: 500, body: 'boom' }, /down error/],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, /down parsererror/],
    ['JSON that is no object', { status: 200, body: 'null' }, /down parsererror/],
  ])('alerts the failure for %s', async (_, answer, pattern) => {
    const app = await openAs(browser());
    // Set after `openAs` has finished, so the church loads normally and the menu request is the
    // one that gets the bad answer.
    await app.page.route('**/churches/**/admin-ajax.php', (route) =>
      route.fulfill({ status: answer.status, body: answer.body, contentType: 'text/html' }),
    );
    await app.page.locator('#menu').click();
    await app.page.locator('#ulmenu [data-tab="#news"]').first().click();
    await expect.poll(() => app.dialogs.length).toBe(1);
    expect(app.dialogs[0]).toMatch(
      /^Oops - perhaps Norvane needs updating or the website is down /,
    );
    expect(app.dialogs[0]).toMatch(pattern);
    if (answer.status === 500) expect(app.dialogs[0]).toMatch(/Internal Server Error$/);
  });

  it('renders server HTML without running its scripts or handlers', async () => {
    const app = await openAs(browser());
    await app.page.route('**/churches/**/admin-ajax.php', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          view: 'html',
          page_title: 'Unsafe',
          content:
            '<p id="shown">Rendered</p><script>window.__ran = "script"</script>' +
            '<img src="x" onerror="window.__ran = \'handler\'"><a id="js" href="javascript:window.__ran=\'link\'">x</a>',
        }),
      }),
    );
    await app.page.locator('#menu').click();
    await app.page.locator('#ulmenu [data-tab="#news"]').first().click();
    await app.page.locator('#shown').waitFor();
    // The script and the image handler need no help to run, but the javascript: link has to be
    // clicked before the marker can prove anything.
    await app.page.locator('#js').click();
    await app.page.waitForTimeout(200);
    expect(
      await app.page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
    ).toBeUndefined();
  });
});
