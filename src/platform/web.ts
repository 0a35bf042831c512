import { afterFirstPaint } from '../lazy';
import { fetchOutcome } from './http';
import type { KeyValueStore, Platform } from './port';
import { installPullDown } from './pull';

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

let audio: AudioContext | undefined;

function beepOnce(at: number): void {
  audio ??= new AudioContext();
  const tone = audio.createOscillator();
  const gain = audio.createGain();
  tone.frequency.value = 880;
  gain.gain.setValueAtTime(0.2, at);
  gain.gain.exponentialRampToValueAtTime(0.001, at + 0.25);
  tone.connect(gain).connect(audio.destination);
  tone.start(at);
  tone.stop(at + 0.25);
}

/** localStorage, or a store kept in memory where the browser refuses it (privacy modes). */
export function browserStore(win: Window): KeyValueStore {
  try {
    const storage = win.localStorage;
    storage.getItem('churchURL');
    return storage;
  } catch {
    const memory = new Map<string, string>();
    return {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    };
  }
}

type Entry = 'page' | 'guard';
const entryOf = (win: Window): Entry | undefined =>
  (win.history.state as { kelberry?: Entry } | null)?.kelberry;

/**
 * The desktop browser: always online, no push. Its Back button is the hardware back
 * button: the page's own history entry carries one guard entry above it, which Back takes
 * away (the app then runs its back step and puts the guard back), so the app's own history
 * decides what Back shows. A reload finds its guard in place and adds none.
 */
export function createWebPlatform(
  win: Window = window,
  store: KeyValueStore = browserStore(win),
): Platform {
  let leaving = false;
  return {
    name: 'browser',
    ready(callback) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      } else {
        callback();
      }
    },
    networkState: () => (win.navigator.onLine ? 'unknown' : 'none'),
    store,
    post: (url, body) =>
      fetchOutcome(url, { method: 'POST', headers: { 'Content-Type': FORM }, body }),
    get: (url) => fetchOutcome(url),
    onBackButton(handler) {
      const history = win.history;
      // A history write waits for the browser's own process: not before the first screen.
      afterFirstPaint(() => {
        if (entryOf(win) === 'guard') return;
        history.replaceState({ kelberry: 'page' }, '');
        history.pushState({ kelberry: 'guard' }, '');
      }, win);
      win.addEventListener('popstate', () => {
        // Only Back from the guard is the back button; anything else is the page's own.
        if (entryOf(win) !== 'page' || leaving) return;
        let handled = false;
        handler({ preventDefault: () => (handled = true) });
        if (leaving) return;
        if (handled) history.pushState({ kelberry: 'guard' }, '');
        else history.back();
      });
    },
    exitApp() {
      // As a browser would: back to whatever came before the app.
      leaving = true;
      win.history.go(entryOf(win) === 'guard' ? -2 : -1);
    },
    openExternal(url) {
      win.open(url, '_blank', 'noopener');
    },
    openSettings: () => false,
    // A file chooser for pictures, loaded when first asked for.
    pickPhoto: (options) =>
      import('./web-photo').then((photo) => photo.pickWebPhoto(win.document, options)),
    alert: (text) => win.alert(text),
    confirm: (text) => win.confirm(text),
    beep(count) {
      try {
        audio ??= new AudioContext();
        for (let i = 0; i < count; i++) beepOnce(audio.currentTime + i * 0.35);
      } catch {
        // A browser without Web Audio stays silent.
      }
    },
    // The browser's own date chooser, loaded with the first tap on a date control.
    pickDate: (options) =>
      import('./web-date').then((chooser) => chooser.chooseDate(win.document, options)),
    onPullDown: installPullDown,
    screenHeight: () => win.screen.availHeight || win.innerHeight,
    onOrientationChange(handler) {
      win.addEventListener('orientationchange', handler);
      win.matchMedia?.('(orientation: portrait)').addEventListener?.('change', handler);
    },
    log: (...parts) => console.debug('[kelberry]', ...parts),
  };
}
