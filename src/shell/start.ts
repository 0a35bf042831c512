import type { App } from '../app';
import { offlineScreen } from '../exchange/content';
import { argsOf } from '../exchange/encode';
import { given } from '../exchange/given';
import { placeContent } from '../exchange/reply';
import { churchEndpoint, failureText, postForJson, type Reply } from '../exchange/request';
import { isOnline } from '../platform/port';
import { bindChurchSearch } from './church';

const SEARCH_SCREEN =
  '<div class="center church-search">' +
  '<img src="img/logo-small.png" class="logo-small" width="100" height="100" alt="">' +
  '<p>Type in at least 4 letters of your church name or town</p>' +
  '<p><input type="text" id="church-name" autocomplete="off" autocapitalize="none" autocorrect="off"></p>' +
  '<div id="church-placeholder"></div>' +
  '</div>';

function showInPageView(app: App, markup: string): void {
  app.view.hide('#listview');
  app.view.show('#htmlview');
  app.view.setContent('#htmlview', markup);
}

/** Decides and shows the first screen. */
export function startView(app: App): void {
  const { view, store, platform } = app;
  app.updateMyPrayer();

  const home = store.read('home');
  const menu = store.read('menu');
  if (menu) view.setContent('#ulmenu', menu);
  if (home) {
    // The stored home page, at once: no request, nothing else touched.
    view.setContent('#htmlview', home);
    return;
  }

  const churchURL = store.read('churchURL');
  const online = isOnline(platform);
  if (!churchURL) {
    view.hide('.waiting');
    view.hide('#header');
    view.empty('#ulmenu');
    view.empty('.title');
    if (online) {
      showInPageView(app, SEARCH_SCREEN);
      bindChurchSearch(app);
    } else {
      // Its Try again runs the whole start-up again.
      showInPageView(app, offlineScreen('try-again'));
    }
    return;
  }

  view.show('#header');
  const style = store.read('style');
  if (style) view.setText('#dynamicStyles', style);
  const token = store.read('token');
  const pushToken = store.read('pushToken');
  if (menu) view.setContent('#ulmenu', menu);
  if (!app.notificationTapped && online) {
    void sendHomeRequest(app, churchURL, token, pushToken);
  }
}

/** The start-up home request: its own fields, its own reply handler, no waiting indicator. */
export async function sendHomeRequest(
  app: App,
  churchURL: string,
  token: string | undefined,
  pushToken: string | undefined,
): Promise<void> {
  const args = argsOf(
    ['action', 'nv_app'],
    ['method', 'home'],
    ['token', token],
    ['pushToken', pushToken],
  );
  const outcome = await postForJson(app.platform, churchEndpoint(churchURL), args);
  // A cancelled start-up request is no failure, however the client words it.
  const aborted = !outcome.ok && (outcome.description === 'abort' || outcome.kind === 'abort');
  if (outcome.ok) {
    applyHomeReply(app, outcome.reply);
  } else if (!aborted) {
    app.log('home request failed', outcome.kind);
    app.platform.alert(failureText(outcome.kind, outcome.description));
  }
}

export function applyHomeReply(app: App, reply: Reply): void {
  const { view, store } = app;
  if (given(reply.menu)) {
    store.write('menu', String(reply.menu));
    view.setContent('#ulmenu', String(reply.menu));
  }
  // Kept for the next start; the sheet on screen stays as start-up set it.
  if (given(reply.style)) store.write('style', String(reply.style));
  if (given(reply.rota)) store.write('rota', String(reply.rota));
  view.hide('#bible-readings-streak');
  view.empty('#list');
  placeContent(app, reply.view, reply.content == null ? '' : String(reply.content));
}
