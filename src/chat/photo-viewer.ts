import type { View } from '../view/surface';

/**
 * Shows a photo full screen in a modal dialog, which keeps the focus inside and closes
 * with its button, a tap anywhere or Escape.
 */
export function openPhoto(view: View, photo: Element): void {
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
}
