import type { Context } from '../context';
import type { Args } from '../exchange/encode';
import { placeContent } from '../exchange/place';
import { textOf } from '../exchange/replytext';
import { churchRequest, type ReplyOutcome } from '../exchange/request';
import type { PushClient } from '../platform/port';
import { REGION } from '../view/regions';
import { storePushToken } from './tokens';

/** What the settings screen needs of the app. */
export interface SettingsContext extends Context {
  send(args: Args): Promise<ReplyOutcome>;
  notificationsView(): void;
}

export const NOT_HERE = '<p>Not happening on Browser mode</p>';
export const ENABLE_BUTTON =
  '<p><button class="action button" data-tab="enable-notifications">Enable notifications</button></p>';
/** When the phone gives no answer or no token: no APNs token yet, no Play services, offline. */
export const NOT_SET_UP =
  '<p>Notifications could not be set up on this device just now. Please check the connection and try again.</p>' +
  '<p><button class="action button" data-tab="notifications">Try again</button></p>';

/**
 * The notification settings screen: a notice in the browser, the enable button while
 * notifications are not allowed, otherwise the church site's form for this device.
 */
export function notificationsView(app: SettingsContext): void {
  const { view, platform } = app;
  view.setText(REGION.title, 'Notifications');
  view.show(REGION.waiting);
  const { push } = platform;
  if (!push) {
    view.hide(REGION.waiting);
    placeContent(view, 'html', NOT_HERE);
    return;
  }
  push.hasPermission().then(
    (permitted) => (permitted ? askForForm(app, push) : askForPermission(app)),
    (error: unknown) => {
      app.log('notification permission query failed', String(error));
      notSetUp(app);
    },
  );
}

function notSetUp({ view }: SettingsContext): void {
  view.hide(REGION.waiting);
  placeContent(view, 'html', NOT_SET_UP);
}

function askForPermission({ view }: SettingsContext): void {
  view.hide(REGION.waiting);
  placeContent(view, 'html', ENABLE_BUTTON);
}

function askForForm(app: SettingsContext, push: PushClient): void {
  const { view, store, log } = app;
  const oldToken = store.read('oldToken');
  const fetched = push.getToken();
  // The page view keeps what it held until the church site's form arrives.
  view.hide(REGION.waiting);
  placeContent(view, 'html', undefined);
  fetched
    .then(
      (pushToken) => pushToken,
      (error: unknown) => {
        log('push token fetch failed', String(error));
        notSetUp(app);
        return undefined;
      },
    )
    .then(async (pushToken) => {
      if (pushToken === undefined) return;
      storePushToken(store, pushToken);
      const outcome = await app.send(
        churchRequest('get-notifications-form', [
          ['token', store.read('token')],
          ['pushToken', store.read('pushToken')],
          ['oldToken', oldToken],
        ]),
      );
      if (!outcome.ok) {
        log('notification form request failed', outcome.kind, outcome.description);
        return;
      }
      const { reply } = outcome;
      view.hide(REGION.waiting);
      const message = textOf(reply.message, 'message', log);
      if (message !== undefined) view.setContent(view.popupContent(), message);
      view.show(REGION.popup);
      placeContent(view, 'html', textOf(reply.content, 'content', log));
    })
    .catch((error: unknown) => app.handleError(error, 'notification settings'));
}

/**
 * Asks the user to allow notifications, and shows the screen once the system dialog is
 * answered: built before, it would still offer the button the member just used.
 */
export function enableNotifications(app: SettingsContext): void {
  const asked = app.platform.push?.requestPermission();
  if (!asked) return app.notificationsView();
  asked
    .catch((error: unknown) => app.log('notification permission request failed', String(error)))
    .then(() => app.notificationsView());
}
