import type { PushMessage } from '../platform/port';
import type { Store } from '../state/store';
import { escapeText } from '../view/markup';
import { pushField } from './fields';

/**
 * One inbox item. Only the body is the church's markup: the title, sender and time are text. The text must come out the same for the same message every time:
 * the duplicate guard compares whole items. A missing title leaves out the heading and a
 * missing sender and time leave out the signature line, rather than showing empty ones.
 */
export function inboxItem(message: PushMessage): string {
  const title = pushField(message, 'title');
  const body = pushField(message, 'body') ?? '';
  const signature = [pushField(message, 'senderName'), pushField(message, 'sendTimestamp')]
    .filter((part) => part !== undefined)
    .map(escapeText)
    .join(' ');
  return (
    '<li class="ui-li-static ui-body-inherit messageItem">' +
    (title === undefined ? '' : `<h3>${escapeText(title)}</h3>`) +
    body +
    (signature === '' ? '' : ` <br/><em>${signature}</em>`) +
    '</li>'
  );
}

/** Unwraps the first paragraph of the stored inbox: one step on every new message. */
export function cleanUp(inbox: string): string {
  return inbox.replace('<p>', '').replace('</p>', '<br/>');
}

/** Files an inbox message; the same message twice in a row is kept once. */
export function storeMessage(store: Store, message: PushMessage): void {
  const stored = store.read('messages');
  const inbox = stored ? cleanUp(stored) : '';
  const item = inboxItem(message);
  const last = store.read('lastMessage');
  store.write('messages', last === item ? inbox : item + inbox);
  store.write('lastMessage', item);
}
