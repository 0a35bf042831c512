import { given } from '../exchange/given';
import { attrText, escapeText } from '../view/markup';

/** A chat message as push intake hands it over; every value may be missing. */
export interface ChatRecord {
  title?: unknown;
  message?: unknown;
  sender?: unknown;
  sendTimestamp?: unknown;
  chat_id?: unknown;
  image?: unknown;
  tap?: unknown;
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/** Typed text as markup that shows it exactly as typed, its line breaks kept. */
export function typedText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

const picture = (src: unknown): string =>
  given(src) ? `<img src="${attrText(src)}" alt="photo"><br>` : '';

/**
 * A message that came in by push. Its text is the church site's markup; the sender and time
 * are text. A missing sender or
 * time is left out with its space, and with neither the signature line goes too.
 */
export function incomingBubble(record: ChatRecord): string {
  const signature = [record.sender, record.sendTimestamp]
    .filter(given)
    .map((part) => escapeText(text(part)))
    .join(' ');
  return (
    '<div class="nv-message-blue"><div class="nv-message-content">' +
    picture(record.image) +
    text(record.message) +
    (signature ? `<br>${signature}` : '') +
    '</div></div>'
  );
}

/**
 * The member's own reply, shown before the church site has it. Without a stored name the
 * signature holds the time alone.
 */
export function ownBubble(typed: string, photo: string, name: string | undefined, when: string) {
  const signature = [name, when]
    .filter(given)
    .map((part) => typedText(part as string))
    .join(' ');
  return (
    '<div class="nv-message-orange"><div class="nv-message-content">' +
    picture(photo) +
    typedText(typed) +
    `<div class="nv-message-timestamp-right">${signature}</div>` +
    '</div></div>'
  );
}
