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

// Split as the class list splits the attribute: at ASCII whitespace.
const SPACE = /[ \t\n\f\r]+/;
const NONE: readonly string[] = [];

/**
 * The elements from a start up to the region, with their classes: read once for all of a
 * region's bindings, and again after any handler, which may change the page.
 */
interface Path {
  readonly els: readonly Element[];
  readonly classes: readonly (readonly string[])[];
  /** Every class on the way: a binding for any other class has nothing to look at. */
  readonly present: ReadonlySet<string>;
}

function pathOf(region: Element | Document, start: EventTarget | null): Path {
  const path = {
    els: [] as Element[],
    classes: [] as (readonly string[])[],
    present: new Set<string>(),
  };
  for (let node = start as Element | null; node && node !== region; node = node.parentElement) {
    if (node.nodeType !== 1) continue;
    const attr = node.getAttribute('class');
    const list = attr ? attr.split(SPACE) : NONE;
    path.els.push(node);
    path.classes.push(list);
    for (const cls of list) path.present.add(cls);
  }
  return path;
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
      let path: Path | undefined;
      for (const one of list) {
        // One failing binding must not keep the others from their turn.
        try {
          path = run(region, type, one, event, (path ??= pathOf(region, event.target)));
        } catch (error) {
          path = undefined;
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
): Path | undefined {
  if (cls === undefined && !test) {
    handler(region as Element, event);
    return undefined;
  }
  if (cls !== undefined && !path.present.has(cls)) return path;
  let ran = false;
  for (let i = 0; i < path.els.length; i++) {
    const el = path.els[i];
    if (!(cls !== undefined ? path.classes[i].includes(cls) : test!(el))) continue;
    if (type === 'click' && disabled(el)) continue;
    handler(el, event);
    ran = true;
    if (event.cancelBubble) break;
    // The handler may have changed the page: the rest of the way is read afresh.
    path = pathOf(region, el.parentElement);
    i = -1;
  }
  return ran ? undefined : path;
}

/** Drops every binding of a region, for a page that starts afresh on the same document. */
export function unbindAll(region: Element | Document): void {
  for (const [type, { listener }] of registry.get(region) ?? []) {
    region.removeEventListener(type, listener);
  }
  registry.delete(region);
}
