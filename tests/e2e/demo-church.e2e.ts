/*
 * Walks through the app as visitor, member and leader of a demo church and compares what different
 * pages say about the same thing: menu and open page, chat list and thread, event page and
 * calendar file. Tests mostly read a name or count from the screen first, act, and compare
 * afterwards, so they do not depend on fixed content. The chat test runs a member and a leader
 * side by side, where the leader's message must show up in the member's list. Tests that change
 * data sign in to `QUIET_CHURCH`.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { axeFailures } from './axe';
import { type AppPage, haveBrowser, idle, menuTo, openAs, openPage, useBrowser } from './browser';

// Each journey that changes data uses a church no other browser test uses, so what it
// counts is its own.
const QUIET_CHURCH = 'Riverside';

/** The text the current-page mark puts after a menu entry's label ('none' when unmarked). */
const markOf = (app: AppPage, tab: string) =>
  app.page
    .locator(`#ulmenu > li.tab-button[data-tab="${tab}"] .label`)
    .evaluate((el) => getComputedStyle(el, '::after').content);

describe.skipIf(!haveBrowser)('the demo church', () => {
  const browser = useBrowser();

  it('the grouped menu marks the page on screen, and leaders find the message page in it', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await openPage(app, '#calendar', 'Calendar');
    await page.locator('#menu').click();
    const groups = await page.locator('#ulmenu > li.menu-group h3').allInnerTexts();
    // `innerText` gives the text as styled, capitals included, so the case is levelled before
    // comparing.
    expect(groups.map((g) => g.toLowerCase())).toEqual([
      'this week',
      'prayer',
      'church life',
      'my household',
      'more',
    ]);
    // The computed `content` of a text mark includes its quotation marks, while an entry without a
    // mark gives the bare word none.
    expect(await markOf(app, '#calendar')).toBe('"You are here"');
    expect(await markOf(app, '#news')).toBe('none');
    expect(await page.locator('#ulmenu > li.tab-button svg.icon').count()).toBe(
      await page.locator('#ulmenu > li.tab-button').count(),
    );
    expect(await axeFailures(page, { include: ['#ulmenu'] })).toEqual([]);
    // The menu is still open from the checks above, so its entry can be tapped directly.
    await page.locator('#ulmenu [data-tab="#news"]').click();
    await idle(app);
    // A page opened from a page keeps its entry marked.
    await page.locator('#list li.action[data-tab="single-post"]').first().click();
    await idle(app);
    expect(await markOf(app, '#news')).toBe('"You are here"');
    expect(await markOf(app, '#calendar')).toBe('none');

    const leader = await openAs(browser(), 'leader');
    await leader.page.locator('#menu').click();
    const link = leader.page.locator('#ulmenu a', { hasText: 'Send a message to members' });
    expect(await link.getAttribute('href')).toMatch(/\/churches\/st-aidans-kelso\/send-message$/);
    expect(app.errors).toEqual([]);
  });

  it('an article starts with its title', async () => {
    const app = await openAs(browser());
    const { page } = app;
    await openPage(app, '#news', 'News');
    const row = page.locator('#list li.action[data-tab="single-post"]').first();
    // Read before the tap, because the article then takes the list's place.
    const title = (await row.locator('h3').innerText()).trim();
    await row.click();
    await idle(app);
    const first = page.locator('#htmlview article > :first-child');
    // `tagName` is in capitals for HTML elements.
    expect(await first.evaluate((el) => el.tagName)).toBe('H2');
    expect((await first.innerText()).trim()).toBe(title);
  });

  it('the chats list shows the last message, its sender and time, and what is unread', async () => {
    // The random ending sets this message apart from those of earlier runs: 0.k3x9ab as text, cut
    // from 2 to 6, gives k3x9.
    const said = `Chairs out by 9, please ${Math.random().toString(36).slice(2, 6)}`;
    const member = await openAs(browser(), 'member', QUIET_CHURCH);
    const { page } = member;
    await openPage(member, '#chats-list', 'Chats');
    const row = page.locator('#htmlview li.chat-row').first();
    const chat = await row.locator('.chat-name').innerText();
    // A chat with nothing new has no unread element, which counts as 0. Otherwise the first number
    // in its text is taken, so "3 unread" gives 3.
    const unread = async () =>
      (await row.locator('.chat-unread').count())
        ? Number(/\d+/.exec(await row.locator('.chat-unread').innerText())![0])
        : 0;
    // Messages from earlier runs may still be unread, so the test checks for one more than this
    // and not for a fixed number.
    const before = await unread();

    const leader = await openAs(browser(), 'leader', QUIET_CHURCH);
    await openPage(leader, '#chats-list', 'Chats');
    await leader.page.locator('#htmlview li.chat-row', { hasText: chat }).click();
    await leader.page.locator('.input-msg').fill(said);
    await leader.page.locator('#chat-reply').click();
    await idle(leader);

    // The member's list was drawn before the leader wrote, so it is opened again to fetch the new
    // state.
    await menuTo(member, '#chats-list');
    await idle(member);
    await expect.poll(() => row.locator('.chat-last').innerText()).toContain(said);
    expect(await row.locator('.chat-sender').innerText()).toMatch(/^\S.*:$/);
    expect(await row.locator('.chat-time').innerText()).toMatch(/^(sent\s+)?\d{2}:\d{2}$/);
    expect(await unread()).toBe(before + 1);
    expect(await row.locator('.chat-unread').innerText()).toMatch(/unread$/);

    // Read on the phone, the chat has nothing new.
    await row.click();
    // The message must have been shown before the list is opened again, or the chat might not yet
    // count as read.
    await page.locator('.nv-message-container').getByText(said).waitFor();
    await menuTo(member, '#chats-list');
    await idle(member);
    await expect.poll(unread).toBe(0);
    expect(member.errors).toEqual([]);
  });

  it('an event opens its details from the calendar and from Home, with a file a calendar reads', async () => {
    const app = await openAs(browser());
    const { page } = app;
    await openPage(app, '#calendar', 'Calendar');
    const row = page.locator('#htmlview li.event-row').first();
    const heading = (await row.locator('strong').innerText()).trim();
    await row.click();
    await idle(app);
    const title = (await page.locator('#htmlview article.event h2').innerText()).trim();
    // The row's heading may hold more than the title, so it only has to contain it.
    expect(heading).toContain(title);
    const facts = await page.locator('#htmlview .event-facts dt').allInnerTexts();
    expect(facts).toEqual(['When', 'Where', 'Who to ask']);
    expect(await axeFailures(page, { include: ['#htmlview'] })).toEqual([]);

    const href = await page.locator('#htmlview a.add-to-calendar').getAttribute('href');
    // Fetched by the test and not by the page, so the link has to work without the browser's
    // cookies, as it must for another calendar program.
    const res = await fetch(href!);
    expect(res.headers.get('content-type')).toMatch(/^text\/calendar/);
    const calendar = new ICAL.Component(ICAL.parse(await res.text()));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(title);
    const when = (await page.locator('#htmlview .event-facts dd').first().innerText()).trim();
    const start = event.startDate.toJSDate();
    // Date and time are written out in the time zone of the machine running the test, so the page
    // has to show the event in that same zone.
    expect(when).toContain(
      start.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
    );
    expect(when).toContain(
      start.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' }),
    );
    // `compare` gives 1 only when the end is later than the start; an event without length would
    // give 0 and fail.
    expect(event.endDate.compare(event.startDate)).toBe(1);

    // Home's "Coming up" opens the same kind of page.
    await menuTo(app, '#home');
    await idle(app);
    // Takes the list directly after the heading, so buttons elsewhere on Home do not match.
    const next = page.locator('#htmlview h3:text("Coming up") + ul button').first();
    const label = await next.innerText();
    await next.click();
    await idle(app);
    expect(label).toContain((await page.locator('#htmlview article.event h2').innerText()).trim());
  });

  it('a refused save shows an error notice unlike the notice of a save that worked', async () => {
    const app = await openAs(browser(), 'member', QUIET_CHURCH);
    const { page } = app;
    await openPage(app, '#prayer', 'Prayer');
    // Sent with the form left empty, which is what gets the save refused.
    await page.locator('#htmlview [data-tab="send-prayer"]').click();
    await idle(app);
    const notice = page.locator('#popup .notice');
    // Copies role, icon and colours out of the page at once. The same popup is used for the next
    // notice, so the refused look must be taken before the second save.
    const look = () =>
      page.evaluate(() => {
        const popup = document.querySelector('#popup')!;
        const style = getComputedStyle(popup);
        return {
          role: popup.querySelector('.notice')?.getAttribute('role'),
          icon: popup.querySelector('.notice-icon')?.textContent,
          edge: style.borderLeftColor,
          fill: style.backgroundColor,
        };
      });
    await notice.waitFor();
    // Skips any signs before the words, such as the notice's icon.
    expect(await notice.innerText()).toMatch(/^\W*Not saved\./);
    const refused = await look();

    await page.locator('#prayer-title').fill('New job');
    await page.locator('#prayer-request').fill('For wisdom in the interviews');
    await page.locator('#htmlview [data-tab="send-prayer"]').click();
    await idle(app);
    // Waits for the good notice by its own class, since a plain `.notice` could still be the
    // refusal.
    await page.locator('#popup .notice-ok').waitFor();
    const saved = await look();
    // Screen readers announce an alert at once and a status when they are next idle. The icon has
    // to differ too, so that colour is not the only sign.
    expect(refused.role).toBe('alert');
    expect(saved.role).toBe('status');
    expect(saved.icon).not.toBe(refused.icon);
    expect(saved.edge).not.toBe(refused.edge);
    expect(saved.fill).not.toBe(refused.fill);
    expect(await axeFailures(page, { include: ['#popup'] })).toEqual([]);
  });

  it('deleting a prayer item asks on screen, above the prayer bar', async () => {
    const app = await openAs(browser(), 'member', QUIET_CHURCH);
    const { page } = app;
    await openPage(app, '#myprayer', 'My prayer list');
    const item = page.locator('#htmlview li.prayer-row').last();
    const name = (await item.locator('h3').innerText()).trim();
    // The row has to be expanded before its delete question can be opened, and only the open
    // question offers the button.
    await item.locator('.expand').click();
    await item.locator('.prayer-delete > summary').click();
    const yes = item.locator('.prayer-delete [data-tab="delete-my-prayer"]');
    await yes.waitFor();
    // On screen and on top: the tap lands on the button, not on the bar or the page.
    const box = (await yes.boundingBox())!;
    const view = page.viewportSize()!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(view.height);
    // Finds the topmost element at the button's centre: x 20 and width 100 give 70. `closest` then
    // climbs from an inner element, such as a label, to the one that carries the action.
    const hit = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-tab]')?.getAttribute('data-tab'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe('delete-my-prayer');
    expect(await item.locator('.danger').innerText()).toContain(name);

    await yes.click();
    await idle(app);
    await page.locator('#popup .notice-ok').waitFor();
    // `hasText` matches part of a title too, so no remaining title may even contain the deleted
    // name.
    expect(await page.locator('#htmlview li.prayer-row h3', { hasText: name }).count()).toBe(0);
  });

  it('signing out asks first, in the church’s own name', async () => {
    const app = await openAs(browser(), 'member');
    const { page } = app;
    await page.locator('#menu').click();
    const ask = page.locator('#ulmenu li.menu-ask');
    await ask.locator('summary').click();
    const question = ask.locator('.question');
    await question.waitFor();
    expect(await question.innerText()).toBe("Sign out of St Aidan's?");
    expect(await question.isVisible()).toBe(true);
    // Opening the question must not sign anyone out yet.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    // "No" keeps the member signed in.
    await ask.locator('summary').click();
    await expect.poll(() => question.isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();

    await ask.locator('summary').click();
    await ask.locator('[data-tab="#logout"]').click();
    // Waits for the screen that follows signing out before checking that the token has been
    // removed.
    await page.locator('#church-name').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
