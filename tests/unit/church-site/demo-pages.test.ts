// @vitest-environment node
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventIcs } from '../../../church-site/ics.js';
import { CHURCH, OTHER_CHURCH, startTestSite, type TestSite } from './helpers';

/**
 * All tests below share this site and its data. Chat messages, hidden people and added event dates
 * stay in place for later tests, so the order of tests can matter.
 */
let site: TestSite;
let member: string;
let leader: string;

beforeAll(async () => {
  site = await startTestSite();
  member = await site.signIn('member');
  leader = await site.signIn('leader');
});
afterAll(() => site.close());

const CHURCH_ROW = { slug: 'st-aidans-kelso', name: "St Aidan's Church" };
/**
 * Reading the file back with a calendar library undoes the folding and escaping, so tests compare
 * values instead of raw text. Only the first event is read, and a calendar without one makes this
 * throw.
 */
const parse = (text: string) => {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
};
/**
 * The cases spread this and replace single fields. The contact has no check of its own; it is
 * expected at the end of the description.
 */
const EVENT = {
  date_id: 7,
  date: '2027-03-14',
  start_time: '19:30',
  end_time: '21:00',
  title: 'Quiz night',
  description: 'Teams of six',
  location: 'Church hall',
  contact: 'Alison Murray',
};

describe('the calendar file of an event', () => {
  it.each([
    ['commas, semicolons and backslashes', 'Tea, cake; and a \\ slash'],
    ['line breaks', 'First line\nSecond line'],
    ['a long text of many-byte letters', 'Café crème brûlée, ü and ñ — '.repeat(12).trim()],
  ])('reads back as written with %s', (_, text) => {
    // The same text goes in as title and description, so both must survive. The length is measured
    // in bytes, not characters, since é takes two bytes in UTF-8 and the long dash three.
    // Splitting on CRLF also means that lines ended in another way would count as one long line.
    const ics = eventIcs({ ...EVENT, title: text, description: text }, CHURCH_ROW);
    // Folded lines stay within 75 octets, as the format asks.
    for (const line of ics.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    const e = parse(ics);
    expect(e.summary).toBe(text);
    expect(e.description).toBe(`${text}\n\nWho to ask: Alison Murray`);
  });

  // In this format the end of an all-day event is the first day after it. One day on 14 March
  // therefore ends on the 15th, and 31 January must roll over to 1 February.
  it.each([
    ['with times', EVENT, '2027-03-14T19:30:00', '2027-03-14T21:00:00'],
    [
      'without times, as a whole day',
      { ...EVENT, start_time: '', end_time: '' },
      '2027-03-14',
      '2027-03-15',
    ],
    [
      'at the end of a month, all day',
      { ...EVENT, date: '2027-01-31', start_time: '', end_time: '' },
      '2027-01-31',
      '2027-02-01',
    ],
  ])('starts and ends %s', (_, e, start, end) => {
    const read = parse(eventIcs(e, CHURCH_ROW));
    // The library prints a value without a time as a bare date, so this also tells a whole-day
    // event from one starting at midnight.
    expect(read.startDate.toString()).toBe(start);
    expect(read.endDate.toString()).toBe(end);
    // The identifier comes from the date's id and the church's slug, here
    // event-date-7@st-aidans-kelso, and stays the same whether or not the event has times.
    // Calendar programs use it to recognise an event they already hold.
    expect(read.uid).toBe(`event-date-7@${CHURCH_ROW.slug}`);
  });

  it('is served for the church’s own event dates only', async () => {
    // Any date of this church will do, so no order is asked for. The church is found through the
    // event, as the date row is joined to it by event_id.
    const [mine] = site.query<{ id: number }>(
      `SELECT d.id FROM event_dates d JOIN events e ON e.id = d.event_id JOIN churches c ON c.id = e.church_id
       WHERE c.slug = ? LIMIT 1`,
      CHURCH,
    );
    // The id is left untyped so that a value that is no number can be sent too.
    const at = (slug: string, id: unknown) =>
      fetch(`${site.url}/churches/${slug}/?norvane_download=ics-event&date_id=${id}`);
    const ok = await at(CHURCH, mine.id);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    // The file name may hold only letters, digits, underscores and hyphens before its ending,
    // whatever the event is called.
    expect(ok.headers.get('content-disposition')).toMatch(/^attachment; filename="[\w-]+\.ics"$/);
    expect(parse(await ok.text()).summary).toBeTruthy();
    // A real date asked for under another church, an id that is no number and an id far above the
    // seeded ones all get the same answer, so the reply does not tell whether the date exists
    // elsewhere.
    for (const [slug, id] of [
      [OTHER_CHURCH, mine.id],
      [CHURCH, 'x'],
      [CHURCH, 999999],
    ])
      expect((await at(String(slug), id)).status).toBe(404);
  });
});

describe('event pages', () => {
  it('the calendar and Home open each event as its own page, and the page gives its file', async () => {
    // The calendar is read first because its order is the measure for Home: the names on Home must
    // be the first ones of the calendar, in the same order. With two on Home, they are compared
    // with the calendar's first two.
    const cal = await site.post({ method: 'calendar', token: member });
    const names = [...cal.content!.matchAll(/data-page-name="(event-\d+)"/g)].map((m) => m[1]);
    expect(names.length).toBeGreaterThan(3);
    const home = await site.post({ method: 'home', token: member });
    const coming = [...home.content!.matchAll(/data-page-name="(event-\d+)"/g)].map((m) => m[1]);
    expect(coming).toEqual(names.slice(0, coming.length));

    // No token is passed here, so an event page has to open without signing in.
    const page = await site.post({ method: 'app-content', page_name: names[0] });
    expect(page.content).toMatch(/<dt>When<\/dt><dd>[^<]*\d{2}:\d{2}/);
    // The ampersand is expected in its escaped form because the address is read out of an
    // attribute in the markup.
    expect(page.content).toMatch(
      /href="[^"]*\/churches\/st-aidans-kelso\/\?norvane_download=ics-event&amp;date_id=\d+"/,
    );
    // Another church's event is not this church's page.
    const other = await site.post({ method: 'app-content', page_name: names[0] }, OTHER_CHURCH);
    expect(other.content).toBeUndefined();
    expect(other.message).toMatch(/no longer on the calendar/);
  });
});

describe('the chats list', () => {
  // Cuts out the list item of one chat, from its data-tab to the first closing li, so that a count
  // or sender from a neighbouring chat cannot be picked up. A chat that is not in the list makes
  // this throw.
  const row = (html: string, id: number) =>
    new RegExp(`data-tab="show-chat" data-id="${id}">[\\s\\S]*?</li>`).exec(html)![0];
  // A row with no unread badge counts as 0, so nothing unread and no badge are the same here.
  const unread = (html: string, id: number) =>
    Number(/class="chat-unread">(\d+)/.exec(row(html, id))?.[1] ?? 0);

  it('counts what others wrote since the member last read the chat, and not their own', async () => {
    const [{ id: chat }] = site.query<{ id: number }>(
      "SELECT m.id FROM ministries m JOIN churches c ON c.id = m.church_id WHERE c.slug = ? AND m.name = 'Welcome team'",
      CHURCH,
    );
    // Opening the thread marks it as read. Without this first step, messages already in the chat
    // could be counted and the baseline of 0 would not hold.
    await site.post({ method: 'refresh-chat', token: member, id: chat });
    let list = await site.post({ method: 'chats-list', token: member });
    expect(unread(list.content!, chat)).toBe(0);

    for (const message of ['One <b>', 'Two'])
      await site.post({
        method: 'chat-reply',
        token: leader,
        ministry_id: chat,
        message,
        image: '',
      });
    // The member answers without opening the thread again, so the two messages from the leader can
    // only have been read through the reply itself.
    await site.post({
      method: 'chat-reply',
      token: member,
      ministry_id: chat,
      message: 'Mine',
      image: '',
    });
    list = await site.post({ method: 'chats-list', token: member });
    // Replying reads the chat: all is read again.
    expect(unread(list.content!, chat)).toBe(0);
    expect(row(list.content!, chat)).toContain('<span class="chat-sender">You:</span> Mine');

    // Two more from the leader after that reply must give 2, not 4, as the earlier pair was
    // already read.
    await site.post({
      method: 'chat-reply',
      token: leader,
      ministry_id: chat,
      message: 'A <b>',
      image: '',
    });
    await site.post({
      method: 'chat-reply',
      token: leader,
      ministry_id: chat,
      message: 'B',
      image: '',
    });
    list = await site.post({ method: 'chats-list', token: member });
    expect(unread(list.content!, chat)).toBe(2);
    // The row previews the newest message, B, and names its sender; "You:" is kept for the
    // reader's own messages.
    expect(row(list.content!, chat)).toMatch(/chat-sender">[^<]+:<\/span> B</);
    // The leader wrote them, so the leader has nothing unread.
    const theirs = await site.post({ method: 'chats-list', token: leader });
    expect(unread(theirs.content!, chat)).toBe(0);
  });

  it('heads each day of a thread once', async () => {
    const [{ id: chat }] = site.query<{ id: number }>(
      "SELECT m.id FROM ministries m JOIN churches c ON c.id = m.church_id WHERE c.slug = ? AND m.name = 'Welcome team'",
      CHURCH,
    );
    // This is the same thread the test before wrote to, so its messages are part of what is read
    // here.
    const r = await site.post({ method: 'refresh-chat', token: member, id: chat });
    const days = [...r.content!.matchAll(/<p class="nv-day">([^<]+)<\/p>/g)].map((m) => m[1]);
    expect(days.length).toBeGreaterThan(0);
    expect(new Set(days).size).toBe(days.length);
    // With more messages than days, at least one day holds several messages. A heading drawn for
    // each message would then repeat and fail the check above.
    expect(r.content!.match(/class="nv-message-(blue|orange)/g)!.length).toBeGreaterThan(
      days.length,
    );
  });
});

describe('the menu', () => {
  it.each([
    ['a guest', '', ['#login', 'register'], ['#chats-list', '#checkin'], false],
    [
      'a member',
      'member',
      ['#chats-list', '#messages', '#notifications'],
      ['#login', '#checkin'],
      false,
    ],
    ['a leader', 'leader', ['#checkin', 'attendance', 'sms-replies'], ['#login', 'register'], true],
  ])('for %s groups what they may open', async (_, who, has, lacks, leads) => {
    // The table can only name the user, because it is built before beforeAll has filled in the
    // tokens.
    const token = who === 'member' ? member : who === 'leader' ? leader : '';
    const { menu } = await site.post({ method: 'home', token });
    const tabs = [...String(menu).matchAll(/data-tab="([^"]+)"/g)].map((m) => m[1]);
    // Further entries and any order are allowed; what must not appear is listed separately in
    // lacks.
    expect(tabs).toEqual(expect.arrayContaining(has));
    for (const tab of lacks) expect(tabs).not.toContain(tab);
    expect(String(menu).includes('/churches/st-aidans-kelso/send-message')).toBe(leads);
    // Signed in, the one way out asks first, in the church's own name.
    expect(String(menu).includes('Sign out of St Aidan&#39;s?')).toBe(Boolean(token));
  });

  // The style holds one selector for each menu entry, and the two lists have to be changed
  // together. A new entry without its selector fails here, and so does a selector left behind.
  it('marks every entry it has, and only those, from the style', async () => {
    const { style, menu } = await site.post({ method: 'home', token: leader });
    const marked = new Set(
      [...String(style).matchAll(/#ulmenu > li\.tab-button\[data-tab="([^"]+)"\]/g)].map(
        (m) => m[1],
      ),
    );
    const entries = [...String(menu).matchAll(/<li class="tab-button" data-tab="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // The leader's menu has no #login or register, which guests see, so they are added by hand.
    // #logout is taken out because the style is not expected to mark it. The Set removes an entry
    // that is added twice.
    expect([...marked].sort()).toEqual(
      [...new Set([...entries, '#login', 'register'])].filter((t) => t !== '#logout').sort(),
    );
  });
});

describe('the address list', () => {
  it('is searched by name, as the list shows people to whom', async () => {
    // Hides one person from other members. The change stays for the rest of the file, and the
    // leader must still find her below.
    site.write(
      "UPDATE people SET show_me = 0 WHERE first_name = 'Morag' AND church_id = (SELECT id FROM churches WHERE slug = ?)",
      CHURCH,
    );
    // A reply without content becomes an empty text, so a refused search and one that finds nobody
    // both give no names.
    const find = (text: string, token: string) =>
      site.post({ method: 'search', search: text, all: '', token }).then((r) => r.content ?? '');
    const names = (html: string) =>
      [...html.matchAll(/class="found-person[^"]*"[\s\S]*?<strong>([^<]+)<\/strong>/g)].map(
        (m) => m[1],
      );
    // Part of a surname in lower case is enough to match, and the order of the two results is part
    // of the check.
    expect(names(await find('ander', member))).toEqual(['Fiona Anderson', 'Hamish Anderson']);
    expect(names(await find('Morag', member))).toEqual([]);
    expect(names(await find('Morag', leader))).toEqual(['Morag Cairns']);
    // The text is a name, not a pattern.
    expect(names(await find('%', member))).toEqual([]);
    expect(names(await find('ander', ''))).toEqual([]);
  });

  it('shows the photo a person gave, and initials for the others', async () => {
    const { content } = await site.post({ method: 'address-list', token: member });
    // Photos are embedded in the page as PNG data, so no second request is needed. Both kinds must
    // occur, or one of the two ways of drawing a person would go unchecked.
    const photos = content!.match(/<img class="person-photo" src="data:image\/png;base64,/g) ?? [];
    const initials = content!.match(/class="person-photo initials"/g) ?? [];
    expect(photos.length).toBeGreaterThan(0);
    expect(initials.length).toBeGreaterThan(0);
    expect(content).toContain('id="s"');
    expect(content).toContain('data-tab="search"');
  });
});

describe('the calendar marks today', () => {
  // Built from the local date parts, because toISOString gives the UTC date, which can be a
  // different day around midnight. setDate carries extra days over into the following months.
  const iso = (days = 0) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const marks = (html: string) => html.match(/class="today"/g)?.length ?? 0;
  const slug = 'riverside-norwich';

  it('once, before the later days, on a day with nothing on and on a day with an event', async () => {
    // This has to be read before the insert below, while the church still has nothing on today.
    const quiet = await site.post({ method: 'calendar' }, slug);
    expect(marks(quiet.content!)).toBe(1);
    // Nothing is seeded for today: the mark says so, ahead of the first later day.
    expect(quiet.content).toMatch(
      /class="today">[\s\S]*?Nothing on the calendar today\.[\s\S]*?<h3>/,
    );
    const [{ id }] = site.query<{ id: number }>(
      'SELECT e.id FROM events e JOIN churches c ON c.id = e.church_id WHERE c.slug = ? LIMIT 1',
      slug,
    );
    // Adds a date for today to an event the church already has. It is expected under today's
    // heading at whatever hour the tests run, even after 07:00.
    site.write(
      "INSERT INTO event_dates (event_id, date, start_time, end_time) VALUES (?, ?, '06:00', '07:00')",
      id,
      iso(),
    );
    const busy = await site.post({ method: 'calendar' }, slug);
    expect(marks(busy.content!)).toBe(1);
    expect(busy.content).not.toContain('Nothing on the calendar today.');
    // The event row must follow today's heading directly, with no note or other day between them.
    expect(busy.content).toMatch(
      /class="today">[^]*?<\/h3><ul class="ui-listview"><li[^>]*event-row/,
    );
    // A calendar asked for from 60 days ahead does not include today, so nothing may be marked.
    const later = await site.post({ method: 'calendar', date: iso(60) }, slug);
    expect(marks(later.content!)).toBe(0);
  });
});
