import { cssEscape } from './surface';

/**
 * Delegated bindings: a handler on a region serves every matching element inside it,
 * also those inserted later. Inner regions run first because each region listens for
 * the bubbling event itself; bindings on one region run in the order they were made.
 */
export type Filter = string | ((el: Element) => boolean);
export type Handler = (el: Element, event: Event) => void;

// A class or id name that needs no escaping in a selector.
const IDENT = /^-?[A-Za-z_][\w-]*$/;

/** `.name` a class and `#name` an id, by name whatever they hold, or a selector or predicate. */
function binding(filter: Filter | null, handler: Handler): Binding {
  if (filter === null) return { handler };
  if (typeof filter === 'function') return { test: filter, handler };
  const name = filter.slice(1);
  if (filter.startsWith('.')) {
    return { selector: IDENT.test(name) ? filter : `[class~="${cssEscape(name)}"]`, handler };
  }
  if (filter.startsWith('#')) {
    return { selector: IDENT.test(name) ? filter : `[id="${cssEscape(name)}"]`, handler };
  }
  return { selector: filter, handler };
}

// A disabled form control takes no taps, also when the tap lands on a child of it. On a
// span, div or link the attribute means nothing, as in the browser: they keep dispatching.
function disabled(el: Element): boolean {
  return el.matches(':disabled') || el.closest('button:disabled') !== null;
}

interface Binding {
  /** Neither: the handler takes the region itself. */
  readonly selector?: string;
  readonly test?: (el: Element) => boolean;
  readonly handler: Handler;
}

type EventType = 'click' | 'change' | 'input' | 'keyup' | 'keydown' | 'submit';

/**
 * The first element from `from` outwards that the binding takes, short of the region. The
 * browser's own `closest` walks the way for a selector: a tap costs a call per binding,
 * not a look at every element on the way.
 */
function nextMatch(
  region: Element | Document,
  { selector, test }: Binding,
  from: Element | null,
): Element | null {
  if (!from) return null;
  if (selector !== undefined) {
    const el = from.closest(selector);
    if (!el || el === region) return null;
    return region.nodeType === 9 || region.contains(el) ? el : null;
  }
  for (let node: Element | null = from; node && node !== region; node = node.parentElement) {
    if (test!(node)) return node;
  }
  return null;
}

// Reported as an uncaught error would be (DOM test environments may lack reportError).
const report = (error: unknown): void =>
  typeof reportError === 'function' ? reportError(error) : console.error(error);

/**
 * The bindings of each region, per event type, served by one listener: a tap then costs one
 * call into the page's code per region, however many bindings the region has.
 */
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
      const target = event.target as Node | null;
      const start = target?.nodeType === 1 ? (target as Element) : (target?.parentElement ?? null);
      for (const one of list) {
        // One failing binding must not keep the others from their turn.
        try {
          run(region, type, one, event, start);
        } catch (error) {
          report(error);
        }
      }
    };
    region.addEventListener(type, listener);
    types.set(type, (served = { list, listener }));
  }
  served.list.push(binding(filter, handler));
}

/**
 * Every matching element from the target up to the region, innermost first; after a
 * handler, the rest of the way is found afresh, as the handler may have changed the page.
 */
function run(
  region: Element | Document,
  type: EventType,
  binding: Binding,
  event: Event,
  start: Element | null,
): void {
  if (binding.selector === undefined && !binding.test) {
    binding.handler(region as Element, event);
    return;
  }
  for (let el = nextMatch(region, binding, start); el;) {
    if (!(type === 'click' && disabled(el))) {
      binding.handler(el, event);
      if (event.cancelBubble) return;
    }
    el = nextMatch(region, binding, el.parentElement);
  }
}

/** Drops every binding of a region, for a page that starts afresh on the same document. */
export function unbindAll(region: Element | Document): void {
  for (const [type, { listener }] of registry.get(region) ?? []) {
    region.removeEventListener(type, listener);
  }
  registry.delete(region);
}
