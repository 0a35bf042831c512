/*
 * Drives the date chooser, first through a platform or `chooseDate` itself, then behind a tap in
 * the app. An opening returns a promise that a later event on the `input.web-date-chooser` field
 * settles with a date or null. The tests share the document and one `chooseDate`, so each settles
 * its opening before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateChooser } from '../../src/platform/web-date';
import { createWebPlatform } from '../../src/platform/web';
import { CHURCH, makeApp } from '../fixtures/app';
import { MemoryStore } from '../fixtures/fake-platform';

const chooseDate = dateChooser();

/**
 * Looked up afresh at each call, since the field is there only after an opening; before that the
 * `!` hides a null.
 */
const chooser = () => document.querySelector<HTMLInputElement>('input.web-date-chooser')!;

/** The user picks a day in the browser's chooser: it sends input, then change. */
function choose(value: string) {
  chooser().value = value;
  chooser().dispatchEvent(new Event('input', { bubbles: true }));
  chooser().dispatchEvent(new Event('change', { bubbles: true }));
}

afterEach(() => {
  vi.restoreAllMocks();
  // A plain assignment to the prototype is no spy, so `restoreAllMocks` leaves it; without the
  // delete, one test's picker would answer in the next.
  delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
});

describe('the browser date chooser', () => {
  it('opens on the start day and answers with the chosen day at the start time of day', async () => {
    const showPicker = vi.fn();
    HTMLInputElement.prototype.showPicker = showPicker;
    const platform = createWebPlatform(window, new MemoryStore());
    const answer = platform.pickDate!({ date: new Date(2024, 0, 3, 10, 0, 0), mode: 'date' });
    await vi.waitFor(() => expect(showPicker).toHaveBeenCalledTimes(1));
    expect(chooser().value).toBe('2024-01-03');
    expect(chooser().getAttribute('aria-hidden')).toBe('true');
    choose('2024-02-29');
    const chosen = await answer;
    // Months count from 0, so 1 is February. Local getters would show the 28th west of Greenwich
    // if the value were parsed as UTC midnight.
    expect([chosen?.getFullYear(), chosen?.getMonth(), chosen?.getDate()]).toEqual([2024, 1, 29]);
    expect([chosen?.getHours(), chosen?.getMinutes()]).toEqual([10, 0]);
  });

  it('answers null when cancelled, cleared, or replaced by a newer opening', async () => {
    const first = chooseDate(document, { date: new Date(2024, 0, 3), mode: 'date' });
    // Opening again while the first is pending settles the first with null, so the cancel below
    // answers only the second.
    const second = chooseDate(document, { date: new Date(2024, 0, 4), mode: 'date' });
    expect(await first).toBeNull();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
    const third = chooseDate(document, { date: new Date(2024, 0, 5), mode: 'date' });
    choose('');
    expect(await third).toBeNull();
    expect(document.querySelectorAll('input.web-date-chooser')).toHaveLength(1);
  });

  it('opens the plain field where the browser refuses showPicker', async () => {
    HTMLInputElement.prototype.showPicker = () => {
      throw new DOMException('no user gesture', 'NotAllowedError');
    };
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const answer = chooseDate(document, { date: new Date(2024, 0, 3), mode: 'date' });
    // Checked before any await: the fallback click must happen within the call itself.
    expect(click).toHaveBeenCalledTimes(1);
    choose('2024-01-09');
    expect((await answer)?.getDate()).toBe(9);
  });

  it('runs the picker steps once for one choice, and not at all for a cancel', async () => {
    const t = makeApp({ store: { churchURL: CHURCH, home: '<p>home</p>', token: 'tok' } });
    t.platform.pickDate = (options) => chooseDate(document, options);
    t.show('<span class="bible-date-picker" data-date="2024-01-03">Choose a day</span>');
    const sent = t.platform.requests.length;
    t.tap('.bible-date-picker');
    await vi.waitFor(() => expect(chooser()?.value).toBe('2024-01-03'));
    choose('2024-01-07');
    await vi.waitFor(() => expect(t.platform.requests).toHaveLength(sent + 1));
    // `choose` sends both input and change; one more timer turn gives a second request time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.platform.requests).toHaveLength(sent + 1);
    expect(new Map(t.fields()).get('date')).toBe('2024-01-07');

    t.tap('.bible-date-picker');
    // `data-date` still holds the 3rd, so the value moving back from the 7th shows that the new
    // opening is ready for the cancel.
    await vi.waitFor(() => expect(chooser().value).toBe('2024-01-03'));
    chooser().dispatchEvent(new Event('cancel'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.platform.requests).toHaveLength(sent + 1);
  });
});
