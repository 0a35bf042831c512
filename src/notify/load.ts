import { lazily } from '../lazy';

/** Runs work that needs the notifications code, loading it on first use. */
export const withNotify = lazily(() => import('./lazy'), 'notifications code');
