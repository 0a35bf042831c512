/*
 * Drives handleSwipe with hand-built touch and mouse events on two elements of class pad and
 * checks what it reports to its callback. Every test gets a new page, fake time and two empty
 * records: calls for the reports, and outside for release events that bubbled up to the body. Most
 * gestures go through swipe, which presses, moves the clock on and releases. The tests pin down
 * the distance and time limits, the click position, and when an event is stopped or its default
 * action prevented.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLICK,
  handleSwipe,
  LEFT_MOUSE_KEY,
  MAXTIME,
  SWIPE_DOWN,
  SWIPE_LEFT,
  SWIPE_RIGHT,
  SWIPE_UP,
  TRESHHOLD,
} from '../../www/js/swipe';

type At = [x: number, y: number];

/** A touch event whose touch lists hold plain points (jsdom has no Touch constructor). */
function touch(type: 'touchstart' | 'touchend', [x, y]: At, cancelable = true): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable });
  const point = [{ pageX: x, pageY: y }];
  // On a touchend the lifted finger is no longer in touches, so the release point can be found in
  // changedTouches alone.
  Object.defineProperty(event, 'touches', { value: type === 'touchstart' ? point : [] });
  Object.defineProperty(event, 'changedTouches', { value: point });
  return event;
}

function mouse(type: 'mousedown' | 'mouseup', [x, y]: At, button = 0): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button });
  // The MouseEvent constructor takes no page coordinates, so they are defined on the finished
  // event.
  Object.defineProperty(event, 'pageX', { value: x });
  Object.defineProperty(event, 'pageY', { value: y });
  return event;
}

let pad: HTMLElement;
let calls: unknown[][];
let outside: Event[];
/**
 * void discards the new length that push returns, so the callback returns nothing.
 */
const record = (...args: unknown[]) => void calls.push(args);

beforeEach(() => {
  // With fake timers the time between press and release is exactly what swipe advances, which the
  // tests at the limit of MAXTIME depend on.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="pad" class="pad"></div><div class="pad"></div>';
  pad = document.getElementById('pad')!;
  // The first target's top left corner lies at page position (20, 300).
  pad.getBoundingClientRect = () => ({ left: 20, top: 300 }) as DOMRect;
  calls = [];
  outside = [];
  // These listeners see a release only if it bubbles out of the pad, so an empty outside means its
  // propagation was stopped.
  document.body.addEventListener('touchend', (e) => outside.push(e));
  document.body.addEventListener('mouseup', (e) => outside.push(e));
});
afterEach(() => {
  vi.useRealTimers();
  // A new body takes the old listeners away with it; emptying the old one would leave them to pile
  // up from test to test.
  document.body.replaceWith(document.createElement('body'));
});

/** A touch from one point to another, `ms` apart, on an element. */
function swipe(from: At, to: At, ms = 300, el: Element = pad): TouchEvent {
  el.dispatchEvent(touch('touchstart', from));
  vi.advanceTimersByTime(ms);
  const end = touch('touchend', to);
  el.dispatchEvent(end);
  return end;
}

describe('the swipe detector', () => {
  it('exports its names and constants as they are known', () => {
    expect([SWIPE_LEFT, SWIPE_RIGHT, SWIPE_UP, SWIPE_DOWN, CLICK]).toEqual([
      'SWIPE_LEFT',
      'SWIPE_RIGHT',
      'SWIPE_UP',
      'SWIPE_DOWN',
      'CLICK',
    ]);
    expect([TRESHHOLD, MAXTIME, LEFT_MOUSE_KEY]).toEqual([50, 700, 1]);
  });

  // Each gesture starts at (100, 100), so 151 and 49 are moves of 51, one past the threshold. The
  // diagonal to (30, 170) moves 70 left and 70 down and gives two reports, the horizontal one
  // first.
  it.each([
    ['right past the threshold', [151, 100], [SWIPE_RIGHT]],
    ['left past the threshold', [49, 100], [SWIPE_LEFT]],
    ['up past the threshold', [100, 49], [SWIPE_UP]],
    ['down past the threshold', [100, 151], [SWIPE_DOWN]],
    ['a diagonal, horizontal first', [30, 170], [SWIPE_LEFT, SWIPE_DOWN]],
    ['a diagonal up and right', [160, 40], [SWIPE_RIGHT, SWIPE_UP]],
  ] as const)('reports a touch %s', (_, to, expected) => {
    handleSwipe('#pad', [SWIPE_LEFT, SWIPE_RIGHT, SWIPE_UP, SWIPE_DOWN], record);
    swipe([100, 100], to as unknown as At);
    expect(calls).toEqual(expected.map((name) => [name]));
  });

  it('reports a move of exactly the threshold as a click, measured from the target', () => {
    handleSwipe('#pad', [SWIPE_RIGHT], record);
    swipe([100, 100], [150, 100]);
    // The position is the release point less the target's corner: 150 - 20 = 130 and 100 - 300 =
    // -200. It may be negative.
    expect(calls).toEqual([[CLICK, 130, -200]]);
  });

  it('reports a mouse click at its position inside the first target', () => {
    handleSwipe('.pad', [], record);
    const second = document.querySelectorAll('.pad')[1];
    // The press lands on the second pad, yet the position is measured from the first: 70 - 20 = 50
    // and 340 - 300 = 40.
    second.dispatchEvent(mouse('mousedown', [70, 340]));
    second.dispatchEvent(mouse('mouseup', [70, 340]));
    expect(calls).toEqual([[CLICK, 50, 40]]);
  });

  it('reports only the directions the handlers hold, and no click instead', () => {
    handleSwipe('#pad', [SWIPE_DOWN], record);
    swipe([100, 100], [30, 170]);
    expect(calls).toEqual([[SWIPE_DOWN]]);
    calls = [];
    outside = [];
    // A move of 70 to the left is too long for a click and has no handler, so nothing is reported
    // and the event carries on untouched to the body.
    const end = swipe([100, 100], [30, 100]);
    expect(calls).toEqual([]);
    expect(end.defaultPrevented).toBe(false);
    expect(outside).toEqual([end]);
  });

  it('stops a reported touch end from propagating and from sending mouse events after it', () => {
    handleSwipe('#pad', [SWIPE_RIGHT], record);
    const end = swipe([100, 100], [200, 100]);
    expect(end.defaultPrevented).toBe(true);
    expect(outside).toEqual([]);
  });

  it('counts a release only strictly within the time limit', () => {
    handleSwipe('#pad', [SWIPE_RIGHT], record);
    // Exactly 700 ms is already too late for a swipe, and 701 ms is too late for a click. The last
    // gesture, at 699 ms, counts.
    swipe([100, 100], [200, 100], MAXTIME);
    swipe([100, 100], [100, 100], MAXTIME + 1);
    expect(calls).toEqual([]);
    swipe([100, 100], [200, 100], MAXTIME - 1);
    expect(calls).toEqual([[SWIPE_RIGHT]]);
  });

  it('ignores other mouse buttons, and a release without a press', () => {
    handleSwipe('#pad', [SWIPE_RIGHT], record);
    pad.dispatchEvent(mouse('mousedown', [100, 100], 2));
    // A release of another button reports nothing and also leaves the press standing.
    pad.dispatchEvent(mouse('mouseup', [200, 100], 2));
    expect(calls).toEqual([]);
    // The right-button press still set the press: the left release after it counts.
    pad.dispatchEvent(mouse('mouseup', [200, 100]));
    expect(calls).toEqual([[SWIPE_RIGHT]]);
    // The left release before this one used up the press, so this one has nothing to measure from
    // and adds no call.
    pad.dispatchEvent(mouse('mouseup', [200, 100]));
    expect(calls).toHaveLength(1);
  });

  it('reports no click when the window scrolled, but still reports a swipe', () => {
    handleSwipe('#pad', [SWIPE_UP], record);
    pad.dispatchEvent(touch('touchstart', [100, 100]));
    // The page moved under the finger, so the tap that follows is dropped. The second gesture
    // scrolls too, but its 80 pixels upward still count as a swipe.
    window.dispatchEvent(new Event('scroll'));
    pad.dispatchEvent(touch('touchend', [100, 100]));
    pad.dispatchEvent(touch('touchstart', [100, 100]));
    window.dispatchEvent(new Event('scroll'));
    pad.dispatchEvent(touch('touchend', [100, 20]));
    expect(calls).toEqual([[SWIPE_UP]]);
    // Scrolling between gestures is not watched: the next tap is a click again.
    window.dispatchEvent(new Event('scroll'));
    swipe([100, 100], [100, 100]);
    expect(calls.at(-1)?.[0]).toBe(CLICK);
  });

  // A vertical swipe would compete with the page's own scrolling, so one vertical handler in the
  // list is enough to prevent the default of the press. With horizontal handlers alone the page
  // can still scroll.
  it.each([
    [[SWIPE_LEFT, SWIPE_RIGHT], false],
    [[SWIPE_UP], true],
    [[SWIPE_DOWN, SWIPE_LEFT], true],
  ])('with handlers %j a touch press stops the page scrolling: %s', (handlers, stops) => {
    handleSwipe('#pad', handlers, record);
    const start = touch('touchstart', [0, 0]);
    pad.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(stops);
  });

  it('keeps separate gestures for two calls on the same element', () => {
    const other: unknown[][] = [];
    handleSwipe('#pad', [SWIPE_LEFT], record);
    // Each call has to keep its own press, or the first release would use it up for both. Stopping
    // the event from propagating must not silence the second listener on the same element either.
    handleSwipe('#pad', [SWIPE_LEFT], (...args) => void other.push(args));
    swipe([100, 100], [0, 100]);
    expect([calls, other]).toEqual([[[SWIPE_LEFT]], [[SWIPE_LEFT]]]);
  });

  it('refuses a target that is not one id or one class', () => {
    // A tag joined to a class is refused, and so is a # with no id after it. Both fail at the call
    // itself, before any gesture.
    expect(() => handleSwipe('div.pad', [], record)).toThrow(TypeError);
    expect(() => handleSwipe('#', [], record)).toThrow(TypeError);
  });
});
