import type { Context } from '../context';
import { part } from '../lazy';
import type { BindingRow } from '../view/bindings';
import { REGION } from '../view/regions';

/**
 * A desktop's keyboard sends a chat message with Enter (Shift+Enter for a new line); a
 * phone's Enter key stays a new line, as in the phone's own messaging apps.
 */
const desktopKeyboard = (doc: Document): boolean =>
  doc.defaultView?.matchMedia?.('(hover: hover) and (pointer: fine)').matches ?? false;

/** The full-screen photo of a chat bubble, loaded once a chat shows. */
export const photoViewer = part(() => import('./photo-viewer'), 'photo viewer');

/** Photos in chat bubbles: the bubble is 80 % of a phone's width, so a tap shows it whole. */
const isBubblePhoto = (el: Element): boolean =>
  el.tagName === 'IMG' && el.closest('.nv-message-content') !== null;

/**
 * What only a chat on screen needs, bound when a chat first shows its send area: the
 * message field's Enter and the bubbles' photos.
 */
export const chatShownBindings: readonly BindingRow<Context>[] = [
  {
    region: 'document',
    type: 'keydown',
    filter: '.input-msg',
    handler: ({ view }, field, event) => {
      const key = event as KeyboardEvent;
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing || !desktopKeyboard(view.doc)) {
        return;
      }
      event.preventDefault();
      (view.first(REGION.chatReply) as HTMLElement | undefined)?.click();
      (field as HTMLElement).focus();
    },
  },
  {
    region: REGION.rendered,
    type: 'click',
    filter: isBubblePhoto,
    handler: ({ view, loaders }, photo) =>
      loaders.run(photoViewer, (viewer) => viewer.openPhoto(view, photo)),
  },
];
