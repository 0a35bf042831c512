// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attrValues, CHURCH, elementsWithClass, startTestSite, type TestSite } from './helpers';

let site: TestSite;
let leader: string;
let member: string;
/**
 * Narrows the direct SQL lookups to the church under test, because the database holds more than
 * one. The site, both tokens and this id are set once, and the tests share the same data as they
 * run.
 */
let churchId: number;

beforeAll(async () => {
  site = await startTestSite();
  leader = await site.signIn('leader');
  member = await site.signIn('member');
  [{ id: churchId }] = site.query<{ id: number }>('SELECT id FROM churches WHERE slug = ?', CHURCH);
});
afterAll(() => site.close());

/**
 * Builds the date from local parts, because toISOString gives the UTC day and can be one off near
 * midnight. setDate carries over month ends, so three days after the 30th of a 30-day month is the
 * 3rd, and negative counts go back.
 */
const iso = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Sorting yyyy-mm-dd text also sorts by time, so index 0 is the earliest date. The lookup goes by
 * exact title and stops finding an event under its old name once it is renamed.
 */
const datesOf = (title: string) =>
  site.query<{ id: number; event_id: number; date: string }>(
    'SELECT d.id, d.event_id, d.date FROM event_dates d JOIN events e ON e.id = d.event_id WHERE e.title = ? ORDER BY d.date',
    title,
  );

describe('calendar events', () => {
  // Sends a complete event form: by default a new weekly event with three dates, the first three
  // days from now. The fields argument is spread last, so a test names only what it changes, and
  // passing ids turns the call into an edit.
  const save = (fields: Record<string, string | number>) =>
    site.post({
      tab: 'calendar-save',
      method: 'calendar-save',
      token: leader,
      date_id: '',
      event_id: '',
      title: 'Barn dance',
      description: 'Ceilidh band',
      location: 'Village hall',
      date: iso(3),
      start_time: '19:00',
      end_time: '22:00',
      recurring: 'weekly',
      how_many: 3,
      cat_id: '',
      type: 'event',
      image: '',
      ...fields,
    });

  it('opens an empty event form with the date picker field', async () => {
    const r = await site.post({
      method: 'calendar-edit',
      token: leader,
      date_id: '',
      event_id: '',
      type: 'event',
    });
    for (const id of [
      'title',
      'description',
      'location',
      'date-picker',
      'start_time',
      'end_time',
      'recurring',
      'how_many',
      'cat_id',
      'image',
    ])
      expect(r.content).toContain(`id="${id}"`);
    // The field the calendar picker fills, and the control that opens it on the same day.
    const day = r.content!.match(/id="date-picker" value="(\d{4}-\d{2}-\d{2})"/)?.[1];
    expect(day).toBeDefined();
    expect(r.content).toMatch(
      new RegExp(`class="calendar-date-picker[^"]*" data-date="${day}" data-locale="en_GB"`),
    );
  });

  it('saves a repeating event, then edits and deletes its dates', async () => {
    const r = await save({});
    expect(r.message).toMatch(/Barn dance has been saved/);
    expect(r.content!.match(/<strong>[^<]*Barn dance/g)).toHaveLength(3);
    const dates = datesOf('Barn dance');
    // Weekly with how_many 3 counts the first date: days 3, 10 and 17.
    expect(dates.map((d) => d.date)).toEqual([iso(3), iso(10), iso(17)]);

    const form = await site.post({
      method: 'calendar-edit',
      token: leader,
      date_id: dates[0].id,
      event_id: dates[0].event_id,
      type: 'event',
    });
    expect(form.content).toContain('value="Barn dance"');
    // The title belongs to the event, so all three dates take the new one, while the date change
    // applies only to the date whose id is sent. Day 3 becomes day 4, and 10 and 17 stay. The
    // weekly defaults go along again and must not add further dates.
    await save({
      date_id: dates[0].id,
      event_id: dates[0].event_id,
      title: 'Barn dance & supper',
      date: iso(4),
    });
    expect(datesOf('Barn dance & supper').map((d) => d.date)).toEqual([iso(4), iso(10), iso(17)]);

    // Type 'date' removes just this one date and leaves the other two.
    await site.post({
      method: 'calendar-delete',
      token: leader,
      date_id: dates[1].id,
      event_id: dates[1].event_id,
      type: 'date',
    });
    expect(datesOf('Barn dance & supper')).toHaveLength(2);
    // Type 'all' removes the whole event whichever of its dates is named. The event row has to go
    // too, not only its dates.
    await site.post({
      method: 'calendar-delete',
      token: leader,
      date_id: dates[2].id,
      event_id: dates[2].event_id,
      type: 'all',
    });
    expect(datesOf('Barn dance & supper')).toHaveLength(0);
    expect(site.query("SELECT 1 FROM events WHERE title LIKE 'Barn dance%'")).toHaveLength(0);
  });

  it('moves the change stamp on when something is saved', async () => {
    // The stamp is read without a token, and must be strictly greater after the save, not merely
    // equal.
    const before = (await site.post({ method: 'home' })).lastmodified as number;
    await save({ title: 'Stamp test', recurring: 'none' });
    expect((await site.post({ method: 'home' })).lastmodified).toBeGreaterThan(before);
  });

  it('refuses an event without a title or a real date', async () => {
    expect((await save({ title: '' })).message).toMatch(/title and a date/);
    // 2025-02-30 has the right shape but is no day in the calendar, so checking the pattern alone
    // would let it through.
    expect((await save({ date: '2025-02-30' })).message).toMatch(/title and a date/);
  });
});

describe('classes and check-in', () => {
  it('saves a class with its students and keeps a register', async () => {
    // The ids are turned into strings to compare with form values. They come in ascending order,
    // which is also how the students helper below sorts, so the arrays can be compared directly.
    const [a, b, c] = site
      .query<{ id: number }>(
        'SELECT id FROM people WHERE church_id = ? ORDER BY id LIMIT 3',
        churchId,
      )
      .map((p) => String(p.id));
    const form = await site.post({ method: 'edit-class', token: leader, class_id: '' });
    for (const id of [
      'class-name',
      'description',
      'location',
      'start_time',
      'end_time',
      'recurring',
      'how_many',
      'people',
    ])
      expect(form.content).toContain(`id="${id}"`);
    expect(elementsWithClass(form.content!, 'date-picker')[0]).toMatch(
      /data-date="\d{4}-\d{2}-\d{2}"/,
    );
    await site.post({
      method: 'save-class',
      token: leader,
      class_id: '',
      event_id: '',
      title: 'Baptism prep',
      description: '',
      location: 'Vestry',
      date: iso(5),
      start_time: '18:00',
      end_time: '19:00',
      recurring: 'weekly',
      how_many: 4,
      type: '',
      students: [a, b],
    });
    const [cls] = site.query<{ id: number }>("SELECT id FROM classes WHERE title = 'Baptism prep'");
    // A function rather than a value, because the list is read again after the second save.
    const students = () =>
      site
        .query<{ people_id: number }>(
          'SELECT people_id FROM class_students WHERE class_id = ? ORDER BY people_id',
          cls.id,
        )
        .map((s) => String(s.people_id));
    expect(students()).toEqual([a, b]);
    const list = await site.post({ method: 'classes', token: leader });
    expect(list.content).toContain(`id="class${cls.id}"`);
    // The new list replaces the old one, so a and b are gone afterwards. A single student is sent
    // as a plain string where the first save sent an array, and both forms have to work.
    await site.post({
      method: 'save-class-students',
      token: leader,
      class_id: cls.id,
      students: c,
    });
    expect(students()).toEqual([c]);
    // The same person is ticked twice, but the register must keep one row for them.
    await site.post({
      method: 'save-checkin-students',
      token: leader,
      date: iso(0),
      class_id: cls.id,
      people: [c, c],
    });
    expect(
      site.query("SELECT 1 FROM checkins WHERE kind = 'class' AND ref_id = ?", cls.id),
    ).toHaveLength(1);
  });

  it('shows members the classes without the leaders’ controls', async () => {
    const r = await site.post({ method: 'classes', token: member });
    expect(r.content).toContain('Alpha course');
    expect(r.content).not.toContain('save-class-students');
  });

  it('offers events and classes to check in to, and records the ticked people', async () => {
    const page = await site.post({ tab: '#checkin', method: 'checkin', token: leader });
    expect(page.content).toMatch(/<select id="event"/);
    expect(page.content).toMatch(/<option value="\d+" data-type="event"/);
    expect(page.content).toMatch(/<option value="\d+" data-type="class"/);
    // The button must arrive disabled. The pattern also fixes the attribute order: id, then
    // data-tab, then disabled as the last one.
    expect(page.content).toMatch(
      /<button[^>]*id="save-checkin"[^>]*data-tab="save-checkin" disabled>/,
    );
    // Events and classes share one select, and an id alone does not say which is meant. The
    // data-type attribute does, and it is sent back as type below.
    const event = /<option value="(\d+)" data-type="event"/.exec(page.content!)![1];
    const people = elementsWithClass(page.content!, 'person')
      .slice(0, 2)
      .map((t) => /value="(\d+)"/.exec(t)![1]);
    // Ticked people arrive as one field per person, with the id in both name and value, so person
    // 12 is sent as people12 with the value 12.
    const r = await site.post({
      method: 'checkin',
      token: leader,
      type: 'event',
      id: event,
      [`people${people[0]}`]: people[0],
      [`people${people[1]}`]: people[1],
    });
    expect(r.message).toMatch(/2 people checked in/);
    // Filtering on kind keeps out check-ins of a class that happens to have the same id.
    expect(
      site.query("SELECT 1 FROM checkins WHERE kind = 'event' AND ref_id = ?", Number(event)),
    ).toHaveLength(2);
  });
});

describe('rotas and dates away', () => {
  it('lists the rotas in a chooser that raises the rota action', async () => {
    // With an empty rota_id the page still has to offer the chooser. Each rota option names the
    // action in its data-tab.
    const r = await site.post({ tab: '#rota', method: 'rota', token: member, rota_id: '' });
    expect(r.content).toMatch(/<select id="rota_id"[^>]*class="select-action/);
    expect(r.content).toMatch(/<option value="\d+" data-tab="rota">Welcome team/);
  });

  it('lets a leader fill in a rota, which members then see', async () => {
    const [rota] = site.query<{ id: number }>(
      "SELECT id FROM rotas WHERE church_id = ? AND name = 'Refreshments'",
      churchId,
    );
    // Blank date and service show the rota itself. The same method with both filled in, as further
    // down, opens the form for that one service.
    const view = await site.post({
      method: 'rota',
      token: leader,
      rota_id: rota.id,
      rota_date: '',
      service_id: '',
    });
    // The edit icon carries the service and date it belongs to. Taking them from the page means
    // the test asks for a combination the site really offers.
    const edit = elementsWithClass(view.content!, 'ui-icon-edit')[0];
    const serviceid = /data-serviceid="(\d+)"/.exec(edit)![1];
    const rotadate = /data-rotadate="([\d-]+)"/.exec(edit)![1];
    const form = await site.post({
      method: 'rota',
      token: leader,
      rota_id: rota.id,
      rota_date: rotadate,
      service_id: serviceid,
    });
    // The ids of the tasks to fill are read from the form, as they become part of the field names
    // in the save.
    const taskIds = elementsWithClass(form.content!, 'rota').map(
      (t) => /data-taskid="(\d+)"/.exec(t)![1],
    );
    expect(taskIds).toHaveLength(2);
    expect(form.content).toContain('id="notify"');
    // Only people with an e-mail address are chosen, since the save asks for them to be notified.
    // The descending order gives p1 the higher id.
    const [p1, p2] = site.query<{ id: number; first_name: string }>(
      "SELECT id, first_name FROM people WHERE church_id = ? AND email != '' ORDER BY id DESC LIMIT 2",
      churchId,
    );
    // One field per task, named rotataskid plus the task id. The first task gets two people as an
    // array and the second a single string, with p2 serving in both.
    const r = await site.post({
      method: 'save-rota',
      token: leader,
      service_id: serviceid,
      rota_date: rotadate,
      rota_id: rota.id,
      notify: 1,
      [`rotataskid${taskIds[0]}`]: [String(p1.id), String(p2.id)],
      [`rotataskid${taskIds[1]}`]: String(p2.id),
    });
    expect(r.message).toMatch(/has been saved/);
    const seen = await site.post({ method: 'rota', token: member, rota_id: rota.id });
    expect(seen.content).toContain(p1.first_name);
    // The query sorts upwards while p1 and p2 were picked downwards, so the expected rows are put
    // in order with min and max.
    expect(
      site.query(
        'SELECT people_id FROM rota_assignments WHERE task_id = ? AND service_id = ? ORDER BY people_id',
        Number(taskIds[0]),
        Number(serviceid),
      ),
    ).toEqual([{ people_id: Math.min(p1.id, p2.id) }, { people_id: Math.max(p1.id, p2.id) }]);
  });

  it('keeps a member’s dates away, and clears them', async () => {
    const page = await site.post({ tab: '#not-available', method: 'not-available', token: member });
    const dates = elementsWithClass(page.content!, 'unavailable').map(
      (t) => /value="([\d-]+)"/.exec(t)![1],
    );
    // Ticks the first and third date but not the second, so a site that stored a range instead of
    // single days would fail.
    await site.post({
      tab: 'not-available-save',
      method: 'not-available-save',
      dates: [dates[0], dates[2]],
      token: member,
    });
    const after = await site.post({ method: 'not-available', token: member });
    expect(
      elementsWithClass(after.content!, 'unavailable')
        .filter((t) => t.includes('checked'))
        .map((t) => /value="([\d-]+)"/.exec(t)![1]),
    ).toEqual([dates[0], dates[2]]);
    // Sending no dates field at all clears the earlier choice, just as a browser form submits
    // nothing for unticked boxes.
    await site.post({ tab: 'not-available-save', method: 'not-available-save', token: member });
    expect(
      elementsWithClass(
        (await site.post({ method: 'not-available', token: member })).content!,
        'unavailable',
      ).some((t) => t.includes('checked')),
    ).toBe(false);
  });
});

describe('attendance', () => {
  it('goes from choosing a service to ticking people to a saved count', async () => {
    // The method works in steps selected by the step field: empty asks for the service and member
    // types, 'show-people' lists the people to tick, and 'save-attendance' stores the count. Each
    // request repeats the choices made before it.
    const start = await site.post({ method: 'attendance', token: leader, step: '' });
    const service = /<select id="service_id"[\s\S]*?<option value="(\d+)"/.exec(start.content!)![1];
    const types = elementsWithClass(start.content!, 'member_types').map(
      (t) => /value="(\d+)"/.exec(t)![1],
    );
    const people = await site.post({
      method: 'attendance',
      token: leader,
      step: 'show-people',
      member_types: [types[3]],
      service_id: service,
      service_date: iso(-1),
    });
    const ticked = elementsWithClass(people.content!, 'people_id').map(
      (t) => /value="(\d+)"/.exec(t)![1],
    );
    // With nobody listed, the last comparison would be 0 against 0 and prove nothing.
    expect(ticked.length).toBeGreaterThan(0);
    // The chosen member type comes back in a field of the people form, which is how it reaches the
    // saving step, now as a plain string.
    expect(people.content).toContain(`id="member_types" value="${types[3]}"`);
    // The totals are typed in by hand and are independent of the ticks: 71 adults and 9 children
    // are stored alongside one row for each ticked person.
    const saved = await site.post({
      method: 'attendance',
      token: leader,
      step: 'save-attendance',
      adults: 71,
      children: 9,
      people_ids: ticked,
      member_types: types[3],
      service_id: service,
      service_date: iso(-1),
    });
    expect(saved.message).toMatch(/71 adults and 9 children/);
    const [row] = site.query<{ id: number; adults: number }>(
      'SELECT id, adults FROM attendance WHERE service_id = ? AND date = ?',
      Number(service),
      iso(-1),
    );
    expect(row.adults).toBe(71);
    expect(
      site.query('SELECT 1 FROM attendance_people WHERE attendance_id = ?', row.id),
    ).toHaveLength(ticked.length);
  });
});

describe('messages', () => {
  it('shows text threads and sends replies', async () => {
    const list = await site.post({ method: 'sms-replies', token: leader });
    expect(list.view).toBe('list');
    // The number is taken from the first thread in the list, so the reply goes to an existing
    // conversation.
    const mobile = /data-tab="sms-thread" data-mobile="([^"]+)"/.exec(list.content!)![1];
    const r = await site.post({
      method: 'sms-reply',
      token: leader,
      mobile,
      reply: 'See you <Sunday>',
    });
    // The reply is escaped on the page but kept as typed in the outbox, because a text message is
    // not HTML and would otherwise show the entities.
    expect(r.content).toContain('See you &lt;Sunday&gt;');
    expect(
      site.query("SELECT recipient FROM outbox WHERE kind = 'sms' AND body = 'See you <Sunday>'"),
    ).toEqual([{ recipient: mobile }]);
  });

  it('deletes a contact message', async () => {
    const list = await site.post({
      tab: '#contact-form',
      method: 'contact-messages',
      token: leader,
    });
    const ids = attrValues(list.content!, 'data-id');
    const r = await site.post({ method: 'delete-contact-message', token: leader, id: ids[0] });
    // The returned list must lack the deleted id and keep the others in their former order.
    expect(attrValues(r.content!, 'data-id')).toEqual(ids.slice(1));
  });

  it('texts a child’s parent from the children’s group', async () => {
    const list = await site.post({
      method: 'toilet-messaging',
      token: leader,
      group: '',
      child: '',
      parent: '',
      cell: '',
    });
    // Picks an entry whose number starts with 0, so one without a mobile number is not chosen.
    const item = elementsWithClass(list.content!, 'action').find((t) =>
      t.includes('data-cell="0'),
    )!;
    // The names of the data attributes are also the request fields, so the entry's attributes can
    // be copied straight into the next call.
    const data = Object.fromEntries(
      ['group', 'child', 'parent', 'cell'].map((k) => [
        k,
        new RegExp(`data-${k}="([^"]*)"`).exec(item)![1],
      ]),
    );
    const r = await site.post({ method: 'toilet-messaging', token: leader, ...data });
    expect(r.message).toMatch(/text message has been sent/);
    expect(
      site.query("SELECT 1 FROM outbox WHERE kind = 'sms' AND recipient = ?", data.cell),
    ).toHaveLength(1);
    // With an empty cell there is nowhere to send the text, so the leader has to be told.
    expect(
      (
        await site.post({
          method: 'toilet-messaging',
          token: leader,
          group: 'x',
          child: 'Ann',
          parent: 'Bob',
          cell: '',
        })
      ).message,
    ).toMatch(/no mobile number/);
  });
});
