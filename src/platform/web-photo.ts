/**
 * The browser's photo picker: a file chooser for pictures, the chosen one drawn upright and
 * scaled to fit the asked size, and encoded as JPEG, as the phone's picker returns it.
 */

import type { PhotoOptions } from './port';

/** The largest size of the same shape within the box; a smaller picture keeps its size. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file chooser; the chosen file, or null when the user cancels. */
type FileChooser = (doc: Document) => Promise<File | null>;

// A browser that does not report a cancelled choice leaves its chooser open: the next
// choice closes it as cancelled, so no chooser is left behind.
function fileChooser(): FileChooser {
  let closeOpen: (() => void) | undefined;
  return (doc) => {
    closeOpen?.();
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (file: File | null) => {
        if (closeOpen === cancel) closeOpen = undefined;
        input.remove();
        resolve(file);
      };
      const cancel = () => done(null);
      closeOpen = cancel;
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      doc.body.append(input);
      input.click();
    });
  };
}

async function decode(file: File, upright: boolean): Promise<ImageBitmap> {
  // Some systems give no type for some pictures: those are tried all the same.
  if (file.type && !file.type.startsWith('image/')) throw new Error('This file is not a picture.');
  try {
    // From the picture's own orientation mark, so a photo taken sideways comes out upright.
    return await createImageBitmap(file, { imageOrientation: upright ? 'from-image' : 'none' });
  } catch {
    throw new Error('This picture could not be read.');
  }
}

/** A photo picker for one platform: base64 JPEG text without the data URL prefix, or null. */
export function photoPicker(): (doc: Document, options: PhotoOptions) => Promise<string | null> {
  const chooseFile = fileChooser();
  return async (doc, options) => pickPhoto(doc, options, await chooseFile(doc));
}

async function pickPhoto(
  doc: Document,
  options: PhotoOptions,
  file: File | null,
): Promise<string | null> {
  if (!file) return null;
  const bitmap = await decode(file, options.correctOrientation);
  const size = fitWithin(bitmap.width, bitmap.height, options.width, options.height);
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures.');
  // JPEG has no transparency: what a PNG leaves clear comes out white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', options.quality / 100);
  return url.slice(url.indexOf(',') + 1);
}
