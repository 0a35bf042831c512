import { bind } from '../view/bindings';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';

/** Photos in chat bubbles: the bubble is 80 % of a phone's width, so a tap shows it whole. */
const isBubblePhoto = (el: Element): boolean =>
  el.tagName === 'IMG' && el.closest('.nv-message-content') !== null;

/**
 * A tapped bubble photo opens full screen in a modal dialog, which keeps the focus inside
 * and closes with its button, a tap anywhere or Escape.
 */
export function bindPhotoViewer(view: View): void {
  bind(view.first(REGION.rendered), 'click', isBubblePhoto, (photo) => {
    const doc = view.doc;
    const dialog = doc.createElement('dialog');
    dialog.className = 'photo-viewer';
    dialog.setAttribute('aria-label', 'Photo');
    const whole = doc.createElement('img');
    whole.src = (photo as HTMLImageElement).src;
    whole.alt = photo.getAttribute('alt') ?? '';
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    dialog.append(whole, close);
    dialog.addEventListener('click', () => dialog.close());
    dialog.addEventListener('close', () => dialog.remove());
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    close.focus();
  });
}
