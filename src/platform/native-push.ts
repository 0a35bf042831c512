import type { ListenerHandle, PushClient, PushMessage } from './port';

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
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The plugin's notification as the app reads a push message: the data payload (on iOS
 * the whole userInfo, `aps` included) at the top level, the shown title and body under
 * `notification`. `tap` comes only from here, never from the payload.
 */
export function pushMessage(notification: unknown, tap?: 'background' | 'coldstart'): PushMessage {
  const shown = isMap(notification) ? notification : {};
  const displayed: Record<string, string> = {};
  for (const field of ['title', 'body']) {
    if (typeof shown[field] === 'string') displayed[field] = shown[field];
  }
  const message: PushMessage = {
    ...(isMap(shown.data) ? shown.data : {}),
    notification: displayed,
  };
  delete message.tap;
  if (tap) message.tap = tap;
  return message;
}

/**
 * The push-messaging client over Firebase Messaging. A tap counts as `background` when
 * the app was already running: it has been behind another app in this run, or it got
 * the tapped message while open. Otherwise the tap launched it (`coldstart`).
 */
export function createPushClient(
  messaging: Messaging,
  wasInBackground: () => boolean,
  log: (...parts: unknown[]) => void,
): PushClient {
  // Capacitor's handles come with a promise: removal waits for it, the caller does not. A
  // listener that was never added (told to onError then) has nothing to remove.
  const listen = (event: string, listener: Listener, onError: (error: unknown) => void) => {
    const adding = messaging.addListener(event, listener).then(
      (handle) => handle,
      (error: unknown) => void onError(error),
    );
    return {
      remove: () => void adding.then((handle) => handle?.remove()).catch(onError),
    };
  };
  const both = (...handles: ListenerHandle[]): ListenerHandle => ({
    remove: () => handles.forEach((handle) => handle.remove()),
  });
  const granted = ({ receive }: { receive: string }) => receive === 'granted';
  const received = new Set<unknown>();
  const idOf = (event: Record<string, unknown>) =>
    isMap(event.notification) ? event.notification.id : undefined;
  return {
    onMessage(handler, onError) {
      return both(
        listen(
          'notificationReceived',
          (event) => {
            if (idOf(event) !== undefined) received.add(idOf(event));
            handler(pushMessage(event.notification));
          },
          onError,
        ),
        listen(
          'notificationActionPerformed',
          (event) => {
            // Only the tap opens the app; iOS also reports a dismissed notification here.
            if (event.actionId !== undefined && event.actionId !== 'tap') return;
            const running = wasInBackground() || received.has(idOf(event));
            handler(pushMessage(event.notification, running ? 'background' : 'coldstart'));
          },
          onError,
        ),
      );
    },
    onTokenRefresh(handler) {
      return listen(
        'tokenReceived',
        (event) => {
          if (typeof event.token === 'string' && event.token) handler(event.token);
        },
        (error) => log('push token listener failed', String(error)),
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
