/**
 * A standalone gesture detector: quick swipes in four directions and clicks (with the
 * position inside the first watched element), from mouse and touch presses alike.
 * No screen of the app loads it; pages that want it import `js/swipe.js`.
 */

export const SWIPE_LEFT = 'SWIPE_LEFT';
export const SWIPE_RIGHT = 'SWIPE_RIGHT';
export const SWIPE_UP = 'SWIPE_UP';
export const SWIPE_DOWN = 'SWIPE_DOWN';
export const CLICK = 'CLICK';

/** Pixels a release must lie beyond the press on an axis, strictly more, to be a swipe. */
export const TRESHHOLD = 50;
/** Milliseconds; a release counts only when it comes strictly sooner after the press. */
export const MAXTIME = 700;
/** The left button, numbered from 1 as `which` numbers buttons. */
export const LEFT_MOUSE_KEY = 1;

export type Direction =
  typeof SWIPE_LEFT | typeof SWIPE_RIGHT | typeof SWIPE_UP | typeof SWIPE_DOWN;
export type GestureName = Direction | typeof CLICK;
export type SwipeCallback = (name: GestureName, x?: number, y?: number) => void;

interface Point {
  x: number;
  y: number;
}

function isTouch(event: Event): event is TouchEvent {
  return event.type.startsWith('touch');
}

/** Page coordinates: the first active touch, else the lifted one, else the mouse. */
function positionOf(event: Event): Point {
  if (isTouch(event)) {
    const touch = event.touches?.[0] ?? event.changedTouches?.[0];
    if (touch) return { x: touch.pageX, y: touch.pageY };
  }
  const mouse = event as MouseEvent;
  return { x: mouse.pageX, y: mouse.pageY };
}

/** Horizontal direction first, then vertical; a diagonal yields both. */
function directions(from: Point, to: Point): Direction[] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const found: Direction[] = [];
  if (dx > TRESHHOLD) found.push(SWIPE_RIGHT);
  else if (dx < -TRESHHOLD) found.push(SWIPE_LEFT);
  if (dy > TRESHHOLD) found.push(SWIPE_DOWN);
  else if (dy < -TRESHHOLD) found.push(SWIPE_UP);
  return found;
}

function targets(target: string): Element[] {
  const name = target.slice(1);
  const plain = name !== '' && !/[\s.#[\]:>+~,*]/.test(name);
  if (plain && target.startsWith('#')) {
    const el = document.getElementById(name);
    return el ? [el] : [];
  }
  if (plain && target.startsWith('.')) return Array.from(document.getElementsByClassName(name));
  throw new TypeError(`handleSwipe: target must name one id (#name) or one class (.name)`);
}

/**
 * Watches the elements that `target` names (`#id` or `.class`) until the returned stop is
 * called. `handlers` selects the directions reported; a click is reported whatever it
 * holds, with its position relative to the first element's top left corner.
 */
export function handleSwipe(
  target: string,
  handlers: readonly string[],
  callback: SwipeCallback,
): () => void {
  const elements = targets(target);
  const blocksScroll = handlers.includes(SWIPE_UP) || handlers.includes(SWIPE_DOWN);
  let pressTime: number | undefined;
  let pressPosition: Point = { x: 0, y: 0 };
  let scrolled = false;
  const onScroll = (): void => {
    scrolled = true;
  };

  const press = (event: Event): void => {
    pressTime = Date.now();
    pressPosition = positionOf(event);
    // Keeps the page still under a vertical swipe.
    if (isTouch(event) && blocksScroll) event.preventDefault();
    scrolled = false;
    window.addEventListener('scroll', onScroll);
  };

  const release = (event: Event): void => {
    const counts =
      (isTouch(event) || (event as MouseEvent).button + 1 === LEFT_MOUSE_KEY) &&
      pressTime !== undefined &&
      Date.now() - pressTime < MAXTIME;
    if (counts) {
      const at = positionOf(event);
      const found = directions(pressPosition, at);
      const wanted = found.filter((name) => handlers.includes(name));
      for (const name of wanted) callback(name);
      let reported = wanted.length > 0;
      if (found.length === 0 && !scrolled) {
        const box = elements[0].getBoundingClientRect();
        callback(CLICK, at.x - (box.left + window.scrollX), at.y - (box.top + window.scrollY));
        reported = true;
      }
      if (reported) {
        // No emulated mouse events after the touch, and no second report further up.
        if (isTouch(event) && event.cancelable) event.preventDefault();
        event.stopPropagation();
      }
      pressTime = undefined;
    }
    window.removeEventListener('scroll', onScroll);
  };

  for (const el of elements) {
    el.addEventListener('mousedown', press);
    el.addEventListener('touchstart', press, { passive: false });
    el.addEventListener('mouseup', release);
    el.addEventListener('touchend', release, { passive: false });
  }
  return () => {
    for (const el of elements) {
      el.removeEventListener('mousedown', press);
      el.removeEventListener('touchstart', press);
      el.removeEventListener('mouseup', release);
      el.removeEventListener('touchend', release);
    }
    window.removeEventListener('scroll', onScroll);
  };
}
