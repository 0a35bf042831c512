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

interface Binding {
  readonly matches: ((el: Element) => boolean) | null;
  readonly handler: Handler;
}

type EventType = 'click' | 'change' | 'keyup' | 'keydown' | 'submit';

/**
 * The bindings of each region, per event type, served by one listener: a tap then costs one
 * call into the page's code per region, however many bindings the region has.
 */
// Reported as an uncaught error would be (DOM test environments may lack reportError).
const report = (error: unknown): void =>
  typeof reportError === 'function' ? reportError(error) : console.error(error);

const registry = new WeakMap<
  EventTarget,
  Map<EventType, { list: Binding[]; listener: EventListener }>
>();

export function bind(
  region: Element | Document | null | undefined,
  type: EventType,
  filter: Filter | null,
  handler: Handler,
): void {
  if (!region) return;
  let types = registry.get(region);
  if (!types) registry.set(region, (types = new Map()));
  let served = types.get(type);
  if (!served) {
    const list: Binding[] = [];
    const listener = (event: Event): void => {
      for (const binding of list) {
        // One failing binding must not keep the others from their turn.
        try {
          run(region, type, binding, event);
        } catch (error) {
          report(error);
        }
      }
    };
    region.addEventListener(type, listener);
    types.set(type, (served = { list, listener }));
  }
  served.list.push({ matches: filter ? matcher(filter) : null, handler });
}

function run(region: Element | Document, type: EventType, binding: Binding, event: Event): void {
  const { matches, handler } = binding;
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
}

/** Drops every binding of a region, for a page that starts afresh on the same document. */
export function unbindAll(region: Element | Document): void {
  for (const [type, { listener }] of registry.get(region) ?? []) {
    region.removeEventListener(type, listener);
  }
  registry.delete(region);
}
