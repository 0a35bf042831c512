import { churchRequest } from '../exchange/request';
import type { Item, MigrationContext } from './migration';

/** Requests out at once: thousands started together fail for lack of connections. */
export const UPLOADS_AT_ONCE = 4;

/** Sends every item; the installation is marked once the church site has taken them all. */
export async function upload(
  ctx: MigrationContext,
  churchURL: string,
  token: string,
  items: readonly Item[],
): Promise<void> {
  const { store, log } = ctx;
  const failed = new Set<Item>();
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      // The token is this church's and this user's alone: after a sign-out or another
      // church, what is left waits for the next launch.
      if (store.read('churchURL') !== churchURL || store.read('token') !== token) {
        failed.add(item);
        continue;
      }
      const { day, stored } = item;
      const outcome = await ctx.send(
        churchRequest('save_my_prayer', [
          ['title', typeof stored === 'string' ? stored : JSON.stringify(stored)],
          ['token', token],
          ['save_day', [day]],
        ]),
      );
      if (!outcome.ok) failed.add(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(UPLOADS_AT_ONCE, items.length) }, worker));

  if (failed.size === 0) {
    store.write('myPrayerUpdated', 1);
    return;
  }
  log('prayer items not taken, sent again next launch', failed.size);
  // Each day's list keeps what is still to go, so that nothing taken is sent twice.
  for (let day = 0; day <= 6; day++) {
    const kept = items.filter((item) => item.day === day);
    if (kept.length === 0) continue;
    store.writeJson(
      `prayer-list${day}`,
      kept.filter((item) => failed.has(item)).map((item) => item.stored),
    );
  }
}
