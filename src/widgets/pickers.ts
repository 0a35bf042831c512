import type { Context } from '../context';
import type { Descriptor } from '../exchange/table';
import type { PickerName } from '../shell/bindings';
import type { View } from '../view/surface';
import { REGION } from '../view/regions';
import { dateStringForm, dateValue, localeForm, parseDay, startInstant } from './dates';

/** What the date pickers need beyond the common context: the Bible picker dispatches. */
export interface PickerContext extends Context {
  eventHandle(descriptor?: Descriptor, element?: Element): void;
}

type Readable = 'date-string' | 'locale';

/** Where a chosen date goes: a field, and every element that shows it as text. */
interface Output {
  field: string;
  /** Both looked for in the content region only; the field also keeps the value as `data-date`. */
  inContent?: boolean;
  shows: string;
  readable: Readable;
}

interface Picker {
  hours: number;
  output?: (source: Element) => Output;
}

const DEFAULT_OUTPUT = 'date-output';

const fixed = (field: string, shows: string, readable: Readable) => () => ({
  field,
  shows,
  readable,
});

export const PICKERS: Record<PickerName, Picker> = {
  datePicker: {
    hours: 0,
    output: (source) => {
      const name = source.getAttribute('data-output') || DEFAULT_OUTPUT;
      return { field: name, inContent: true, shows: name, readable: 'date-string' };
    },
  },
  attendanceDatePicker: {
    hours: 10,
    output: fixed('date-picker', 'attendance-date-picker', 'date-string'),
  },
  calendarDatePicker: {
    hours: 10,
    output: fixed('date-picker', 'calendar-date-picker', 'locale'),
  },
  shareDatePicker: { hours: 10, output: fixed('due_date', 'share-date-picker', 'locale') },
  // The Bible picker writes nothing: it opens the readings of the chosen day.
  bibleDatePicker: { hours: 10 },
};

/** Elements of one class; a name that is no single class names none. */
function ofClass(view: View, name: string, within?: Element): Element[] {
  if (!name || /\s/.test(name)) return [];
  return Array.from((within ?? view.doc).getElementsByClassName(name));
}

function write(view: View, output: Output, chosen: Date, locale: string | null): void {
  const value = dateValue(chosen);
  const text =
    output.readable === 'date-string' ? dateStringForm(value) : localeForm(chosen, locale);
  const region = output.inContent ? view.first(REGION.rendered) : undefined;
  if (output.inContent && !region) return;
  const field = view.first(`#${output.field}`, region);
  view.setValue(field, value);
  if (output.inContent) view.setAttr(field, 'data-date', value);
  view.setText(ofClass(view, output.shows, region), text);
}

/**
 * Opens the platform's date picker on the day the tapped element carries, and puts the
 * chosen day where the picker's form expects it. A cancelled picker changes nothing.
 */
export async function openPicker(
  ctx: PickerContext,
  name: PickerName,
  source: Element,
): Promise<void> {
  const picker = PICKERS[name];
  const start = startInstant(parseDay(source.getAttribute('data-date')), picker.hours);
  const output = picker.output?.(source);
  const locale = source.getAttribute('data-locale');
  const { platform } = ctx;
  if (!platform.pickDate) {
    ctx.log('no date picker on this platform', name);
    return;
  }
  const chosen = await platform.pickDate({ date: start, mode: 'date' });
  if (!chosen) return;
  if (output) write(ctx.view, output, chosen, locale);
  else ctx.eventHandle({ tab: 'bible', date: dateValue(chosen), cached: 0 });
}
