import type { Ticket } from '../exchange/order';
import { placeContent } from '../exchange/place';
import { givenText, textOf } from '../exchange/replytext';
import { failureText, type ReplyOutcome } from '../exchange/request';
import type { HomeReply } from '../exchange/wire';
import { REGION } from '../view/regions';
import type { StartContext } from './start';

/** Applies the start-up home request's answer, or tells its failure. */
export function homeAnswered(
  ctx: StartContext,
  outcome: ReplyOutcome<HomeReply>,
  ticket: Ticket,
): void {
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
