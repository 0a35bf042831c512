/**
 * Delegated bindings: a handler on a region serves every matching element inside it,
 * also those inserted later. Inner regions run first because each region listens for
 * the bubbling event itself; bindings on one region run in the order they were made.
 */
export type Filter = string | ((el: Element) => boolean);
export type Handler = (el: Element, event: Event) => void;

/** `.name` a class, `#name` an id; or any predicate on the element. */
function matcher(filter: Filter): (el: Element) => boolean {
  if (typeof filter === 'function') return filter;
  const name = filter.slice(1);
  if (filter.startsWith('.')) return (el) => el.classList.contains(name);
  if (filter.startsWith('#')) return (el) => el.id === name;
  return (el) => el.matches(filter);
}

// A disabled form control takes no taps, also when the tap lands on a child of it. On a
// span, div or link the attribute means nothing, as in the browser: they keep dispatching.
function disabled(el: Element): boolean {
  return el.matches(':disabled') || el.closest('button:disabled') !== null;
}

export function bind(
  region: Element | Document | null | undefined,
  type: 'click' | 'change' | 'keyup' | 'keydown' | 'submit',
  filter: Filter | null,
  handler: Handler,
): void {
  if (!region) return;
  const matches = filter ? matcher(filter) : null;
  region.addEventListener(type, (event) => {
    if (!matches) {
      handler(region as Element, event);
      return;
    }
    // Every matching element from the target up to the region, innermost first.
    for (let el = event.target as Element | null; el && el !== region; el = el.parentElement) {
      if (el.nodeType !== 1 || !matches(el)) continue;
      if (type === 'click' && disabled(el)) continue;
      handler(el, event);
      if (event.cancelBubble) break;
    }
  });
}
