import type { App } from '../app';
import { isOnline } from '../platform/port';
import { attrText } from '../view/markup';
import { given } from './given';
import type { Args } from './encode';
import { applyReply, placeContent } from './reply';
import { churchEndpoint, failureText, postForJson } from './request';

/**
 * The offline screen; its "Try again" raises the request's own `tab` again. A request
 * without one (the church choice's) starts the app over instead, which asks again too.
 */
export function offlineScreen(tab: unknown): string {
  const again = given(tab) ? tab : 'try-again';
  return (
    '<p>Please turn on WI-FI</p>' +
    '<p><button class="button action blue" data-tab="native-settings">Device Settings</button></p>' +
    `<p><button class="button action green" data-tab="${attrText(again)}">Try again</button></p>`
  );
}

/**
 * Sends one request to the church site and applies its reply when it comes.
 * The returned promise settles once the reply (or failure) has been handled.
 */
export async function getContent(app: App, args?: Args): Promise<void> {
  const { view, store, platform } = app;
  view.empty('#button');
  view.clearPopup();

  const churchURL = store.read('churchURL');
  if (!churchURL) {
    app.startView();
    return;
  }
  if (!args) {
    placeContent(app, 'html', undefined);
    view.setText('#htmlview', 'Oopsie, something went wrong');
    return;
  }

  const lastmodified = store.read('lastmodified');
  args.set('seconds_since_epoch', Math.floor(Date.now() / 1000));
  args.set('lastmodified', lastmodified ? lastmodified : 1);

  if (!isOnline(platform)) {
    view.hide('.waiting');
    placeContent(app, 'html', offlineScreen(args.get('tab')));
    return;
  }

  app.log('request', args.get('method'));
  const outcome = await postForJson(platform, churchEndpoint(churchURL), args);
  if (!outcome.ok) {
    app.log('request failed', outcome.kind, outcome.description);
    platform.alert(failureText(outcome.kind, outcome.description));
    return;
  }
  applyReply(app, outcome.reply);
}
