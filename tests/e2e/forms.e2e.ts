/*
 * Carries out everyday tasks through the app's forms as a member or a leader: editing a record,
 * adding a prayer item, creating and deleting an event. Each test fills a form, waits for the app
 * to be idle, checks the last post, and then looks for the result on a page drawn again. The final
 * test checks that a member is refused a leader's form. Titles and numbers are random, so that a
 * test finds its own entry among others.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseDay,
  dayFromToday,
  haveBrowser,
  idle,
  menuTo,
  openAs,
  openOwnRecord,
  openPage,
  raise,
  useBrowser,
} from './browser';

/**
 * Up to six lowercase letters and digits, with the leading "0." cut off. Having no special
 * characters, they can go unescaped into the selector and the regular expression below.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

describe.skipIf(!haveBrowser)('getting work done', () => {
  const browser = useBrowser();

  it('a member edits their household and still sees the change after a reload', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openOwnRecord(app);
    // Gives 100000 to 999998, so there are six digits whatever the random number is.
    const mobile = `07700 ${Math.floor(100000 + Math.random() * 899999)}`;
    await page.locator('#mobile').fill(mobile);
    await page.locator('#htmlview [data-tab="people_edit"][data-save]').click();
    await idle(app);
    const saved = app.posts.at(-1)!;
    expect(saved.get('person_save')).toBe('1');
    expect(saved.get('mobile')).toBe(mobile);

    await page.reload();
    await openOwnRecord(app);
    expect(await page.locator('#mobile').inputValue()).toBe(mobile);
    expect(app.errors).toEqual([]);
  });

  it('a member adds a prayer item for two days and sees it listed', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await menuTo(app, '#myprayer');
    await idle(app);
    expect(await page.locator('#my-prayer-nav').isVisible()).toBe(true);
    // The settings icon raises nothing: it stays in the page but is not drawn.
    expect(await page.locator('#my-prayer-nav [role="button"]:visible').count()).toBe(3);
    expect(await page.locator('#prayer-settings').count()).toBe(1);
    await page.locator('#add-prayer').click();
    await page.locator('#prayer-item-title').waitFor();
    const title = `Pray for the roof appeal ${unique()}`;
    await page.locator('#prayer-item-title').fill(title);
    await page.locator('#prayer-item-description').fill('That the last tiles go on before winter.');
    // Sets every box, not just the two wanted, so the outcome does not depend on which days the
    // form ticks at first.
    for (let day = 0; day < 7; day++)
      await page.locator(`#day${day}`).setChecked(day === 1 || day === 3);
    await page.locator('#htmlview [data-tab="save-my-prayer"]').click();
    await idle(app);
    // Each day sends a value, '0' when unticked, so the position in the list tells the day: the
    // ones stand at 1 and 3.
    expect(app.posts.at(-1)!.getAll('days[]')).toEqual(['0', '1', '0', '1', '0', '0', '0']);
    await page.locator('#rendered', { hasText: title }).waitFor();
    expect(await page.locator('#my-prayer-nav').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/my-prayer.png' });
  });

  it('a leader creates an event, deletes it after confirming, and cancels a second deletion', async () => {
    const app = await openAs(browser(), 'leader');
    const { page } = app;
    await openPage(app, '#calendar', 'Calendar');
    // The `:not` picks the control that creates an event, passing over those that carry the id of
    // an existing one.
    await page.locator('[data-tab="calendar-edit"][data-type="event"]:not([data-eventid])').click();
    await page.locator('#title').waitFor();
    const title = `Carol singing ${unique()}`;
    await page.locator('#title').fill(title);
    await page.locator('#description').fill('Round the market square, then mince pies.');
    await chooseDay(app, '.calendar-date-picker', dayFromToday(2));
    expect(await page.locator('#date-picker').inputValue()).toBe(dayFromToday(2));
    await page.locator('[data-tab="calendar-save"]').click();
    await idle(app);
    expect(app.posts.at(-1)!.get('title')).toBe(title);

    await openPage(app, '#calendar', 'Calendar');
    // A locator searches anew at each use, so this one also serves for the count after the
    // deletion.
    const event = page.locator('#rendered li', { hasText: title });
    await event.first().waitFor();

    const deleteIt = page.locator(
      `[data-tab="calendar-delete"][data-type="date"][data-detail^="${title}"]`,
    );
    await deleteIt.first().click();
    await idle(app);
    expect(app.dialogs.at(-1)).toMatch(new RegExp(`^Delete - ${title}`));
    await openPage(app, '#calendar', 'Calendar');
    // Waits for some other event to be listed first; on a list not yet drawn, a count of 0 would
    // prove nothing.
    await page.locator('#rendered li').first().waitFor();
    expect(await event.count()).toBe(0);

    app.confirmAnswer = false;
    const other = page.locator('[data-tab="calendar-delete"][data-type="date"]').first();
    const detail = await other.getAttribute('data-detail');
    const posts = app.posts.length;
    await other.click();
    // A refused deletion should cause nothing that could be waited for, so the test allows a fixed
    // time in which a wrong post would show up.
    await page.waitForTimeout(300);
    expect(app.dialogs.at(-1)).toBe(`Delete - ${detail}`);
    expect(app.posts.length).toBe(posts);
    expect(
      await page.locator('#rendered li', { hasText: detail!.split(' on ')[0] }).count(),
    ).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
  });

  it('refuses a member a leader tool with a clear message', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    // The same tab and type as the leader's create control above, raised here without looking for
    // a control on the page.
    await raise(app, { tab: 'calendar-edit', type: 'event' });
    await page.locator('#popup').waitFor();
    expect(await page.locator('#popup').innerText()).toMatch(/only church leaders/i);
    expect(await page.locator('#title').count()).toBe(0);
  });
});
