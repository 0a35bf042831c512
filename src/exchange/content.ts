import type { Context } from '../context';
import { isOnline } from '../platform/port';
import { REGION } from '../view/regions';
import { FAILURE_PAGE, offlineScreen } from '../view/screens';
import type { View } from '../view/surface';
import { given } from './given';
import type { Args } from './encode';
import type { Tickets } from './order';
import { placeContent } from './place';
import type { ReplySteps } from './reply';
import { failureText, postToChurch } from './request';

/** What `getContent` calls back: the start view, when no church is chosen. */
export interface ContentContext extends Context {
  readonly tickets: Tickets;
  /** The reply's steps; a promise only while their code is still loading. */
  replySteps(): ReplySteps | Promise<ReplySteps>;
  startView(): void;
}

/** How a request shows while it is out. */
export interface SendOptions {
  /** The waiting indicator shows until the answer is in (a tap's request). */
  readonly waiting?: boolean;
}

/** The last page's buttons and popup go before the next page. */
function clearPageControls(view: View): void {
  view.empty(REGION.buttonArea);
  view.clearPopup();
}

/** The offline screen in place of the page; its Try again raises `tab` alone. */
export function showOfflineScreen(view: View, tab: unknown): void {
  clearPageControls(view);
  view.hide(REGION.waiting);
  // Without a tab (the church choice's) Try again starts over, which asks again too.
  placeContent(view, 'html', offlineScreen(given(tab) ? tab : 'try-again'));
}

/**
 * Sends one request to the church site and applies its reply when it comes.
 * The returned promise settles once the reply (or failure) has been handled.
 */
export async function getContent(
  ctx: ContentContext,
  callerArgs?: Args,
  { waiting = false }: SendOptions = {},
): Promise<void> {
  const { view, store, platform, log } = ctx;
  const churchURL = store.read('churchURL');
  if (!churchURL) {
    clearPageControls(view);
    ctx.startView();
    return;
  }
  if (!callerArgs) {
    clearPageControls(view);
    placeContent(view, 'html', undefined);
    view.setText(REGION.pageView, FAILURE_PAGE);
    return;
  }

  // The caller's fields stay as they were: the stamp and time belong to this request.
  const args: Args = new Map(callerArgs);
  const lastmodified = store.read('lastmodified');
  args.set('seconds_since_epoch', Math.floor(Date.now() / 1000));
  args.set('lastmodified', lastmodified ? lastmodified : 1);

  if (!isOnline(platform)) {
    showOfflineScreen(view, args.get('tab'));
    return;
  }

  const ticket = ctx.tickets.pageRequest();
  const sending = postToChurch(platform, churchURL, args);
  // Changed once the request is out: the same frame shows them, and the wire waits for none.
  clearPageControls(view);
  if (waiting) view.show(REGION.waiting);
  const outcome = await sending;
  // Written once the answer is in, so that the line costs the tap nothing.
  log('request', args.get('method'));
  if (!ticket.sameSession()) {
    log('answer from before sign-out or a change of church dropped');
    return;
  }
  if (!outcome.ok) {
    log('request failed', outcome.kind, outcome.description);
    // The screen stays as it was, but nothing is awaited any more.
    if (ticket.latest()) view.hide(REGION.waiting);
    platform.alert(failureText(outcome.kind, outcome.description));
    return;
  }
  // A reply overtaken by a later page request keeps its state, not its page.
  try {
    const found = ctx.replySteps();
    const steps = 'then' in found ? await found : found;
    steps.applyReply(ctx, outcome.reply, ticket.latest());
  } catch (error) {
    // No reply may leave the app looking busy or stop the next tap.
    view.hide(REGION.waiting);
    ctx.handleError(error, 'reply');
  }
}
