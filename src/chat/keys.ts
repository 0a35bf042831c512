import { bind } from '../view/bindings';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';

/**
 * A desktop's keyboard sends a chat message with Enter (Shift+Enter for a new line); a
 * phone's Enter key stays a new line, as in the phone's own messaging apps.
 */
const desktopKeyboard = (doc: Document): boolean =>
  doc.defaultView?.matchMedia?.('(hover: hover) and (pointer: fine)').matches ?? false;

const MESSAGE_FIELD = '.input-msg';
const bound = new WeakSet<Document>();

/** Binds the message field's Enter once per page, when a chat first shows its send area. */
export function bindSendKey(view: View): void {
  const doc = view.doc;
  if (bound.has(doc)) return;
  bound.add(doc);
  bind(doc, 'keydown', MESSAGE_FIELD, (field, event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing || !desktopKeyboard(doc)) return;
    event.preventDefault();
    (view.first(REGION.chatReply) as HTMLElement | undefined)?.click();
    (field as HTMLElement).focus();
  });
}
