/**
 * What the phone's system and the Firebase Messaging plugin make of a message the push
 * service delivers: what the tray shows and the events the app gets. Each shape follows
 * the plugin's native code in node_modules/@capacitor-firebase/messaging.
 */

export type System = 'android' | 'ios';

/** Android's RemoteMessage, as the push service delivers it. */
export interface RemoteMessage {
  messageId: string;
  from: string;
  sentTime: number;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** iOS: the APNs payload (userInfo), `aps` beside FCM's keys and the data keys. */
export type ApnsPayload = Record<string, unknown> & {
  aps: { alert?: { title?: string; body?: string } };
  'gcm.message_id': string;
};

export interface Delivery {
  id: string;
  delivery: RemoteMessage | ApnsPayload;
}

/** What the system tray (or iOS's banner) shows; null for a message with nothing to show. */
export function shown(system: System, { delivery }: Delivery) {
  const alert =
    system === 'android'
      ? (delivery as RemoteMessage).notification
      : (delivery as ApnsPayload).aps?.alert;
  if (!alert) return null;
  return { title: alert.title ?? '', body: alert.body ?? '' };
}

/**
 * `notificationReceived` for a message that reaches the running app. Android follows
 * FirebaseMessagingHelper.java:26-50 (JSONObject drops keys put with null); iOS
 * FirebaseMessagingHelper.swift:6-14 (willPresent, FirebaseMessaging.swift:133).
 */
export function received(system: System, { delivery }: Delivery) {
  if (system === 'ios') return { notification: iosNotification(delivery as ApnsPayload) };
  const message = delivery as RemoteMessage;
  return {
    notification: {
      id: message.messageId,
      data: { ...message.data },
      ...(message.notification
        ? { title: message.notification.title, body: message.notification.body }
        : {}),
    },
  };
}

/**
 * `notificationActionPerformed` for a tap on the shown notification. Android builds it
 * from the launch intent's extras alone, title and body not among them
 * (FirebaseMessagingPlugin.java:65-70 and 344-350, FirebaseMessagingHelper.java:52-63);
 * iOS from the notification (FirebaseMessagingPlugin.swift:202-216).
 */
export function tapped(system: System, { delivery }: Delivery) {
  if (system === 'ios')
    return { actionId: 'tap', notification: iosNotification(delivery as ApnsPayload) };
  const message = delivery as RemoteMessage;
  const extras: Record<string, unknown> = {
    ...message.data,
    from: message.from,
    'google.sent_time': message.sentTime,
    'google.ttl': 2419200,
    'google.original_priority': 'high',
    'google.delivered_priority': 'high',
    collapse_key: 'org.kelberry.app',
  };
  return { actionId: 'tap', notification: { id: message.messageId, data: extras } };
}

function iosNotification(payload: ApnsPayload) {
  const alert = payload.aps?.alert ?? {};
  return {
    body: alert.body ?? '',
    data: { ...payload },
    id: payload['gcm.message_id'],
    subtitle: '',
    title: alert.title ?? '',
  };
}
