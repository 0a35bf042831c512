// @ts-check
// Leaders' work: events, classes and check-in, rotas, attendance and messages.
import { isLeader } from '../auth.js';
import {
  actionEl,
  addDays,
  askFirst,
  dataAttrs,
  dateString,
  dateButton,
  dateTime,
  field,
  h,
  LOCALE,
  localeDate,
  longDate,
  paragraphs,
  parseIsoDate,
  select,
  shortDate,
} from '../html.js';
import { htmlPage, listPage, msg, refused, signedIn } from '../layout.js';
import { pictureOf } from '../pictures.js';
import * as attendanceTable from '../tables/attendance.js';
import * as attendancePeople from '../tables/attendance_people.js';
import * as checkins from '../tables/checkins.js';
import * as classStudents from '../tables/class_students.js';
import * as classesTable from '../tables/classes.js';
import * as contactMessagesTable from '../tables/contact_messages.js';
import * as eventCategories from '../tables/event_categories.js';
import * as eventDates from '../tables/event_dates.js';
import * as events from '../tables/events.js';
import * as memberTypes from '../tables/member_types.js';
import * as notAvailableTable from '../tables/not_available.js';
import * as outbox from '../tables/outbox.js';
import * as peopleTable from '../tables/people.js';
import * as rotaAssignments from '../tables/rota_assignments.js';
import * as rotaTasks from '../tables/rota_tasks.js';
import * as rotas from '../tables/rotas.js';
import * as services from '../tables/services.js';
import * as smsMessages from '../tables/sms_messages.js';
import { calendar } from './browsing.js';
import { fullName, rotaView } from './members.js';

/** @typedef {import('../layout.js').Ctx} Ctx */
/** @typedef {import('../layout.js').Handler} Handler */
/** @typedef {import('../layout.js').MethodTable} MethodTable */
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
/** @param {Ctx} ctx */
const recurrence = (ctx) =>
  RECURRING.some((r) => r.value === ctx.str('recurring')) ? ctx.str('recurring') : 'none';
/**
 * What was typed into an event or class form, to draw it again after a refusal.
 * @param {Ctx} ctx @param {string} title @param {string} date
 */
const typedSchedule = (ctx, title, date) => ({
  title,
  date,
  ...Object.fromEntries(
    ['description', 'location', 'start_time', 'end_time', 'recurring', 'how_many'].map((k) => [
      k,
      ctx.str(k),
    ]),
  ),
});
/** @param {string} from @param {string} recurring @param {number} n */
function series(from, recurring, n) {
  // A one-off gets a single date whatever n holds. A repeating series is held to 1 to 52 dates, so
  // 0 asked for gives 1 and 100 gives 52.
  const count = recurring === 'none' ? 1 : Math.min(Math.max(n, 1), 52);
  return Array.from({ length: count }, (_, i) => {
    // Counted from the first date, with i starting at 0, so from 2024-03-01 the first three dates
    // are 2024-03-01, 2024-03-08 and 2024-03-15.
    if (recurring === 'weekly') return addDays(from, 7 * i);
    if (recurring !== 'monthly') return from;
    // The start is parsed afresh for every i because setMonth changes the Date in place. i is
    // therefore the number of months from the start, not from the date before.
    const d = parseIsoDate(from) ?? new Date();
    d.setMonth(d.getMonth() + i);
    // Built from the same local parts that setMonth changed, since going through toISOString could
    // move the day in some time zones. getMonth counts from 0, hence the 1 added. Padding keeps
    // the text in a form that compares in date order.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/** @param {Ctx} ctx @param {string} [date] */
async function calendarFrom(ctx, date) {
  // calendar takes nothing but ctx, so the wanted date is handed over by overwriting the form's
  // own date field. With no date given the form is left as it was.
  if (date) ctx.form.date = date;
  return calendar(ctx);
}

/** @param {Ctx} ctx */
const eventDate = (ctx) => eventDates.withEvent(ctx, ctx.int('date_id'), ctx.int('event_id'));

/** @type {Handler} */
function calendarEdit(ctx) {
  const e = eventDate(ctx);
  // No date_id means a new event and leads to the empty form. A date_id that finds nothing is
  // refused here, because eventForm would otherwise draw the form for a new event in its place.
  if (ctx.int('date_id') && !e) return { message: msg('That event could not be found.') };
  return eventForm(ctx, e);
}

/** The event form, of a stored event or a new one, with what was typed into a refused save. */
function eventForm(
  /** @type {Ctx} */ ctx,
  /** @type {Row | undefined} */ e,
  /** @type {Row} */ typed = {},
) {
  // Typed values win over stored ones, even when blank. Fields read with ?? below keep a typed
  // blank, so a cleared title stays empty, while those read with || fall back, so a cleared start
  // time shows 10:00 again.
  const f = { ...e, ...typed };
  const cats = eventCategories.list(ctx);
  const date = f.date || ctx.today;
  return htmlPage(
    e ? 'Edit event' : 'New event',
    h`${field('title', 'Title', f.title ?? '')}${field('description', 'Description', f.description ?? '', { type: 'textarea' })}
${field('location', 'Location', f.location ?? ctx.church.name)}
<div class="norvane-form-group"><label for="event-date">Date</label> <input type="hidden" id="date-picker" value="${date}">${dateButton('calendar-date-picker', date, localeDate(date), { id: 'event-date', data: { locale: LOCALE } })}</div>
${field('start_time', 'Starts', f.start_time || '10:00', { type: 'time' })}${field('end_time', 'Ends', f.end_time || '11:00', { type: 'time' })}
${e ? '' : h`${select('recurring', 'Repeats', RECURRING, f.recurring ?? 'none')}${field('how_many', 'How many times', f.how_many || '1', { type: 'number' })}`}
${select(
  'cat_id',
  'Category',
  cats.map((c) => ({ value: c.id, label: c.name })),
  f.cat_id ?? '',
  { blank: 'None' },
)}
<p class="center"><img id="image" src="${f.image ?? ''}" alt="" width="160"> <button type="button" class="get-image ui-btn">Add a picture</button></p>
<p>${actionEl('calendar-save', 'Save event', { cls: 'button', data: { dateid: e?.date_id, eventid: e?.id, type: 'event' } })}
${actionEl('calendar', 'Cancel', { cls: 'button neutral', data: { date } })}</p>`,
    { back: 'calendar' },
  );
}

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function calendarSave(ctx) {
  const title = ctx.str('title');
  // isoOr gives an empty string for a date that does not parse, so the one test below catches a
  // missing date and a malformed one alike.
  const date = isoOr(ctx, 'date');
  // date_id decides between changing and creating: with one the stored event must be found,
  // without one a new event is inserted further down.
  const existing = ctx.int('date_id') ? eventDate(ctx) : undefined;
  if (ctx.int('date_id') && !existing) return { message: msg('That event could not be found.') };
  if (!title || !date) {
    // The form is redrawn with existing still passed in, so a refused edit stays an edit and keeps
    // its ids on the save button. A category of 0 becomes blank to match the "None" choice.
    const typed = { ...typedSchedule(ctx, title, date), cat_id: ctx.int('cat_id') || '' };
    return refused(eventForm(ctx, existing, typed), 'Please give the event a title and a date.');
  }
  const picture = pictureOf(ctx.str('image'));
  // A picture that pictureOf does not accept does not stop the save. It becomes null here, which
  // is what the update receives; a new event stores an empty string instead.
  const image = picture.ok ? picture.dataUrl : null;
  // These belong to the event and are shared by all its dates, while the times below belong to one
  // date. A category that does not exist is stored as null rather than refusing the save.
  const fields = {
    title,
    description: ctx.str('description'),
    location: ctx.str('location'),
    catId: eventCategories.exists(ctx, ctx.int('cat_id')) ? ctx.int('cat_id') : null,
  };
  // time gives an empty string for text that is not two digits, a colon and two digits, so "9:30"
  // is stored as blank and "09:30" as typed.
  const times = { date, start: time(ctx.str('start_time')), end: time(ctx.str('end_time')) };
  // Editing changes the shared title, text, place and category for the whole event, but the day
  // and times for the chosen date alone. The repeat settings are not read here, and the form
  // leaves them out for a stored event.
  if (existing) {
    events.update(ctx, existing.id, { ...fields, image });
    eventDates.update(ctx, existing.date_id, times);
  } else {
    const recurring = recurrence(ctx);
    // The event row has to come first, as its new id ties the dates to it. Weekly, three times,
    // from 2024-05-05 gives one event with dates on the 5th, 12th and 19th, all with the same
    // times.
    const id = events.insert(ctx, { ...fields, image: image ?? '', recurring });
    for (const d of series(date, recurring, ctx.int('how_many')))
      eventDates.insert(ctx, id, { ...times, date: d });
  }
  ctx.touch();
  // The message is placed after the spread so that it replaces one the calendar reply might carry.
  // The calendar is drawn after the writes and opens at the saved date.
  return { ...(await calendarFrom(ctx, date)), message: msg(`${title} has been saved.`) };
}

/** @param {Ctx} ctx @returns {Promise<import('../layout.js').Reply>} */
async function calendarDelete(ctx) {
  // Read before anything is removed, because the title and date are still needed for the reply
  // once the rows are gone.
  const e = eventDate(ctx);
  if (!e) return { message: msg('That event could not be found.') };
  // Any type other than "all" removes just the chosen date, so a missing type takes the smaller
  // action.
  if (ctx.str('type') === 'all') eventDates.removeAllOf(ctx, e.id);
  else eventDates.remove(ctx, e.date_id);
  // An event lives as long as it has a date. This runs after either kind of removal, so deleting
  // the last single date also removes the event itself.
  if (!eventDates.anyOf(ctx, e.id)) events.remove(ctx, e.id);
  ctx.touch();
  // After deleting a past date the calendar opens at today instead. Plain text comparison works
  // because ISO dates sort in date order: "2024-05-01" is less than "2024-05-10".
  return {
    ...(await calendarFrom(ctx, e.date < ctx.today ? ctx.today : e.date)),
    message: msg(`${e.title} has been deleted.`),
  };
}

/** @param {Ctx} ctx */
const people = (ctx) => peopleTable.bySurname(ctx);
/** @param {Ctx} ctx @param {number} id */
const classOf = (ctx, id) => classesTable.byId(ctx, id);
/** @param {Ctx} ctx @param {number} classId */
const studentsOf = (ctx, classId) => classStudents.of(ctx, classId);

/** The classes: members see each with whether they are booked, leaders manage them. */
function classes(/** @type {Ctx} */ ctx) {
  const leader = isLeader(ctx.user);
  // Loaded once and handed to every class item, so the list of people is not read again for each
  // class. Members get an empty list, as their items do not offer a choice of students.
  const everyone = leader ? people(ctx) : [];
  const items = classesTable
    .list(ctx)
    .map((c) => (leader ? leaderClassItem(ctx, c, everyone) : memberClassItem(ctx, c)));
  const add = leader
    ? h`<li class="ui-li-static">${actionEl('edit-class', 'Add a class', { cls: 'button green' })}</li>`
    : '';
  // The save handlers for classes, students and registers also reply with this page, so it must be
  // called after their writes to show the new state.
  return listPage(
    'Classes',
    [add, ...items, h`<li id="refresh" data-tab="classes">&#x27F3;</li>`],
    { listaction: 'replace' },
  );
}

/** @param {Ctx} ctx @param {Row} c */
function memberClassItem(ctx, c) {
  // Student rows carry the person's id, not the account's, so the match is made on the user's
  // people_id.
  const mine = studentsOf(ctx, c.id).some((s) => s.id === ctx.user?.people_id);
  return h`<li class="ui-li-static ui-body-inherit"><h3>${c.title}</h3>${paragraphs(c.description)}
<p class="post-meta">${c.location} · from ${longDate(c.date)}, ${c.start_time}–${c.end_time}</p>${mine ? h`<p><strong>You are booked on this class.</strong></p>` : ''}</li>`;
}

/** A class with its students to choose and today's register. @param {Ctx} ctx @param {Row} c @param {Row[]} everyone */
function leaderClassItem(ctx, c, everyone) {
  const students = studentsOf(ctx, c.id);
  // Preselects the current students in the list. This matters because saving replaces the whole
  // set, so a student not selected at that point is dropped from the class.
  const ids = students.map((s) => s.id);
  // The register lists the students already stored, so someone newly picked above appears after
  // "Save students". Its boxes start unticked whatever was recorded earlier. The save button
  // carries the day the page was drawn for, and "Call parent" is offered just where a mobile
  // number is stored.
  return h`<li class="ui-li-static ui-body-inherit"><h3>${c.title}</h3><p class="post-meta">${c.location} · from ${longDate(c.date)}, ${c.start_time}–${c.end_time} · ${students.length} students</p>
<p class="actions">${actionEl('edit-class', 'Edit class', { cls: 'button neutral', data: { id: c.id } })}</p>
<h3><button type="button" class="disclosure admin-tasks-toggle ui-icon-carat-d" data-id="class-tasks-${c.id}" aria-controls="class-tasks-${c.id}">Students and register</button></h3><div id="class-tasks-${c.id}" class="admin-tasks">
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
${s.parent_mobile ? actionEl('toilet-messaging', 'Call parent', { cls: 'linkButton amber', data: { group: c.title, child: s.first_name, parent: s.parent, cell: s.parent_mobile } }) : ''}</div>`,
  )}
<p>${actionEl('save-checkin-students', 'Save register', { cls: 'button green', data: { id: c.id, date: ctx.today } })}</p></div></li>`;
}

/** @type {Handler} */
function editClass(ctx) {
  // An id that matches no class opens the empty form, just as no id does.
  const c = ctx.int('class_id') ? classOf(ctx, ctx.int('class_id')) : undefined;
  return classForm(ctx, c, c ? studentsOf(ctx, c.id).map((s) => s.id) : []);
}

/** The class form; a refused save shows what was typed. */
function classForm(
  /** @type {Ctx} */ ctx,
  /** @type {Row | undefined} */ c,
  /** @type {unknown[]} */ ids,
  /** @type {Row} */ typed = {},
) {
  // Works as in eventForm: typed values override stored ones, and a blank date or time falls back
  // to its default. The students come separately in ids, as numbers from the table or, after a
  // refused save, as the text that was posted.
  const f = { ...c, ...typed };
  const date = f.date || ctx.today;
  return htmlPage(
    c ? 'Edit class' : 'New class',
    h`${field('class-name', 'Name', f.title ?? '')}${field('description', 'Description', f.description ?? '', { type: 'textarea' })}
${field('location', 'Location', f.location ?? '')}
<div class="norvane-form-group"><label for="class-date">First date</label> ${dateButton('date-picker class-date', date, dateString(date), { id: 'class-date', data: { output: 'class-date' } })}</div>
${field('start_time', 'Starts', f.start_time || '19:00', { type: 'time' })}${field('end_time', 'Ends', f.end_time || '20:30', { type: 'time' })}
${select('recurring', 'Repeats', RECURRING, f.recurring ?? 'weekly')}${field('how_many', 'Number of sessions', f.how_many || 6, { type: 'number' })}
${select(
  'people',
  'Students',
  people(ctx).map((p) => ({ value: p.id, label: fullName(/** @type {any} */ (p)) })),
  ids,
  { multiple: true },
)}
<p>${actionEl('save-class', 'Save class', { cls: 'button', data: { id: c?.id } })} ${actionEl('classes', 'Cancel', { cls: 'button neutral' })}</p>`,
    { back: 'classes' },
  );
}

/** @param {Ctx} ctx @param {number} classId @param {string[]} ids */
function setStudents(ctx, classId, ids) {
  // Posted ids are text and may be repeated or unknown. With people 3 and 7 on file, "3", "3",
  // "x", "7" becomes 3, NaN, 7 and then 3, 7. If nothing is left, the empty list is still passed
  // on, which is how a class is cleared of students.
  const valid = people(ctx).map((p) => p.id);
  classStudents.replace(
    ctx,
    classId,
    [...new Set(ids.map(Number))].filter((id) => valid.includes(id)),
  );
}

/** @param {Ctx} ctx @param {string} name */
const listOrOne = (ctx, name) =>
  ctx.list(name).length ? ctx.list(name) : ctx.str(name) ? [ctx.str(name)] : [];

/** @type {Handler} */
function saveClass(ctx) {
  const title = ctx.str('title');
  const date = isoOr(ctx, 'date');
  if (!title || !date) {
    // Looked up again so that a refused edit is redrawn with the class's id on its save button.
    // Without it the next attempt would add a second class.
    const c = ctx.int('class_id') ? classOf(ctx, ctx.int('class_id')) : undefined;
    return refused(
      classForm(ctx, c, listOrOne(ctx, 'students'), typedSchedule(ctx, title, date)),
      'Please give the class a name and a first date.',
    );
  }
  /** @type {import('../tables/classes.js').ClassFields} */
  const values = [
    title,
    ctx.str('description'),
    ctx.str('location'),
    date,
    time(ctx.str('start_time')),
    time(ctx.str('end_time')),
    recurrence(ctx),
    Math.min(Math.max(ctx.int('how_many'), 1), 52),
  ];
  // An id of 0 counts as no id, and the class is then inserted.
  let id = ctx.int('class_id');
  if (id) {
    // Checked before the first write, so an id that matches no class changes neither the class nor
    // its students.
    if (!classOf(ctx, id)) return { message: msg('That class could not be found.') };
    // values is a plain list, so its order has to match ClassFields. Unlike an event, a class gets
    // no row for each session here: the first date, the repeat rule and a number from 1 to 52 are
    // stored as they are.
    classesTable.update(ctx, id, values);
  } else {
    id = classesTable.insert(ctx, values);
  }
  // Has to follow the insert, since a new class has no id to attach students to until then. It
  // replaces the whole set, for new and existing classes alike.
  setStudents(ctx, id, listOrOne(ctx, 'students'));
  ctx.touch();
  return { ...classes(ctx), message: msg(`${title} has been saved.`) };
}

/** @type {Handler} */
function saveClassStudents(ctx) {
  const c = classOf(ctx, ctx.int('class_id'));
  if (!c) return { message: msg('That class could not be found.') };
  // Same full replacement as in saveClass, leaving the class's own fields untouched.
  setStudents(ctx, c.id, listOrOne(ctx, 'students'));
  ctx.touch();
  return { ...classes(ctx), message: msg(`The students of ${c.title} have been saved.`) };
}

/** @param {Ctx} ctx @param {string} kind @param {number} ref @param {string} date @param {number[]} ids */
function recordCheckins(ctx, kind, ref, date, ids) {
  const valid = new Set(people(ctx).map((p) => p.id));
  let n = 0;
  // Unknown ids, including NaN from text that is not a number, are skipped without an error. The
  // total adds up what record returns and is not the number of ids posted, so it can differ from
  // the boxes ticked.
  for (const id of ids) if (valid.has(id)) n += checkins.record(ctx, kind, ref, date, id);
  ctx.touch();
  return n;
}

/** @type {Handler} */
function saveCheckinStudents(ctx) {
  const c = classOf(ctx, ctx.int('class_id'));
  if (!c) return { message: msg('That class could not be found.') };
  // The date comes from the register's button, so a register drawn one day and saved the next
  // keeps its own day. Today stands in when the date is missing or does not parse.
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
  const type = ctx.str('type');
  const id = ctx.int('id');
  // Without an id and one of the two known types nothing is recorded, and the page is just shown.
  if (id && (type === 'event' || type === 'class')) {
    // The same id field points into two tables, so the type must pick the lookup. For an event it
    // is the id of one of its dates, not of the event, matching the option values made in
    // checkinPage.
    const ref = type === 'event' ? eventDates.byId(ctx, id) : classOf(ctx, id);
    if (!ref) return { message: msg('That event could not be found.') };
    // Ticked people arrive as separate fields named "people" plus digits. The digits just pick out
    // the field; the person's id is taken from its value.
    const ids = Object.keys(ctx.form)
      .filter((k) => /^people\d+$/.test(k))
      .map((k) => Number(ctx.str(k)));
    // An event check-in is filed under the event's own date, so ticking people on Wednesday for
    // last Sunday's event records Sunday. A class has no single date here and is filed under
    // today.
    const n = recordCheckins(ctx, type, id, type === 'event' ? ref.date : ctx.today, ids);
    return {
      ...checkinPage(ctx),
      message: msg(`${n} ${n === 1 ? 'person' : 'people'} checked in to ${ref.title}.`),
    };
  }
  return checkinPage(ctx);
}

/** The events of the fortnight around today and the classes, and everyone to tick. */
function checkinPage(/** @type {Ctx} */ ctx) {
  // Seven days either way lets leaders catch up on a recent event or prepare the next one.
  const near = eventDates.near(ctx, addDays(ctx.today, -7), addDays(ctx.today, 7));
  const cls = classesTable.byTitle(ctx);
  // An event date and a class can have the same number as id, so each option also carries its
  // type, which checkin needs to tell them apart.
  const options = [
    ...near.map((e) => ({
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
  return htmlPage(
    'Check-in',
    h`${select('event', 'Event or class', options, '', { blank: 'Choose…' })}${boxes}
<p><button type="button" id="save-checkin" class="button action" data-tab="save-checkin" disabled>Check in</button></p>`,
  );
}

/** @type {Handler} */
function contactMessages(ctx) {
  const rows = contactMessagesTable.list(ctx);
  const items = rows.map(
    (
      m,
    ) => h`<li class="ui-li-static ui-body-inherit"><h3>${m.subject}</h3><p class="post-meta">${m.name} · <a href="mailto:${m.email}">${m.email}</a></p>${paragraphs(m.body)}
${askFirst('Delete…', h`Are you sure? The message from ${m.name} will be deleted.`, actionEl('delete-contact-message', 'Yes, delete', { cls: 'button red', data: { id: m.id } }))}</li>`,
  );
  // Without this an empty inbox would show nothing but the refresh item.
  if (!items.length) items.push(h`<li class="ui-li-static">No messages.</li>`);
  return listPage(
    'Contact messages',
    [...items, h`<li id="refresh" data-tab="contact-form">&#x27F3;</li>`],
    { listaction: 'replace' },
  );
}

/** @type {Handler} */
function deleteContactMessage(ctx) {
  const gone = contactMessagesTable.remove(ctx, ctx.int('id'));
  // Nothing changed if the message was already gone, for instance deleted by another leader, so
  // touch is skipped. The list is drawn again either way, which clears a stale entry from the
  // screen.
  if (gone) ctx.touch();
  return {
    ...contactMessages(ctx),
    message: msg(gone ? 'The message has been deleted.' : 'That message was already gone.'),
  };
}

/** @type {Handler} */
function smsReplies(ctx) {
  const rows = smsMessages.latestPerNumber(ctx);
  // Each number appears once with its latest message, and "You: " marks one that was sent from
  // here. The data attributes open the full thread for that number.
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
  const rows = smsMessages.thread(ctx, mobile);
  const when = dateTime;
  // The send button carries the number, so smsReply knows the recipient without keeping anything
  // between requests.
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
const smsThreadPage = (ctx) => smsThread(ctx, ctx.str('mobile'));

/** @type {Handler} */
function smsReply(ctx) {
  const mobile = ctx.str('mobile');
  const text = ctx.str('reply');
  // With no number there is no thread to draw again, so this answers with a message alone. An
  // empty reply to a known number gets its thread back as well.
  if (!mobile) return { message: msg('Please write a reply first.') };
  if (!text) return refused(smsThread(ctx, mobile), 'Please write a reply first.');
  // The stored copy and the one sent are cut to the same 640 characters, so the thread shows what
  // was really passed on. It must be stored before smsThread is called below, or the new reply
  // would be missing from the page.
  smsMessages.insertSent(ctx, mobile, text.slice(0, 640));
  outbox.send(ctx, 'sms', mobile, '', text.slice(0, 640));
  ctx.touch();
  return { ...smsThread(ctx, mobile), message: msg('Your text message has been sent.') };
}

/** @type {Handler} */
function saveRota(ctx) {
  const rota = rotas.byId(ctx, ctx.int('rota_id'));
  const service = services.byId(ctx, ctx.int('service_id'));
  if (!rota || !service) return { message: msg('That rota or service could not be found.') };
  const tasks = rotaTasks.of(ctx, rota.id);
  // A Map rather than a Set, because the emails further down need the whole person and not just
  // proof that the id exists.
  const valid = new Map(people(ctx).map((p) => [p.id, p]));
  /** @type {Set<number>} */
  const told = new Set();
  // All tasks of the rota are saved together or not at all. transaction returns a function, and
  // the closing brackets run it at once.
  ctx.db.transaction(() => {
    for (const t of tasks) {
      const key = `rotataskid${t.id}`;
      // A task whose field is absent keeps its people. A field that is present but empty gives an
      // empty list and clears the task, so the two cases must stay distinct.
      if (!(key in ctx.form)) continue;
      const chosen = [...new Set(listOrOne(ctx, key).map(Number))].filter((id) => valid.has(id));
      rotaAssignments.replace(ctx, t.id, service.id, chosen);
      // Being a Set, this holds a person once even if they are chosen for two tasks, so they get
      // one email for the service.
      for (const id of chosen) told.add(id);
    }
  })();
  // Runs after the transaction, so if saving fails with an error nobody is told about a rota that
  // was not stored.
  if (ctx.flag('notify')) {
    for (const id of told) {
      const p = valid.get(id);
      // Needs both an address and the person's rota_email setting; others are passed over without
      // a notice.
      if (p?.email && p.rota_email)
        outbox.send(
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
  const dates = services.datesFrom(ctx, ctx.today, 12);
  // The page is drawn even for an account with no linked person, using 0 as the id; it is
  // notAvailableSave that turns such an account away.
  const away = notAvailableTable.datesOf(ctx, ctx.user?.people_id ?? 0);
  return htmlPage(
    'Dates I’m away',
    h`<p>Tick the Sundays you cannot be on a rota.</p>${dates.map((d) => h`<div class="checkbox"><label><input type="checkbox" class="unavailable" id="away-${d}" value="${d}"${away.has(d) ? h` checked` : ''}> ${longDate(d)}</label></div>`)}
<p>${actionEl('not-available-save', 'Save', { cls: 'button' })}</p>`,
    { back: 'rota' },
  );
}

/** @type {Handler} */
function notAvailableSave(ctx) {
  const pid = signedIn(ctx).people_id;
  if (!pid) return { message: msg('Your account is not linked to a person yet.') };
  // Dates that do not parse and those before today are dropped. That fits replaceFrom, which is
  // given today as its starting point. The comparison is again on ISO text.
  const dates = ctx.list('dates').filter((d) => parseIsoDate(d) && d >= ctx.today);
  ctx.db.transaction(() =>
    notAvailableTable.replaceFrom(
      ctx,
      pid,
      ctx.today,
      [...new Set(dates)].map((d) => d.slice(0, 10)),
    ),
  )();
  ctx.touch();
  // Ticking nothing is a valid answer meaning "available", so it clears the stored dates from
  // today on and gets its own message.
  return {
    ...notAvailablePage(ctx),
    message: msg(
      dates.length
        ? 'Thank you, the rota team will plan around those dates.'
        : 'You are down as available every week.',
    ),
  };
}

/**
 * Service attendance in steps: choose a service and member types, then tick who came,
 * then save.
 * @type {Handler}
 */
function attendance(ctx) {
  const step = ctx.str('step');
  const types = memberTypes.list(ctx);
  const all = services.list(ctx);
  const service = all.find((s) => s.id === ctx.int('service_id'));
  // A date picked in the form wins over the service's own, which is the fallback. With neither,
  // date stays empty and the check below refuses the request.
  const date = isoOr(ctx, 'service_date', service?.date ?? '');
  // Any other step, including none, shows the first page, so a plain visit needs no service
  // chosen.
  if (step !== 'show-people' && step !== 'save-attendance') return attendanceStart(ctx, all, types);
  if (!service || !date) return { message: msg('Please choose a service and a date.') };
  // The first form posts the types as a list, while the second sends them back as one comma-joined
  // hidden field. Ids that match no type are dropped, and an empty result makes
  // attendancePeopleForm list everyone.
  const chosenTypes = (
    step === 'save-attendance' ? ctx.str('member_types').split(',') : ctx.list('member_types')
  )
    .map(Number)
    .filter((id) => types.some((t) => t.id === id));
  return step === 'save-attendance'
    ? saveAttendance(ctx, service, date, all, types)
    : attendancePeopleForm(ctx, service, date, chosenTypes);
}

/** @param {Ctx} ctx @param {Row} service @param {string} date @param {Row[]} all @param {Row[]} types */
function saveAttendance(ctx, service, date, all, types) {
  // Negative counts become 0. The counts are typed separately and are not checked against the
  // number of names ticked, since a service can have people who are not named.
  const adults = Math.max(0, ctx.int('adults'));
  const children = Math.max(0, ctx.int('children'));
  const valid = new Set(people(ctx).map((p) => p.id));
  // The counts and the names are stored together or not at all. save comes first because its id
  // ties the names to the record. Repeated and unknown ids are removed before they reach the
  // table.
  ctx.db.transaction(() => {
    const id = attendanceTable.save(ctx, { serviceId: service.id, date, adults, children });
    attendancePeople.replace(
      ctx,
      id,
      [...new Set(ctx.list('people_ids').map(Number))].filter((p) => valid.has(p)),
    );
  })();
  ctx.touch();
  return {
    ...attendanceStart(ctx, all, types),
    message: msg(
      `Attendance for ${shortDate(date)} saved: ${adults} adults and ${children} children.`,
    ),
  };
}

/** @param {Ctx} ctx @param {Row} service @param {string} date @param {number[]} chosenTypes */
function attendancePeopleForm(ctx, service, date, chosenTypes) {
  // A record is found by service and date together, so choosing the same pair again opens the
  // earlier counts and ticks for correction. With none found, the counts are blank and nobody is
  // ticked.
  const record = attendanceTable.of(ctx, service.id, date);
  const marked = record ? attendancePeople.of(ctx, record.id) : new Set();
  const list = people(ctx).filter(
    (p) => !chosenTypes.length || chosenTypes.includes(p.member_type_id),
  );
  // The hidden fields carry the types, service and date to the saving step, as nothing is kept on
  // the server between the two requests.
  return htmlPage(
    `Attendance: ${shortDate(date)}`,
    h`${field('adults', 'Adults', record?.adults ?? '', { type: 'number' })}${field('children', 'Children', record?.children ?? '', { type: 'number' })}
<input type="hidden" id="member_types" value="${chosenTypes.join(',')}"><input type="hidden" id="service_id" value="${service.id}"><input type="hidden" id="service_date" value="${date}">
<h3>Who was there?</h3>${list.map((p) => h`<div class="checkbox"><label><input type="checkbox" class="people_id" value="${p.id}"${marked.has(p.id) ? h` checked` : ''}> ${fullName(/** @type {any} */ (p))}</label></div>`)}
<p>${actionEl('attendance', 'Save attendance', { cls: 'button', data: { step: 'save-attendance' } })}</p>`,
    { back: 'attendance' },
  );
}

/** The first step, with the latest counts below. @param {Ctx} ctx @param {Row[]} all @param {Row[]} types */
function attendanceStart(ctx, all, types) {
  const recent = attendanceTable.recent(ctx, 6);
  // filter makes a new array, so reverse does not disturb the caller's list. The first entry is
  // the preselected service and sets the day, so with services listed oldest first it is the
  // latest one up to today.
  const past = all.filter((s) => s.date <= ctx.today).reverse();
  const day = past[0]?.date ?? ctx.today;
  return htmlPage(
    'Attendance',
    h`${select(
      'service_id',
      'Service',
      past.map((s) => ({ value: s.id, label: `${s.name}, ${shortDate(s.date)}` })),
      past[0]?.id ?? '',
    )}
<div class="norvane-form-group"><label for="service-date">Date</label> <input type="hidden" id="date-picker" value="${day}">${dateButton('attendance-date-picker', day, dateString(day), { id: 'service-date' })}</div>
<h3>Member types to list</h3>${types.map((t) => h`<div class="checkbox"><label><input type="checkbox" class="member_types" value="${t.id}" checked> ${t.name}</label></div>`)}
<p>${actionEl('attendance', 'Show people', { cls: 'button', data: { step: 'show-people' } })}</p>
<h3>Recent services</h3><ul class="ui-listview">${recent.map((a) => h`<li class="ui-li-static">${a.name}, ${shortDate(a.date)}: ${a.adults} adults, ${a.children} children (${a.named} named)</li>`)}</ul>`,
  );
}

/** Children's leaders text a parent to come to their child's group. */
function toiletMessaging(/** @type {Ctx} */ ctx) {
  const [group, child, parent, cell] = ['group', 'child', 'parent', 'cell'].map((k) => ctx.str(k));
  // The same method serves both steps: without a child it lists the children, and tapping one
  // calls it again with the child, parent, group and number filled in.
  if (!child) return callParentPage(ctx);
  // Takes 6 to 20 characters made of digits, plus, spaces, brackets and hyphens. An empty number
  // or "n/a" fails, and the leader is told to find the parent instead of a text being queued.
  if (!/^[+0-9 ()-]{6,20}$/.test(cell))
    return {
      message: msg(`There is no mobile number for ${child}’s parent. Please find them in person.`),
    };
  // Missing names still leave a readable text: with no parent or group it opens "Hello there" and
  // asks them to come to "the children’s group".
  outbox.send(
    ctx,
    'sms',
    cell,
    '',
    `Hello ${parent || 'there'}, please could you come to ${group || 'the children’s group'}: ${child} needs you.`,
  );
  return { message: msg(`A text message has been sent to ${parent || cell} for ${child}.`) };
}

/** The children of the junior class, each a tap away from texting their parent. */
function callParentPage(/** @type {Ctx} */ ctx) {
  const junior = classesTable.junior(ctx);
  // With no junior class the page still opens, with an empty list and "the group" in place of the
  // title.
  const kids = junior ? studentsOf(ctx, junior.id) : [];
  // Children without a parent's mobile are listed too. Tapping one sends an empty number, which
  // toiletMessaging answers by asking the leader to find the parent in person.
  return htmlPage(
    'Call a parent',
    h`<p>Tap a child to text their parent to come to ${junior?.title ?? 'the group'}.</p><ul class="ui-listview">${kids.map(
      (k) =>
        h`<li class="ui-li-static ui-body-inherit action"${dataAttrs({ tab: 'toilet-messaging', group: junior?.title, child: k.first_name, parent: k.parent ?? '', cell: k.parent_mobile ?? '' })}>${fullName(/** @type {any} */ (k))}${k.parent ? h` <span class="post-meta">(${k.parent})</span>` : ''}</li>`,
    )}</ul>`,
  );
}

/** @type {MethodTable} */
export default {
  'calendar-edit': { run: calendarEdit, access: 'leader', next: 'calendar' },
  'calendar-save': { run: calendarSave, access: 'leader', next: 'calendar' },
  'calendar-delete': { run: calendarDelete, access: 'leader', next: 'calendar' },
  classes: { run: classes, access: 'member', next: 'classes' },
  'edit-class': { run: editClass, access: 'leader', next: 'classes' },
  'save-class': { run: saveClass, access: 'leader', next: 'classes' },
  'save-class-students': { run: saveClassStudents, access: 'leader', next: 'classes' },
  'save-checkin-students': { run: saveCheckinStudents, access: 'leader', next: 'classes' },
  checkin: { run: checkin, access: 'leader', next: 'checkin' },
  'contact-messages': { run: contactMessages, access: 'leader', next: 'contact-messages' },
  'delete-contact-message': {
    run: deleteContactMessage,
    access: 'leader',
    next: 'contact-messages',
  },
  'sms-replies': { run: smsReplies, access: 'leader', next: 'sms-replies' },
  'sms-thread': { run: smsThreadPage, access: 'leader', next: 'sms-replies' },
  'sms-reply': { run: smsReply, access: 'leader', next: 'sms-replies' },
  'save-rota': { run: saveRota, access: 'leader', next: 'rota' },
  'not-available': { run: notAvailablePage, access: 'member', next: 'not-available' },
  'not-available-save': { run: notAvailableSave, access: 'member', next: 'not-available' },
  attendance: { run: attendance, access: 'leader', next: 'attendance' },
  'toilet-messaging': { run: toiletMessaging, access: 'leader', next: 'classes' },
};
