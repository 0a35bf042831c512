import { NATIVE_CONTROL, OPERABLE } from '../view/fragment';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';

const ONE_LINE_TYPES = new Set(
  ['text', 'search', 'email', 'password', 'tel', 'url', 'number'].concat([
    'date',
    'time',
    'datetime-local',
    'month',
    'week',
  ]),
);
/** A form's submitting controls: buttons that raise an action. */
const SUBMITTING = 'button.action, input[type="submit"].action, input[type="button"].action';

const isOneLineField = (el: Element): boolean =>
  el.tagName === 'INPUT' && ONE_LINE_TYPES.has((el as HTMLInputElement).type);

const shown = (view: View, el: Element): boolean =>
  typeof el.checkVisibility === 'function' ? el.checkVisibility() : view.isVisible(el);

/**
 * The keyboard's share of the bindings. Enter in a one-line field raises its form's one
 * submitting control, or nothing when there are none or several; a form is never sent
 * by the browser itself. Controls drawn as `role="button"`, and menu entries, answer Enter
 * and Space.
 */
export function bindKeys(view: View): void {
  const doc = view.doc;
  const { bind } = view.bindings;
  bind(view.first(REGION.rendered), 'keydown', isOneLineField, (field, event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Enter' || key.isComposing) return;
    event.preventDefault();
    const form = field.closest('form') ?? field.closest(`${REGION.pageView}, ${REGION.listView}`);
    const controls = view
      .all(SUBMITTING, form)
      .filter((c) => !(c as HTMLButtonElement).disabled && shown(view, c));
    if (controls.length === 1) (controls[0] as HTMLElement).click();
  });
  bind(
    doc,
    'keydown',
    (el) =>
      (el.getAttribute('role') === 'button' ||
        el.classList.contains('tab-button') ||
        el.matches(OPERABLE)) &&
      !el.matches(NATIVE_CONTROL),
    (control, event) => {
      const key = (event as KeyboardEvent).key;
      if (event.target !== control || (key !== 'Enter' && key !== ' ')) return;
      event.preventDefault();
      (control as HTMLElement).click();
    },
  );
  bind(doc, 'submit', null, (_, event) => event.preventDefault());
}
