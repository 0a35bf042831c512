import type { Context } from '../context';
import { isChatId } from '../state/keys';
import { incomingBubble, type ChatRecord } from './bubbles';
import { growThread, scrollThreads, threadElement } from './thread';

/**
 * Files a chat message that came in by push: counted, added to its stored thread and, when
 * that thread is on screen, shown at its end. A message the user tapped from the background
 * was filed when it arrived. One without a chat id (or with one no church site gives) belongs to no thread the user could
 * open, so it is neither stored nor counted.
 */
export function chatMessageHandle(ctx: Context, record: ChatRecord): void {
  const { store, view } = ctx;
  if (record.tap === 'background') return;
  const id = record.chat_id == null ? '' : String(record.chat_id);
  if (!isChatId(id)) {
    ctx.log('chat message without a chat id left unfiled', id);
    return;
  }
  store.write(`messageCount${id}`, store.readCount(`messageCount${id}`) + 1);
  const before = store.read(`chat${id}`) ?? '';
  const bubble = incomingBubble(record);
  store.write(`chat${id}`, before + bubble);
  const badge = store.readCount('chat-badge') + 1;
  store.write('chat-badge', badge);
  view.setText('#chat-badge', String(badge));
  view.show('#chat-badge');
  const el = threadElement(view, id);
  if (el) growThread(view, el, before, bubble);
  scrollThreads(view);
}
