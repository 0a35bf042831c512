import { fetchOutcome } from './http';
import type { KeyValueStore, Platform } from './port';
import { afterFirstPaint, CODE_UNAVAILABLE, Loaders, part, type Part } from '../lazy';
import { installPullDown } from './pull';
import type { dateChooser } from './web-date';
import type { photoPicker } from './web-photo';

// The browser's own date and photo choosers, loaded when first asked for.
const dateCode = part(() => import('./web-date'), 'date chooser');
const photoCode = part(() => import('./web-photo'), 'photo chooser');

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

function beepOnce(audio: AudioContext, at: number): void {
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
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
      keys: () => Object.keys(storage),
    };
  } catch {
    const memory = new Map<string, string>();
    return {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
      keys: () => [...memory.keys()],
    };
  }
}

type Entry = 'page' | 'guard';
const entryOf = (win: Window): Entry | undefined =>
  (win.history.state as { kelberry?: Entry } | null)?.kelberry;

/**
 * The desktop browser: offline only when the browser says so, no push. Its Back button is
 * the hardware back button: the page's own history entry carries one guard entry above it,
 * which Back takes away (the app then runs its back step and puts the guard back), so the
 * app's own history decides what Back shows. A reload finds its guard in place and adds none.
 */
export function createWebPlatform(
  win: Window = window,
  store: KeyValueStore = browserStore(win),
): Platform {
  let leaving = false;
  // Asked at every tap, before its request.
  const nav = win.navigator;
  let audio: AudioContext | undefined;
  const failed = (error: unknown, what: string) =>
    console.debug('[kelberry]', `${what} failed`, String(error));
  const loaders = new Loaders(failed);
  // Made with their first use: each keeps the one chooser that may be open.
  let chooseDate: ReturnType<typeof dateChooser> | undefined;
  let pickPhoto: ReturnType<typeof photoPicker> | undefined;
  // A chooser whose code cannot be fetched says so and chooses nothing; the next tap
  // fetches it again.
  const chooser = <M, R>(code: Part<M>, open: (module: M) => Promise<R | null>) =>
    loaders
      .of(code)
      .load()
      .then(open, (error: unknown) => {
        failed(error, code.what);
        win.alert(CODE_UNAVAILABLE);
        return null;
      });
  return {
    name: 'browser',
    ready(callback) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      } else {
        callback();
      }
    },
    networkState: () => (nav.onLine ? 'unknown' : 'none'),
    store,
    post: (url, body) =>
      fetchOutcome(url, { method: 'POST', headers: { 'Content-Type': FORM }, body }),
    get: (url) => fetchOutcome(url),
    onBackButton(handler) {
      const history = win.history;
      // A history write waits for the browser's own process: not before the first screen.
      const guarding = afterFirstPaint(() => {
        if (entryOf(win) === 'guard') return;
        history.replaceState({ kelberry: 'page' }, '');
        history.pushState({ kelberry: 'guard' }, '');
      }, win);
      const popped = (): void => {
        // Only Back from the guard is the back button; anything else is the page's own.
        if (entryOf(win) !== 'page' || leaving) return;
        let handled = false;
        handler({ preventDefault: () => (handled = true) });
        if (leaving) return;
        if (handled) history.pushState({ kelberry: 'guard' }, '');
        else history.back();
      };
      win.addEventListener('popstate', popped);
      return {
        remove: () => {
          guarding();
          win.removeEventListener('popstate', popped);
        },
      };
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
      chooser(photoCode, (code) => (pickPhoto ??= code.photoPicker())(win.document, options)),
    alert: (text) => win.alert(text),
    // The browser's own question holds the script until it is answered.
    confirm: async (text) => win.confirm(text),
    beep(count) {
      try {
        audio ??= new AudioContext();
        for (let i = 0; i < count; i++) beepOnce(audio, audio.currentTime + i * 0.35);
      } catch {
        // A browser without Web Audio stays silent.
      }
    },
    // The browser's own date chooser, loaded with the first tap on a date control.
    pickDate: (options) =>
      chooser(dateCode, (code) => (chooseDate ??= code.dateChooser())(win.document, options)),
    onPullDown: (handler) => installPullDown(loaders, handler),
    screenHeight: () => win.screen.availHeight || win.innerHeight,
    onOrientationChange(handler) {
      const portrait = win.matchMedia?.('(orientation: portrait)');
      win.addEventListener('orientationchange', handler);
      portrait?.addEventListener?.('change', handler);
      return {
        remove() {
          win.removeEventListener('orientationchange', handler);
          portrait?.removeEventListener?.('change', handler);
        },
      };
    },
    log: (...parts) => console.debug('[kelberry]', ...parts),
  };
}
