import type { Store } from '../state/store';

/**
 * Keeps a token the push client reported. The previous one waits under `oldToken` so the
 * next request can tell the church site which device record to move; the same token
 * reported again is moved too, which the church site takes as a no-op.
 */
export function storePushToken(store: Store, token: string): void {
  const current = store.read('pushToken');
  if (current) store.write('oldToken', current);
  store.write('pushToken', token);
}
