import { lazily } from '../lazy';

/** Runs work that needs the chat code, loading it on the first chat action or message. */
export const withChat = lazily(() => import('./lazy'), 'chat code');

/** Starts loading the chat code, so that it is there by the time the member needs it. */
export function preloadChat(log: (...parts: unknown[]) => void): void {
  withChat(() => {}, log);
}
