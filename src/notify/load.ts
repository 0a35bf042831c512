import { part } from '../lazy';

/** The notifications code, loaded on first use. */
export const notifyCode = part(() => import('./lazy'), 'notifications code');
