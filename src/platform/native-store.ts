import type { KeyValueStore } from './port';

/** The part of @capacitor/preferences the store uses. */
export interface Preferences {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: unknown }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Written once the WebView's own storage has been copied, so an update copies it only once. */
export const COPIED_MARK = 'kelberry.webviewStorageCopied';

/**
 * The store on a phone: an in-memory copy of the native preferences, loaded before
 * start-up so that reads stay synchronous, and written through. The OS may clear WebView
 * storage; preferences survive that, restarts and updates. Rejects when the preferences
 * cannot be read at all.
 */
export async function loadPreferencesStore(
  preferences: Preferences,
  webview: () => Storage,
  log: (...parts: unknown[]) => void,
): Promise<KeyValueStore> {
  const memory = new Map<string, string>();
  const { keys } = await preferences.keys();
  const values = await Promise.all(
    (Array.isArray(keys) ? keys : []).map(
      async (key) => [key, (await preferences.get({ key }))?.value] as const,
    ),
  );
  let copied = false;
  for (const [key, value] of values) {
    if (key === COPIED_MARK) copied = true;
    else if (typeof value === 'string') memory.set(key, value);
    // Only text is ours; anything else reads as absent rather than as a surprise.
    else if (value !== null && value !== undefined) log('stored value is not text', key);
  }

  const persist = (work: Promise<void>, key: string) =>
    work.catch((error: unknown) => log('preferences write failed', key, String(error)));

  if (!copied) {
    const old = readAll(webview);
    for (const [key, value] of old) {
      if (memory.has(key)) continue;
      memory.set(key, value);
      void persist(preferences.set({ key, value }), key);
    }
    if (old.length) log('copied the WebView storage', old.length);
    void persist(preferences.set({ key: COPIED_MARK, value: '1' }), COPIED_MARK);
  }

  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      const text = String(value);
      memory.set(key, text);
      void persist(preferences.set({ key, value: text }), key);
    },
    removeItem(key) {
      memory.delete(key);
      void persist(preferences.remove({ key }), key);
    },
    keys: () => [...memory.keys()].filter((key) => key !== COPIED_MARK),
  };
}

function readAll(webview: () => Storage): Array<[string, string]> {
  try {
    const storage = webview();
    const pairs: Array<[string, string]> = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) pairs.push([key, value]);
    }
    return pairs;
  } catch {
    // Storage the WebView refuses holds nothing to keep.
    return [];
  }
}
