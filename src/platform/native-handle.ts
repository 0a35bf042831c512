import type { ListenerHandle } from './port';

/**
 * The port's handle over Capacitor's listener handles, which come with a promise: removal
 * waits for them, the caller does not, and a listener that was never added has nothing to
 * remove.
 */
export function handleOf(...pending: Array<Promise<{ remove(): Promise<void> }>>): ListenerHandle {
  return {
    remove() {
      for (const p of pending) void p.then((h) => h.remove()).catch(() => {});
    },
  };
}
