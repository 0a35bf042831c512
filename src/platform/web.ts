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

/** The desktop browser: always online, no push, no hardware back button. */
export function createWebPlatform(
  win: Window = window,
  store: KeyValueStore = browserStore(win),
): Platform {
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
    onBackButton() {
      // No hardware back button in a desktop browser.
    },
    exitApp() {
      win.close();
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
