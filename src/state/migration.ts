import type { Context } from '../context';
import type { Args } from '../exchange/encode';
import { part } from '../lazy';
import { isOnline } from '../platform/port';

/** What the migration calls back: the post to the stored church site. */
export interface MigrationContext extends Context {
  send(args: Args): Promise<{ ok: boolean }>;
}

/** The upload itself: needed once per installation, so never before the first screen. */
export const migrationCode = part(() => import('./prayer-upload'), 'prayer list upload');

// One upload per store at a time: a start view during an upload must not start another.
const uploading = new WeakSet<object>();

/**
 * Uploads the per-weekday prayer lists that earlier releases kept on the phone, once per
 * installation, as soon as a church is stored, a user is signed in and the device is online.
 * The installation counts as migrated only once the church site has taken every item.
 */
export function updateMyPrayer(ctx: MigrationContext): void {
  const { store, platform } = ctx;
  const churchURL = store.read('churchURL');
  if (!churchURL) return;
  if (store.read('myPrayerUpdated')) return;
  const token = store.read('token');
  if (!token) return;
  if (!isOnline(platform)) return;
  if (uploading.has(store)) return;

  uploading.add(store);
  const done = () => uploading.delete(store);
  // Nobody asked for it: code that cannot be fetched is tried again at the next launch.
  ctx.loaders.run(
    migrationCode,
    (code) => void code.uploadPrayerLists(ctx, churchURL, token).finally(done),
    done,
  );
}
