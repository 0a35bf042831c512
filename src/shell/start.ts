import type { Args } from '../exchange/encode';
import type { Tickets } from '../exchange/order';
import { placeContent } from '../exchange/place';
import { churchRequest, type ReplyOutcome } from '../exchange/request';
import type { HomeReply } from '../exchange/wire';
import { part } from '../lazy';
import { isOnline } from '../platform/port';
import { dropUnusableChurch } from '../state/church';
import { REGION } from '../view/regions';
import { offlineScreen } from '../view/screens';
import type { ChurchContext } from './church';
import { takePlaced } from './early';
import { showChurchSearch } from './search';

/** What start-up uses beyond the church search. */
export interface StartContext extends ChurchContext {
  /** Set when a tapped notification launched the app: its own action asks for the page. */
  readonly notificationTapped: boolean;
  readonly tickets: Tickets;
  updateMyPrayer(): void;
  send<R>(args: Args): Promise<ReplyOutcome<R>>;
}

/** Decides and shows the first screen. */
export function startView(ctx: StartContext): void {
  const { view, store, platform } = ctx;
  dropUnusableChurch(store, ctx.log);
  ctx.updateMyPrayer();

  const home = store.read('home');
  const menu = store.read('menu');
  const placed = takePlaced(view.doc);
  if (home && placed?.home === home && placed.menu === menu) {
    // Kept as the page's script put them up, with the keyboard stops it left to start-up.
    view.makeOperable(REGION.menuList);
    view.makeOperable(REGION.pageView);
    return;
  }
  // Put up from a store that has changed since: this start-up draws its own screen.
  if (placed) view.empty(REGION.pageView);
  if (menu) view.setContent(REGION.menuList, menu);
  if (home) {
    // The stored home page, at once: no request, nothing else touched.
    view.setContent(REGION.pageView, home);
    return;
  }

  const churchURL = store.read('churchURL');
  const online = isOnline(platform);
  if (!churchURL) {
    view.hide(REGION.waiting);
    view.hide(REGION.header);
    view.empty(REGION.menuList);
    view.empty(REGION.title);
    if (online) {
      showChurchSearch(ctx);
    } else {
      // Its Try again runs the whole start-up again.
      placeContent(view, 'html', offlineScreen('try-again'));
    }
    return;
  }

  view.show(REGION.header);
  const style = store.read('style');
  if (style) view.setText(REGION.styles, style);
  const token = store.read('token');
  const pushToken = store.read('pushToken');
  if (!ctx.notificationTapped && online) void sendHomeRequest(ctx, token, pushToken);
}

/** The answer to the start-up home request: only a start without a stored home page asks. */
export const homeCode = part(() => import('./home'), 'home page answer');

/** The start-up home request: its own fields, its own reply handler, no waiting indicator. */
async function sendHomeRequest(
  ctx: StartContext,
  token: string | undefined,
  pushToken: string | undefined,
): Promise<void> {
  const args = churchRequest('home', [
    ['token', token],
    ['pushToken', pushToken],
  ]);
  const ticket = ctx.tickets.sideRequest();
  const sending = ctx.send<HomeReply>(args);
  // Fetched while the request is out, so that the answer finds it there.
  ctx.loaders.preload(homeCode);
  const outcome = await sending;
  if (!ticket.sameSession()) return;
  ctx.loaders.run(homeCode, (home) => home.homeAnswered(ctx, outcome, ticket));
}
