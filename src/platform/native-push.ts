import { handleOf } from './native-handle';
import type { KeyValueStore, ListenerHandle, PushClient, PushMessage } from './port';

type Listener = (event: Record<string, unknown>) => void;

/** The part of @capacitor-firebase/messaging the push client uses. */
export interface Messaging {
  addListener(event: string, listener: Listener): Promise<{ remove(): Promise<void> }>;
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  deleteToken(): Promise<void>;
  getDeliveredNotifications(): Promise<{ notifications: unknown[] }>;
}

/** What the push client needs of the phone beyond the plugin. */
export interface PushHost {
  /** Where the messages this installation filed are remembered across runs. */
  readonly store: KeyValueStore;
  /** Calls back whenever the app comes back to the front, until the handle is removed. */
  onResume(callback: () => void): ListenerHandle;
  log(...parts: unknown[]): void;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Keys of the messaging transport, not of the church site's payload: Android's tap hands
 * over the intent's extras (`google.*`, `from`, `collapse_key`), iOS the whole userInfo
 * (`gcm.*`, `google.c.*`). FCM refuses them as data keys, so none is the church's.
 */
const TRANSPORT = /^(google\.|gcm\.|from$|collapse_key$)/;

/**
 * The plugin's notification as the app reads a push message: the data payload (on iOS
 * the whole userInfo, `aps` included) at the top level, the shown title and body under
 * `notification`. Android's tap carries no title or body; the data payload's stand in.
 * `tap` comes only from here, never from the payload.
 */
export function pushMessage(notification: unknown, tap?: 'background' | 'coldstart'): PushMessage {
  const shown = isMap(notification) ? notification : {};
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(isMap(shown.data) ? shown.data : {})) {
    if (!TRANSPORT.test(key)) data[key] = value;
  }
  const displayed: Record<string, string> = {};
  const blockEmpty = !['title', 'body'].some((field) => typeof shown[field] === 'string');
  for (const field of ['title', 'body']) {
    const value = blockEmpty ? data[field] : shown[field];
    if (typeof value === 'string') displayed[field] = value;
  }
  const message: PushMessage = { ...data, notification: displayed };
  delete message.tap;
  if (tap) message.tap = tap;
  return message;
}

/** Remembered filings; old ones fall off, a tray never holds this many. */
export const FILED_KEY = 'kelberry.pushFiled';
const FILED_LIMIT = 200;

/**
 * What identifies one push however it reaches the app: its ids (the plugin's, and the
 * FCM id inside an iOS userInfo) and its content, because Android's tray gives its own
 * numbers to the notifications it shows.
 */
function marks(notification: unknown): string[] {
  const shown = isMap(notification) ? notification : {};
  const data = isMap(shown.data) ? shown.data : {};
  const ids = [shown.id, data['gcm.message_id'], data['google.message_id']]
    .filter((id) => typeof id === 'string' || typeof id === 'number')
    .map((id) => `id:${String(id)}`);
  const message = pushMessage(notification);
  const text = isMap(message.notification) ? message.notification : {};
  const content = JSON.stringify([
    message.category,
    message.chatID,
    text.title,
    text.body,
    message.senderName,
    message.sendTimestamp,
  ]);
  return [...ids, `content:${content}`];
}

function filedSet(store: KeyValueStore): string[] {
  try {
    const list: unknown = JSON.parse(store.getItem(FILED_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The push-messaging client over Firebase Messaging. On a phone a message that arrives
 * while the app is in the background reaches it only when tapped, and one never tapped
 * only through the tray: so the tray is read on start and on every return to the front,
 * and whatever this installation has not filed yet is handed on. A tap is `background`
 * (already filed) exactly when this installation filed that message before; otherwise
 * it is `coldstart` and gets filed now.
 */
export function createPushClient(messaging: Messaging, host: PushHost): PushClient {
  const { store, log } = host;
  const listen = (event: string, listener: Listener, onError: (error: unknown) => void) => {
    const pending = messaging.addListener(event, listener);
    pending.catch(onError);
    return pending;
  };
  const granted = ({ receive }: { receive: string }) => receive === 'granted';

  const isFiled = (notification: unknown) => {
    const filed = new Set(filedSet(store));
    return marks(notification).some((mark) => filed.has(mark));
  };
  const file = (notification: unknown) => {
    const next = [...filedSet(store), ...marks(notification)];
    try {
      store.setItem(FILED_KEY, JSON.stringify(next.slice(-FILED_LIMIT)));
    } catch (error) {
      log('filed messages not remembered', String(error));
    }
  };

  return {
    onMessage(handler, onError) {
      let live = true;
      const deliver = (notification: unknown, tap?: 'background' | 'coldstart') => {
        file(notification);
        handler(pushMessage(notification, tap));
      };
      const sweep = () => {
        if (!live) return;
        messaging.getDeliveredNotifications().then(
          ({ notifications }) => {
            for (const n of Array.isArray(notifications) ? notifications : []) {
              if (live && !isFiled(n)) deliver(n);
            }
          },
          (error: unknown) => log('delivered notifications unreadable', String(error)),
        );
      };
      const handle = handleOf(
        listen('notificationReceived', (event) => deliver(event.notification), onError),
        listen(
          'notificationActionPerformed',
          (event) => {
            // Only the tap opens the app; iOS also reports a dismissed notification here.
            if (event.actionId !== undefined && event.actionId !== 'tap') return;
            deliver(event.notification, isFiled(event.notification) ? 'background' : 'coldstart');
          },
          onError,
        ),
      );
      sweep();
      const resumed = host.onResume(sweep);
      return {
        remove() {
          live = false;
          handle.remove();
          resumed.remove();
        },
      };
    },
    onTokenRefresh(handler) {
      return handleOf(
        listen(
          'tokenReceived',
          (event) => {
            if (typeof event.token === 'string' && event.token) handler(event.token);
          },
          (error) => log('push token listener failed', String(error)),
        ),
      );
    },
    hasPermission: async () => granted(await messaging.checkPermissions()),
    requestPermission: async () => granted(await messaging.requestPermissions()),
    getToken: async () => (await messaging.getToken()).token,
    subscribe: (topic) => messaging.subscribeToTopic({ topic }),
    unsubscribe: (topic) => messaging.unsubscribeFromTopic({ topic }),
    unregister: () => messaging.deleteToken(),
  };
}
