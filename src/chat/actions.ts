import type { Context } from '../context';
import { given } from '../exchange/given';
import { REGION } from '../view/regions';
import { ownBubble } from './bubbles';
import { appendBubble, drawThread, scrollThreads, threadElement, threadView } from './thread';

// A button like every back control of the header, so the keyboard reaches it.
const BACK_TO_LIST =
  '<button type="button" class="action" data-tab="chats-list">' +
  '<img src="img/navigation-back.svg" width="40" height="40" alt="back to chats"></button> ';

/**
 * Marks a chat read and, when its thread is kept on the phone, shows it with the chat's
 * title in the header. True when it showed a stored thread.
 */
export function showStoredChat(ctx: Context, id: string): boolean {
  const { view, store } = ctx;
  const thread = store.read(`chat${id}`);
  const badge = store.readCount('chat-badge') - store.readCount(`messageCount${id}`);
  store.write('chat-badge', badge);
  view.setText('#chat-badge', String(badge));
  store.write(`messageCount${id}`, 0);
  view.hide(`#count-${id}`);
  if (!thread) return false;

  const titles = store.readJson<Record<string, unknown>>('chats_list');
  const title = titles && typeof titles === 'object' ? titles[id] : undefined;
  const header = view.first(REGION.headerLine);
  if (header && given(title)) {
    view.setContent(view.all(REGION.title, header), BACK_TO_LIST + String(title));
  }
  view.setContent(REGION.pageView, threadView(id, ''));
  const el = threadElement(view, id);
  if (el) drawThread(view, el, thread);
  view.scrollTo(view.all(REGION.messageContainer), view.scrollHeight(el) ?? 0, 'smooth');
  return true;
}

/** What the member sends: read from the send area. */
export interface ChatReply {
  chatId: string;
  message: string;
  image: string;
}

/**
 * Shows the member's reply at once as their own bubble, at the end of the stored thread and
 * of the thread on screen; a reply with neither text nor photo shows nothing.
 */
export function echoReply(ctx: Context, reply: ChatReply, when = new Date().toLocaleString()) {
  const { view, store } = ctx;
  const { chatId, message, image } = reply;
  if (message === '' && image === '') return;
  view.hide(view.all('.empty-message', view.first(REGION.rendered)));
  const stored = store.read(`chat${chatId}`);
  const el = threadElement(view, chatId);
  if (!stored && el) drawThread(view, el, '');
  const before = stored ?? '';
  const bubble = ownBubble(message, image, store.read('name'), when);
  store.write(`chat${chatId}`, before + bubble);
  if (el) appendBubble(view, el, before, bubble);
  view.hide('#get-image');
  view.setStyle(REGION.sendArea, 'height', 60);
  scrollThreads(view);
}
