/*
 * Checks that stopping an app undoes what starting it set up. Listeners are counted by wrapping
 * addEventListener and removeEventListener on EventTarget.prototype, and timers by Vitest's fake
 * clock, so both must be in place before the App is built. One test stops an app that is fully
 * running on each platform, the other stops it before its first paint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app';
import { CHURCH, DIRECTORY, loadPage } from '../fixtures/app';
import { FakePlatform } from '../fixtures/fake-platform';

/**
 * Every listener the app's own code adds to the page, the window or a region from now on
 * and has not removed (the test environment's own are left out by where they come from).
 */
function countListeners() {
  const live = new Set<string>();
  // Turns target, type and listener into a text key by their positions in the two arrays. A new
  // listener gives indexOf -1, and -1 + 1 is 0, so it is pushed and gets the new length, say 1;
  // when seen again at index 0 it yields 1 once more, and the keys match.
  const keyOf = (target: EventTarget, type: string, listener: unknown) =>
    `${targets.indexOf(target)}:${type}:${listeners.indexOf(listener) + 1 || listeners.push(listener)}`;
  const targets: EventTarget[] = [];
  const listeners: unknown[] = [];
  // The real methods are taken before the spies replace them; calling through the prototype
  // afterwards would recurse.
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    if (!targets.includes(this)) targets.push(this);
    // The call stack tells who is adding the listener: only a call that passes through a file
    // under /src/ is counted.
    if (new Error().stack?.includes('/src/')) live.add(keyOf(this, type, listener));
    add.call(this, type, listener, options);
  });
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    live.delete(keyOf(this, type, listener));
    remove.call(this, type, listener, options);
  });
  return live;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('an app that is stopped', () => {
  it.each(['browser', 'Android', 'iOS'] as const)(
    'on %s leaves no listener of its own and no timer running',
    async (name) => {
      loadPage();
      vi.useFakeTimers();
      const live = countListeners();
      const platform = new FakePlatform(name);
      platform.store.setItem('churchURL', CHURCH);
      platform.store.setItem('home', '<p class="action" data-tab="news">home</p>');
      const app = new App(platform, { directoryUrl: DIRECTORY }, document);
      app.initialize();
      platform.signalReady();
      // A guide drawn binds its controls and the turn of the device.
      app.eventHandle({ tab: '3circles' });
      await vi.waitFor(() => expect(document.querySelector('.threecircles')).not.toBeNull());
      // Guards the checks after the stop, which would pass trivially had nothing been bound.
      expect([live.size > 0, platform.listening() > 0]).toEqual([true, true]);

      app.stop();
      expect([...live]).toEqual([]);
      expect(platform.listening()).toBe(0);
      expect(app.view.bindings.count()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      // A tap on the page it leaves behind asks nothing.
      (document.querySelector('.action') as HTMLElement | null)?.click();
      expect(platform.requests).toEqual([]);
    },
  );

  it('before its first paint, drops the work it had put off until then', () => {
    loadPage();
    vi.useFakeTimers();
    const platform = new FakePlatform('browser');
    const app = new App(platform, { directoryUrl: DIRECTORY }, document);
    // Spied on before initialize, so a call at any point of the start would be seen.
    const measured = vi.spyOn(app.view, 'measureFixed');
    app.initialize();
    platform.signalReady();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    app.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Would fire whatever was still scheduled, so the untouched spy shows the put-off work is
    // really gone.
    vi.runAllTimers();
    expect(measured).not.toHaveBeenCalled();
  });
});
