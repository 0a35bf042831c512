// @ts-check
// Leaders' work: events, classes and check-in, rotas, attendance and messages.
import { isLeader } from '../auth.js';
import {
  actionEl,
  addDays,
  dataAttrs,
  dateString,
  field,
  h,
  longDate,
  paragraphs,
  parseIsoDate,
  select,
  shortDate,
} from '../html.js';
import { htmlPage, leaderOnly, listPage, memberOnly, msg } from '../layout.js';
import { outbox } from './account.js';
import browsing from './browsing.js';
import { fullName, rotaView } from './members.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {Record<string, any>} Row */

const RECURRING = [
  { value: 'none', label: 'Just once' },
  { value: 'weekly', label: 'Every week' },
  { value: 'monthly', label: 'Every month' },
];
/** @param {Ctx} ctx @param {string} name */
const isoOr = (ctx, name, fallback = '') =>
  parseIsoDate(ctx.str(name)) ? ctx.str(name).slice(0, 10) : fallback;
/** @param {string} t */
const time = (t) => (/^\d{2}:\d{2}$/.test(t) ? t : '');
/** @param {string} from @param {string} recurring @param {number} n */
function series(from, recurring, n) {
  const count = recurring === 'none' ? 1 : Math.min(Math.max(n, 1), 52);
  return Array.from({ length: count }, (_, i) => {
    if (recurring === 'weekly') return addDays(from, 7 * i);
    if (recurring !== 'monthly') return from;
    const d = parseIsoDate(from) ?? new Date();
    d.setMonth(d.getMonth() + i);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/** @param {Ctx} ctx @param {string} [date] */
async function calendarFrom(ctx, date) {
  if (date) ctx.form.date = date;
  return browsing.calendar(ctx);
}

/** @param {Ctx} ctx */
const eventDate = (ctx) =>
  /** @type {Row | undefined} */ (
    ctx.db
      .prepare(
        `SELECT d.id AS date_id, d.date, d.start_time, d.end_time, e.* FROM event_dates d
  JOIN events e ON e.id = d.event_id WHERE d.id = ? AND e.id = ? AND e.church_id = ?`,
      )
      .get(ctx.int('date_id'), ctx.int('event_id'), ctx.church.id)
  );

/** @type {Handler} */
function calendarEdit(ctx) {
  const deny = leaderOnly(ctx, 'calendar');
  if (deny) return deny;
  const e = eventDate(ctx);
  if (ctx.int('date_id') && !e) return { message: msg('That event could not be found.') };
  const cats = /** @type {Row[]} */ (
    ctx.db
      .prepare('SELECT id, name FROM event_categories WHERE church_id = ? ORDER BY name')
      .all(ctx.church.id)
  );
  const date = e?.date ?? ctx.today;
  return htmlPage(
    e ? 'Edit event' : 'New event',
    h`${field('title', 'Title', e?.title ?? '')}${field('description', 'Description', e?.description ?? '', { type: 'textarea' })}
${field('location', 'Location', e?.location ?? ctx.church.name)}
<div class="norvane-form-group"><label for="date-picker">Date</label><input type="date" id="date-picker" class="calendar-date-picker norvane-form-control" data-date="${date}" value="${date}"></div>
${field('start_time', 'Starts', e?.start_time ?? '10:00', { type: 'time' })}${field('end_time', 'Ends', e?.end_time ?? '11:00', { type: 'time' })}
${e ? '' : h`${select('recurring', 'Repeats', RECURRING, 'none')}${field('how_many', 'How many times', '1', { type: 'number' })}`}
${select(
  'cat_id',
  'Category',
  cats.map((c) => ({ value: c.id, label: c.name })),
  e?.cat_id ?? '',
  { blank: 'None' },
)}
<p class="center"><img id="image" src="${e?.image ?? ''}" alt="" width="160"> <span class="get-image ui-btn">Add a picture</span></p>
<p>${actionEl('calendar-save', 'Save event', { cls: 'button', data: { dateid: e?.date_id, eventid: e?.id, type: 'event' } })}
${actionEl('calendar', 'Cancel', { cls: 'button red', data: { date } })}</p>`,
    { back: 'calendar' },
  );
}

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function calendarSave(ctx) {
  const deny = leaderOnly(ctx, 'calendar');
  if (deny) return deny;
  const title = ctx.str('title');
  const date = isoOr(ctx, 'date');
  if (!title || !date) return { message: msg('Please give the event a title and a date.') };
  const cat = ctx.db
    .prepare('SELECT id FROM event_categories WHERE id = ? AND church_id = ?')
    .get(ctx.int('cat_id'), ctx.church.id)
    ? ctx.int('cat_id')
    : null;
  const b64 = ctx.str('image');
  const image =
    /^[A-Za-z0-9+/=]{16,}$/.test(b64) && b64.length < 3_000_000
      ? `data:image/jpeg;base64,${b64}`
      : null;
  const fields = [title, ctx.str('description'), ctx.str('location'), cat];
  const existing = ctx.int('date_id') ? eventDate(ctx) : undefined;
  if (ctx.int('date_id') && !existing) return { message: msg('That event could not be found.') };
  if (existing) {
    ctx.db
      .prepare(
        'UPDATE events SET title = ?, description = ?, location = ?, cat_id = ?, image = COALESCE(?, image) WHERE id = ?',
      )
      .run(...fields, image, existing.id);
    ctx.db
      .prepare('UPDATE event_dates SET date = ?, start_time = ?, end_time = ? WHERE id = ?')
      .run(date, time(ctx.str('start_time')), time(ctx.str('end_time')), existing.date_id);
  } else {
    const recurring = ['weekly', 'monthly'].includes(ctx.str('recurring'))
      ? ctx.str('recurring')
      : 'none';
    const id = ctx.db
      .prepare(
        'INSERT INTO events (church_id, title, description, location, cat_id, image, recurring) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(ctx.church.id, ...fields, image ?? '', recurring).lastInsertRowid;
    for (const d of series(date, recurring, ctx.int('how_many'))) {
      ctx.db
        .prepare(
          'INSERT INTO event_dates (event_id, date, start_time, end_time) VALUES (?, ?, ?, ?)',
        )
        .run(id, d, time(ctx.str('start_time')), time(ctx.str('end_time')));
    }
  }
  ctx.touch();
  return { ...(await calendarFrom(ctx, date)), message: msg(`${title} has been saved.`) };
}

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function calendarDelete(ctx) {
  const deny = leaderOnly(ctx, 'calendar');
  if (deny) return deny;
  const e = eventDate(ctx);
  if (!e) return { message: msg('That event could not be found.') };
  if (ctx.str('type') === 'all')
    ctx.db.prepare('DELETE FROM event_dates WHERE event_id = ?').run(e.id);
  else ctx.db.prepare('DELETE FROM event_dates WHERE id = ?').run(e.date_id);
  if (!ctx.db.prepare('SELECT 1 FROM event_dates WHERE event_id = ?').get(e.id))
    ctx.db.prepare('DELETE FROM events WHERE id = ?').run(e.id);
  ctx.touch();
  return {
    ...(await calendarFrom(ctx, e.date < ctx.today ? ctx.today : e.date)),
    message: msg(`${e.title} has been deleted.`),
  };
}

/** @param {Ctx} ctx */
const people = (ctx) =>
  /** @type {Row[]} */ (
    ctx.db
      .prepare('SELECT * FROM people WHERE church_id = ? ORDER BY last_name, first_name')
      .all(ctx.church.id)
  );
/** @param {Ctx} ctx @param {number} id */
const classOf = (ctx, id) =>
  /** @type {Row | undefined} */ (
    ctx.db.prepare('SELECT * FROM classes WHERE id = ? AND church_id = ?').get(id, ctx.church.id)
  );
/** @param {Ctx} ctx @param {number} classId */
const studentsOf = (ctx, classId) =>
  /** @type {Row[]} */ (
    ctx.db
      .prepare(
        `SELECT p.*, (SELECT m.mobile FROM people m WHERE m.household_id = p.household_id AND m.id != p.id AND m.mobile != '' ORDER BY m.id LIMIT 1) AS parent_mobile,
  (SELECT m.first_name || ' ' || m.last_name FROM people m WHERE m.household_id = p.household_id AND m.id != p.id AND m.mobile != '' ORDER BY m.id LIMIT 1) AS parent
  FROM class_students s JOIN people p ON p.id = s.people_id WHERE s.class_id = ? ORDER BY p.first_name`,
      )
      .all(classId)
  );

/** @type {Handler} */
function classes(ctx) {
  const deny = memberOnly(ctx, 'classes');
  if (deny) return deny;
  const leader = isLeader(ctx.user);
  const rows = /** @type {Row[]} */ (
    ctx.db.prepare('SELECT * FROM classes WHERE church_id = ? ORDER BY date').all(ctx.church.id)
  );
  const everyone = leader ? people(ctx) : [];
  const items = rows.map((c) => {
    const students = studentsOf(ctx, c.id);
    const mine = students.some((s) => s.id === ctx.user?.people_id);
    if (!leader) {
      return h`<li class="ui-li-static ui-body-inherit"><h3>${c.title}</h3>${paragraphs(c.description)}
<p class="post-meta">${c.location} · from ${longDate(c.date)}, ${c.start_time}–${c.end_time}</p>${mine ? h`<p><strong>You are booked on this class.</strong></p>` : ''}</li>`;
    }
    const ids = students.map((s) => s.id);
    return h`<li class="ui-li-static ui-body-inherit"><h3>${c.title}</h3><p class="post-meta">${c.location} · from ${longDate(c.date)}, ${c.start_time}–${c.end_time} · ${students.length} students</p>
<p>${actionEl('edit-class', 'Edit class', { tag: 'span', cls: 'ui-btn', data: { id: c.id } })}</p>
<h3 class="admin-tasks-toggle ui-icon-carat-d" data-id="class-tasks-${c.id}">Students and register</h3><div id="class-tasks-${c.id}" class="admin-tasks">
${select(
  `class${c.id}`,
  'Students',
  everyone.map((p) => ({ value: p.id, label: fullName(/** @type {any} */ (p)) })),
  ids,
  { multiple: true },
)}
<p>${actionEl('save-class-students', 'Save students', { cls: 'button', data: { id: c.id } })}</p>
<h3>Register for ${shortDate(ctx.today)}</h3>${students.map(
      (
        s,
      ) => h`<div class="checkbox"><label><input type="checkbox" class="person" value="${s.id}"> ${fullName(/** @type {any} */ (s))}</label>
${s.parent_mobile ? actionEl('toilet-messaging', 'Call parent', { tag: 'span', cls: 'linkButton amber', data: { group: c.title, child: s.first_name, parent: s.parent, cell: s.parent_mobile } }) : ''}</div>`,
    )}
<p>${actionEl('save-checkin-students', 'Save register', { cls: 'button green', data: { id: c.id, date: ctx.today } })}</p></div></li>`;
  });
  const add = leader
    ? h`<li class="ui-li-static">${actionEl('edit-class', 'Add a class', { cls: 'button green' })}</li>`
    : '';
  return listPage(
    'Classes',
    [add, ...items, h`<li id="refresh" data-tab="classes">&#x27F3;</li>`],
    { listaction: 'replace' },
  );
}

/** @type {Handler} */
function editClass(ctx) {
  const deny = leaderOnly(ctx, 'classes');
  if (deny) return deny;
  const c = ctx.int('class_id') ? classOf(ctx, ctx.int('class_id')) : undefined;
  const date = c?.date ?? ctx.today;
  const ids = c ? studentsOf(ctx, c.id).map((s) => s.id) : [];
  return htmlPage(
    c ? 'Edit class' : 'New class',
    h`${field('class-name', 'Name', c?.title ?? '')}${field('description', 'Description', c?.description ?? '', { type: 'textarea' })}
${field('location', 'Location', c?.location ?? '')}
<div class="norvane-form-group"><label>First date</label> <span id="class-date" class="date-picker class-date ui-btn" data-output="class-date" data-date="${date}">${dateString(date)}</span></div>
${field('start_time', 'Starts', c?.start_time ?? '19:00', { type: 'time' })}${field('end_time', 'Ends', c?.end_time ?? '20:30', { type: 'time' })}
${select('recurring', 'Repeats', RECURRING, c?.recurring ?? 'weekly')}${field('how_many', 'Number of sessions', c?.how_many ?? 6, { type: 'number' })}
${select(
  'people',
  'Students',
  people(ctx).map((p) => ({ value: p.id, label: fullName(/** @type {any} */ (p)) })),
  ids,
  { multiple: true },
)}
<p>${actionEl('save-class', 'Save class', { cls: 'button', data: { id: c?.id } })}</p>`,
    { back: 'classes' },
  );
}

/** @param {Ctx} ctx @param {number} classId @param {string[]} ids */
function setStudents(ctx, classId, ids) {
  const valid = people(ctx).map((p) => p.id);
  ctx.db.prepare('DELETE FROM class_students WHERE class_id = ?').run(classId);
  for (const id of new Set(ids.map(Number)))
    if (valid.includes(id))
      ctx.db
        .prepare('INSERT INTO class_students (class_id, people_id) VALUES (?, ?)')
        .run(classId, id);
}

/** @param {Ctx} ctx @param {string} name */
const listOrOne = (ctx, name) =>
  ctx.list(name).length ? ctx.list(name) : ctx.str(name) ? [ctx.str(name)] : [];

/** @type {Handler} */
function saveClass(ctx) {
  const deny = leaderOnly(ctx, 'classes');
  if (deny) return deny;
  const title = ctx.str('title');
  const date = isoOr(ctx, 'date');
  if (!title || !date) return { message: msg('Please give the class a name and a first date.') };
  const values = [
    title,
    ctx.str('description'),
    ctx.str('location'),
    date,
    time(ctx.str('start_time')),
    time(ctx.str('end_time')),
    ['none', 'weekly', 'monthly'].includes(ctx.str('recurring')) ? ctx.str('recurring') : 'none',
    Math.min(Math.max(ctx.int('how_many'), 1), 52),
  ];
  let id = ctx.int('class_id');
  if (id) {
    if (!classOf(ctx, id)) return { message: msg('That class could not be found.') };
    ctx.db
      .prepare(
        'UPDATE classes SET title = ?, description = ?, location = ?, date = ?, start_time = ?, end_time = ?, recurring = ?, how_many = ? WHERE id = ?',
      )
      .run(...values, id);
  } else {
    id = Number(
      ctx.db
        .prepare(
          'INSERT INTO classes (title, description, location, date, start_time, end_time, recurring, how_many, church_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(...values, ctx.church.id).lastInsertRowid,
    );
  }
  setStudents(ctx, id, listOrOne(ctx, 'students'));
  ctx.touch();
  return { ...classes(ctx), message: msg(`${title} has been saved.`) };
}

/** @type {Handler} */
function saveClassStudents(ctx) {
  const deny = leaderOnly(ctx, 'classes');
  if (deny) return deny;
  const c = classOf(ctx, ctx.int('class_id'));
  if (!c) return { message: msg('That class could not be found.') };
  setStudents(ctx, c.id, listOrOne(ctx, 'students'));
  ctx.touch();
  return { ...classes(ctx), message: msg(`The students of ${c.title} have been saved.`) };
}

/** @param {Ctx} ctx @param {string} kind @param {number} ref @param {string} date @param {number[]} ids */
function recordCheckins(ctx, kind, ref, date, ids) {
  const valid = new Set(people(ctx).map((p) => p.id));
  let n = 0;
  for (const id of ids) {
    if (valid.has(id))
      n += ctx.db
        .prepare(
          'INSERT OR IGNORE INTO checkins (church_id, kind, ref_id, date, people_id) VALUES (?, ?, ?, ?, ?)',
        )
        .run(ctx.church.id, kind, ref, date, id).changes;
  }
  ctx.touch();
  return n;
}

/** @type {Handler} */
function saveCheckinStudents(ctx) {
  const deny = leaderOnly(ctx, 'classes');
  if (deny) return deny;
  const c = classOf(ctx, ctx.int('class_id'));
  if (!c) return { message: msg('That class could not be found.') };
  const n = recordCheckins(
    ctx,
    'class',
    c.id,
    isoOr(ctx, 'date', ctx.today),
    ctx.list('people').map(Number),
  );
  return {
    ...classes(ctx),
    message: msg(`${n} ${n === 1 ? 'person' : 'people'} marked present at ${c.title}.`),
  };
}

/** The check-in page; with an event or class chosen and people ticked it records them. */
function checkin(/** @type {Ctx} */ ctx) {
  const deny = leaderOnly(ctx, 'checkin');
  if (deny) return deny;
  const type = ctx.str('type');
  const id = ctx.int('id');
  let message;
  if (id && (type === 'event' || type === 'class')) {
    const ref =
      type === 'event'
        ? /** @type {Row | undefined} */ (
            ctx.db
              .prepare(
                'SELECT d.id, d.date, e.title FROM event_dates d JOIN events e ON e.id = d.event_id WHERE d.id = ? AND e.church_id = ?',
              )
              .get(id, ctx.church.id)
          )
        : classOf(ctx, id);
    if (!ref) return { message: msg('That event could not be found.') };
    const ids = Object.keys(ctx.form)
      .filter((k) => /^people\d+$/.test(k))
      .map((k) => Number(ctx.str(k)));
    const n = recordCheckins(ctx, type, id, type === 'event' ? ref.date : ctx.today, ids);
    message = msg(`${n} ${n === 1 ? 'person' : 'people'} checked in to ${ref.title}.`);
  }
  const events = /** @type {Row[]} */ (
    ctx.db
      .prepare(
        `SELECT d.id, d.date, d.start_time, e.title FROM event_dates d JOIN events e ON e.id = d.event_id
    WHERE e.church_id = ? AND d.date BETWEEN ? AND ? ORDER BY d.date, d.start_time`,
      )
      .all(ctx.church.id, addDays(ctx.today, -7), addDays(ctx.today, 7))
  );
  const cls = /** @type {Row[]} */ (
    ctx.db
      .prepare('SELECT id, title FROM classes WHERE church_id = ? ORDER BY title')
      .all(ctx.church.id)
  );
  const options = [
    ...events.map((e) => ({
      value: e.id,
      label: `${shortDate(e.date)} ${e.start_time} ${e.title}`,
      data: { type: 'event' },
    })),
    ...cls.map((c) => ({ value: c.id, label: `Class: ${c.title}`, data: { type: 'class' } })),
  ];
  const boxes = people(ctx).map(
    (p) =>
      h`<div class="checkbox"><label><input type="checkbox" class="person" id="person-${p.id}" value="${p.id}"> ${fullName(/** @type {any} */ (p))}</label></div>`,
  );
  return {
    ...htmlPage(
      'Check-in',
      h`${select('event', 'Event or class', options, '', { blank: 'Choose…' })}${boxes}
<p><button type="button" id="save-checkin" class="button action" data-tab="save-checkin" disabled>Check in</button></p>`,
    ),
    ...(message ? { message } : {}),
  };
}

/** @type {Handler} */
function contactMessages(ctx) {
  const deny = leaderOnly(ctx, 'contact-messages');
  if (deny) return deny;
  const rows = /** @type {Row[]} */ (
    ctx.db
      .prepare('SELECT * FROM contact_messages WHERE church_id = ? ORDER BY created_at DESC')
      .all(ctx.church.id)
  );
  const items = rows.map(
    (
      m,
    ) => h`<li class="ui-li-static ui-body-inherit"><h3>${m.subject}</h3><p class="post-meta">${m.name} · <a href="mailto:${m.email}">${m.email}</a></p>${paragraphs(m.body)}
<p>${actionEl('delete-contact-message', 'Delete', { cls: 'button red', data: { id: m.id } })}</p></li>`,
  );
  if (!items.length) items.push(h`<li class="ui-li-static">No messages.</li>`);
  return listPage(
    'Contact messages',
    [...items, h`<li id="refresh" data-tab="contact-form">&#x27F3;</li>`],
    { listaction: 'replace' },
  );
}

/** @type {Handler} */
function deleteContactMessage(ctx) {
  const deny = leaderOnly(ctx, 'contact-messages');
  if (deny) return deny;
  const r = ctx.db
    .prepare('DELETE FROM contact_messages WHERE id = ? AND church_id = ?')
    .run(ctx.int('id'), ctx.church.id);
  if (r.changes) ctx.touch();
  return {
    ...contactMessages(ctx),
    message: msg(r.changes ? 'The message has been deleted.' : 'That message was already gone.'),
  };
}

/** @type {Handler} */
function smsReplies(ctx) {
  const deny = leaderOnly(ctx, 'sms-replies');
  if (deny) return deny;
  const rows = /** @type {Row[]} */ (
    ctx.db
      .prepare(
        `SELECT m.mobile, m.body, m.direction, m.created_at FROM sms_messages m
    WHERE m.church_id = ? AND m.id = (SELECT MAX(id) FROM sms_messages x WHERE x.church_id = m.church_id AND x.mobile = m.mobile) ORDER BY m.created_at DESC`,
      )
      .all(ctx.church.id)
  );
  const items = rows.map(
    (m) =>
      h`<li class="ui-li-static ui-body-inherit action" data-tab="sms-thread" data-mobile="${m.mobile}"><h3>${m.mobile}</h3><p>${m.direction === 'out' ? 'You: ' : ''}${m.body}</p></li>`,
  );
  if (!items.length) items.push(h`<li class="ui-li-static">No text messages.</li>`);
  return listPage(
    'Text messages',
    [...items, h`<li id="refresh" data-tab="sms-replies">&#x27F3;</li>`],
    { listaction: 'replace' },
  );
}

/** @param {Ctx} ctx @param {string} mobile */
function smsThread(ctx, mobile) {
  const rows = /** @type {Row[]} */ (
    ctx.db
      .prepare(
        'SELECT * FROM sms_messages WHERE church_id = ? AND mobile = ? ORDER BY created_at, id',
      )
      .all(ctx.church.id, mobile)
  );
  const when = (/** @type {number} */ t) =>
    new Date(t * 1000).toLocaleString('en-GB', { dateStyle: 'short', timeStyle: 'short' });
  return htmlPage(
    mobile,
    h`<div class="nv-sms-messages">${rows.map(
      (
        m,
      ) => h`<div class="${m.direction === 'out' ? 'nv-message-orange' : 'nv-message-blue'}"><p class="nv-message-content">${m.body}</p>
<div class="${m.direction === 'out' ? 'nv-message-timestamp-right' : 'nv-message-timestamp-left'}">${when(m.created_at)}</div></div>`,
    )}</div>
${field('sms-reply', 'Reply', '', { type: 'textarea' })}<p>${actionEl('sms-reply', 'Send', { cls: 'button', data: { mobile } })}</p>`,
    { back: 'sms-replies' },
  );
}

/** @type {Handler} */
function smsThreadPage(ctx) {
  return leaderOnly(ctx, 'sms-replies') ?? smsThread(ctx, ctx.str('mobile'));
}

/** @type {Handler} */
function smsReply(ctx) {
  const deny = leaderOnly(ctx, 'sms-replies');
  if (deny) return deny;
  const mobile = ctx.str('mobile');
  const text = ctx.str('reply');
  if (!mobile || !text) return { message: msg('Please write a reply first.') };
  ctx.db
    .prepare(
      "INSERT INTO sms_messages (church_id, mobile, direction, body, created_at) VALUES (?, ?, 'out', ?, ?)",
    )
    .run(ctx.church.id, mobile, text.slice(0, 640), Math.floor(Date.now() / 1000));
  outbox(ctx, 'sms', mobile, '', text.slice(0, 640));
  ctx.touch();
  return { ...smsThread(ctx, mobile), message: msg('Your text message has been sent.') };
}

/** @type {Handler} */
function saveRota(ctx) {
  const deny = leaderOnly(ctx, 'rota');
  if (deny) return deny;
  const rota = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM rotas WHERE id = ? AND church_id = ?')
      .get(ctx.int('rota_id'), ctx.church.id)
  );
  const service = /** @type {Row | undefined} */ (
    ctx.db
      .prepare('SELECT * FROM services WHERE id = ? AND church_id = ?')
      .get(ctx.int('service_id'), ctx.church.id)
  );
  if (!rota || !service) return { message: msg('That rota or service could not be found.') };
  const tasks = /** @type {Row[]} */ (
    ctx.db.prepare('SELECT * FROM rota_tasks WHERE rota_id = ?').all(rota.id)
  );
  const valid = new Map(people(ctx).map((p) => [p.id, p]));
  /** @type {Set<number>} */
  const told = new Set();
  ctx.db.transaction(() => {
    for (const t of tasks) {
      const key = `rotataskid${t.id}`;
      if (!(key in ctx.form)) continue;
      ctx.db
        .prepare('DELETE FROM rota_assignments WHERE task_id = ? AND service_id = ?')
        .run(t.id, service.id);
      for (const id of new Set(listOrOne(ctx, key).map(Number))) {
        if (!valid.has(id)) continue;
        ctx.db
          .prepare('INSERT INTO rota_assignments (task_id, service_id, people_id) VALUES (?, ?, ?)')
          .run(t.id, service.id, id);
        told.add(id);
      }
    }
  })();
  if (ctx.flag('notify')) {
    for (const id of told) {
      const p = valid.get(id);
      if (p?.email && p.rota_email)
        outbox(
          ctx,
          'email',
          p.email,
          `${rota.name}: ${shortDate(service.date)}`,
          `You are on the ${rota.name} rota on ${longDate(service.date)}.`,
        );
    }
  }
  ctx.touch();
  return {
    ...rotaView(ctx, rota.id, 0),
    message: msg(`The ${rota.name} rota for ${shortDate(service.date)} has been saved.`),
  };
}

/** Upcoming service dates, each a box the member ticks when away. */
function notAvailablePage(/** @type {Ctx} */ ctx) {
  const dates = /** @type {Row[]} */ (
    ctx.db
      .prepare(
        'SELECT DISTINCT date FROM services WHERE church_id = ? AND date >= ? ORDER BY date LIMIT 12',
      )
      .all(ctx.church.id, ctx.today)
  );
  const away = new Set(
    /** @type {Row[]} */ (
      ctx.db
        .prepare('SELECT date FROM not_available WHERE people_id = ?')
        .all(ctx.user?.people_id ?? 0)
    ).map((r) => r.date),
  );
  return htmlPage(
    'Dates I’m away',
    h`<p>Tick the Sundays you cannot be on a rota.</p>${dates.map((d) => h`<div class="checkbox"><label><input type="checkbox" class="unavailable" id="away-${d.date}" value="${d.date}"${away.has(d.date) ? h` checked` : ''}> ${longDate(d.date)}</label></div>`)}
<p>${actionEl('not-available-save', 'Save', { cls: 'button' })}</p>`,
    { back: 'rota' },
  );
}

/** @type {Handler} */
function notAvailable(ctx) {
  return memberOnly(ctx, 'not-available') ?? notAvailablePage(ctx);
}

/** @type {Handler} */
function notAvailableSave(ctx) {
  const deny = memberOnly(ctx, 'not-available');
  if (deny) return deny;
  const pid = ctx.user?.people_id;
  if (!pid) return { message: msg('Your account is not linked to a person yet.') };
  const dates = ctx.list('dates').filter((d) => parseIsoDate(d) && d >= ctx.today);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM not_available WHERE people_id = ? AND date >= ?')
      .run(pid, ctx.today);
    for (const d of new Set(dates))
      ctx.db
        .prepare('INSERT INTO not_available (people_id, date) VALUES (?, ?)')
        .run(pid, d.slice(0, 10));
  })();
  ctx.touch();
  return {
    ...notAvailablePage(ctx),
    message: msg(
      dates.length
        ? 'Thank you, the rota team will plan around those dates.'
        : 'You are down as available every week.',
    ),
  };
}

/** Service attendance: choose a service and member types, then tick who came. */
/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function attendance(ctx) {
  const deny = leaderOnly(ctx, 'attendance');
  if (deny) return deny;
  const step = ctx.str('step');
  const types = /** @type {Row[]} */ (
    ctx.db
      .prepare('SELECT id, name FROM member_types WHERE church_id = ? ORDER BY id')
      .all(ctx.church.id)
  );
  const services = /** @type {Row[]} */ (
    ctx.db.prepare('SELECT * FROM services WHERE church_id = ? ORDER BY date').all(ctx.church.id)
  );
  const service = services.find((s) => s.id === ctx.int('service_id'));
  const date = isoOr(ctx, 'service_date', service?.date ?? '');
  if (step === 'show-people' || step === 'save-attendance') {
    if (!service || !date) return { message: msg('Please choose a service and a date.') };
  }
  const chosenTypes = (
    step === 'save-attendance' ? ctx.str('member_types').split(',') : ctx.list('member_types')
  )
    .map(Number)
    .filter((id) => types.some((t) => t.id === id));
  const record = /** @type {Row | undefined} */ (
    service
      ? ctx.db
          .prepare('SELECT * FROM attendance WHERE service_id = ? AND date = ?')
          .get(service.id, date)
      : undefined
  );
  if (step === 'save-attendance' && service) {
    const adults = Math.max(0, ctx.int('adults'));
    const children = Math.max(0, ctx.int('children'));
    const valid = new Set(people(ctx).map((p) => p.id));
    ctx.db.transaction(() => {
      const id =
        record?.id ??
        Number(
          ctx.db
            .prepare('INSERT INTO attendance (church_id, service_id, date) VALUES (?, ?, ?)')
            .run(ctx.church.id, service.id, date).lastInsertRowid,
        );
      ctx.db
        .prepare('UPDATE attendance SET adults = ?, children = ? WHERE id = ?')
        .run(adults, children, id);
      ctx.db.prepare('DELETE FROM attendance_people WHERE attendance_id = ?').run(id);
      for (const p of new Set(ctx.list('people_ids').map(Number)))
        if (valid.has(p))
          ctx.db
            .prepare('INSERT INTO attendance_people (attendance_id, people_id) VALUES (?, ?)')
            .run(id, p);
    })();
    ctx.touch();
    ctx.form.step = '';
    return {
      ...(await attendance(ctx)),
      message: msg(
        `Attendance for ${shortDate(date)} saved: ${adults} adults and ${children} children.`,
      ),
    };
  }
  if (step === 'show-people' && service) {
    const marked = new Set(
      record
        ? /** @type {Row[]} */ (
            ctx.db
              .prepare('SELECT people_id FROM attendance_people WHERE attendance_id = ?')
              .all(record.id)
          ).map((r) => r.people_id)
        : [],
    );
    const list = people(ctx).filter(
      (p) => !chosenTypes.length || chosenTypes.includes(p.member_type_id),
    );
    return htmlPage(
      `Attendance: ${shortDate(date)}`,
      h`${field('adults', 'Adults', record?.adults ?? '', { type: 'number' })}${field('children', 'Children', record?.children ?? '', { type: 'number' })}
<input type="hidden" id="member_types" value="${chosenTypes.join(',')}"><input type="hidden" id="service_id" value="${service.id}"><input type="hidden" id="service_date" value="${date}">
<h3>Who was there?</h3>${list.map((p) => h`<div class="checkbox"><label><input type="checkbox" class="people_id" value="${p.id}"${marked.has(p.id) ? h` checked` : ''}> ${fullName(/** @type {any} */ (p))}</label></div>`)}
<p>${actionEl('attendance', 'Save attendance', { cls: 'button', data: { step: 'save-attendance' } })}</p>`,
      { back: 'attendance' },
    );
  }
  const recent = /** @type {Row[]} */ (
    ctx.db
      .prepare(
        `SELECT a.*, s.name, (SELECT COUNT(*) FROM attendance_people x WHERE x.attendance_id = a.id) AS named
    FROM attendance a JOIN services s ON s.id = a.service_id WHERE a.church_id = ? ORDER BY a.date DESC LIMIT 6`,
      )
      .all(ctx.church.id)
  );
  const past = services.filter((s) => s.date <= ctx.today).reverse();
  return htmlPage(
    'Attendance',
    h`${select(
      'service_id',
      'Service',
      past.map((s) => ({ value: s.id, label: `${s.name}, ${shortDate(s.date)}` })),
      past[0]?.id ?? '',
    )}
<div class="norvane-form-group"><label for="date-picker">Date</label><input type="date" id="date-picker" class="attendance-date-picker norvane-form-control" data-date="${past[0]?.date ?? ctx.today}" value="${past[0]?.date ?? ctx.today}"></div>
<h3>Member types to list</h3>${types.map((t) => h`<div class="checkbox"><label><input type="checkbox" class="member_types" value="${t.id}" checked> ${t.name}</label></div>`)}
<p>${actionEl('attendance', 'Show people', { cls: 'button', data: { step: 'show-people' } })}</p>
<h3>Recent services</h3><ul class="ui-listview">${recent.map((a) => h`<li class="ui-li-static">${a.name}, ${shortDate(a.date)}: ${a.adults} adults, ${a.children} children (${a.named} named)</li>`)}</ul>`,
  );
}

/** Children's leaders text a parent to come to their child's group. */
function toiletMessaging(/** @type {Ctx} */ ctx) {
  const deny = leaderOnly(ctx, 'classes');
  if (deny) return deny;
  const [group, child, parent, cell] = ['group', 'child', 'parent', 'cell'].map((k) => ctx.str(k));
  if (!child) {
    const junior = /** @type {Row | undefined} */ (
      ctx.db
        .prepare("SELECT id, title FROM classes WHERE church_id = ? AND title LIKE 'Junior%'")
        .get(ctx.church.id)
    );
    const kids = junior ? studentsOf(ctx, junior.id) : [];
    return htmlPage(
      'Call a parent',
      h`<p>Tap a child to text their parent to come to ${junior?.title ?? 'the group'}.</p><ul class="ui-listview">${kids.map(
        (k) =>
          h`<li class="ui-li-static ui-body-inherit action"${dataAttrs({ tab: 'toilet-messaging', group: junior?.title, child: k.first_name, parent: k.parent ?? '', cell: k.parent_mobile ?? '' })}>${fullName(/** @type {any} */ (k))}${k.parent ? h` <span class="post-meta">(${k.parent})</span>` : ''}</li>`,
      )}</ul>`,
    );
  }
  if (!/^[+0-9 ()-]{6,20}$/.test(cell))
    return {
      message: msg(`There is no mobile number for ${child}’s parent. Please find them in person.`),
    };
  outbox(
    ctx,
    'sms',
    cell,
    '',
    `Hello ${parent || 'there'}, please could you come to ${group || 'the children’s group'}: ${child} needs you.`,
  );
  return { message: msg(`A text message has been sent to ${parent || cell} for ${child}.`) };
}

/** @type {Record<string, Handler>} */
export default {
  'calendar-edit': calendarEdit,
  'calendar-save': calendarSave,
  'calendar-delete': calendarDelete,
  classes,
  'edit-class': editClass,
  'save-class': saveClass,
  'save-class-students': saveClassStudents,
  'save-checkin-students': saveCheckinStudents,
  checkin,
  'contact-messages': contactMessages,
  'delete-contact-message': deleteContactMessage,
  'sms-replies': smsReplies,
  'sms-thread': smsThreadPage,
  'sms-reply': smsReply,
  'save-rota': saveRota,
  'not-available': notAvailable,
  'not-available-save': notAvailableSave,
  attendance,
  'toilet-messaging': toiletMessaging,
};
