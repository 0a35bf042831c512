import type { Context } from '../context';
import type { Args } from '../exchange/encode';
import { part } from '../lazy';
import { isOnline } from '../platform/port';

/** What the migration calls back: the post to the stored church site. */
export interface MigrationContext extends Context {
  send(args: Args): Promise<{ ok: boolean }>;
  /**
   * Work of this app that must not run twice at once, by name, while it runs: a start view
   * during an upload must not start another.
   */
  readonly running: Set<string>;
}

/** The upload itself: only an installation that still holds prayer items needs it. */
export const migrationCode = part(() => import('./prayer-upload'), 'prayer list upload');

/** A stored prayer item. */
export interface Item {
  readonly day: number;
  /** As stored, so that what is still to go can be written back unchanged. */
  readonly stored: unknown;
}

const UPLOAD = 'prayer list upload';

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
  if (ctx.running.has(UPLOAD)) return;

  const items: Item[] = [];
  for (let day = 0; day <= 6; day++) {
    const list = store.readJson<unknown>(`prayer-list${day}`);
    // Earlier releases wrote only arrays of titles; anything else holds nothing to send.
    if (!Array.isArray(list)) continue;
    for (const stored of list as unknown[]) items.push({ day, stored });
  }
  if (items.length === 0) {
    store.write('myPrayerUpdated', 1);
    return;
  }
  ctx.running.add(UPLOAD);
  const done = () => ctx.running.delete(UPLOAD);
  // Nobody asked for it: code that cannot be fetched is tried again at the next launch.
  ctx.loaders.run(
    migrationCode,
    (code) => void code.upload(ctx, churchURL, token, items).finally(done),
    done,
  );
}
