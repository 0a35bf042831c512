// @ts-check
// Public content: home, news, media, stories, Bible readings, calendar, pages, search.
import { isLeader } from '../auth.js';
import {
  actionEl,
  addDays,
  checkbox,
  dataAttrs,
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
import { LANGUAGE, htmlPage, listPage, menuHtml, msg, signInForm, styleCss } from '../layout.js';
import { rotaView } from './members.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */

const PER_PAGE = 10;
/** @typedef {{ id: number, kind: string, title: string, excerpt: string, body: string, author: string, published: string, series: string, cat_slug: string | null, cat_name: string | null }} Post */

const POST_SELECT = `SELECT p.*, c.slug AS cat_slug, c.name AS cat_name FROM posts p LEFT JOIN categories c ON c.id = p.category_id`;

/** @param {Post} p */
const postItem = (p) =>
  h`<li class="ui-li-static ui-body-inherit action" data-tab="single-post" data-id="${p.id}">
<h3>${p.title}</h3><p class="post-meta">${shortDate(p.published)}${p.cat_name ? h` · ${p.cat_name}` : ''}</p><p>${p.excerpt}</p></li>`;

/**
 * A page of a paged list: the items, then a paging control while more remain.
 * @param {Ctx} ctx @param {string} tab @param {string} where @param {unknown[]} args @param {Record<string, unknown>} [data]
 */
function pageOfPosts(ctx, tab, where, args, data = {}) {
  const paged = Math.max(1, ctx.int('paged'));
  const rows = /** @type {Post[]} */ (
    ctx.db
      .prepare(
        `${POST_SELECT} WHERE p.church_id = ? AND ${where} ORDER BY p.published DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.church.id, ...args, PER_PAGE + 1, (paged - 1) * PER_PAGE)
  );
  const more = rows.length > PER_PAGE;
  const items = rows.slice(0, PER_PAGE).map(postItem);
  if (more)
    items.push(
      h`<li class="ui-li-static action load-more"${dataAttrs({ tab, paged: paged + 1, ...data })}>More…</li>`,
    );
  if (!rows.length && paged === 1) items.push(h`<li class="ui-li-static">Nothing here yet.</li>`);
  return { paged, items };
}

/** @type {Handler} */
function posts(ctx) {
  const catSlug = ctx.str('cat_name');
  const cat = /** @type {{ slug: string, name: string } | undefined} */ (
    catSlug
      ? ctx.db
          .prepare('SELECT slug, name FROM categories WHERE church_id = ? AND slug = ?')
          .get(ctx.church.id, catSlug)
      : undefined
  );
  const { paged, items } = cat
    ? pageOfPosts(ctx, 'news', "p.kind = 'post' AND c.slug = ?", [cat.slug], { catname: cat.slug })
    : pageOfPosts(ctx, 'news', "p.kind = 'post'", []);
  if (paged > 1) return listPage(cat?.name ?? 'News', items);
  const cats = /** @type {{ slug: string, name: string }[]} */ (
    ctx.db
      .prepare('SELECT slug, name FROM categories WHERE church_id = ? ORDER BY id')
      .all(ctx.church.id)
  );
  const tabs = h`<li class="ui-li-static nv-tabs">${actionEl('news', 'All', { tag: 'span', cls: `nv-tab${cat ? '' : ' nv-active-tab'}` })}${cats.map(
    (c) =>
      actionEl('#category', c.name, {
        tag: 'span',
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
  const p = /** @type {Post | undefined} */ (
    ctx.db
      .prepare(`${POST_SELECT} WHERE p.id = ? AND p.church_id = ?`)
      .get(ctx.int('id'), ctx.church.id)
  );
  if (!p) return { message: msg('Sorry, that post could not be found.') };
  const back = { post: 'news', media: 'media', courage: 'courage' }[p.kind] ?? 'news';
  return htmlPage(
    p.title,
    h`<article class="single-post">
<p class="post-meta">${longDate(p.published)}${p.author ? h` · ${p.author}` : ''}${p.cat_name ? h` · ${p.cat_name}` : ''}${p.series ? h` · ${p.series}` : ''}</p>
${p.kind === 'media' ? h`<p class="sermonmp3">${p.excerpt}</p>` : ''}
${paragraphs(p.body)}
<div class="social-share"><span class="nv-share-icon">Share this with a friend</span></div>
</article>`,
    { back },
  );
}

/** @type {Handler} */
function media(ctx) {
  if (ctx.int('id')) return post(ctx);
  const { paged, items } = pageOfPosts(ctx, 'media', "p.kind = 'media'", []);
  return paged > 1
    ? listPage('Media', items)
    : listPage('Media', [...items, refreshButton('media', 'li')], { listaction: 'replace' });
}

/** @type {Handler} */
function courage(ctx) {
  const { paged, items } = pageOfPosts(ctx, 'courage', "p.kind = 'courage'", []);
  return paged > 1
    ? listPage('Acts of courage', items)
    : listPage('Acts of courage', [...items, refreshButton('courage', 'li')], {
        listaction: 'replace',
      });
}

/** @typedef {{ date: string, passage: string, title: string, reflection: string }} Reading */

/** Days in a row read, ending today or yesterday. */
function streakOf(/** @type {Ctx} */ ctx) {
  if (!ctx.user) return { count: 0, days: /** @type {Set<string>} */ (new Set()) };
  const days = new Set(
    /** @type {{ date: string }[]} */ (
      ctx.db
        .prepare('SELECT date FROM reading_log WHERE user_id = ? AND date >= ?')
        .all(ctx.user.id, addDays(ctx.today, -400))
    ).map((r) => r.date),
  );
  let d = days.has(ctx.today) ? ctx.today : addDays(ctx.today, -1);
  let count = 0;
  while (days.has(d)) {
    count++;
    d = addDays(d, -1);
  }
  return { count, days };
}

/** @type {Handler} */
function bible(ctx) {
  const date = parseIsoDate(ctx.str('date')) ? ctx.str('date').slice(0, 10) : ctx.today;
  const r = /** @type {Reading | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM bible_readings WHERE church_id = ? AND date = ?')
      .get(ctx.church.id, date)
  );
  if (r && ctx.user && date <= ctx.today) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO reading_log (user_id, date) VALUES (?, ?)')
      .run(ctx.user.id, date);
  }
  const nav = h`<p class="center">${actionEl('bible', '‹ Previous day', { tag: 'span', cls: 'linkButton', data: { date: addDays(date, -1) } })}
<span class="bible-date-picker ui-btn" data-date="${date}">${shortDate(date)}</span>
${actionEl('bible', 'Next day ›', { tag: 'span', cls: 'linkButton', data: { date: addDays(date, 1) } })}</p>`;
  const body = r
    ? h`<div class="nv-bible-reading"><h2>${r.passage}</h2><h3>${r.title}</h3>${paragraphs(r.reflection)}</div>`
    : h`<p>There is no reading for ${longDate(date)}.</p>`;
  /** @type {import('../layout.js').Reply} */
  const reply = htmlPage(
    'Bible readings',
    h`${nav}${body}
<p>${actionEl('bible-readings-archive', 'Past readings', { cls: 'button' })}</p>${refreshButton('bible')}`,
  );
  if (ctx.user) {
    const { count, days } = streakOf(ctx);
    const week = Array.from({ length: 7 }, (_, i) => addDays(ctx.today, i - 6));
    reply.streak = str(h`<div class="streak">${week.map(
      (d) =>
        h`<span class="streakDay stDay${days.has(d) ? ' done' : ''}">${(parseIsoDate(d) ?? new Date()).toLocaleDateString('en-GB', { weekday: 'narrow' })}</span>`,
    )}
<p>${count ? `${count} day${count === 1 ? '' : 's'} in a row – keep going!` : 'Start a streak by reading today.'}</p></div>`);
  }
  return reply;
}

/** @type {Handler} */
function bibleArchive(ctx) {
  const paged = Math.max(1, ctx.int('paged'));
  const rows = /** @type {Reading[]} */ (
    ctx.db
      .prepare(
        'SELECT * FROM bible_readings WHERE church_id = ? AND date <= ? ORDER BY date DESC LIMIT ? OFFSET ?',
      )
      .all(ctx.church.id, ctx.today, PER_PAGE + 1, (paged - 1) * PER_PAGE)
  );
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
  if (paged > 1) return listPage('Past readings', items);
  return listPage('Past readings', [...items, refreshButton('bible-readings-archive', 'li')], {
    listaction: 'replace',
    back: 'bible',
  });
}

/** @typedef {{ date_id: number, event_id: number, date: string, start_time: string, end_time: string, title: string, description: string, location: string, cat: string | null }} EventRow */

/** @type {Handler} */
function calendar(ctx) {
  const from = parseIsoDate(ctx.str('date')) ? ctx.str('date').slice(0, 10) : ctx.today;
  const to = addDays(from, 27);
  const rows = /** @type {EventRow[]} */ (
    ctx.db
      .prepare(
        `SELECT d.id AS date_id, e.id AS event_id, d.date, d.start_time, d.end_time, e.title, e.description, e.location, c.name AS cat
    FROM event_dates d JOIN events e ON e.id = d.event_id LEFT JOIN event_categories c ON c.id = e.cat_id
    WHERE e.church_id = ? AND d.date BETWEEN ? AND ? ORDER BY d.date, d.start_time`,
      )
      .all(ctx.church.id, from, to)
  );
  const leader = isLeader(ctx.user);
  /** @type {unknown[]} */
  const out = [];
  let day = '';
  for (const e of rows) {
    if (e.date !== day) {
      if (day) out.push(raw('</ul>'));
      day = e.date;
      out.push(h`<h3>${longDate(day)}</h3><ul class="ui-listview">`);
    }
    const detail = `${e.title} on ${shortDate(e.date)}`;
    out.push(h`<li class="ui-li-static ui-body-inherit"><strong>${e.start_time}${e.end_time ? `–${e.end_time}` : ''} ${e.title}</strong>
<p>${e.description}</p><p class="post-meta">${e.location}${e.cat ? h` · ${e.cat}` : ''}</p>
${
  leader
    ? h`<p><span class="button ui-icon-edit"${dataAttrs({ tab: 'calendar-edit', dateid: e.date_id, eventid: e.event_id, type: 'event' })}>Edit</span>
${actionEl('calendar-delete', 'Delete this date', { tag: 'span', cls: 'button red', data: { dateid: e.date_id, eventid: e.event_id, type: 'date', detail } })}
${actionEl('calendar-delete', 'Delete all dates', { tag: 'span', cls: 'button red', data: { dateid: e.date_id, eventid: e.event_id, type: 'all', detail: `${e.title} (every date)` } })}</p>`
    : ''
}</li>`);
  }
  if (day) out.push(raw('</ul>'));
  if (!rows.length)
    out.push(h`<p>Nothing on the calendar between ${shortDate(from)} and ${shortDate(to)}.</p>`);
  const months = Array.from({ length: 6 }, (_, i) => {
    const d = parseIsoDate(ctx.today) ?? new Date();
    d.setDate(1);
    d.setMonth(d.getMonth() + i);
    return d;
  });
  const picker = h`<select id="calendar-month" class="select-action norvane-form-control"><option value="">Jump to a month…</option>${months.map(
    (d) =>
      h`<option data-tab="calendar" data-date="${str(h`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`)}">${d.toLocaleDateString('en-GB', { month: 'long', year: 'numeric' })}</option>`,
  )}</select>`;
  const nav = h`<p class="center">${actionEl('calendar', '‹ Earlier', { tag: 'span', cls: 'linkButton', data: { date: addDays(from, -28) } })}
${actionEl('calendar', 'Later ›', { tag: 'span', cls: 'linkButton', data: { date: addDays(from, 28) } })}</p>`;
  const add = leader
    ? h`<p>${actionEl('calendar-edit', 'Add an event', { cls: 'button green', data: { type: 'event' } })}</p>`
    : '';
  return htmlPage('Calendar', h`${picker}${add}${out}${nav}${refreshButton('calendar')}`);
}

/** @type {Handler} */
function appContent(ctx) {
  const slug = ctx.str('page_name').replace(/^#/, '');
  const p =
    /** @type {{ title: string, body: string, button_label: string, button_page: string } | undefined} */ (
      ctx.db
        .prepare('SELECT * FROM pages WHERE church_id = ? AND slug = ?')
        .get(ctx.church.id, slug)
    );
  if (!p) return { message: msg('Sorry, that page could not be found.') };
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
  const all = ctx.str('all') === 'true';
  const form = h`${field('s', 'Search for', text, { type: 'search' })}${checkbox('all-list', 'Search everything, not only news', all)}
<p>${actionEl('search', 'Search', { cls: 'button' })}</p>`;
  if (!text) return htmlPage('Search', form);
  const like = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const kinds = all ? "('post', 'media', 'courage')" : "('post')";
  const found = /** @type {Post[]} */ (
    ctx.db
      .prepare(
        `${POST_SELECT} WHERE p.church_id = ? AND p.kind IN ${kinds} AND (p.title LIKE ? ESCAPE '\\' OR p.body LIKE ? ESCAPE '\\') ORDER BY p.published DESC LIMIT 30`,
      )
      .all(ctx.church.id, like, like)
  );
  const pages = all
    ? /** @type {{ slug: string, title: string }[]} */ (
        ctx.db
          .prepare(
            "SELECT slug, title FROM pages WHERE church_id = ? AND slug != 'giving' AND (title LIKE ? ESCAPE '\\' OR body LIKE ? ESCAPE '\\')",
          )
          .all(ctx.church.id, like, like)
      )
    : [];
  const items = [
    ...found.map(postItem),
    ...pages.map(
      (p) =>
        h`<li class="ui-li-static ui-body-inherit action" data-tab="app-content" data-page-name="${p.slug}"><h3>${p.title}</h3></li>`,
    ),
  ];
  const results = items.length
    ? h`<ul class="ui-listview">${items}</ul>`
    : h`<p>Nothing found for “${text}”.</p>`;
  return htmlPage('Search', h`${form}<h3>Results</h3>${results}`);
}

/** @type {Handler} */
function giving(ctx) {
  const p = /** @type {{ title: string, body: string }} */ (
    ctx.db
      .prepare("SELECT title, body FROM pages WHERE church_id = ? AND slug = 'giving'")
      .get(ctx.church.id)
  );
  return htmlPage(p.title, h`<div class="nv-donate-form">${paragraphs(p.body)}</div>`);
}

/** The home page: also kept by the app for its next start. */
export function homeHtml(/** @type {Ctx} */ ctx) {
  const c = ctx.church;
  const greeting = ctx.user
    ? h`<p>Welcome back, ${ctx.user.display_name.split(' ')[0]}.</p>`
    : h`<p>Welcome to our church family in ${c.town}.</p>`;
  const events = /** @type {EventRow[]} */ (
    ctx.db
      .prepare(
        `SELECT d.date, d.start_time, e.title FROM event_dates d JOIN events e ON e.id = d.event_id
    WHERE e.church_id = ? AND d.date >= ? ORDER BY d.date, d.start_time LIMIT 3`,
      )
      .all(c.id, ctx.today)
  );
  const news = /** @type {Post[]} */ (
    ctx.db
      .prepare(
        `${POST_SELECT} WHERE p.church_id = ? AND p.kind = 'post' ORDER BY p.published DESC, p.id DESC LIMIT 3`,
      )
      .all(c.id)
  );
  const reading = /** @type {Reading | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM bible_readings WHERE church_id = ? AND date = ?')
      .get(c.id, ctx.today)
  );
  return str(h`<div class="church-banner"><h2>${c.name}</h2><p>${c.town}</p></div>
${greeting}
<h3>Coming up</h3>
<ul class="ui-listview">${events.map((e) => h`<li class="ui-li-static ui-body-inherit action" data-tab="calendar" data-date="${e.date}">${shortDate(e.date)}, ${e.start_time}: ${e.title}</li>`)}</ul>
<h3>Latest news</h3>
<ul class="ui-listview">${news.map((p) => h`<li class="ui-li-static ui-body-inherit action" data-tab="single-post" data-id="${p.id}">${p.title}</li>`)}</ul>
${reading ? h`<h3>Today’s reading</h3><p class="action" data-tab="bible" data-date="${ctx.today}">${reading.passage}: ${reading.title}</p>` : ''}
<p>${actionEl('news', 'News', { cls: 'ui-btn' })} ${actionEl('calendar', 'Calendar', { cls: 'ui-btn' })} ${actionEl('app-content', 'New here?', { cls: 'ui-btn', data: { 'page-name': 'welcome' } })}
${ctx.user ? actionEl('prayer', 'Prayer', { cls: 'ui-btn' }) : actionEl('#login', 'Sign in', { cls: 'ui-btn' })}</p>
<p class="center"><a class="website" href="${ctx.baseUrl}/">Visit our website</a></p>`);
}

/** The full home reply; sign-in and sign-out answer with it too. */
export async function homeReply(/** @type {Ctx} */ ctx) {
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

/** @type {Record<string, Handler>} */
export default {
  home: homeReply,
  posts,
  post,
  media,
  courage,
  bible,
  'bible-readings-archive': bibleArchive,
  calendar,
  'app-content': appContent,
  search,
  giving,
  '#giving': giving,
};
