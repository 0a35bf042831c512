import type { StoreKey } from '../state/keys';
import type { FieldValue } from './encode';
import { given } from './given';
import { NV_APP } from './request';
import type { Field, RowContext, Source } from './table';

/** The descriptor's value for a key; nothing when absent. */
export const descriptor =
  (key: string): Source =>
  ({ descriptor: d }) =>
    d[key] as FieldValue;

/** The descriptor's value when given, otherwise empty. */
export const givenOr =
  (key: string, fallback: Source = () => undefined): Source =>
  (ctx) =>
    given(ctx.descriptor[key]) ? (ctx.descriptor[key] as FieldValue) : fallback(ctx);

/** The current value of the element with that id: text, a choice, or a list of choices. */
export const field =
  (id: string): Source =>
  ({ view }) =>
    view.valueOf(id);

/** The value of the selected option inside the element with that id. */
export const choice =
  (id: string | ((ctx: RowContext) => string)): Source =>
  (ctx) =>
    ctx.view.selectedOption(`#${typeof id === 'string' ? id : id(ctx)}`)?.value;

/** 1 when the checkbox is ticked, otherwise 0 (also when it is missing). */
export const box =
  (id: string): Source =>
  ({ view }) =>
    view.isChecked(`#${id}`) ? 1 : 0;

/** The values of the ticked checkboxes of a class, in page order; an empty list sends nothing. */
export const ticked =
  (cls: string): Source =>
  ({ view }) =>
    view.checkedValues(cls);

/** An attribute of the element with that id (or, written `.name`, of the first of that class). */
export const attr =
  (name: string, target: string): Source =>
  ({ view }) =>
    view.attr(target.startsWith('.') ? target : `#${target}`, name);

export const stored =
  (key: StoreKey): Source =>
  ({ store }) =>
    store.read(key);

export const token: Source = (ctx) => ctx.token;
export const pushToken: Source = (ctx) => ctx.pushToken;
export const always =
  (value: FieldValue): Source =>
  () =>
    value;
export const empty: Source = () => undefined;

/** The action name exactly as raised, `#` included. */
export const tabAsRaised: Source = (ctx) => ctx.descriptor.tab as FieldValue;

const method: Source = (ctx) => {
  const m = ctx.row.method;
  return typeof m === 'function' ? m(ctx) : m;
};

const ENVELOPE = {
  tab: tabAsRaised,
  action: always(NV_APP),
  method,
  token,
  pushToken,
  next: descriptor('next'),
} satisfies Record<string, Source>;

/** Envelope fields by name, in the order given. */
export function envelope(...names: Array<keyof typeof ENVELOPE>): Field[] {
  return names.map((name) => [name, ENVELOPE[name]] as const);
}

/** `tab`, `action`, `method`, `token`, `pushToken`. */
export const standard = envelope('tab', 'action', 'method', 'token', 'pushToken');

/** An attribute of each ticked checkbox of a class, in page order; none ticked sends nothing. */
export const tickedAttr =
  (cls: string, name: string): Source =>
  ({ view }) =>
    view
      .all(`.${cls}`)
      .filter((el) => (el as HTMLInputElement).checked === true)
      .map((el) => el.getAttribute(name) ?? '');
