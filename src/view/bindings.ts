import { cssEscape } from './markup';
import type { Region } from './regions';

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

export type EventType = 'click' | 'change' | 'input' | 'keyup' | 'keydown' | 'submit';

/**
 * A binding as data: the fixed page's region it listens on (or the whole document, or the
 * body), the event, which elements it takes, and what it does with the app's context.
 */
export interface BindingRow<C> {
  readonly region: Region | 'document' | 'body';
  readonly type: EventType;
  readonly filter: Filter | null;
  readonly handler: (ctx: C, el: Element, event: Event) => void;
}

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

/** Takes a binding away again. */
export type Unbind = () => void;

interface Served {
  readonly list: Binding[];
  readonly listener: EventListener;
  /** The selectors of the list as one, made at the first event after a change of the list. */
  any?: string;
}

/**
 * Whether a selector of the list can take an element from `start` up to the region: a tap
 * then costs one walk for a region full of bindings it does not concern.
 */
function anyWithin(region: Element | Document, served: Served, start: Element | null): boolean {
  served.any ??= served.list
    .flatMap((one) => (one.selector === undefined ? [] : [one.selector]))
    .join(', ');
  if (!start || served.any === '') return false;
  const el = start.closest(served.any);
  return !!el && el !== region && (region.nodeType === 9 || region.contains(el));
}

/**
 * The bindings of each region, per event type, served by one listener: a tap then costs one
 * call into the page's code per region, however many bindings the region has. Each app has
 * its own, and takes all of them away with `unbindAll`.
 */
export class Bindings {
  private readonly regions = new Map<Element | Document, Map<EventType, Served>>();

  /** A binding; a function of its own, so that it may be taken from the registry. */
  readonly bind = (
    region: Element | Document | null | undefined,
    type: EventType,
    filter: Filter | null,
    handler: Handler,
  ): Unbind => {
    if (!region) return () => {};
    let types = this.regions.get(region);
    if (!types) this.regions.set(region, (types = new Map()));
    let served = types.get(type);
    if (!served) {
      const list: Binding[] = [];
      const listener = (event: Event): void => {
        const target = event.target as Node | null;
        const start =
          target?.nodeType === 1 ? (target as Element) : (target?.parentElement ?? null);
        let selected = anyWithin(region, here, start);
        for (let i = 0; i < list.length; i++) {
          const one = list[i];
          if (one.selector !== undefined && !selected) continue;
          // One failing binding must not keep the others from their turn.
          try {
            run(region, type, one, event, start);
          } catch (error) {
            report(error);
          }
          // A handler may have changed the page: the selectors are asked again.
          if (!selected && one.selector === undefined) selected = anyWithin(region, here, start);
        }
      };
      const here: Served = { list, listener };
      region.addEventListener(type, listener);
      types.set(type, (served = here));
    }
    const made = binding(filter, handler);
    served.list.push(made);
    served.any = undefined;
    return () => this.drop(region, type, made);
  };

  private drop(region: Element | Document, type: EventType, made: Binding): void {
    const types = this.regions.get(region);
    const served = types?.get(type);
    if (!types || !served) return;
    const at = served.list.indexOf(made);
    if (at >= 0) served.list.splice(at, 1);
    served.any = undefined;
    if (served.list.length > 0) return;
    region.removeEventListener(type, served.listener);
    types.delete(type);
    if (types.size === 0) this.regions.delete(region);
  }

  /** The regions still listened on, for a check that nothing is left. */
  count(): number {
    let total = 0;
    for (const types of this.regions.values()) total += types.size;
    return total;
  }

  /** Drops every binding this registry made. */
  unbindAll(): void {
    for (const [region, types] of this.regions) {
      for (const [type, { listener }] of types) region.removeEventListener(type, listener);
    }
    this.regions.clear();
  }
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
