/*
 * Taps date pickers on a simulated page in six time zones and checks that the day going in and the
 * day coming out agree. A test calls `setup`, which builds an app, renders the form and swaps the
 * native picker for one that records its start instant and gives the answer the test chose. `pick`
 * then taps a control and waits, after which the assertions read the page, the history and the
 * requests. The last two groups call the parsing and formatting functions directly, outside the
 * zone loop.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dateStringForm, localeForm, parseDay, startInstant } from '../../src/widgets/dates';
import { CHURCH, makeApp } from '../fixtures/app';

// Fixed-offset zones (the Etc names count west as positive), and two with summer time.
const ZONES = [
  ['UTC+12', 'Etc/GMT-12'],
  ['UTC+2', 'Etc/GMT-2'],
  ['UTC', 'UTC'],
  ['UTC-5', 'Etc/GMT+5'],
  ['UTC+14', 'Pacific/Kiritimati'],
  ['New York', 'America/New_York'],
] as const;

/**
 * Texts and input values start as "old", so an element a picker left alone can be told from one it
 * wrote to.
 */
const FORM = `
  <span id="dob-output" class="date-picker dob-output" data-output="dob-output" data-date="2024-01-03">old</span>
  <span class="dob-output">old</span>
  <span id="plain" class="date-picker" data-date="2024-01-03 18:30:00">old</span>
  <input id="date-output" data-date="" value="old"><span class="date-output">old</span>
  <input id="date-picker" value="old">
  <span id="attendance" class="attendance-date-picker" data-date="2024-01-03">old</span>
  <span id="calendar" class="calendar-date-picker" data-date="2024-01-03" data-locale="en-GB">old</span>
  <input id="due_date" value="old">
  <span id="share" class="share-date-picker" data-date="2024-01-03" data-locale="en_GB">old</span>
  <span id="bible" class="bible-date-picker" data-date="2024-01-03">old</span>`;

/** The app on a page holding every picker, and a native picker that answers with `answer`. */
function setup(answer: (start: Date) => Date | null = (start) => start) {
  const t = makeApp({
    platform: 'Android',
    store: { churchURL: CHURCH, home: '<p>home</p>', token: 'tok' },
  });
  t.show(FORM);
  const starts: Date[] = [];
  // The native picker: it opens on the start instant and answers when the user confirms.
  Object.assign(t.platform, {
    // The comma expression records the start instant before returning the answer, so a cancelled
    // picker still counts as opened.
    pickDate: async ({ date }: { date: Date }) => (starts.push(date), answer(date)),
  });
  /** A tap on a picker control, as the bindings hand it on, and the answer applied. */
  const pick = async (selector: string) => {
    t.tap(selector);
    // The answer arrives asynchronously. Waiting for dynamic imports and then for one timer turn
    // lets the pending promise callbacks run before the test looks at the page.
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const texts = (selector: string) =>
    Array.from(document.querySelectorAll(selector), (el) => el.textContent);
  return { ...t, starts, pick, texts };
}

/** The native picker's answer for a day: that day at the start instant's time of day. */
const chooseDay = (year: number, month: number, day: number) => (start: Date) => {
  // Works on a copy, because the same Date object is already held in `starts` and changing it
  // would falsify the recorded start.
  const chosen = new Date(start);
  // Setting year, month and day in one call avoids a passing invalid date: going from 31 January
  // to February in steps would roll into March.
  chosen.setFullYear(year, month - 1, day);
  return chosen;
};

/**
 * Reads the local parts, with the month counted from 1, so 3 January 2024 at 10:00 gives [2024, 1,
 * 3, 10].
 */
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe.each(ZONES)('date pickers at %s', (_, zone) => {
  const before = process.env.TZ;
  // Set in a hook and not in the describe body: the bodies for the whole table run during
  // collection, before the first test, so the last zone would otherwise apply to every run.
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = before));

  it('the general picker opens at midnight and writes the value and the date-string form', async () => {
    const t = setup();
    await t.pick('#dob-output');
    expect(local(t.starts[0])).toEqual([2024, 1, 3, 0]);
    // Guards against a conversion through UTC. At UTC+12, local midnight on 3 January is noon on 2
    // January in UTC, so an ISO string would name the wrong day.
    expect(t.$('#dob-output').getAttribute('data-date')).toBe('2024-01-03');
    expect(t.texts('.dob-output')).toEqual(['Wed Jan 03 2024', 'Wed Jan 03 2024']);
  });

  it('the general picker without an output name writes to date-output; the time is ignored', async () => {
    const t = setup(chooseDay(2024, 2, 29));
    await t.pick('#plain');
    expect(local(t.starts[0])).toEqual([2024, 1, 3, 0]);
    // `local` stops at the hour, so the 30 minutes of 18:30 need a check of their own.
    expect(t.starts[0].getMinutes()).toBe(0);
    expect(t.$('#date-output').getAttribute('data-date')).toBe('2024-02-29');
    expect((t.$('#date-output') as HTMLInputElement).value).toBe('2024-02-29');
    expect(t.texts('.date-output')).toEqual(['Thu Feb 29 2024']);
    expect(t.$('#plain').textContent).toBe('old');
  });

  it.each([
    ['attendanceDatePicker', '#attendance', 'date-picker', 'Wed Jan 03 2024'],
    ['calendarDatePicker', '#calendar', 'date-picker', '03/01/2024'],
    ['shareDatePicker', '#share', 'due_date', '03/01/2024'],
  ] as const)(
    '%s writes the chosen day into its field and onto itself',
    async (_, source, field, text) => {
      const t = setup(chooseDay(2024, 1, 3));
      await t.pick(source);
      // These three pickers open at 10:00, unlike the general one, which opens at midnight.
      expect(local(t.starts[0])).toEqual([2024, 1, 3, 10]);
      expect((t.$(`#${field}`) as HTMLInputElement).value).toBe('2024-01-03');
      expect(t.$(source).textContent).toBe(text);
    },
  );

  it('the Bible picker asks for the readings of the chosen day at once', async () => {
    const t = setup(chooseDay(2024, 1, 3));
    await t.pick('#bible');
    const fields = new Map(t.fields());
    expect([fields.get('method'), fields.get('date')]).toEqual(['bible', '2024-01-03']);
    expect(t.history()).toEqual(['home', 'bible']);
    expect(t.$('.pullable').getAttribute('data-tab')).toBe('bible');
    // The pull container keeps no date: a refresh asks for the readings of no day.
    t.platform.pullHandler?.();
    // Accepts a missing date field as well as an empty one.
    expect(new Map(t.fields()).get('date') ?? '').toBe('');
  });

  it('a cancelled picker changes nothing', async () => {
    const t = setup(() => null);
    const before = document.getElementById('rendered')!.innerHTML;
    for (const source of ['#dob-output', '#attendance', '#calendar', '#share', '#bible']) {
      await t.pick(source);
    }
    // Five recorded starts prove that the pickers did open, so the unchanged page is not the
    // result of taps that went nowhere.
    expect(t.starts).toHaveLength(5);
    expect(document.getElementById('rendered')!.innerHTML).toBe(before);
    // `innerHTML` shows attributes and not an input's live value, so the comparison above would
    // miss a write to this field.
    expect((t.$('#date-picker') as HTMLInputElement).value).toBe('old');
    expect(t.platform.requests).toEqual([]);
  });
});

describe('reading the start day', () => {
  it.each([
    ['2024-01-03', { year: 2024, month: 1, day: 3 }],
    ['2024-1-3 18:30:00', { year: 2024, month: 1, day: 3 }],
    ['0099-03-01', { year: 99, month: 3, day: 1 }],
    ['2024-02-30', undefined],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['03/01/2024', undefined],
    ['2024-01', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j', (text, day) => {
    // Days that do not exist are refused, not rolled over as a Date would do (30 February 2024
    // would become 1 March). Year 0099 stays 99, although the Date constructor reads 99 as 1999.
    expect(parseDay(text)).toEqual(day);
  });

  it('opens on today, at the picker hour, when the element names no real day', async () => {
    // Fakes Date alone, because `pick` waits on a real `setTimeout` and would hang on a faked one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 6, 14, 16, 45));
    try {
      // 30 February parses to undefined, so the day comes from the clock: 14 July, as month 6
      // counts from 0, with hour 10 in place of 16:45.
      expect(local(startInstant(parseDay('2024-02-30'), 10))).toEqual([2025, 7, 14, 10]);
      const t = setup();
      t.$('#dob-output').removeAttribute('data-date');
      await t.pick('#dob-output');
      expect(t.$('#dob-output').getAttribute('data-date')).toBe('2025-07-14');
    } finally {
      // Runs even when an assertion fails, so the faked clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('readable forms', () => {
  it('writes the English date string with a two-digit day', () => {
    expect(dateStringForm('2024-01-03')).toBe('Wed Jan 03 2024');
    expect(dateStringForm('2030-12-25')).toBe('Wed Dec 25 2030');
  });

  it.each([
    ['en-GB', '03/01/2024'],
    ['en_GB', '03/01/2024'],
    ['de-DE', '3.1.2024'],
    ['en-US', '1/3/2024'],
  ])('writes the locale form for %s', (locale, text) => {
    // `en_GB` is not a valid language tag and would make `toLocaleDateString` throw if passed on
    // as it is, yet it must give the same text as `en-GB`.
    expect(localeForm(new Date(2024, 0, 3, 10), locale)).toBe(text);
  });

  it('falls back to the device locale for a locale the platform cannot read', () => {
    const day = new Date(2024, 0, 3, 10);
    // The expected text is computed on the spot, so the test holds whatever the default locale of
    // the machine is.
    expect(localeForm(day, 'not a locale!')).toBe(day.toLocaleDateString());
    expect(localeForm(day, null)).toBe(day.toLocaleDateString());
  });
});
