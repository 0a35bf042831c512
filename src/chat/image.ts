import { REGION } from '../view/regions';
import type { Context } from '../context';

/** Asked of the picker on every call: a small upright JPEG from the photo library. */
export const PHOTO_OPTIONS = {
  source: 'library',
  quality: 50,
  width: 300,
  height: 200,
  correctOrientation: true,
} as const;

/**
 * Lets the member pick a photo and parks it in the picture element, where the chat reply
 * and the forms pick it up. Every picker opens the library, whatever `source` names. The
 * picture is kept as a data URL, so that the preview and the bubble can show it and every
 * consumer receives the same text on every platform.
 */
export async function getImage(ctx: Context, source: string): Promise<void> {
  const { view, platform } = ctx;
  if (!platform.pickPhoto) {
    ctx.log('no photo picker here', source);
    return;
  }
  let base64: string | null;
  try {
    base64 = await platform.pickPhoto(PHOTO_OPTIONS);
  } catch (error) {
    platform.alert(`Oopsie ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (base64 === null) return;
  const picture = view.first('#image');
  const url = `data:image/jpeg;base64,${base64}`;
  view.setAttr(picture, 'src', url);
  view.setAttr(picture, 'data-base64', url);
  view.show(picture);
  view.show('#get-image');
  view.setStyle(REGION.sendArea, 'height', 250);
  view.scrollTo(REGION.rendered, (view.scrollHeight(REGION.rendered) ?? 0) + 75, 'smooth');
}
