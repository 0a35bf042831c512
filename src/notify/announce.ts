import { attrText } from '../view/markup';
import type { PushFields } from './fields';
import { text, type Language } from './texts';

/** A tappable entry for the popup; `role` and `tabindex` let screen readers reach it. */
const entry = (attrs: string, inner: string): string =>
  `<span class="action" role="button" tabindex="0"${attrs}>${inner}</span>`;

/**
 * The popup's announcement of a push message: inbox and chat messages name their
 * screens, any other category is the action whose page the body belongs to.
 */
export function announcement(fields: PushFields, language: Language): string {
  const { category } = fields;
  if (category === 'message') return entry(' data-tab="message"', text(language, 'new-message'));
  if (category === 'chat') {
    // Without a chat id there is no thread to open, but the list of chats shows it.
    if (fields.chatID === undefined)
      return entry(' data-tab="chats-list"', text(language, 'chat-message'));
    return entry(
      ` data-tab="show-chat" data-id="${attrText(fields.chatID)}"`,
      text(language, 'chat-message'),
    );
  }
  // Without a category there is no page to open: tapping it only closes the popup.
  const tab = category === undefined ? '' : ` data-tab="${attrText(category)}"`;
  return entry(tab, fields.body ?? '');
}
