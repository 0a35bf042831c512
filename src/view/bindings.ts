/**
 * Delegated bindings: a handler on a region serves every matching element inside it,
 * also those inserted later. Inner regions run first because each region listens for
 * the bubbling event itself; bindings on one region run in the order they were made.
 */
export type Filter = string | ((el: Element) => boolean);
export type Handler = (el: Element, event: Event) => void;

/** `.name` a class (by name: a tap reads each element's classes once), `#name` an id, or a predicate. */
function binding(filter: Filter | null, handler: Handler): Binding {
  if (filter === null) return { handler };
  if (typeof filter === 'function') return { test: filter, handler };
  const name = filter.slice(1);
  if (filter.startsWith('.')) return { cls: name, handler };
  if (filter.startsWith('#')) return { test: (el) => el.id === name, handler };
  return { test: (el) => el.matches(filter), handler };
}

// A disabled form control takes no taps, also when the tap lands on a child of it. On a
// span, div or link the attribute means nothing, as in the browser: they keep dispatching.
function disabled(el: Element): boolean {
  return el.matches(':disabled') || el.closest('button:disabled') !== null;
}

interface Binding {
  /** No filter: the handler takes the region itself. */
  readonly cls?: string;
  readonly test?: (el: Element) => boolean;
  readonly handler: Handler;
}

type EventType = 'click' | 'change' | 'keyup' | 'keydown' | 'submit';

/**
 * The elements from an event's target up to the region, with their classes: read once for
 * all of a region's bindings, and again after any handler, which may change the page.
 */
class Path {
  private readonly classes = new Map<Element, readonly string[]>();

  constructor(private readonly region: Element | Document) {}

  from(start: EventTarget | null): Element[] {
    this.classes.clear();
    const els: Element[] = [];
    for (let node = start as Element | null; node && node !== this.region;) {
      if (node.nodeType === 1) els.push(node);
      node = node.parentElement;
    }
    return els;
  }

  has(el: Element, cls: string): boolean {
    let list = this.classes.get(el);
    if (!list) {
      list = Array.from(el.classList);
      this.classes.set(el, list);
    }
    return list.includes(cls);
  }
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
      const path = new Path(region);
      let els: Element[] | undefined;
      for (const one of list) {
        // One failing binding must not keep the others from their turn.
        try {
          els = run(region, type, one, event, path, (els ??= path.from(event.target)));
        } catch (error) {
          els = undefined;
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
 * Every matching element from the target up to the region, innermost first. Returns the
 * path the next binding may use: the same one unless a handler ran.
 */
function run(
  region: Element | Document,
  type: EventType,
  { cls, test, handler }: Binding,
  event: Event,
  path: Path,
  els: Element[],
): Element[] | undefined {
  if (cls === undefined && !test) {
    handler(region as Element, event);
    return undefined;
  }
  let ran = false;
  for (let i = 0; i < els.length; i++) {
    const el = els[i];
    if (!(cls !== undefined ? path.has(el, cls) : test!(el))) continue;
    if (type === 'click' && disabled(el)) continue;
    handler(el, event);
    ran = true;
    if (event.cancelBubble) break;
    // The handler may have changed the page: the rest of the way is read afresh.
    els = path.from(el.parentElement);
    i = -1;
  }
  return ran ? undefined : els;
}

/** Drops every binding of a region, for a page that starts afresh on the same document. */
export function unbindAll(region: Element | Document): void {
  for (const [type, { listener }] of registry.get(region) ?? []) {
    region.removeEventListener(type, listener);
  }
  registry.delete(region);
}
