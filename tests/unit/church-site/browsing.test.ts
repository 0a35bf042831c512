// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  attrValues,
  elementsWithClass,
  OTHER_CHURCH,
  startTestSite,
  type TestSite,
} from './helpers';

/**
 * Exercises the reading side of the site over HTTP: home page, news, archives, Bible readings,
 * calendar, app pages, giving and search. One site with its own data folder is started for the
 * whole file, and the tests share it along with two sign-in tokens. Each test posts the fields a
 * phone would send and checks the JSON reply, mostly by picking opening tags out of its HTML.
 * Where a test moves on to another page, it takes the id, date or page number from the previous
 * reply, so the markup and the request fields are checked against each other.
 */
let site: TestSite;
let member: string;
let leader: string;

// The site has to be up before signIn, which posts a login to it. The tokens come from this site's
// own database and mean nothing to another test file's site.
beforeAll(async () => {
  site = await startTestSite();
  member = await site.signIn('member');
  leader = await site.signIn('leader');
});
// Closing also deletes the data folder, so nothing written here outlives the file.
afterAll(() => site.close());

/**
 * Returns opening tags, not whole elements, so attributes such as data-id can be read from a
 * result but the text of the post cannot. The extra filter is needed because other controls carry
 * the action class too.
 */
const items = (html: string) =>
  elementsWithClass(html, 'action').filter((t) => t.includes('data-tab="single-post"'));
/**
 * An empty array means there is no further page; the paging loops below use its length as their
 * stop signal.
 */
const pager = (html: string) => elementsWithClass(html, 'load-more');

describe('home', () => {
  it('carries the page, its cached copy and the church’s state', async () => {
    const r = await site.post({ tab: '', method: 'home', token: '', pushToken: '' });
    expect(r.view).toBe('html');
    expect(r.home).toBe(r.content);
    // The apostrophe must arrive as an entity, which shows that the church's name is escaped on
    // its way into the HTML.
    expect(r.content).toContain('St Aidan&#39;s Church');
    expect(r.menu).toMatch(/<li class="tab-button" data-tab="#home">/);
    expect(r.menu).toContain('data-tab="#login"');
    expect(r.style).toMatch(/#menu\s*\{[^}]*background/);
    expect(r.language).toMatchObject({
      reset: expect.any(String),
      'email-address': expect.any(String),
      'reset-password': expect.any(String),
      home: 'Home',
      news: 'News',
    });
    expect(typeof r.church_id).toBe('number');
    expect(typeof r.lastmodified).toBe('number');
    // A signed-out user gets the sign-in form here, recognised by its whereNext field. The same
    // reply field holds the rota itself, with rota_id, once a member's token is sent.
    expect(r.rota).toContain('id="whereNext"');
  });

  it('differs between churches and between signed-out and signed-in users', async () => {
    const other = await site.post({ method: 'home' }, OTHER_CHURCH);
    const mine = await site.post({ method: 'home' });
    expect(other.church_id).not.toBe(mine.church_id);
    expect(other.style).not.toBe(mine.style);
    const signedIn = await site.post({ method: 'home', token: member });
    expect(signedIn.menu).toContain('data-tab="#logout"');
    // The check-in entry is the difference between the roles: absent for the member here, present
    // for the leader below.
    expect(signedIn.menu).not.toContain('data-tab="#checkin"');
    expect(signedIn.rota).toContain('id="rota_id"');
    const asLeader = await site.post({ method: 'home', token: leader });
    expect(asLeader.menu).toContain('data-tab="#checkin"');
  });
});

describe('news', () => {
  it('pages through every post, ten at a time, with a paging control while more remain', async () => {
    const seen: string[] = [];
    let paged = '';
    // The upper bound of five keeps a paging control that never disappears from looping for ever.
    // Normally the break ends the loop on the last page.
    for (let page = 1; page <= 5; page++) {
      const r = await site.post({
        tab: page === 1 ? '#news' : 'news',
        method: 'posts',
        paged,
        cat_name: '',
      });
      expect(r.view).toBe('list');
      const ids = items(r.content!).map((t) => /data-id="(\d+)"/.exec(t)![1]);
      seen.push(...ids);
      const next = pager(r.content!);
      // Leaves before the length check, because the last page may hold fewer than ten posts. Its
      // ids have already been added to seen.
      if (!next.length) break;
      expect(ids).toHaveLength(10);
      expect(next[0]).toContain('data-tab="news"');
      // The control names the page to ask for next. After page 1, sent with an empty paged, it
      // must say 2, and that string becomes paged for the second request.
      paged = /data-paged="(\d+)"/.exec(next[0])![1];
      expect(Number(paged)).toBe(page + 1);
    }
    // Twenty-five posts at ten a page need at least three requests, so this fails if paging stops
    // early. The Set comparison then catches a post that was served on two pages.
    expect(seen.length).toBeGreaterThanOrEqual(25);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('puts the refresh control and the category filter on the first page only', async () => {
    const first = await site.post({ method: 'posts', paged: '' });
    expect(first.content).toContain('id="refresh" data-tab="news"');
    expect(first.listaction).toBe('replace');
    expect(attrValues(first.content!, 'data-catname')).toHaveLength(3);
    // Later pages leave out listaction altogether instead of sending another value, so the app is
    // told to replace the list only by page one.
    const second = await site.post({ method: 'posts', paged: '2' });
    expect(second.content).not.toContain('id="refresh"');
    expect(second.listaction).toBeUndefined();
  });

  it('filters by category and keeps the category in the paging control', async () => {
    const r = await site.post({ tab: '#category', method: 'posts', cat_name: 'events', paged: '' });
    expect(r.page_title).toBe('Events');
    const listed = items(r.content!);
    expect(listed.length).toBeGreaterThan(0);
    // match gives null when no post-meta line is found, so a list without them throws here instead
    // of passing because there was nothing to compare.
    expect(
      r.content!.match(/<p class="post-meta">[^<]*/g)!.every((m) => m.includes('Events')),
    ).toBe(true);
    const all = [r];
    let next = pager(r.content!);
    // Follows the controls until a page has none. The category has to be repeated in each request,
    // which is why each control must carry it.
    while (next.length) {
      expect(next[0]).toContain('data-catname="events"');
      const paged = /data-paged="(\d+)"/.exec(next[0])![1];
      const more = await site.post({ method: 'posts', cat_name: 'events', paged });
      all.push(more);
      next = pager(more.content!);
    }
    // Counts over all fetched pages, so the expected nine does not depend on how the posts are
    // split between them.
    expect(all.flatMap((x) => items(x.content!)).length).toBe(9);
  });

  it('opens a post from its list item, with a back arrow to the news', async () => {
    const list = await site.post({ method: 'posts' });
    // The id comes from the first item of the live list, so the test does not rely on a fixed id
    // in the demo data.
    const id = /data-id="(\d+)"/.exec(items(list.content!)[0])![1];
    const r = await site.post({ tab: 'single-post', method: 'post', id });
    expect(r.view).toBe('html');
    expect(r.back).toBe('news');
    expect(list.content).toContain(String(r.page_title));
    // An unknown id is still answered with HTTP 200 and a message; the post helper would throw on
    // any other status.
    const missing = await site.post({ method: 'post', id: '999999' });
    expect(missing.message).toMatch(/could not be found/);
  });
});

describe('other lists and pages', () => {
  it.each([
    ['media', 'media'],
    ['courage', 'courage'],
    ['bible-readings-archive', 'bible-readings-archive'],
  ])('%s is a paged list', async (method, tab) => {
    const first = await site.post({ method, paged: '' });
    expect(first.view).toBe('list');
    // With no paging control this is undefined and the next check fails, so each of these lists
    // needs more than one page of demo data.
    const control = pager(first.content!)[0];
    expect(control).toContain(`data-tab="${tab}"`);
    const second = await site.post({ method, paged: '2' });
    expect(second.view).toBe('list');
    expect(second.content).not.toBe(first.content);
  });

  it('shows the Bible reading of a date and counts the reader’s streak', async () => {
    // Without a token there is no reader to count for, so the streak is left out instead of being
    // zero.
    const anyone = await site.post({ method: 'bible', date: '' });
    expect(anyone.content).toContain('nv-bible-reading');
    expect(anyone.streak).toBeUndefined();
    const r = await site.post({ method: 'bible', token: member, date: '' });
    // The member read the three days before today; reading today makes four.
    expect(r.streak).toMatch(/4 days in a row/);
    const archive = await site.post({ method: 'bible-readings-archive' });
    // Takes the fourth date listed in the archive. With fewer entries the date would be undefined,
    // and the check below would look for data-date="undefined" and fail.
    const date = attrValues(archive.content!, 'data-date')[3];
    const old = await site.post({ method: 'bible', date });
    expect(old.content).toContain(`data-date="${date}"`);
  });

  it('shows leaders, and only leaders, the calendar’s edit and delete controls', async () => {
    const plain = await site.post({ method: 'calendar', token: member });
    expect(plain.content).toContain('Morning Worship');
    expect(plain.content).not.toContain('calendar-delete');
    const lead = await site.post({ method: 'calendar', token: leader });
    // The pattern fixes the order of the attributes as well as their presence: tab, then dateid,
    // then eventid.
    expect(elementsWithClass(lead.content!, 'ui-icon-edit')[0]).toMatch(
      /data-tab="calendar-edit".*data-dateid="\d+".*data-eventid="\d+"/,
    );
    expect(lead.content).toMatch(/data-tab="calendar-delete"[^>]*data-detail="[^"]+"/);
  });

  it('opens app pages by name, with a button to the next page', async () => {
    const r = await site.post({ method: 'app-content', page_name: 'welcome' });
    // The button's data-page is the page_name to send next, as the following request does.
    expect(r.content).toMatch(/<button[^>]*id="myButton"[^>]*data-page="visit-us"/);
    const next = await site.post({ method: 'app-content', page_name: 'visit-us' });
    expect(next.page_title).toBe('Plan your visit');
  });

  it.each(['giving', '#giving'])('answers %s', async (method) => {
    expect((await site.post({ tab: method, method })).page_title).toBe('Giving');
  });

  it('searches news, or everything when asked, and escapes what was typed', async () => {
    const news = await site.post({ method: 'search', search: 'harvest', all: '' });
    expect(items(news.content!).length).toBeGreaterThan(0);
    // The same word is searched twice. Finding nothing in the news and something with all set
    // shows that the flag widens the search, not merely that the word exists.
    const sermons = await site.post({ method: 'search', search: 'Revelation', all: '' });
    expect(items(sermons.content!)).toHaveLength(0);
    const everything = await site.post({ method: 'search', search: 'Revelation', all: 'true' });
    expect(items(everything.content!).length).toBeGreaterThan(0);
    // Ends in the two SQL LIKE wildcards as well as holding markup. The escaped text must be
    // present, not just the raw tag absent, which proves that the search words are echoed back.
    const hostile = await site.post({
      method: 'search',
      search: '<img src=x onerror=alert(1)>%_',
      all: 'true',
    });
    expect(hostile.content).not.toContain('<img');
    expect(hostile.content).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
