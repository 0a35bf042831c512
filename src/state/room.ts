import type { KeyValueStore } from '../platform/port';
import { KEYS } from './keys';

/** The pages the church site sends again whenever asked: the first to go from a full store. */
const REFETCHABLE = ['home', 'rota'] as const;

const isThread = (key: string): boolean => key.startsWith('chat') && !(key in KEYS);

/**
 * Room in a full store. When a write is refused, what can be fetched again goes first (the
 * stored home page, the cached rota, then chat threads, oldest first) until the write fits.
 * Nothing else is ever dropped, so the church, the tokens, the history and the migration
 * flag stay whatever else is written.
 */
export class Room {
  private writes = 0;
  /** Chat threads written in this run, by the order of their last write. */
  private readonly threads = new Map<string, number>();

  constructor(private readonly kv: KeyValueStore) {}

  written(key: string): void {
    if (isThread(key)) this.threads.set(key, ++this.writes);
  }

  removed(key: string): void {
    this.threads.delete(key);
  }

  /** What may go to make room for `key`, in the order it goes. */
  candidates(key: string): string[] {
    // Threads kept from earlier runs are older than any written in this one.
    const earlier = Object.keys(this.chatList())
      .map((id) => `chat${id}`)
      .filter((thread) => !this.threads.has(thread));
    const recent = [...this.threads].sort(([, a], [, b]) => a - b).map(([thread]) => thread);
    return [...REFETCHABLE, ...earlier, ...recent].filter(
      (candidate) => candidate !== key && this.kv.getItem(candidate) !== null,
    );
  }

  private chatList(): object {
    try {
      const list: unknown = JSON.parse(this.kv.getItem('chats_list') ?? '{}');
      return list && typeof list === 'object' ? list : {};
    } catch {
      return {};
    }
  }
}
