import { part } from '../lazy';

/** The chat code, loaded on the first chat action or message. */
export const chatCode = part(() => import('./lazy'), 'chat code');
