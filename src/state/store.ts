import type { KeyValueStore } from '../platform/port';
import type { StoreKey } from './keys';

/** The app's view of the local store: texts, parsed JSON and counters, never a throw. */
export interface Store {
  read(key: StoreKey): string | undefined;
  /** Parsed JSON; a value that does not parse reads as absent. */
  readJson<T = unknown>(key: StoreKey): T | undefined;
  /** A whole-number counter; absent or unreadable counts as 0. */
  readCount(key: StoreKey): number;
  write(key: StoreKey, value: string | number): void;
  writeJson(key: StoreKey, value: unknown): void;
  remove(key: StoreKey): void;
}

export function createStore(kv: KeyValueStore, log: (...parts: unknown[]) => void): Store {
  const read = (key: StoreKey): string | undefined => {
    try {
      return kv.getItem(key) ?? undefined;
    } catch (error) {
      log('store read failed', key, error);
      return undefined;
    }
  };
  const write = (key: StoreKey, value: string | number): void => {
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
      try {
        return JSON.parse(text) as T;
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
      try {
        kv.removeItem(key);
      } catch (error) {
        log('store remove failed', key, error);
      }
    },
  };
}
