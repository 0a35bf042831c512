import type { KeyValueStore } from '../platform/port';
import type { StoreKey } from './keys';

/** The app's view of the local store: texts, parsed JSON and counters, never a throw. */
export interface Store {
  read(key: StoreKey): string | undefined;
  /**
   * Parsed JSON; a value that does not parse reads as absent. The value is shared with
   * later reads of the same text: change a copy and write that.
   */
  readJson<T = unknown>(key: StoreKey): T | undefined;
  /** A whole-number counter; absent or unreadable counts as 0. */
  readCount(key: StoreKey): number;
  write(key: StoreKey, value: string | number): void;
  writeJson(key: StoreKey, value: unknown): void;
  remove(key: StoreKey): void;
}

export function createStore(kv: KeyValueStore, log: (...parts: unknown[]) => void): Store {
  // Every tap reads the language map and the history: each stored text is parsed once.
  // Kept by the text itself, so a value changed behind the app's back is parsed afresh.
  const parsed = new Map<StoreKey, { text: string; value: unknown }>();
  const read = (key: StoreKey): string | undefined => {
    try {
      return kv.getItem(key) ?? undefined;
    } catch (error) {
      log('store read failed', key, error);
      return undefined;
    }
  };
  const write = (key: StoreKey, value: string | number): void => {
    parsed.delete(key);
    try {
      kv.setItem(key, String(value));
    } catch (error) {
      // A full store keeps the old value; the action in progress goes on.
      log('store write refused', key, String(error));
    }
  };
  return {
    read,
    readJson<T>(key: StoreKey): T | undefined {
      const text = read(key);
      if (text === undefined || text === '') return undefined;
      const known = parsed.get(key);
      if (known?.text === text) return known.value as T;
      try {
        const value: unknown = JSON.parse(text);
        parsed.set(key, { text, value });
        return value as T;
      } catch {
        log('stored value is not JSON', key);
        return undefined;
      }
    },
    readCount(key) {
      const n = Number(read(key));
      return Number.isFinite(n) ? n : 0;
    },
    write,
    writeJson: (key, value) => write(key, JSON.stringify(value)),
    remove(key) {
      parsed.delete(key);
      try {
        kv.removeItem(key);
      } catch (error) {
        log('store remove failed', key, error);
      }
    },
  };
}
