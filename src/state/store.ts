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
  /** Every key held, those kept in memory only included. */
  keys(): string[];
}

/**
 * A refused write makes room by dropping what can be fetched again and tries once more per
 * value dropped; `full` runs once, the first time a write still fails. What still does not
 * fit is kept in memory for the rest of the run, read back from there, and written again
 * whenever the store changes, so a full store never undoes what the member just did.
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
  // Values the store refused, newest last: the truth for this run until a write succeeds.
  const pending = new Map<StoreKey, string>();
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
  const retry = (): void => {
    for (const [key, text] of pending) if (attempt(key, text)) pending.delete(key);
  };
  const read = (key: StoreKey): string | undefined => {
    const kept = pending.get(key);
    if (kept !== undefined) return kept;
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
    pending.delete(key);
    if (attempt(key, text)) return retry();
    for (const candidate of room.candidates(key)) {
      drop(candidate as StoreKey);
      log('store full, dropped', candidate);
      if (attempt(key, text)) return;
    }
    // Kept for this run; the action in progress goes on with it.
    log('store write refused', key);
    pending.set(key, text);
    if (!told) {
      told = true;
      full();
    }
  };
  function drop(key: StoreKey): boolean {
    parsed.delete(key);
    const waiting = pending.delete(key);
    try {
      kv.removeItem(key);
      room.removed(key);
    } catch (error) {
      log('store remove failed', key, error);
    }
    return waiting;
  }
  function remove(key: StoreKey): void {
    // The room just made may take what was waiting.
    if (!drop(key)) retry();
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
    keys() {
      let held: string[] = [];
      try {
        held = kv.keys?.() ?? [];
      } catch (error) {
        log('store keys failed', error);
      }
      return [...new Set([...held, ...pending.keys()])];
    },
  };
}
