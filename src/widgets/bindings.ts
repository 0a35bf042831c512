/*
 * Ties clicks in the content region to the date pickers: a row pairs one class selector with the
 * name of the context method to call.
 */
import type { Context } from '../context';
import type { PickerName } from '../shell/bindings';
import type { BindingRow } from '../view/bindings';
import { REGION } from '../view/regions';

type PickerContext = Context & Record<PickerName, (el: Element) => void>;

const picker = (filter: string, name: PickerName): BindingRow<PickerContext> => ({
  region: REGION.rendered,
  type: 'click',
  filter,
  // The method is looked up on `app` at click time, so the rows hold no context themselves.
  handler: (app, el) => app[name](el),
});

/** Each date control opens its picker. */
export const widgetBindings: readonly BindingRow<PickerContext>[] = [
  picker('.attendance-date-picker', 'attendanceDatePicker'),
  picker('.date-picker', 'datePicker'),
  picker('.bible-date-picker', 'bibleDatePicker'),
  picker('.calendar-date-picker', 'calendarDatePicker'),
  picker('.share-date-picker', 'shareDatePicker'),
];
