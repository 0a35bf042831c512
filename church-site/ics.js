// @ts-check
// One event date as an iCalendar file (RFC 5545), which every phone calendar can add.
import * as eventDates from './tables/event_dates.js';

/** Text values escape backslash, semicolon, comma and line breaks. @param {unknown} v */
const text = (v) =>
  String(v ?? '')
    .replace(/[\\;,]/g, (c) => '\\' + c)
    .replace(/\r\n|\r|\n/g, '\\n');

/** Lines longer than 75 octets go on over continuation lines that start with a space. */
function fold(/** @type {string} */ line) {
  const out = [];
  let rest = Buffer.from(line, 'utf8');
  let first = true;
  while (rest.length > (first ? 75 : 74)) {
    let cut = first ? 75 : 74;
    // Never inside a character: step back past UTF-8 continuation bytes.
    while ((rest[cut] & 0xc0) === 0x80) cut--;
    out.push((first ? '' : ' ') + rest.subarray(0, cut).toString('utf8'));
    rest = rest.subarray(cut);
    first = false;
  }
  out.push((first ? '' : ' ') + rest.toString('utf8'));
  return out.join('\r\n');
}

/** "2027-01-03" and "10:30" as a local date-time: "20270103T103000". */
const local = (/** @type {string} */ date, /** @type {string} */ time) =>
  `${date.replaceAll('-', '')}T${(time || '00:00').replace(':', '')}00`;

/** The next day, for an event that has no times of its own. */
function nextDay(/** @type {string} */ date) {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10).replaceAll('-', '');
}

/**
 * @param {{ date_id: number, date: string, start_time: string, end_time: string, title: string,
 *   description: string, location: string, contact: string }} e
 * @param {{ slug: string, name: string }} church @param {Date} now
 */
export function eventIcs(e, church, now = new Date()) {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
  const when = e.start_time
    ? [
        `DTSTART:${local(e.date, e.start_time)}`,
        `DTEND:${local(e.date, e.end_time || e.start_time)}`,
      ]
    : [`DTSTART;VALUE=DATE:${e.date.replaceAll('-', '')}`, `DTEND;VALUE=DATE:${nextDay(e.date)}`];
  const about = [e.description, e.contact ? `Who to ask: ${e.contact}` : ''].filter(Boolean);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${text(church.name)}//Church calendar//EN`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:event-date-${e.date_id}@${church.slug}`,
    `DTSTAMP:${stamp}`,
    ...when,
    `SUMMARY:${text(e.title)}`,
    `DESCRIPTION:${text(about.join('\n\n'))}`,
    `LOCATION:${text(e.location)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/**
 * Answers `?norvane_download=ics-event&date_id=`: the calendar is public, so is its file.
 * @param {{ db: import('better-sqlite3').Database, church: { id: number, slug: string, name: string } }} scope @param {URL} url
 * @param {import('node:http').ServerResponse} res
 */
export function sendEventIcs(scope, url, res) {
  const e = eventDates.oneDate(scope, Number(url.searchParams.get('date_id')));
  if (!e) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    return res.end('No such event');
  }
  const name = e.title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'event';
  res.writeHead(200, {
    'Content-Type': 'text/calendar; charset=utf-8',
    'Content-Disposition': `attachment; filename="${name}-${e.date}.ics"`,
  });
  res.end(eventIcs(e, scope.church));
}
