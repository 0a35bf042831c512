import { bind } from '../view/bindings';
import { REGION } from '../view/regions';
import type { View } from '../view/surface';

/** Photos in chat bubbles: the bubble is 80 % of a phone's width, so a tap shows it whole. */
const isBubblePhoto = (el: Element): boolean =>
  el.tagName === 'IMG' && el.closest('.nv-message-content') !== null;

/** A tapped bubble photo opens full screen; the viewer loads on the first tap. */
export function bindPhotoViewer(view: View): void {
  bind(view.first(REGION.rendered), 'click', isBubblePhoto, (photo) => {
    import('./photo-viewer')
      .then((viewer) => viewer.openPhoto(view, photo))
      .catch((error: unknown) => view.doc.defaultView?.console.error(error));
  });
}
