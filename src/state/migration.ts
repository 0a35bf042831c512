import type { Context } from '../context';
import type { Args } from '../exchange/encode';
import { churchRequest } from '../exchange/request';
import { isOnline } from '../platform/port';

/** What the migration calls back: the post to the stored church site. */
export interface MigrationContext extends Context {
  send(args: Args): Promise<unknown>;
}

/**
 * Uploads the per-weekday prayer lists that earlier releases kept on the phone, once per
 * installation, as soon as a church is stored, a user is signed in and the device is online.
 */
export function updateMyPrayer(ctx: MigrationContext): void {
  const { store, platform } = ctx;
  if (!store.read('churchURL')) return;
  if (store.read('myPrayerUpdated')) return;
  const token = store.read('token');
  if (!token) return;
  if (!isOnline(platform)) return;

  for (let day = 0; day <= 6; day++) {
    const list = store.readJson<unknown>(`prayer-list${day}`);
    // Earlier releases wrote only arrays of titles; anything else holds nothing to send.
    if (!Array.isArray(list)) continue;
    for (const title of list) {
      // Sent once and not looked at again: the flag below is written before any reply.
      void ctx.send(
        churchRequest('save_my_prayer', [
          ['title', typeof title === 'string' ? title : JSON.stringify(title)],
          ['token', token],
          ['save_day', [day]],
        ]),
      );
    }
  }
  store.write('myPrayerUpdated', 1);
}
