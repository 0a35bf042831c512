import type { Context } from '../context';
import { isOnline } from '../platform/port';
import { REGION } from '../view/regions';
import { FAILURE_PAGE, offlineScreen } from '../view/screens';
import { given } from './given';
import type { Args } from './encode';
import { pageRequest } from './order';
import { applyReply, placeContent } from './reply';
import { failureText, postToChurch } from './request';

/** What `getContent` calls back: the start view, when no church is chosen. */
export interface ContentContext extends Context {
  startView(): void;
}

/**
 * Sends one request to the church site and applies its reply when it comes.
 * The returned promise settles once the reply (or failure) has been handled.
 */
export async function getContent(ctx: ContentContext, args?: Args): Promise<void> {
  const { view, store, platform, log } = ctx;
  view.empty(REGION.buttonArea);
  view.clearPopup();

  const churchURL = store.read('churchURL');
  if (!churchURL) {
    ctx.startView();
    return;
  }
  if (!args) {
    placeContent(view, 'html', undefined);
    view.setText(REGION.pageView, FAILURE_PAGE);
    return;
  }

  const lastmodified = store.read('lastmodified');
  args.set('seconds_since_epoch', Math.floor(Date.now() / 1000));
  args.set('lastmodified', lastmodified ? lastmodified : 1);

  if (!isOnline(platform)) {
    view.hide(REGION.waiting);
    // Without a tab (the church choice's) Try again starts over, which asks again too.
    const tab = args.get('tab');
    placeContent(view, 'html', offlineScreen(given(tab) ? tab : 'try-again'));
    return;
  }

  const ticket = pageRequest();
  const outcome = await postToChurch(platform, churchURL, args);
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
    applyReply(ctx, outcome.reply, ticket.latest());
  } catch (error) {
    // No reply may leave the app looking busy or stop the next tap.
    log('reply not applied in full', String(error));
    view.hide(REGION.waiting);
  }
}
