import type { Args } from '../exchange/encode';
import type { Tickets } from '../exchange/order';
import { placeContent } from '../exchange/place';
import { givenText, textOf } from '../exchange/replytext';
import { churchRequest, failureText, type ReplyOutcome } from '../exchange/request';
import type { HomeReply } from '../exchange/wire';
import { isOnline } from '../platform/port';
import { dropUnusableChurch } from '../state/church';
import { REGION } from '../view/regions';
import { offlineScreen } from '../view/screens';
import type { ChurchContext } from './church';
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
  const outcome = await ctx.send<HomeReply>(args);
  if (!ticket.sameSession()) return;
  // A cancelled start-up request is no failure, however the client words it.
  const aborted = !outcome.ok && (outcome.description === 'abort' || outcome.kind === 'abort');
  if (outcome.ok) {
    applyHomeReply(ctx, outcome.reply, ticket.latest());
  } else if (!aborted) {
    ctx.log('home request failed', outcome.kind);
    ctx.platform.alert(failureText(outcome.kind, outcome.description));
  }
}

function applyHomeReply(ctx: StartContext, reply: HomeReply, page: boolean): void {
  const { view, store, log } = ctx;
  const menu = givenText(reply.menu, 'menu', log);
  if (menu !== undefined) {
    store.write('menu', menu);
    view.setContent(REGION.menuList, menu);
  }
  // Kept for the next start; the sheet on screen stays as start-up set it.
  const style = givenText(reply.style, 'style', log);
  if (style !== undefined) store.write('style', style);
  const rota = givenText(reply.rota, 'rota', log);
  if (rota !== undefined) store.write('rota', rota);
  // A tapped notification, or the user, opened a page while this was on its way: it stays.
  if (ctx.notificationTapped || !page) return;
  view.hide(REGION.streak);
  view.empty(REGION.list);
  // Absent content empties the page view; content of the wrong type leaves it as it is.
  const content = reply.content === undefined ? '' : textOf(reply.content, 'content', log);
  placeContent(view, reply.view, content);
}
