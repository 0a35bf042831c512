import type { App } from '../app';
import { argsOf, encodeForm } from '../exchange/encode';
import { churchEndpoint } from '../exchange/request';
import { isOnline } from '../platform/port';

/**
 * Uploads the per-weekday prayer lists that earlier releases kept on the phone, once per
 * installation, as soon as a church is stored, a user is signed in and the device is online.
 */
export function updateMyPrayer(app: App): void {
  const { store, platform } = app;
  const churchURL = store.read('churchURL');
  if (!churchURL) return;
  if (store.read('myPrayerUpdated')) return;
  const token = store.read('token');
  if (!token) return;
  if (!isOnline(platform)) return;

  const url = churchEndpoint(churchURL);
  for (let day = 0; day <= 6; day++) {
    const list = store.readJson<unknown>(`prayer-list${day}`);
    // Earlier releases wrote only arrays of titles; anything else holds nothing to send.
    if (!Array.isArray(list)) continue;
    for (const title of list) {
      const args = argsOf(
        ['action', 'nv_app'],
        ['method', 'save_my_prayer'],
        ['title', typeof title === 'string' ? title : JSON.stringify(title)],
        ['token', token],
        ['save_day', [day]],
      );
      // Sent once and not looked at again: the flag below is written before any reply.
      void platform.post(url, encodeForm(args));
    }
  }
  store.write('myPrayerUpdated', 1);
}
