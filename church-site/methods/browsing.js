// @ts-check
// Public content: home, news, media, stories, Bible readings, calendar, pages, search.
import { isLeader } from '../auth.js';
import {
  actionEl,
  addDays,
  checkbox,
  dataAttrs,
  dateButton,
  field,
  h,
  longDate,
  paragraphs,
  parseIsoDate,
  raw,
  refreshButton,
  shortDate,
  str,
} from '../html.js';
import {
  LANGUAGE,
  htmlPage,
  listPage,
  menuHtml,
  msg,
  refused,
  signInForm,
  styleCss,
} from '../layout.js';
import * as bibleReadings from '../tables/bible_readings.js';
import * as categories from '../tables/categories.js';
import * as eventDates from '../tables/event_dates.js';
import * as pages from '../tables/pages.js';
import * as people from '../tables/people.js';
import * as posts from '../tables/posts.js';
import * as readingLog from '../tables/reading_log.js';
import { personRow, rotaView } from './members.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').MethodTable} MethodTable */
/** @typedef {import('../tables/posts.js').Post} Post */
/** @typedef {import('../tables/bible_readings.js').Reading} Reading */
/** @typedef {import('../tables/event_dates.js').EventRow} EventRow */

const PER_PAGE = 10;

/** @param {Post} p */
const postItem = (p) =>
  h`<li class="ui-li-static ui-body-inherit action" data-tab="single-post" data-id="${p.id}">
<h3>${p.title}</h3><p class="post-meta">${shortDate(p.published)}${p.cat_name ? h` · ${p.cat_name}` : ''}</p><p>${p.excerpt}</p></li>`;

/** A list row that opens a page: a button filling the row, so it takes focus and Enter. */
const linkItem = (/** @type {string} */ tab, /** @type {unknown} */ label, data = {}) =>
  h`<li class="ui-li-static ui-body-inherit">${actionEl(tab, label, { cls: 'ui-btn item', data })}</li>`;

/**
 * A page of a paged list: the items, then a paging control while more remain.
 * @param {Ctx} ctx @param {string} tab @param {string} kind @param {string} [category] @param {Record<string, unknown>} [data]
 */
function pageOfPosts(ctx, tab, kind, category, data = {}) {
  // A page number below 1 counts as the first page, so the offset worked out from it is never
  // negative.
  const paged = Math.max(1, ctx.int('paged'));
  // Asks for one row more than a page holds, which shows whether another page exists without a
  // separate count. Page 3 skips 20 rows and asks for up to 11.
  const rows = posts.page(ctx, {
    kind,
    category,
    limit: PER_PAGE + 1,
    offset: (paged - 1) * PER_PAGE,
  });
  // An eleventh row is never displayed here; it only proves that there is more, and it comes back
  // as the first row of the next page.
  const more = rows.length > PER_PAGE;
  const items = rows.slice(0, PER_PAGE).map(postItem);
  // The control carries the number of the next page together with the caller's data, so a category
  // stays chosen while paging. The data is spread last, so a key named tab or paged in it would
  // replace the one set here.
  if (more)
    items.push(
      h`<li class="ui-li-static action load-more"${dataAttrs({ tab, paged: paged + 1, ...data })}>More…</li>`,
    );
  // The notice is for an empty first page only. A later page past the end gives no items, as the
  // reader already has rows above it.
  if (!rows.length && paged === 1) items.push(h`<li class="ui-li-static">Nothing here yet.</li>`);
  // The page number goes back with the items because callers build a first page and a later page
  // differently.
  return { paged, items };
}

/** @type {Handler} */
function news(ctx) {
  const catSlug = ctx.str('cat_name');
  // A slug that matches no category leaves cat undefined, and the reader gets all the news under
  // the title "News".
  const cat = catSlug ? categories.bySlug(ctx, catSlug) : undefined;
  const { paged, items } = cat
    ? pageOfPosts(ctx, 'news', 'post', cat.slug, { catname: cat.slug })
    : pageOfPosts(ctx, 'news', 'post');
  // Later pages carry rows alone. The tabs, the refresh button and the replace action belong to
  // page 1; adding them here would repeat them at each "More…".
  if (paged > 1) return listPage(cat?.name ?? 'News', items);
  const cats = categories.list(ctx);
  // With no category chosen, cat?.slug is undefined and matches no tab, so only "All" is marked
  // active.
  const tabs = h`<li class="ui-li-static nv-tabs">${actionEl('news', 'All', { cls: `nv-tab${cat ? '' : ' nv-active-tab'}` })}${cats.map(
    (c) =>
      actionEl('#category', c.name, {
        cls: `nv-tab${c.slug === cat?.slug ? ' nv-active-tab' : ''}`,
        data: { catname: c.slug },
      }),
  )}</li>`;
  return listPage(cat?.name ?? 'News', [tabs, ...items, refreshButton('news', 'li')], {
    listaction: 'replace',
  });
}

/** @type {Handler} */
function post(ctx) {
  const p = posts.byId(ctx, ctx.int('id'));
  if (!p) return { message: msg('Sorry, that post could not be found.') };
  // The back target follows the kind of the post, not the page the reader came from. A kind
  // outside this map goes back to the news.
  const back = { post: 'news', media: 'media', courage: 'courage' }[p.kind] ?? 'news';
  // The title and the link are percent-encoded so that a character such as & or ? in a title stays
  // inside the mail's subject or body. For media, the excerpt is also shown above the body.
  return htmlPage(
    p.title,
    h`<article class="single-post">
<h2 class="article-title">${p.title}</h2>
<p class="post-meta">${longDate(p.published)}${p.author ? h` · ${p.author}` : ''}${p.cat_name ? h` · ${p.cat_name}` : ''}${p.series ? h` · ${p.series}` : ''}</p>
${p.kind === 'media' ? h`<p class="sermonmp3">${p.excerpt}</p>` : ''}
${paragraphs(p.body)}
<p class="social-share"><a class="button neutral" href="mailto:?subject=${encodeURIComponent(p.title)}&amp;body=${encodeURIComponent(`${p.title}: ${ctx.baseUrl}/?p=${p.id}`)}">Share this by e-mail</a></p>
</article>`,
    { back },
  );
}

/** @type {Handler} */
function media(ctx) {
  // A request with an id is for a single item and is handed to post, which looks at the post's own
  // kind for its back link. An id of 0 counts as none and gives the list.
  if (ctx.int('id')) return post(ctx);
  const { paged, items } = pageOfPosts(ctx, 'media', 'media');
  // Same rule as in news: only the first page replaces the list and brings a refresh button.
  return paged > 1
    ? listPage('Media', items)
    : listPage('Media', [...items, refreshButton('media', 'li')], { listaction: 'replace' });
}

/** @type {Handler} */
function courage(ctx) {
  const { paged, items } = pageOfPosts(ctx, 'courage', 'courage');
  return paged > 1
    ? listPage('Acts of courage', items)
    : listPage('Acts of courage', [...items, refreshButton('courage', 'li')], {
        listaction: 'replace',
      });
}

/** Days in a row read, ending today or yesterday. */
function streakOf(/** @type {Ctx} */ ctx) {
  // Signed-out visitors get a zero count and an empty set, so callers can use the result without a
  // check of their own.
  if (!ctx.user) return { count: 0, days: /** @type {Set<string>} */ (new Set()) };
  // The look-back of 400 days limits the query and with it the longest streak that can be counted.
  const days = new Set(readingLog.daysSince(ctx, ctx.user.id, addDays(ctx.today, -400)));
  // A day not read yet doesn't break the streak until it is over. With the 7th, 8th and 9th read
  // and today the 10th, counting starts at the 9th and gives 3; once today is read it starts at
  // the 10th and gives 4.
  let d = days.has(ctx.today) ? ctx.today : addDays(ctx.today, -1);
  let count = 0;
  // Walks back one day at a time and stops at the first day missing from the set, so older runs
  // before a gap don't count.
  while (days.has(d)) {
    count++;
    d = addDays(d, -1);
  }
  return { count, days };
}

/** @type {Handler} */
function bible(ctx) {
  // Anything that doesn't parse as a date falls back to today. The cut to ten characters drops
  // whatever follows the day, since the value is compared as text and used for the lookup below.
  const date = parseIsoDate(ctx.str('date')) ? ctx.str('date').slice(0, 10) : ctx.today;
  const r = bibleReadings.onDate(ctx, date);
  // Opening the page is what counts as reading. Only days that have a reading are marked, and not
  // future ones, so paging ahead can't build a streak. Opening a past day marks that day, which
  // can close a gap.
  if (r && ctx.user && date <= ctx.today) readingLog.mark(ctx, ctx.user.id, date);
  const nav = h`<p class="center">${actionEl('bible', '‹ Previous day', { cls: 'linkButton', data: { date: addDays(date, -1) } })}
${dateButton('bible-date-picker', date, shortDate(date))}
${actionEl('bible', 'Next day ›', { cls: 'linkButton', data: { date: addDays(date, 1) } })}</p>`;
  // A day without a reading still gets its page, with the links to the days around it.
  const body = r
    ? h`<div class="nv-bible-reading"><h2>${r.passage}</h2><h3>${r.title}</h3>${paragraphs(r.reflection)}</div>`
    : h`<p>There is no reading for ${longDate(date)}.</p>`;
  /** @type {import('../layout.js').Reply} */
  const reply = htmlPage(
    'Bible readings',
    h`${nav}${body}
<p>${actionEl('bible-readings-archive', 'Past readings', { cls: 'button' })}</p>${refreshButton('bible')}`,
  );
  // Worked out after the mark above, so the reading just opened is already counted. Signed-out
  // replies have no streak field.
  if (ctx.user) reply.streak = streakHtml(ctx);
  return reply;
}

/** The last seven days, read or not, and the streak so far. */
function streakHtml(/** @type {Ctx} */ ctx) {
  const { count, days } = streakOf(ctx);
  // Runs from the oldest day to the newest: i = 0 is six days ago and i = 6 is today.
  const week = Array.from({ length: 7 }, (_, i) => addDays(ctx.today, i - 6));
  // The ticks show the days read in this week, while the count covers only the unbroken run. With
  // today and three days ago read, two days are ticked but the count is 1.
  return str(h`<div class="streak">${week.map(
    (d) =>
      h`<span class="streakDay stDay${days.has(d) ? ' done' : ''}">${(parseIsoDate(d) ?? new Date()).toLocaleDateString('en-GB', { weekday: 'narrow' })}</span>`,
  )}
<p>${count ? `${count} day${count === 1 ? '' : 's'} in a row – keep going!` : 'Start a streak by reading today.'}</p></div>`);
}

/** @type {Handler} */
function bibleArchive(ctx) {
  const paged = Math.max(1, ctx.int('paged'));
  // Today is the upper limit, so readings prepared for later days don't appear. As in pageOfPosts,
  // one extra row tells whether older ones remain.
  const rows = bibleReadings.upTo(ctx, ctx.today, PER_PAGE + 1, (paged - 1) * PER_PAGE);
  const items = rows
    .slice(0, PER_PAGE)
    .map(
      (r) =>
        h`<li class="ui-li-static ui-body-inherit action" data-tab="bible" data-date="${r.date}"><h3>${r.passage}: ${r.title}</h3><p class="post-meta">${longDate(r.date)}</p></li>`,
    );
  if (rows.length > PER_PAGE)
    items.push(
      h`<li class="ui-li-static action load-more"${dataAttrs({ tab: 'bible-readings-archive', paged: paged + 1 })}>Older readings…</li>`,
    );
  // Older pages are rows only; the back link and the replace action come with the first page.
  if (paged > 1) return listPage('Past readings', items);
  return listPage('Past readings', [...items, refreshButton('bible-readings-archive', 'li')], {
    listaction: 'replace',
    back: 'bible',
  });
}

/** Four weeks of events from the day asked for (today by default). */
export function calendar(/** @type {Ctx} */ ctx) {
  const from = parseIsoDate(ctx.str('date')) ? ctx.str('date').slice(0, 10) : ctx.today;
  // Both ends are shown, so 27 days on makes 28 in all: from the 1st to the 28th.
  const to = addDays(from, 27);
  // The loop below starts a new heading whenever the date changes, so it depends on these rows
  // coming in date order.
  const rows = eventDates.between(ctx, from, to);
  const leader = isLeader(ctx.user);
  /** @type {unknown[]} */
  const out = [];
  // Built once because it can be placed in three spots: over today's own events, before the first
  // later day, or after the last event.
  const today = h`<h3 class="today"><span class="today-mark">Today</span> ${longDate(ctx.today)}</h3>`;
  // Today is marked even on a day with nothing on, where it falls among the days shown.
  let todayShown = ctx.today < from || ctx.today > to;
  // Holds the date whose list is open; the empty string means that no list has been opened yet.
  let day = '';
  for (const e of rows) {
    if (e.date !== day) {
      // Closes the previous day's list before the next heading. The opening and closing tags are
      // pushed as separate pieces, so each list opened needs one of these or the closing one after
      // the loop.
      if (day) out.push(raw('</ul>'));
      day = e.date;
      // The first day after today shows that today has no events, so its heading goes in just
      // before. With today the 12th and events on the 10th and 15th, it lands between those two.
      if (!todayShown && day > ctx.today)
        out.push(h`${today}<p class="nothing-today">Nothing on the calendar today.</p>`);
      // Turns true on reaching today or any later day and stays so, which keeps today's heading
      // from appearing twice.
      todayShown ||= day >= ctx.today;
      out.push(
        h`${day === ctx.today ? today : h`<h3>${longDate(day)}</h3>`}<ul class="ui-listview">`,
      );
    }
    out.push(eventItem(e, leader));
  }
  if (day) out.push(raw('</ul>'));
  // Covers a range whose events all fall before today: today's heading then comes after them. An
  // empty range is left to the message below.
  if (!todayShown && rows.length)
    out.push(h`${today}<p class="nothing-today">Nothing on the calendar today.</p>`);
  if (!rows.length)
    out.push(h`<p>Nothing on the calendar between ${shortDate(from)} and ${shortDate(to)}.</p>`);
  // Steps of 28 days match the length of the range, so neighbouring ranges meet without a gap or
  // an overlap. From the 1st, "Later" starts at the 29th of a 31-day month.
  const nav = h`<p class="center">${actionEl('calendar', '‹ Earlier', { cls: 'linkButton', data: { date: addDays(from, -28) } })}
${actionEl('calendar', 'Later ›', { cls: 'linkButton', data: { date: addDays(from, 28) } })}</p>`;
  const add = leader
    ? h`<p>${actionEl('calendar-edit', 'Add an event', { cls: 'button green', data: { type: 'event' } })}</p>`
    : '';
  return htmlPage(
    'Calendar',
    h`${monthPicker(ctx.today)}${add}${out}${nav}${refreshButton('calendar')}`,
  );
}

/** The page name of one event date; the app asks for it as a content page. */
export const eventPageName = (/** @type {number} */ dateId) => `event-${dateId}`;

/**
 * An end time is shown only beside a start time. A start alone gives just that time, and no start
 * gives "All day", even if an end is set.
 */
const times = (/** @type {EventRow} */ e) =>
  e.start_time ? `${e.start_time}${e.end_time ? `–${e.end_time}` : ''}` : 'All day';

/** One event date: the row opens its page; leaders get its edit and delete controls. */
function eventItem(/** @type {EventRow} */ e, /** @type {boolean} */ leader) {
  // Names the event and its day in the data of the "Delete this date" button, so that the choice
  // can be described in words.
  const detail = `${e.title} on ${shortDate(e.date)}`;
  const open = h`<li class="ui-li-static ui-body-inherit action event-row" data-tab="app-content" data-page-name="${eventPageName(e.date_id)}"><strong>${times(e)} ${e.title}</strong>
<p class="post-meta">${e.location}${e.cat ? h` · ${e.cat}` : ''}</p></li>`;
  if (!leader) return open;
  // Both delete buttons carry the same two ids; type alone tells one date from the whole event, so
  // it must stay right on each.
  return h`${open}<li class="ui-li-static ui-body-inherit event-admin"><p class="actions"><button type="button" class="button neutral ui-icon-edit"${dataAttrs({ tab: 'calendar-edit', dateid: e.date_id, eventid: e.event_id, type: 'event' })}>Edit</button>
${actionEl('calendar-delete', 'Delete this date', { cls: 'button red', data: { dateid: e.date_id, eventid: e.event_id, type: 'date', detail } })}
${actionEl('calendar-delete', 'Delete all dates', { cls: 'button red', data: { dateid: e.date_id, eventid: e.event_id, type: 'all', detail: `${e.title} (every date)` } })}</p></li>`;
}

/** One event date's own page: when, where, what, whom to ask, and a file for the calendar. */
function eventPage(/** @type {Ctx} */ ctx, /** @type {number} */ dateId) {
  const e = eventDates.oneDate(ctx, dateId);
  if (!e) return { message: msg('Sorry, that event is no longer on the calendar.') };
  // The file is asked for by date id, so it concerns this one date and not the whole event.
  const ics = `${ctx.baseUrl}/?norvane_download=ics-event&date_id=${e.date_id}`;
  return htmlPage(
    e.title,
    h`<article class="event">
<h2>${e.title}</h2>
<dl class="event-facts"><dt>When</dt><dd>${e.date === ctx.today ? 'Today, ' : ''}${longDate(e.date)}, ${times(e)}</dd>
<dt>Where</dt><dd>${e.location || 'To be announced'}</dd>
${e.contact ? h`<dt>Who to ask</dt><dd>${e.contact}</dd>` : ''}</dl>
${paragraphs(e.description)}
<p><a class="button add-to-calendar" href="${ics}" download>Add to my calendar</a></p>
<p>${actionEl('calendar', 'See the whole calendar', { cls: 'linkButton neutral', data: { date: e.date } })}</p>
</article>`,
    { back: 'calendar' },
  );
}

/** A list of the next six months; choosing one opens the calendar there. */
function monthPicker(/** @type {string} */ today) {
  const months = Array.from({ length: 6 }, (_, i) => {
    // Each turn needs a Date of its own, because the two calls below change it in place.
    const d = parseIsoDate(today) ?? new Date();
    // The day must become the 1st before the month moves. From 31 January, one month on would be
    // 31 February, which rolls over into March and leaves February out of the list.
    d.setDate(1);
    // Months past December carry into the next year: November is 10, and 10 + 3 = 13 gives
    // February of the following year.
    d.setMonth(d.getMonth() + i);
    return d;
  });
  // getMonth counts from 0, hence the + 1, and the padding gives the two-digit month of an ISO
  // date: March becomes 03. The calendar then takes that first of the month as its starting day.
  return h`<label for="calendar-month" class="visually-hidden">Jump to a month</label><select id="calendar-month" class="select-action norvane-form-control"><option value="">Jump to a month…</option>${months.map(
    (d) =>
      h`<option data-tab="calendar" data-date="${str(h`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`)}">${d.toLocaleDateString('en-GB', { month: 'long', year: 'numeric' })}</option>`,
  )}</select>`;
}

/** @type {Handler} */
function appContent(ctx) {
  const slug = ctx.str('page_name').replace(/^#/, '');
  // The counterpart of eventPageName. It is tested before the stored pages, so a stored page with
  // a slug such as event-12 would not be reached.
  const event = /^event-(\d+)$/.exec(slug);
  if (event) return eventPage(ctx, Number(event[1]));
  const p = pages.bySlug(ctx, slug);
  if (!p) return { message: msg('Sorry, that page could not be found.') };
  // A page has its button only when it names a page for the button to open.
  const button = p.button_page
    ? h`<p><button type="button" id="myButton" class="button" data-page="${p.button_page}">${p.button_label}</button></p>`
    : '';
  return htmlPage(p.title, h`<div class="app-content">${paragraphs(p.body)}${button}</div>`, {
    back: 'home',
  });
}

/** @type {Handler} */
function search(ctx) {
  const text = ctx.str('search');
  // Only the exact text "true" widens the search; any other value keeps it to the narrower one.
  const all = ctx.str('all') === 'true';
  // Built before any check, so that each outcome, a refusal included, shows the form with the
  // reader's text and choice kept.
  const form = h`<form class="search-form">${field('s', 'Search for', text, { type: 'search' })}${checkbox('all-list', 'Search everything, not only news', all)}
<p>${actionEl('search', 'Search', { cls: 'button' })}</p></form>`;
  // Without a search text this is simply the empty form, and no table is queried.
  if (!text) return htmlPage('Search', form);
  const most = ctx.site.settings.maxSearchLength;
  // A text of exactly the permitted length still passes. The check stands before the queries, so
  // an overlong text doesn't reach them.
  if (text.length > most) {
    const refusal = `Please search for something shorter: at most ${most} characters.`;
    return refused(htmlPage('Search', form), refusal);
  }
  const found = posts.search(ctx, text, all);
  const pagesFound = all ? pages.search(ctx, text) : [];
  // Signed in, the search finds people of the address list by name too.
  const leader = isLeader(ctx.user);
  // The leader flag goes to the lookup as well as to each row, so it affects both who is found and
  // which details are shown. Signed-out visitors get an empty list.
  const folk = ctx.user
    ? /** @type {import('./members.js').Person[]} */ (people.byName(ctx, leader, text))
    : [];
  const folkList = folk.length
    ? h`<h3>People</h3><ul class="ui-listview address-list">${folk.map((p) => personRow(p, leader, 'found-person'))}</ul>`
    : '';
  const items = [
    ...found.map(postItem),
    ...pagesFound.map(
      (p) =>
        h`<li class="ui-li-static ui-body-inherit action" data-tab="app-content" data-page-name="${p.slug}"><h3>${p.title}</h3></li>`,
    ),
  ];
  // "Nothing found" appears only when posts, pages and people are all empty. If only people match,
  // the results part is left out, since their list already answers the search.
  const results = items.length
    ? h`<h3>Results</h3><ul class="ui-listview">${items}</ul>`
    : folk.length
      ? ''
      : h`<h3>Results</h3><p>Nothing found for “${text}”.</p>`;
  return htmlPage('Search', h`${form}${folkList}${results}`);
}

/** @type {Handler} */
function giving(ctx) {
  // The cast states that a page with the slug giving exists, and the next line depends on it.
  const p = /** @type {import('../tables/pages.js').Page} */ (pages.bySlug(ctx, 'giving'));
  return htmlPage(p.title, h`<div class="nv-donate-form">${paragraphs(p.body)}</div>`);
}

/** The home page: also kept by the app for its next start. */
export function homeHtml(/** @type {Ctx} */ ctx) {
  const c = ctx.church;
  // Greets by the first word of the display name: "Ann Lee" becomes "Ann", and a name without a
  // space is used whole.
  const greeting = ctx.user
    ? h`Welcome back, ${ctx.user.display_name.split(' ')[0]}.`
    : h`Welcome to our church family in ${c.town}.`;
  const events = eventDates.upcoming(ctx, ctx.today, 3);
  const latest = posts.page(ctx, { kind: 'post', limit: 3, offset: 0 });
  // Only looks the reading up. It is marked as read when the reader opens it through bible, not by
  // showing it here.
  const reading = bibleReadings.onDate(ctx, ctx.today);
  return str(h`<div class="church-banner"><h2>${c.name}</h2><p>${greeting}</p></div>
<div class="home-shortcuts">${actionEl('news', 'News', { cls: 'shortcut' })}${actionEl('calendar', 'Calendar', { cls: 'shortcut' })}${ctx.user ? actionEl('prayer', 'Prayer', { cls: 'shortcut' }) : h`${actionEl('app-content', 'New here?', { cls: 'shortcut', data: { 'page-name': 'welcome' } })}${actionEl('#login', 'Sign in', { cls: 'shortcut' })}`}${ctx.user ? actionEl('chats-list', 'Chats', { cls: 'shortcut' }) : ''}${actionEl('3circles', 'Share your faith: 3 Circles', { cls: 'shortcut wide' })}</div>
<h3>Coming up</h3>
<ul class="ui-listview">${events.map((e) => linkItem('app-content', `${e.date === ctx.today ? 'Today' : shortDate(e.date)}, ${e.start_time}: ${e.title}`, { 'page-name': eventPageName(e.id) }))}</ul>
<h3>Latest news</h3>
<ul class="ui-listview">${latest.map((p) => linkItem('single-post', p.title, { id: p.id }))}</ul>
${reading ? h`<h3>Today’s reading</h3><ul class="ui-listview">${linkItem('bible', `${reading.passage}: ${reading.title}`, { date: ctx.today })}</ul>` : ''}
<p class="center"><a class="website" href="${ctx.baseUrl}/">Visit our website</a></p>`);
}

/**
 * The full home reply; sign-in and sign-out answer with it too.
 * @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>}
 */
export async function homeReply(ctx) {
  // Rendered once and sent twice, as the content to show and as the copy to keep, so the two are
  // identical.
  const home = homeHtml(ctx);
  return {
    view: 'html',
    content: home,
    home,
    page_title: str(h`${ctx.church.name}`),
    menu: menuHtml(ctx),
    style: styleCss(ctx.church),
    language: LANGUAGE,
    church_id: ctx.church.id,
    rota: ctx.user
      ? String(rotaView(ctx, 0, 0).content)
      : str(signInForm('rota', 'Please sign in to see the rotas.')),
  };
}

/** @type {MethodTable} */
export default {
  home: { run: homeReply, access: 'anyone' },
  posts: { run: news, access: 'anyone' },
  post: { run: post, access: 'anyone' },
  media: { run: media, access: 'anyone' },
  courage: { run: courage, access: 'anyone' },
  bible: { run: bible, access: 'anyone' },
  'bible-readings-archive': { run: bibleArchive, access: 'anyone' },
  calendar: { run: calendar, access: 'anyone' },
  'app-content': { run: appContent, access: 'anyone' },
  search: { run: search, access: 'anyone' },
  giving: { run: giving, access: 'anyone' },
  '#giving': { run: giving, access: 'anyone' },
};
