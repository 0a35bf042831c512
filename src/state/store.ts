import type { KeyValueStore } from '../platform/port';
import type { StoreKey } from './keys';
import { Room } from './room';

/** Told once when the store has no room left even after dropping what can be fetched again. */
export const STORE_FULL =
  "This phone's storage is full, so the app could not keep everything the church sent. Please free some space.";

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

/**
 * A refused write makes room by dropping what can be fetched again and tries once more per
 * value dropped; `full` runs once, the first time a write still fails.
 */
export function createStore(
  kv: KeyValueStore,
  log: (...parts: unknown[]) => void,
  full: () => void = () => {},
): Store {
  // Every tap reads the language map and the history: each stored text is parsed once.
  // Kept by the text itself, so a value changed behind the app's back is parsed afresh.
  const parsed = new Map<StoreKey, { text: string; value: unknown }>();
  const room = new Room(kv);
  let told = false;
  const attempt = (key: StoreKey, text: string): boolean => {
    try {
      kv.setItem(key, text);
      room.written(key);
      return true;
    } catch {
      return false;
    }
  };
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
    const text = String(value);
    if (attempt(key, text)) return;
    for (const drop of room.candidates(key)) {
      remove(drop as StoreKey);
      log('store full, dropped', drop);
      if (attempt(key, text)) return;
    }
    // The old value stays and the action in progress goes on.
    log('store write refused', key);
    if (!told) {
      told = true;
      full();
    }
  };
  function remove(key: StoreKey): void {
    parsed.delete(key);
    try {
      kv.removeItem(key);
      room.removed(key);
    } catch (error) {
      log('store remove failed', key, error);
    }
  }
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
    remove,
  };
}
