import { lazily } from '../lazy';

/** Church search and choice: needed only until a church is chosen. */
export const churchSearch = lazily(() => import('./church'), 'church search');
